export { ExpertsScreen as default } from '@/agents/ExpertsScreen';
