import { UnfinishedScreen } from '@/frame/shell/UnfinishedScreen';

export function ChangePhoneScreen() {
  return <UnfinishedScreen name="ChangePhoneScreen" />;
}
