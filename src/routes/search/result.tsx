export { SearchResultScreen as default } from '@/frame/shell/screens';
