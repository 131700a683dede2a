export { SearchResultScreen as default } from '@/library/SearchResultScreen';
