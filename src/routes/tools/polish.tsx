export { PolishScreen as default } from '@/frame/shell/screens';
