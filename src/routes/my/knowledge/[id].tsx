export { KnowledgeDetailScreen as default } from '@/frame/shell/screens';
