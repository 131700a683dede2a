export { AiInfographicScreen as default } from '@/diagrams/AiInfographicScreen';
