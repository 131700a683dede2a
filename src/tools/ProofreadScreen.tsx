import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function ProofreadScreen() {
  return <UnfinishedScreen name="ProofreadScreen" requireLoginFor="/tools/proofread" />;
}
