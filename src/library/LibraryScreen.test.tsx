import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PRODUCT_MANUAL_URL, VIDEO_COURSE_URL } from '@/frame/client/config';
import { LibraryScreen } from '@/library/LibraryScreen';
import { PHONE_METRICS } from '@/testing/render';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };

jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useSegments: () => ['(tabs)', 'library'],
}));
// Glyph fonts load asynchronously and would redraw outside act; a plain host element serves.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Keyboard, 'dismiss');
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <LibraryScreen />
    </SafeAreaProvider>,
  );
});
afterEach(() => jest.restoreAllMocks());

const box = () => screen.getByLabelText('搜索内容');
const searchButton = () => screen.getByRole('button', { name: '搜索' });
const pick = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const isSelected = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected;
const results = (keyword: string, tab: string) => ({ pathname: '/search/result', params: { keyword, tab } });

describe('the search box', () => {
  test('searches the trimmed text in the selected sub-category and closes the keyboard', () => {
    fireEvent.changeText(box(), '  述职报告 ');
    fireEvent.press(searchButton());
    expect(mockRouter.push).toHaveBeenCalledWith(results('述职报告', '范文库'));
    expect(Keyboard.dismiss).toHaveBeenCalled();
  });

  test.each([
    ['搜范文', '官方网站', '权威'],
    ['搜金句', '古诗词', '古诗词'],
    ['搜金句', '写作笔记', '写作笔记'],
  ])('in %s with %s selected a search sends the key %s, never the tab', (group, sub, key) => {
    pick(group);
    pick(sub);
    expect(box().props.placeholder).toBe(`在「${sub}」里搜索`);
    fireEvent.changeText(box(), '通知');
    fireEvent(box(), 'submitEditing');
    expect(mockRouter.push).toHaveBeenCalledWith(results('通知', key));
  });

  test('blank text disables the button, and the keyboard search key opens nothing', () => {
    expect(searchButton().props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(box(), ' \u3000 ');
    expect(searchButton().props.accessibilityState?.disabled).toBe(true);
    fireEvent(box(), 'submitEditing');
    fireEvent.press(searchButton());
    fireEvent.changeText(box(), '通知');
    expect(searchButton().props.accessibilityState?.disabled).toBe(false);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});

describe('the group switch', () => {
  test('a segment selects its first sub-category, its own segment too; a lone one shows its description', () => {
    pick('搜金句');
    pick('大纲');
    expect(isSelected('大纲')).toBe(true);
    pick('搜金句');
    expect(isSelected('金句')).toBe(true);

    pick('搜专辑');
    expect(screen.getByText('专题材料打包')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '金句' })).toBeNull();
    expect(box().props.placeholder).toBe('在「专辑」里搜索');
  });
});

describe('popular searches', () => {
  test('a popular essay or topic searches in its own sub-category and leaves the selection and the box', () => {
    pick('搜金句');
    pick('写作笔记');
    fireEvent.changeText(box(), '我的草稿');

    fireEvent.press(screen.getByRole('button', { name: '2025年述职报告' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith(results('2025年述职报告', '范文库'));
    fireEvent.press(screen.getByRole('button', { name: '奋斗' }));
    expect(mockRouter.push).toHaveBeenLastCalledWith(results('奋斗', '金句'));

    expect(isSelected('写作笔记')).toBe(true);
    expect(box().props.value).toBe('我的草稿');
  });
});

test.each([
  ['提示词库', '/prompts'],
  ['公文写作指南', '/guide'],
  ['Ferrivo视频课', { pathname: '/webview', params: { url: VIDEO_COURSE_URL, title: 'Ferrivo视频课' } }],
  ['使用手册', { pathname: '/webview', params: { url: PRODUCT_MANUAL_URL, title: '使用手册' } }],
])('the learning entry %s opens %j', (title, target) => {
  fireEvent.press(screen.getByRole('button', { name: title }));
  expect(mockRouter.push).toHaveBeenCalledWith(target);
});
