export { AiFlowboardScreen as default } from '@/frame/shell/screens';
