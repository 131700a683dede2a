export { GuideArticleScreen as default } from '@/library/GuideArticleScreen';
