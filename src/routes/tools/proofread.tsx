export { ProofreadScreen as default } from '@/tools/ProofreadScreen';
