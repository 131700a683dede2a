import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { faultsOf } from '../../backend/http/faults';
import type { ReceivedRequest } from '../../backend/state';
import { SearchResultScreen } from '@/library/SearchResultScreen';
import { renderWithProviders } from '@/testing/render';
import { startStandIn, type StandIn } from '@/testing/standIn';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), dismissTo: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: Record<string, string> = {};

jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  useSegments: () => ['search', 'result'],
}));
// Glyph fonts load asynchronously and would redraw outside act; a plain host element serves.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

// The official-site cache lives as long as the module, so each test that counts its requests
// searches a keyword of its own.
let b: StandIn;
beforeAll(async () => {
  b = await startStandIn({ webSearchDelayMs: 0 });
});
afterAll(() => b.close());
beforeEach(() => {
  jest.clearAllMocks();
  b.state.received.length = 0;
});
afterEach(() => faultsOf(b.state).clear());

const HOT = '2025年述职报告';
const API = '/api/vornapi/v2';
const calls = (path: string, keyword?: string) =>
  b.state.received.filter(
    (r: ReceivedRequest) => r.path === API + path && (keyword === undefined || r.query.query === keyword || r.query.keywords === keyword),
  );
const searches = () => b.state.received.filter((r: ReceivedRequest) => r.path.startsWith(API + '/search/'));

async function open(params: Record<string, string>) {
  mockParams = params;
  await renderWithProviders(<SearchResultScreen />, { signedIn: false });
}

const selected = (role: 'tab' | 'button', name: string) => screen.getByRole(role, { name }).props.accessibilityState?.selected;
/** The sub-category tabs shown, and the one selected. */
function subTabs() {
  const tabs = screen.queryAllByRole('tab');
  return { labels: tabs.map((t) => t.props.accessibilityLabel), current: tabs.find((t) => t.props.accessibilityState?.selected)?.props.accessibilityLabel };
}

async function submit(text: string) {
  fireEvent.changeText(screen.getByLabelText('搜索内容'), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
  });
}

describe('the screen starts from the route', () => {
  test.each([
    ['素材', '搜金句', '金句', '暂未找到相关金句'],
    ['权威', '搜范文', '官方网站', '未找到相关权威'],
    ['古诗词', '搜金句', '古诗词', '暂未找到相关古诗词'],
    ['专辑', '搜专辑', undefined, '未找到相关专辑'],
    ['官方网站', '搜范文', '范文库', '未找到相关范文'],
    ['', '搜范文', '范文库', '未找到相关范文'],
  ])('tab %j selects the group %s and the sub-category %s', async (tab, group, sub, nothingFound) => {
    await open({ keyword: '没有这个词', ...(tab ? { tab } : {}) });
    expect(selected('button', group)).toBe(true);
    expect(subTabs().current).toBe(sub);
    await screen.findByText(nothingFound);
  });

  test('the keyword fills the field, the section searches it and the official sites are asked at once', async () => {
    await open({ keyword: HOT, tab: '范文库' });
    expect(screen.getByLabelText('搜索内容').props.value).toBe(HOT);
    await screen.findAllByTestId('template-card');
    expect(calls('/search/articles', HOT)).toHaveLength(1);
    await waitFor(() => expect(calls('/search/bing', HOT)).toHaveLength(1));
  });

  test('without a keyword the field is empty, the section asks for one and nothing is sent', async () => {
    await open({ tab: '权威' });
    expect(screen.getByLabelText('搜索内容').props.value).toBe('');
    expect(screen.getByText('请输入关键词进行搜索')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(searches()).toEqual([]);
  });
});

describe('submitting', () => {
  test('blanks, or the keyword already committed, load nothing and keep the results', async () => {
    await open({ keyword: HOT, tab: '专辑' });
    await screen.findAllByTestId('album-card');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const before = searches().length;

    await submit('   ');
    await submit(`  ${HOT} `);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(searches()).toHaveLength(before);
    expect(screen.getAllByTestId('album-card')).toHaveLength(20);
    expect(screen.getByLabelText('搜索内容').props.value).toBe(`  ${HOT} `);
  });

  test('a new keyword is trimmed, searched by the section and prefetched for the official sites', async () => {
    await open({ keyword: '没有这个词', tab: '范文库' });
    await screen.findByText('未找到相关范文');
    await submit(' 通知 ');
    await screen.findAllByTestId('template-card');
    expect(calls('/search/articles', '通知')).toHaveLength(1);
    await waitFor(() => expect(calls('/search/bing', '通知')).toHaveLength(1));
  });

  test('"清空" empties the field only; the results stay', async () => {
    await open({ keyword: HOT, tab: '专辑' });
    await screen.findAllByTestId('album-card');
    fireEvent.press(screen.getByRole('button', { name: '清空' }));
    expect(screen.getByLabelText('搜索内容').props.value).toBe('');
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    expect(screen.getAllByTestId('album-card')).toHaveLength(20);
  });

  test('an answer for a keyword no longer committed is dropped', async () => {
    faultsOf(b.state).add({ method: 'GET', path: '/search/articles', query: { query: HOT }, hold: true });
    await open({ keyword: HOT, tab: '范文库' });
    await waitFor(() => expect(faultsOf(b.state).waiters).toHaveLength(1));
    await submit('没有这个词');
    await screen.findByText('未找到相关范文');
    await act(async () => {
      faultsOf(b.state).release();
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.queryAllByTestId('template-card')).toEqual([]);
    expect(screen.getByText('未找到相关范文')).toBeTruthy();
  });
});

describe('groups and sub-categories', () => {
  test('a group pill always returns to its first sub-category; a lone sub-category shows no tabs', async () => {
    await open({ keyword: '奋斗', tab: '大纲' });
    expect(subTabs()).toEqual({ labels: ['金句', '大纲', '词语', '古诗词', '写作笔记'], current: '大纲' });
    fireEvent.press(screen.getByRole('button', { name: '搜金句' }));
    expect(subTabs().current).toBe('金句');
    fireEvent.press(screen.getByRole('button', { name: '搜专辑' }));
    expect(subTabs().labels).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '搜范文' }));
    expect(subTabs()).toEqual({ labels: ['范文库', '官方网站', '官媒文章', '联网范文库'], current: '范文库' });
    await screen.findByText('未找到相关范文');
  });

  test('each sub-category shows its section afresh; the official sites come from the one prefetched request', async () => {
    const keyword = '2025年安全工作报告';
    await open({ keyword, tab: '权威' });
    await screen.findAllByTestId('authoritative-card');
    fireEvent.press(screen.getByRole('tab', { name: '范文库' }));
    await screen.findAllByTestId('template-card');
    fireEvent.press(screen.getByRole('tab', { name: '官方网站' }));
    expect(await screen.findAllByTestId('authoritative-card')).toHaveLength(6);
    expect(calls('/search/bing', keyword)).toHaveLength(1);
    expect(calls('/search/articles', keyword)).toHaveLength(1);

    fireEvent.press(screen.getByRole('tab', { name: '范文库' }));
    await screen.findAllByTestId('template-card');
    expect(calls('/search/articles', keyword)).toHaveLength(2);
  });

  test.each([
    ['官媒文章', '/search/press-articles', '没有找到相关媒体文章'],
    ['联网范文库', '/search/mita', '未找到相关范文'],
  ])('%s shows its own section for the committed keyword', async (label, path, nothing) => {
    await open({ keyword: '没有这个词', tab: '范文库' });
    await screen.findByText('未找到相关范文');
    fireEvent.press(screen.getByRole('tab', { name: label }));
    await screen.findByText(nothing);
    const asked = b.state.received.filter((r: ReceivedRequest) => r.path === API + path);
    expect(asked).toHaveLength(1);
    expect({ ...asked[0].query, ...(asked[0].body ? JSON.parse(asked[0].body) : {}) }).toMatchObject({ query: '没有这个词' });
  });
});
