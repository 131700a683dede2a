import { screen, within } from '@testing-library/react-native';
import { HARMONY_LISTING_NAME } from '@/frame/client/config';
import { renderWithProviders } from '@/testing/render';
import { PrivacyPolicyScreen } from '@/me/PrivacyPolicyScreen';
import { UserAgreementScreen } from '@/me/UserAgreementScreen';
import { MarkdownScreen } from './MarkdownScreen';
import { PRIVACY_POLICY_TEXT } from './privacyPolicyText';

let mockParams: Record<string, string | string[]> = {};
jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn(), canGoBack: () => false, replace: jest.fn() }),
  useLocalSearchParams: () => mockParams,
}));
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

/** Everything the card draws, as one text. */
const body = () =>
  within(screen.getByTestId('legal-text'))
    .queryAllByText(/./)
    .filter((t) => typeof t.props.children === 'string')
    .map((t) => t.props.children)
    .join('');

test('a shipped text is drawn as written: no curly quotes, dashes or marks made up by the parser', async () => {
  await renderWithProviders(<MarkdownScreen title="说明" content={'"直引号" -- 破折号 (c) ... \'单引号\''} />);
  expect(body()).toBe('"直引号" -- 破折号 (c) ... \'单引号\'');
  expect(screen.getByText('Quorvel说明')).toBeTruthy();
  expect(screen.getByText('如对本说明有疑问，可在「我的 → 联系客服」联系我们')).toBeTruthy();
});

test.each([
  ['no query', {}, 'Quorvel'],
  ['a Harmony market with blanks around it', { market: ' HarmonyOS ' }, HARMONY_LISTING_NAME],
  ['xiaomi first, android never consulted', { market: 'xiaomi', channel: 'android' }, 'Quorvel'],
])('the privacy policy with %s: the app named in its body only', async (_n, params, name) => {
  mockParams = params;
  await renderWithProviders(<PrivacyPolicyScreen />);
  const scope = PRIVACY_POLICY_TEXT.split('\n').find((l) => l.includes('《Quorvel》'))!;
  expect(body()).toContain(scope.replace('Quorvel', name));
  expect(screen.getByText('Quorvel隐私政策')).toBeTruthy();
  expect(screen.getByText('如对本隐私政策有疑问，可在「我的 → 联系客服」联系我们')).toBeTruthy();
});

test('the user agreement: its headings drawn, its foot line naming the page', async () => {
  await renderWithProviders(<UserAgreementScreen />);
  expect(screen.getByText('Quorvel用户协议')).toBeTruthy();
  expect(screen.getByText('开篇提示')).toBeTruthy();
  expect(body()).not.toMatch(/^#|\n## /);
  expect(screen.getByText('如对本用户协议有疑问，可在「我的 → 联系客服」联系我们')).toBeTruthy();
});
