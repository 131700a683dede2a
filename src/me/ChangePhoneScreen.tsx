import { UnfinishedScreen } from '@/frame/UnfinishedScreen';

export function ChangePhoneScreen() {
  return <UnfinishedScreen name="ChangePhoneScreen" />;
}
