export { KnowledgeListScreen as default } from '@/me/KnowledgeListScreen';
