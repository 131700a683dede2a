export { PromptOptimizeScreen as default } from '@/frame/shell/screens';
