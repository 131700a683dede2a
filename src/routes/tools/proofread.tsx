export { ProofreadScreen as default } from '@/tools/proofread/ProofreadScreen';
