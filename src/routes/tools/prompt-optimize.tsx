export { PromptOptimizeScreen as default } from '@/tools/PromptOptimizeScreen';
