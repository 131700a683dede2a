export { GuideListScreen as default } from '@/frame/shell/screens';
