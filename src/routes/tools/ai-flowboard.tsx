export { AiFlowboardScreen as default } from '@/diagrams/AiFlowboardScreen';
