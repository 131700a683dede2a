import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { faultsOf } from '../../backend/http/faults';
import type { ReceivedRequest } from '../../backend/state';
import { AlbumDetailScreen } from '@/library/AlbumDetailScreen';
import { TemplatePreviewScreen } from '@/library/TemplatePreviewScreen';
import { setClipboardText } from '@/platform/clipboard';
import { renderWithProviders, until } from '@/testing/render';
import { screenStandIn } from '@/testing/screenStandIn';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams, useSegments: () => ['search'] }));
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => {}) }));
const clipboard = setClipboardText as jest.Mock;

const kit = screenStandIn();
const toasts = kit.toasts;

const API = '/api/vornapi/v2';
const fault = kit.fault;
const answer = (path: string, data: unknown) => fault({ method: 'GET', path, body: JSON.stringify({ code: 0, data }) });
const calls = (prefix: string) => kit.b.state.received.filter((r: ReceivedRequest) => r.path.startsWith(API + prefix));
const token = () => kit.b.state.issueTokens('10001').access_token;

async function openPreview(params: Record<string, string>, signedIn = false) {
  mockParams = params;
  await renderWithProviders(<TemplatePreviewScreen />, signedIn ? { token: token() } : { signedIn: false });
}

const bar = () => screen.queryByRole('button', { name: '照着写一篇' });

describe('template preview', () => {
  test('what shows, first that applies: opening, a failure, no preview, the pages', async () => {
    const held = fault({ method: 'GET', path: '/search/articles/1001', hold: true });
    await openPreview({ id: '1001' });
    await until(() => expect(held.held).toBe(1));
    expect(screen.getByText('正在打开…')).toBeTruthy();
    expect(bar()).toBeNull();
    faultsOf(kit.b.state).release();
    await screen.findAllByTestId('preview-page');
    expect(screen.queryByText('正在打开…')).toBeNull();
    expect(bar()).toBeTruthy();
  });

  test.each([
    ['no id', {}, '缺少范文 ID'],
    ['a failed detail', { id: '1001' }, '服务繁忙'],
    ['a failed preview', { id: '1001' }, '预览生成失败'],
  ])('%s: the error in red and no bottom bar', async (name, params, text) => {
    if (name === 'a failed detail') fault({ method: 'GET', path: '/search/articles/1001', status: 503, message: '服务繁忙' });
    if (name === 'a failed preview') fault({ method: 'GET', path: '/search/articles/1001/preview', status: 500, message: '预览生成失败' });
    await openPreview(params);
    const error = await screen.findByText(text);
    expect(StyleSheet.flatten(error.props.style)).toMatchObject({ color: '#DC2626' });
    expect(bar()).toBeNull();
  });

  test('a document without a preview still has its bottom bar', async () => {
    await openPreview({ id: '1008' });
    await screen.findByText('未找到该范文的预览内容');
    expect(bar()).toBeTruthy();
  });

  test('pages are labelled, laid out as slides for a presentation and as A4 otherwise', async () => {
    await openPreview({ id: '1007' });
    const slides = await screen.findAllByTestId('preview-page');
    expect(screen.getByText('PPTX')).toBeTruthy();
    expect(slides.map((p) => within(p).getByText(/\d+ \/ \d+/).props.children)).toEqual(['1 / 4', '2 / 4', '3 / 4', '4 / 4']);
    const ratio = (p: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(within(p).getByLabelText(/^第 /).props.style).aspectRatio;
    expect(ratio(slides[0])).toBeCloseTo(16 / 9);
    screen.unmount();

    answer('/search/articles/1001/preview', { title: '<em>工作</em>总结', file_type: 'docx', image_urls: [{ url: 'http://x/1.png' }, { url: 'http://x/2.png' }] });
    await openPreview({ id: '1001', title: '路由标题' });
    const pages = await screen.findAllByTestId('preview-page');
    expect(ratio(pages[0])).toBeCloseTo(70 / 99);
    expect(screen.getByText('工作总结')).toBeTruthy();
    expect(within(pages[1]).getByText('2 / 2')).toBeTruthy();
  });

  test('分享 copies the mobile web link; a failed write says so', async () => {
    await openPreview({ id: '1001' });
    await screen.findAllByTestId('preview-page');
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    await until(() => expect(toasts.map((t) => t.message)).toEqual(['链接已复制到剪切板']));
    expect(clipboard).toHaveBeenCalledWith('https://m.quorvel.example/search/template-preview?id=1001');

    clipboard.mockRejectedValueOnce(new Error('denied'));
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    await until(() => expect(toasts.map((t) => t.message)).toEqual(['链接已复制到剪切板', '复制失败，请重试']));
  });

  test('照着写一篇 opens the write screen with the prompt, a new ts each time', async () => {
    await openPreview({ id: '1001' });
    await screen.findAllByTestId('preview-page');
    const title = screen.getByTestId('preview-title').props.children;
    fireEvent.press(screen.getByRole('button', { name: '照着写一篇' }));
    await new Promise((r) => setTimeout(r, 2));
    fireEvent.press(screen.getByRole('button', { name: '照着写一篇' }));
    const [[first], [second]] = mockRouter.push.mock.calls;
    expect(first).toMatchObject({ pathname: '/chat', params: { prompt: `参考范文《${title}》的结构和写法，帮我写一篇同类材料：` } });
    expect(first.params.ts).toMatch(/^\d+$/);
    expect(second.params.ts).not.toBe(first.params.ts);
  });

  test('下载 signed out opens the sign-in with this preview as the way back, asking nothing', async () => {
    await openPreview({ id: '1001', title: '工作总结' });
    await screen.findAllByTestId('preview-page');
    fireEvent.press(screen.getByRole('button', { name: '下载' }));
    await until(() =>
      expect(mockRouter.push).toHaveBeenCalledWith({
        pathname: '/(auth)/phone-login',
        params: { returnTo: `/search/template-preview?id=1001&title=${encodeURIComponent('工作总结')}` },
      }),
    );
    expect(calls('/download/')).toEqual([]);
  });
});

describe('album detail', () => {
  async function openAlbum(params: Record<string, string>) {
    mockParams = params;
    await renderWithProviders(<AlbumDetailScreen />, { signedIn: false });
  }

  test('the header facts and the first 50 of 80 files', async () => {
    await openAlbum({ id: '1', name: '公文' });
    const rows = await screen.findAllByTestId('album-file');
    expect(rows).toHaveLength(50);
    expect(calls('/search/packages/1/files')[0].query).toMatchObject({ page: '1', page_size: '50' });
    const header = screen.getByTestId('album-header');
    expect(within(header).getByText('1.2k+收藏')).toBeTruthy();
    expect(within(rows[0]).getByText('1')).toBeTruthy();
    expect(within(rows[0]).getByText(/^文档大小: /)).toBeTruthy();
  });

  test('下载 on a row does not open the row; signed out it signs in with the album as the way back', async () => {
    await openAlbum({ id: '1', name: '公文' });
    const rows = await screen.findAllByTestId('album-file');
    fireEvent.press(within(rows[2]).getByLabelText('下载'));
    await until(() => expect(mockRouter.push).toHaveBeenCalledTimes(1));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(auth)/phone-login',
      params: { returnTo: `/search/album-detail?id=1&name=${encodeURIComponent('公文')}` },
    });

    fireEvent.press(rows[2]);
    const opened = mockRouter.push.mock.calls[1][0];
    expect(opened).toMatchObject({ pathname: '/search/template-preview', params: { id: '5003' } });
    expect(opened.params.title).not.toMatch(/</);
  });

  test.each([
    ['files under items', { items: [{ id: 1, filename: '甲.docx' }] }, ['甲.docx'], null],
    ['neither list nor items', { total: 3 }, [], '暂无可用资源'],
  ])('%s', async (_n, files, names, text) => {
    answer('/search/packages/2/files', files);
    await openAlbum({ id: '2' });
    await screen.findByTestId('album-header');
    expect(screen.queryAllByTestId('album-file').map((r) => within(r).getByText(/\.docx$/).props.children)).toEqual(names);
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  test('a failure shows its message in red and nothing of the album', async () => {
    fault({ method: 'GET', path: '/search/packages/1', status: 500, message: '专辑服务不可用' });
    await openAlbum({ id: '1' });
    await screen.findByText('专辑服务不可用');
    expect(screen.queryByTestId('album-header')).toBeNull();
  });
});
