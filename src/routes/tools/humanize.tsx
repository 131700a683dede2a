export { HumanizeScreen as default } from '@/tools/HumanizeScreen';
