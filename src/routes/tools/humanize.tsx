export { HumanizeScreen as default } from '@/tools/humanize/HumanizeScreen';
