export { PromptOptimizeScreen as default } from '@/tools/prompt/PromptOptimizeScreen';
