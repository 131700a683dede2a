export { DocNavScreen as default } from '@/tools/docNav/DocNavScreen';
