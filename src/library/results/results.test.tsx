import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { faultsOf, type FaultInput } from '../../../backend/http/faults';
import type { ReceivedRequest } from '../../../backend/state';
import { ApiError } from '@/frame/client/request';
import { AlbumsResults } from '@/library/results/AlbumsResults';
import { AuthoritativeResults } from '@/library/results/AuthoritativeResults';
import { TemplatesResults } from '@/library/results/TemplatesResults';
import { searchErrorText } from '@/library/results/useKeywordLoad';
import { renderWithProviders } from '@/testing/render';
import { startStandIn, type StandIn } from '@/testing/standIn';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

let b: StandIn;
beforeAll(async () => {
  b = await startStandIn({ webSearchDelayMs: 0 });
});
afterAll(() => b.close());
beforeEach(() => {
  jest.clearAllMocks();
  b.state.received.length = 0;
  // The client notes each failed call on the console.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  faultsOf(b.state).clear();
  jest.restoreAllMocks();
});

const HOT = '2025年述职报告';
const fault = (rule: FaultInput) => faultsOf(b.state).add(rule);
const fixture = (path: string, list: unknown[]) => fault({ method: 'GET', path, body: JSON.stringify({ code: 0, data: { list, total: list.length } }) });
const searches = () => b.state.received.filter((r: ReceivedRequest) => r.path.includes('/search/'));

type Section = ComponentType<{ keyword: string }>;
const SECTIONS: [string, Section, string, string[], string, string][] = [
  ['templates', TemplatesResults, '/search/articles', ['搜索中...'], '未找到相关范文', 'template-card'],
  ['albums', AlbumsResults, '/search/archives', ['搜索中...'], '未找到相关专辑', 'album-card'],
  ['official sites', AuthoritativeResults, '/search/bing', ['正在检索政府网站等权威来源…', '实时查询全网，通常需要 20–30 秒'], '未找到相关权威', 'authoritative-card'],
];

describe.each(SECTIONS)('%s: what shows, in order', (_name, Section, path, waiting, nothing, card) => {
  // Keywords differ per section and per test: the official-site answers stay cached for the module's life.
  const word = (n: number) => `${HOT.slice(0, 4)}${path}${n}`;

  test('an empty or blank keyword asks for one and searches nothing', async () => {
    const view = await renderWithProviders(<Section keyword="" />, { signedIn: false });
    expect(screen.getByText('请输入关键词进行搜索')).toBeTruthy();
    view.rerender(<Section keyword="  " />);
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.getByText('请输入关键词进行搜索')).toBeTruthy();
    expect(searches()).toEqual([]);
  });

  test('the waiting lines, then the failure in red without a retry, then nothing found for another keyword', async () => {
    fault({ method: 'GET', path, hold: true, status: 503, message: '服务繁忙' });
    const view = await renderWithProviders(<Section keyword={word(1)} />, { signedIn: false });
    for (const line of waiting) expect(screen.getByText(line)).toBeTruthy();
    await act(async () => {
      faultsOf(b.state).release();
    });
    const error = await screen.findByText('服务繁忙');
    expect(error.props.style).toMatchObject({ color: '#DC2626' });
    expect(screen.queryByText('重试')).toBeNull();

    view.rerender(<Section keyword={word(2)} />);
    await screen.findByText(nothing);
    expect(screen.queryByText('服务繁忙')).toBeNull();
  });

  test('page 1 of 20 rows, and no further page', async () => {
    await renderWithProviders(<Section keyword={path === '/search/bing' ? '述职' : HOT} />, { signedIn: false });
    const cards = await screen.findAllByTestId(card);
    expect(cards.length).toBe(path === '/search/bing' ? 6 : 20);
    expect(searches().at(-1)?.query).toMatchObject({ page: '1', page_size: '20' });
  });
});

describe('template cards', () => {
  const ROWS = [
    { id: 7, title: '关于<em>通知</em>的范文', content: '<p>正文中的<em>通知</em>&nbsp;A&amp;B</p>', file_type: 'PDF', file_size: 1536, pub_time: 1735689600, label: '热门' },
    { id: '8', title: '<span class="es-highlight">通知</span>二', raw_title: '通知二（原题）', file_type: 'docx', pub_time: 1735689600000, tag: '', badge: '新' },
    { title: '没有编号', file_type: 'pptx' },
  ];

  test('glyph, plain snippet, tag, size and date; a tap opens the preview with a title without marks', async () => {
    fixture('/search/articles', ROWS);
    await renderWithProviders(<TemplatesResults keyword="通知" />, { signedIn: false });
    const [pdf, word, slides] = await screen.findAllByTestId('template-card');

    expect(within(pdf).getByTestId('line-ico-fileType')).toBeTruthy();
    expect(within(word).getByTestId('line-ico-fileText')).toBeTruthy();
    expect(within(slides).getByTestId('line-ico-slides')).toBeTruthy();
    expect(within(pdf).getByText('正文中的通知 A&B')).toBeTruthy();
    expect(within(pdf).getByText('热门')).toBeTruthy();
    expect(within(pdf).getByText('1 KB')).toBeTruthy();
    // Seconds and milliseconds of one instant give one date.
    expect(within(pdf).getByText('2025-01-01')).toBeTruthy();
    expect(within(word).getByText('2025-01-01')).toBeTruthy();
    expect(within(word).getByText('新')).toBeTruthy();
    expect(within(slides).getByText('推荐')).toBeTruthy();
    expect(within(slides).queryByText(/^\d{4}-\d{2}-\d{2}$/)).toBeNull();
    expect(within(slides).queryByText(/ B$/)).toBeNull();

    fireEvent.press(pdf);
    fireEvent.press(word);
    fireEvent.press(slides);
    expect(mockRouter.push.mock.calls).toEqual([
      [{ pathname: '/search/template-preview', params: { id: '7', title: '关于通知的范文' } }],
      [{ pathname: '/search/template-preview', params: { id: '8', title: '通知二（原题）' } }],
    ]);
  });
});

describe('album cards', () => {
  test('the name goes to the detail without marks only when a mark-free twin came', async () => {
    fixture('/search/archives', [
      { id: 1, name: '<em>述职</em>合集', description: '精选<em>述职</em>报告' },
      { id: 2, name: '<em>述职</em>汇编', raw_name: '述职汇编' },
    ]);
    await renderWithProviders(<AlbumsResults keyword="述职" />, { signedIn: false });
    const [first, second] = await screen.findAllByTestId('album-card');
    expect(within(first).getByText('精选述职报告')).toBeTruthy();
    expect(within(second).queryByText(/报告/)).toBeNull();
    fireEvent.press(first);
    fireEvent.press(second);
    expect(mockRouter.push.mock.calls).toEqual([
      [{ pathname: '/search/album-detail', params: { id: '1', name: '<em>述职</em>合集' } }],
      [{ pathname: '/search/album-detail', params: { id: '2', name: '述职汇编' } }],
    ]);
  });
});

describe('official-site cards', () => {
  async function cards() {
    await renderWithProviders(<AuthoritativeResults keyword="通知" />, { signedIn: false });
    return screen.findAllByTestId('authoritative-card');
  }

  test('icons stand before a source only; the rank shows unless it is 0 or absent', async () => {
    const [gov, people, noSource, xinhua, forum] = await cards();
    const icon = (card: typeof gov) => within(card).queryByTestId('site-icon')?.props.source?.uri;
    expect(icon(gov)).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]/);
    expect(icon(people)).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]/);
    expect(icon(people)).not.toMatch(/base64,data:/);
    expect(icon(noSource)).toBeUndefined();
    expect(icon(forum)).toBeUndefined();
    expect(within(forum).getByText('某资料论坛')).toBeTruthy();
    expect(within(gov).getByText('1')).toBeTruthy();
    expect(within(xinhua).getByText('2')).toBeTruthy();
    expect(within(noSource).queryByText(/^\d+$/)).toBeNull();
    expect(within(forum).queryByText(/^\d+$/)).toBeNull();
  });

  test('a tap opens link, else url, in the in-app page under the source; another scheme opens nothing', async () => {
    const [gov, , noSource, xinhua, forum] = await cards();
    for (const card of [gov, noSource, xinhua, forum]) fireEvent.press(card);
    const site = (n: number) => expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/material/sites/t\\d+-${n}$`));
    expect(mockRouter.push.mock.calls).toEqual([
      [{ pathname: '/webview', params: { url: site(1), title: '中国政府网' } }],
      [{ pathname: '/webview', params: { url: site(3), title: '网页' } }],
      [{ pathname: '/webview', params: { url: site(4), title: '新华网' } }],
    ]);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  test('an answer for a keyword no longer shown is dropped', async () => {
    fault({ method: 'GET', path: '/search/bing', query: { query: '通知(旧)' }, hold: true });
    const view = await renderWithProviders(<AuthoritativeResults keyword="通知(旧)" />, { signedIn: false });
    await waitFor(() => expect(faultsOf(b.state).waiters).toHaveLength(1));
    view.rerender(<AuthoritativeResults keyword="没有这个词(新)" />);
    await screen.findByText('未找到相关权威');
    await act(async () => {
      faultsOf(b.state).release();
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.getByText('未找到相关权威')).toBeTruthy();
  });
});

test.each<[string, unknown, string]>([
  ['the client\'s message', new ApiError('服务繁忙', 503), '服务繁忙'],
  ['an error without a message', new Error(''), '搜索失败，请稍后重试'],
  ['something that is no error', '出错了', '搜索失败，请稍后重试'],
  ['nothing', undefined, '搜索失败，请稍后重试'],
])('a failure reads as %s', (_name, error, text) => expect(searchErrorText(error)).toBe(text));
