export { ExpertsScreen as default } from '@/frame/shell/screens';
