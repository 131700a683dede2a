export { GuideListScreen as default } from '@/library/GuideListScreen';
