export { DocNavScreen as default } from '@/tools/DocNavScreen';
