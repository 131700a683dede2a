import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function ProofreadScreen() {
  return <UnfinishedScreen name="ProofreadScreen" requireLoginFor="/tools/proofread" />;
}
