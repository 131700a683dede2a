import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function UserAgreementScreen() {
  return <UnfinishedScreen name="UserAgreementScreen" />;
}
