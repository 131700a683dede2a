export { ProofreadScreen as default } from '@/frame/shell/screens';
