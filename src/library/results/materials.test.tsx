import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { faultsOf } from '../../../backend/http/faults';
import type { ReceivedRequest } from '../../../backend/state';
import { materialCopyText } from '@/library/results/MaterialSheet';
import { NotesArticlesResults } from '@/library/results/NotesArticlesResults';
import { OnlineTemplatesResults } from '@/library/results/OnlineTemplatesResults';
import { setClipboardText } from '@/platform/clipboard';
import { renderWithProviders, until } from '@/testing/render';
import { screenStandIn } from '@/testing/screenStandIn';
import { httpJson } from '@/testing/standIn';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => {}) }));
const mockDownloads: string[] = [];
jest.mock('@/library/downloads/downloadAndShare', () => ({
  downloadAndShare: async (job: { link?: string }) => void mockDownloads.push(job.link ?? ''),
}));
const clipboard = setClipboardText as jest.Mock;

const kit = screenStandIn();
const toasts = kit.toasts;

const API = '/api/vornapi/v2';
const PRESS = '乡村振兴';
const fault = kit.fault;
const pageCalls = (path: string) =>
  kit.b.state.received.filter((r: ReceivedRequest) => r.path === API + path).map((r) => JSON.parse(r.body) as { page: number; query: string });
const messages = () => toasts.map((t) => t.message);

/** The list's end comes within reach, as a user's scroll brings it. */
const scrollToEnd = () => fireEvent(screen.getByTestId('material-list'), 'onEndReached');

describe('notes and press paging', () => {
  test('a total of 45 loads pages 1 to 3 as the list nears its end, and no fourth', async () => {
    await renderWithProviders(<NotesArticlesResults keyword={` ${PRESS} `} kind="press" />, { signedIn: false });
    await screen.findAllByTestId('material-row');
    for (let n = 0; n < 4; n++) {
      scrollToEnd();
      await act(() => new Promise((r) => setTimeout(r, 60)));
    }
    expect(pageCalls('/search/press-articles').map((c) => [c.page, c.query])).toEqual([[1, PRESS], [2, PRESS], [3, PRESS]]);
    expect(screen.getAllByTestId('material-row').length).toBeGreaterThan(0);
  });

  test('an empty page ends the paging, whatever the total says', async () => {
    const empty = JSON.stringify({ code: 0, data: { list: [], total: 45 } });
    fault({ method: 'POST', path: '/search/press-articles', nth: 2, body: empty });
    await renderWithProviders(<NotesArticlesResults keyword={PRESS} kind="press" />, { signedIn: false });
    await screen.findAllByTestId('material-row');
    for (let n = 0; n < 3; n++) {
      scrollToEnd();
      await act(() => new Promise((r) => setTimeout(r, 60)));
    }
    expect(pageCalls('/search/press-articles').map((c) => c.page)).toEqual([1, 2]);
  });

  test('a failed page 2 replaces the list with its error; a new keyword brings a list back', async () => {
    fault({ method: 'POST', path: '/search/writing-notes', nth: 2, status: 503, message: '笔记服务繁忙' });
    const view = await renderWithProviders(<NotesArticlesResults keyword={PRESS} kind="notes" />, { signedIn: false });
    await screen.findAllByTestId('material-row');
    scrollToEnd();
    await screen.findByText('笔记服务繁忙');
    expect(screen.queryAllByTestId('material-row')).toHaveLength(0);
    view.rerender(<NotesArticlesResults keyword="没有这个词" kind="notes" />);
    await screen.findByText('没有找到相关写作笔记');
  });

  test('blanks only ask for a keyword and search nothing', async () => {
    await renderWithProviders(<NotesArticlesResults keyword="   " kind="notes" />, { signedIn: false });
    expect(screen.getByText('请输入关键词进行搜索')).toBeTruthy();
    expect(kit.b.state.received.filter((r) => r.path.includes('/search/'))).toEqual([]);
  });

  test('a late page of the earlier keyword is dropped', async () => {
    const held = fault({ method: 'POST', path: '/search/press-articles', hold: true });
    const view = await renderWithProviders(<NotesArticlesResults keyword={PRESS} kind="press" />, { signedIn: false });
    await until(() => expect(held.held).toBe(1));
    view.rerender(<NotesArticlesResults keyword="没有这个词" kind="press" />);
    await screen.findByText('没有找到相关媒体文章');
    await act(async () => {
      faultsOf(kit.b.state).release();
      await new Promise((r) => setTimeout(r, 80));
    });
    expect(screen.getByText('没有找到相关媒体文章')).toBeTruthy();
    expect(screen.queryAllByTestId('material-row')).toHaveLength(0);
  });
});

describe('the detail sheet', () => {
  const sheet = () => within(screen.getByTestId('material-sheet'));

  test('a press row without its full text: a spinner, then the text and the favourite flag from the back end', async () => {
    await httpJson('POST', kit.b.apiBase + '/favorites/press_article', { target_id: 'pa-k3' }, { Authorization: `Bearer ${kit.b.token}` });
    await renderWithProviders(<NotesArticlesResults keyword={PRESS} kind="press" />, { token: kit.b.token });
    const rows = await screen.findAllByTestId('material-row');
    fireEvent.press(rows[2]);
    expect(sheet().getByTestId('material-text-loading')).toBeTruthy();
    await until(() => expect(sheet().getByText(/本报讯/)).toBeTruthy());
    expect(sheet().getByRole('button', { name: '取消收藏' })).toBeTruthy();

    fireEvent.press(sheet().getByRole('button', { name: '取消收藏' }));
    await until(() => expect(sheet().getByRole('button', { name: '收藏' })).toBeTruthy());
    expect(messages()).toContain('已取消收藏');
    fireEvent.press(sheet().getByRole('button', { name: '收藏' }));
    await until(() => expect(messages()).toContain('已收藏，可在「我的 → 我的收藏」查看'));
    const favs = kit.b.state.received.filter((r) => r.path === API + '/favorites/press_article').map((r) => [r.method, JSON.parse(r.body).target_id]);
    expect(favs.slice(-2)).toEqual([['DELETE', 'pa-k3'], ['POST', 'pa-k3']]);
  });

  test('a press row with its text opens at once with 收藏; copy puts title, text and source on three lines', async () => {
    await renderWithProviders(<NotesArticlesResults keyword={PRESS} kind="press" />, { signedIn: false });
    const rows = await screen.findAllByTestId('material-row');
    fireEvent.press(rows[0]);
    expect(sheet().queryByTestId('material-text-loading')).toBeNull();
    expect(sheet().getByRole('button', { name: '收藏' })).toBeTruthy();
    fireEvent.press(sheet().getByRole('button', { name: '复制' }));
    await until(() => expect(messages()).toEqual(['已复制']));
    const [copied] = clipboard.mock.calls[0];
    const lines = copied.split('\n');
    expect(lines[0]).toBe(`${PRESS}：人才工作迈出新步伐（1）`);
    expect(lines.at(-1)).toMatch(/ · 2025-/);
    expect(kit.b.state.received.filter((r) => r.path.includes('/search/press-articles/'))).toEqual([]);

    fireEvent.press(sheet().getByRole('button', { name: '收藏' }));
    expect(messages()).toContain('登录后才能收藏');
  });

  test('a failed full text shows the summary and says so; a failed copy says so too', async () => {
    fault({ method: 'GET', path: '/search/press-articles/*', status: 500, message: '' });
    await renderWithProviders(<NotesArticlesResults keyword={PRESS} kind="press" />, { signedIn: false });
    const rows = await screen.findAllByTestId('material-row');
    fireEvent.press(rows[2]);
    await until(() => expect(sheet().queryByTestId('material-text-loading')).toBeNull());
    expect(sheet().getByText(/出台新举措/)).toBeTruthy();
    expect(toasts.some((t) => t.kind === 'danger')).toBe(true);

    clipboard.mockRejectedValueOnce(new Error('denied'));
    fireEvent.press(sheet().getByRole('button', { name: '复制' }));
    await until(() => expect(messages().at(-1)).toBe('复制失败，请重试'));
    expect(messages()).not.toContain('已复制');
  });

  test.each([
    ['a note with its commentary', { id: '1', title: '甲', body: '乙', meta: '丙 · 丁' }, '乙', '甲\n乙\n丙 · 丁'],
    ['a note without one', { id: '1', title: '甲', body: '', meta: '丙 · 丁' }, '', '甲\n丙 · 丁'],
    ['a press row still loading', { id: '1', title: '甲', body: '摘要', meta: '丙' }, null, '甲\n丙'],
    ['marks are copied as shown', { id: '1', title: '<关于>通知', body: '', meta: '' }, '', '<关于>通知'],
  ])('copy text: %s', (_n, hit, body, text) => expect(materialCopyText(hit, body)).toBe(text));
});

describe('online documents', () => {
  test('the picture by extension; a row without a web link has none and cannot be tapped', async () => {
    await renderWithProviders(<OnlineTemplatesResults keyword="2025年述职报告" />, { signedIn: false });
    const cards = await screen.findAllByTestId('online-doc-card');
    const pictures = cards.map((c) => within(c).queryAllByTestId(/^doc-picture-/).map((p) => p.props.testID)[0] ?? null);
    expect(pictures).toContain('doc-picture-pdf');
    const dead = cards.filter((_c, i) => pictures[i] === null);
    expect(dead.length).toBeGreaterThanOrEqual(2);
    for (const card of dead) fireEvent.press(card);
    expect(mockDownloads).toEqual([]);

    fireEvent.press(cards[pictures.indexOf('doc-picture-pdf')]);
    await until(() => expect(mockDownloads).toHaveLength(1));
    expect(mockDownloads[0]).toMatch(/\.PDF\?/);
  });
});
