export { HumanizeScreen as default } from '@/frame/shell/screens';
