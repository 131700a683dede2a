import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReceivedRequest } from '../../../backend/state';
import { GuideArticleScreen } from '@/library/GuideArticleScreen';
import { GuideListScreen } from '@/library/GuideListScreen';
import { setClipboardText } from '@/platform/clipboard';
import { renderWithProviders, until } from '@/testing/render';
import { screenStandIn } from '@/testing/screenStandIn';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => {}) }));
const clipboard = setClipboardText as jest.Mock;

const kit = screenStandIn();
const toasts = kit.toasts;

const API = '/api/vornapi/v2';
const fault = kit.fault;
const searches = () =>
  kit.b.state.received.filter((r: ReceivedRequest) => r.path === API + '/third/guide/search').map((r) => [r.query.category_id, r.query.query]);
const titles = () => screen.queryAllByTestId('guide-row').map((r) => within(r).getByText(/怎么写/).props.children);

describe('guide list', () => {
  test('the first category loads; the selected pill again loads nothing; the search key keeps the category', async () => {
    await renderWithProviders(<GuideListScreen />, { signedIn: false });
    await screen.findAllByTestId('guide-row');
    expect(titles()[0]).toBe('通知怎么写：格式、要点与范例');
    // The second row has no readings yet, and says nothing of them.
    const rows = screen.getAllByTestId('guide-row');
    expect(rows.map((r) => within(r).queryByText(/^\d+ 次阅读$/) !== null)).toEqual([true, false, true, true]);

    fireEvent.press(screen.getByRole('tab', { name: '通知' }));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(searches()).toEqual([['11', '']]);

    fireEvent.changeText(screen.getByLabelText('搜索指南'), '  会议 ');
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(searches()).toHaveLength(1);
    fireEvent(screen.getByLabelText('搜索指南'), 'submitEditing');
    await until(() => expect(titles()).toEqual(['会议通知怎么写：格式、要点与范例']));
    fireEvent.press(screen.getByRole('tab', { name: '请示' }));
    await until(() => expect(searches().at(-1)).toEqual(['12', '会议']));
  });

  test('a late answer for the earlier category never replaces the newer one', async () => {
    fault({ method: 'GET', path: '/third/guide/search', query: { category_id: '11' }, delayMs: 400 });
    await renderWithProviders(<GuideListScreen />, { signedIn: false });
    await until(() => expect(screen.getByRole('tab', { name: '报告' })).toBeTruthy());
    fireEvent.press(screen.getByRole('tab', { name: '报告' }));
    await until(() => expect(titles()[0]).toBe('报告怎么写：格式、要点与范例'));
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(titles()[0]).toBe('报告怎么写：格式、要点与范例');
  });

  test('a row without sub_id opens with the selected category; one with it keeps its own', async () => {
    await renderWithProviders(<GuideListScreen />, { signedIn: false });
    const rows = await screen.findAllByTestId('guide-row');
    fireEvent.press(rows[0]);
    fireEvent.press(rows[1]);
    expect(mockRouter.push.mock.calls.map((c) => c[0].params)).toEqual([
      { id: '1101', sub: '11010', title: '通知怎么写：格式、要点与范例' },
      { id: '1102', sub: '11', title: '会议通知怎么写：格式、要点与范例' },
    ]);
  });

  test.each([
    ['an empty category list', '[]', '没有找到相关指南', null],
    ['a failed one', null, '没有找到相关指南', '分类服务不可用'],
  ])('%s ends with the empty text and no pills', async (_n, body, text, toast) => {
    if (body) fault({ method: 'GET', path: '/third/guide/categories', body: JSON.stringify({ code: 0, data: [] }) });
    else fault({ method: 'GET', path: '/third/guide/categories', status: 500, message: '分类服务不可用' });
    await renderWithProviders(<GuideListScreen />, { signedIn: false });
    await screen.findByText(text);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    if (toast) expect(toasts.map((t) => t.message)).toEqual([toast]);
  });
});

describe('guide article', () => {
  test('paragraphs from the HTML, and 复制全文 copies the title and them, one a line', async () => {
    mockParams = { id: '1101', sub: '11010', title: '路由标题' };
    await renderWithProviders(<GuideArticleScreen />, { signedIn: false });
    await screen.findByText('通知的写法');
    expect(screen.getByText('通知怎么写：格式、要点与范例')).toBeTruthy();
    expect(screen.getByText('· 标题：发文机关 + 事由 + 文种')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '复制全文' }));
    await until(() => expect(toasts.map((t) => t.message)).toEqual(['已复制']));
    const lines = clipboard.mock.calls[0][0].split('\n');
    expect(lines.slice(0, 2)).toEqual(['通知怎么写：格式、要点与范例', '通知的写法']);
    expect(lines.join('\n')).not.toMatch(/tracker/);
  });

  test.each([
    ['an empty title keeps the route title', { id: '1302', sub: '13', title: '路由标题' }, '路由标题', false],
    ['no content shows 暂无内容 and no copy', { id: '1402', sub: '14', title: '询问函' }, '暂无内容', true],
  ])('%s', async (_n, params, text, none) => {
    mockParams = params;
    await renderWithProviders(<GuideArticleScreen />, { signedIn: false });
    await until(() => expect(screen.queryByText(none ? '暂无内容' : '请示的写法')).toBeDefined());
    await screen.findByText(text);
    if (none) expect(screen.queryByRole('button', { name: '复制全文' })).toBeNull();
  });

  test('a failed article: 暂无内容 and the error', async () => {
    mockParams = { id: '999', sub: '', title: '不存在' };
    await renderWithProviders(<GuideArticleScreen />, { signedIn: false });
    await screen.findByText('暂无内容');
    expect(toasts.map((t) => t.message)).toEqual(['文章不存在']);
    expect(kit.b.state.received.find((r) => r.path.endsWith('/third/guide/article'))?.body).toBe(JSON.stringify({ id: '999', sub_id: '' }));
  });
});
