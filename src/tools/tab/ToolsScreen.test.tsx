import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { HANDWRITING_URL } from '@/frame/client/config';
import { testConfig } from '@/testing/config';
import { renderWithProviders } from '@/testing/render';
import { TAB_BAR_HEIGHT, tabBarBottomOffset } from '@/ui/tabs/useTabBarSpace';
import { ToolsScreen } from './ToolsScreen';

const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const ENTRIES: [string, unknown][] = [
  ['步骤写作', '/tools/smart-writer'],
  ['提示词库', '/prompts'],
  ['优化提示词', '/tools/prompt-optimize'],
  ['润色改写', '/tools/polish'],
  ['纠错', '/tools/proofread'],
  ['事实核查', '/tools/fact-check'],
  ['会议纪要', '/tools/meeting-minutes'],
  ['降低 AIGC 率', '/tools/humanize'],
  ['原创度检测', '/tools/originality'],
  ['字数压缩', '/tools/compress'],
  ['公文导航', '/tools/doc-nav'],
  ['AI 流程白板', '/tools/ai-flowboard'],
  ['AI 文字转信息图', '/tools/ai-infographic'],
  ['字迹转手写', { pathname: '/webview', params: { url: HANDWRITING_URL, title: '字迹转手写' } }],
];

afterEach(() => {
  testConfig.REVIEW_MODE = false;
  mockRouter.push.mockClear();
});

test.each([
  ['signed out', false, false],
  ['signed in, review mode', true, true],
])('%s: the three sections in order, and every entry opens its own screen', async (_name, signedIn, review) => {
  testConfig.REVIEW_MODE = review;
  await renderWithProviders(<ToolsScreen />, { signedIn });
  expect(['核心功能', '文字处理', '好用工具', '文思泉涌等大屏编辑工具请在电脑端使用'].every((t) => screen.getByText(t))).toBe(true);
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(ENTRIES.map(([title]) => title));
  for (const [title] of ENTRIES) fireEvent.press(screen.getByLabelText(title));
  expect(mockRouter.push.mock.calls).toEqual(ENTRIES.map(([, target]) => [target]));
});

test('the scroll ends clear of the floating tab bar', async () => {
  await renderWithProviders(<ToolsScreen />);
  const column = StyleSheet.flatten(screen.getByTestId('screen-ToolsScreen').props.contentContainerStyle);
  expect(column.paddingBottom).toBe(TAB_BAR_HEIGHT + tabBarBottomOffset(0) + 10 + 16);
});
