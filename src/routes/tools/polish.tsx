export { PolishScreen as default } from '@/tools/polish/PolishScreen';
