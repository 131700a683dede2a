export { KnowledgeDetailScreen as default } from '@/me/KnowledgeDetailScreen';
