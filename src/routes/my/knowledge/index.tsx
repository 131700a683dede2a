export { KnowledgeListScreen as default } from '@/frame/shell/screens';
