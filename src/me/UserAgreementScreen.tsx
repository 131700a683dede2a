import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function UserAgreementScreen() {
  return <UnfinishedScreen name="UserAgreementScreen" />;
}
