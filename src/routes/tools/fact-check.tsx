export { FactCheckScreen as default } from '@/frame/shell/screens';
