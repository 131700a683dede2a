export { GuideArticleScreen as default } from '@/frame/shell/screens';
