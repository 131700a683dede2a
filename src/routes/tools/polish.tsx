export { PolishScreen as default } from '@/tools/PolishScreen';
