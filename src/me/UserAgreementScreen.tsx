import { MarkdownScreen } from '@/me/legal/MarkdownScreen';
import { USER_AGREEMENT_TEXT } from '@/me/legal/userAgreementText';

export function UserAgreementScreen() {
  return <MarkdownScreen title="用户协议" content={USER_AGREEMENT_TEXT} testID="screen-UserAgreementScreen" />;
}
