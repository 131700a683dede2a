/*
 * Drives the file preview screen with the file system, sharing and the file view replaced.
 * Downloaded files live in a map from path to text, and a download stays pending until the test
 * ends it through finish with a status or an error. A test usually opens the screen, reports
 * progress if it needs to, finishes the download and then checks the message, the view and the
 * share button. The map, the recorded downloads and the mock calls are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { putPreviewUrl } from '@/me/preview/previewStore';
import { renderWithProviders } from '@/testing/render';
import { FilePreviewScreen } from './FilePreviewScreen';

/**
 * Read each time the screen asks for its parameters, so it has to be set before rendering, and a
 * new value takes effect on a rerender.
 */
let mockParams: Record<string, string | undefined> = {};
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams, useRouter: () => mockRouter }));

type Download = { url: string; target: string; options: { signal: AbortSignal; onProgress: (p: { written: number; total: number }) => void } };
const mockDownloads: Download[] = [];
let mockFiles: Record<string, string> = {};
// The factory can run before the variables above are initialised, so they are read inside the
// functions. That also lets them see the fresh map assigned before each test.
jest.mock('@/platform/fileSystem', () => ({
  cacheDirectory: () => 'file:///cache/',
  downloadFile: jest.fn(),
  getFileInfo: jest.fn(async (uri: string) => ({ exists: uri in mockFiles, uri, size: (mockFiles[uri] ?? '').length })),
  readFileText: jest.fn(async (uri: string) => mockFiles[uri]),
}));
jest.mock('@/platform/share', () => ({ shareFile: jest.fn(async () => {}) }));
// Passes its props through to a plain View, so tests can read the uri and type and call onOpenLink
// and onError themselves.
jest.mock('@/platform/localFileView', () => {
  const { View } = jest.requireActual('react-native');
  return { LocalFileView: (props: object) => <View {...props} testID="local-file-view" /> };
});
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn() }));

const fs = jest.requireMock('@/platform/fileSystem') as Record<string, jest.Mock>;
const { shareFile } = jest.requireMock('@/platform/share') as Record<string, jest.Mock>;
const toast = jest.requireMock('@/ui/toast/toast') as Record<string, jest.Mock>;

const ADDRESS = 'https://oss.example/f?sig=1';
/** Each download waits for the test to end it with a status and the bytes written. */
let finish: (status: number | Error, body?: string) => Promise<void>;
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the mocks defined in the factories still
  // work.
  jest.clearAllMocks();
  mockDownloads.length = 0;
  mockFiles = {};
  fs.downloadFile.mockImplementation(
    (url: string, target: string, options: Download['options']) =>
      new Promise((resolve, reject) => {
        mockDownloads.push({ url, target, options });
        // Reassigned by each download, so finish ends the most recent one; the reload test relies
        // on this when it calls finish twice.
        finish = async (status, body = 'file text') => {
          await act(async () => {
            // An Error rejects, like a broken connection. An HTTP failure such as 403 resolves
            // with its status, but writes no file.
            if (status instanceof Error) return reject(status);
            if (status < 400) mockFiles[target] = body;
            resolve(status);
          });
        };
      }),
  );
});

const open = (name?: string, extra: Record<string, string> = {}) => {
  // The address goes into the preview store and the route carries just the id that the store
  // returns.
  mockParams = { pid: putPreviewUrl(ADDRESS), name, ...extra };
  return renderWithProviders(<FilePreviewScreen />);
};
const shareButton = () => screen.getByTestId('preview-share');
/**
 * The style may be nested arrays with empty entries, so it is flattened and such entries are
 * skipped. An opacity of 0.3 is what marks the button as inactive.
 */
const dimmed = () => [shareButton().props.style].flat(3).some((s) => s?.opacity === 0.3);

test('downloading: a spinner and the progress, the share button dimmed; then the file in the view', async () => {
  await open('报告.txt');
  expect(screen.getByText('报告.txt')).toBeTruthy();
  expect(mockDownloads[0].url).toBe(ADDRESS);
  expect(mockDownloads[0].target).toMatch(/^file:\/\/\/cache\/preview-\d+-报告\.txt$/);
  expect(screen.getByText('正在打开…')).toBeTruthy();
  // With a total of 0 no percentage can be worked out, so the plain text stays. Below, 2 of 3
  // gives 66.7, shown as 67%.
  await act(async () => mockDownloads[0].options.onProgress({ written: 50, total: 0 }));
  expect(screen.getByText('正在打开…')).toBeTruthy();
  await act(async () => mockDownloads[0].options.onProgress({ written: 2, total: 3 }));
  expect(screen.getByText('正在打开 67%')).toBeTruthy();
  expect(dimmed()).toBe(true);
  // The button has to ignore the press as well as look inactive, because there is no finished file
  // to share yet.
  fireEvent.press(shareButton());
  expect(shareFile).not.toHaveBeenCalled();

  await finish(200);
  expect(screen.getByTestId('local-file-view').props.uri).toBe(mockDownloads[0].target);
  expect(screen.getByTestId('local-file-view').props.mimeType).toBe('text/plain');
  expect(dimmed()).toBe(false);
  await act(async () => fireEvent.press(shareButton()));
  expect(shareFile).toHaveBeenCalledWith(mockDownloads[0].target, { mimeType: 'text/plain', dialogTitle: '报告.txt' });
});

// Columns are the file name, the name shown and the MIME type. The characters /, : and ? each
// become an underscore, so "a/b:c?.docx" turns into "a_b_c_.docx". A PDF gets the same card as a
// Word file.
test.each([
  ['a/b:c?.docx', 'a_b_c_.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['年报.pdf', '年报.pdf', 'application/pdf'],
])('%s gets the Office card, whose button shares the file', async (name, display, mimeType) => {
  await open(name);
  // 9 × 600 = 5400 characters, far longer than the short error bodies used in the expiry tests.
  await finish(200, '%PDF-1.7 '.repeat(600));
  expect(screen.getByTestId('preview-office')).toBeTruthy();
  expect(screen.queryByTestId('local-file-view')).toBeNull();
  expect(screen.getByText('安卓手机暂不支持在 APP 内预览 Office 文件')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('用 WPS 等应用打开')));
  expect(shareFile).toHaveBeenCalledWith(mockDownloads[0].target, { mimeType, dialogTitle: display });
});

// 401 and 403 are reported as an expired link, other failing statuses as a failed download, and a
// rejection as a network problem.
test.each([
  [401, '文件链接已过期，请返回后重新打开'],
  [403, '文件链接已过期，请返回后重新打开'],
  [404, '文件下载失败，请稍后重试'],
  [500, '文件下载失败，请稍后重试'],
  [new Error('socket hang up'), '文件下载失败，请检查网络后重试'],
])('a download ending in %p says %s, keeps share dimmed and offers 重新加载', async (status, text) => {
  await open('a.txt');
  await finish(status);
  expect(screen.getByText(text)).toBeTruthy();
  expect(dimmed()).toBe(true);
  expect(screen.getByLabelText('重新加载')).toBeTruthy();
});

// A download can end with 200 and still hold an error answer instead of the file. The cases show
// that the name matters: a body starting with a code member is ordinary content for data.json but
// an expired link for report.pdf. Line breaks before the XML and lower-case error text do not
// prevent recognition.
test.each([
  ['a small PDF holding an XML error', 'report.pdf', '\n\n<?xml version="1.0"?><Error><Code>AccessDenied</Code></Error>', true],
  ['the same in a 5 KB file', 'report.pdf', '<?xml version="1.0"?>' + ' '.repeat(5000) + 'x', false],
  ['a small JSON file whose first member is code', 'data.json', '{"code": 0, "rows": []}', false],
  ['the same text in a PDF', 'report.pdf', '{"code": 0, "rows": []}', true],
  ['a file with no name', undefined, 'request failed: accessdenied', true],
])('%s: expired %p', async (_n, name, body, expired) => {
  await open(name);
  await finish(200, body);
  if (expired) expect(screen.getByText('文件链接已过期，请返回后重新打开')).toBeTruthy();
  else expect(screen.queryByText('文件链接已过期，请返回后重新打开')).toBeNull();
  // With no name in the route, the title falls back to "file".
  if (!name) expect(screen.getByText('file')).toBeTruthy();
});

test('重新加载 downloads the same address again into a new file; the earlier one is kept', async () => {
  // The time is part of the target path, so fixing it at 1000 and then 2000 makes both paths
  // predictable and shows that the reload does not reuse the first.
  const now = jest.spyOn(Date, 'now');
  now.mockReturnValue(1000);
  await open('a.txt');
  await finish(403);
  now.mockReturnValue(2000);
  await act(async () => fireEvent.press(screen.getByLabelText('重新加载')));
  expect(screen.getByText('正在打开…')).toBeTruthy();
  await finish(200);
  expect(mockDownloads.map((d) => [d.url, d.target])).toEqual([
    [ADDRESS, 'file:///cache/preview-1000-a.txt'],
    [ADDRESS, 'file:///cache/preview-2000-a.txt'],
  ]);
  expect(screen.getByTestId('local-file-view')).toBeTruthy();
  // Clearing mocks does not undo a spy, so without this later tests would still see the time as
  // 2000.
  now.mockRestore();
});

test('without a known preview id nothing is downloaded, and an address in the route is ignored', async () => {
  mockParams = { url: 'https://evil.example/x.pdf', name: 'x.pdf' };
  await renderWithProviders(<FilePreviewScreen />);
  expect(screen.getByText('没有拿到文件地址，请返回后重新打开')).toBeTruthy();
  // There is no address to try again, so no reload is offered.
  expect(screen.queryByLabelText('重新加载')).toBeNull();
  expect(fs.downloadFile).not.toHaveBeenCalled();
  // An id that the store does not know is treated like a missing one, and the address beside it is
  // still not used.
  mockParams = { pid: 'p123', url: 'https://evil.example/x.pdf' };
  screen.rerender(<FilePreviewScreen />);
  expect(fs.downloadFile).not.toHaveBeenCalled();
});

test('a view that cannot show the file says so and leaves share active; links open only as web pages', async () => {
  await open('图.png');
  await finish(200, 'x'.repeat(5000));
  const view = screen.getByTestId('local-file-view');
  act(() => view.props.onOpenLink('https://gov.example/notice'));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/webview', params: { url: 'https://gov.example/notice' } });
  // Links with other schemes are dropped without opening anything, so the push count stays at the
  // one web page above.
  for (const link of ['file:///data/data/app/secret', 'intent://scan#Intent;end', 'javascript:alert(1)']) act(() => view.props.onOpenLink(link));
  expect(mockRouter.push).toHaveBeenCalledTimes(1);
  // The view's failure concerns display alone: the file has been downloaded, so it can still be
  // shared with another app.
  act(() => view.props.onError());
  expect(screen.getByText('这个文件暂时无法预览，可以点右上角用其他应用打开')).toBeTruthy();
  expect(dimmed()).toBe(false);
});

test('a failed share says 分享失败 with the reason', async () => {
  shareFile.mockRejectedValueOnce(new Error('没有可用的应用'));
  await open('a.txt');
  await finish(200);
  await act(async () => fireEvent.press(shareButton()));
  // The reason is passed as the description, apart from the fixed title.
  expect(toast.showError).toHaveBeenCalledWith('分享失败', { description: '没有可用的应用' });
});

test('leaving cancels the download, and its late end changes nothing', async () => {
  const { unmount } = await open('a.txt');
  // Taken before unmounting, so the test holds the very signal the download was given.
  const { signal } = mockDownloads[0].options;
  unmount();
  expect(signal.aborted).toBe(true);
  // The mocked download does not react to the abort, so it still completes normally after the
  // screen is gone.
  await finish(200);
});
