import type { DocumentDetail, OnlineDocHit, PackageFile } from '@/library/search/searchRecords';
import { downloadAndShare, DOWNLOAD_BUSY_TEXT, type DownloadHost } from './downloadAndShare';
import { albumFileDownload, onlineDocDownload, templatePreviewDownload, type DownloadJob } from './downloadJobs';

const mockFs = {
  documentDirectory: jest.fn((): string => 'file:///docs/'),
  cacheDirectory: jest.fn((): string => 'file:///cache/'),
  downloadFile: jest.fn(async (_url: string, _uri: string): Promise<number> => 200),
};
// The doubles are reached through functions: the module under test is loaded before they exist.
jest.mock('@/platform/fileSystem', () => ({
  documentDirectory: () => mockFs.documentDirectory(),
  cacheDirectory: () => mockFs.cacheDirectory(),
  downloadFile: (url: string, uri: string) => mockFs.downloadFile(url, uri),
}));
const mockShare = {
  isSharingAvailable: jest.fn(async (): Promise<boolean> => true),
  shareFile: jest.fn(async (_uri: string): Promise<void> => {}),
};
jest.mock('@/platform/share', () => ({
  isSharingAvailable: () => mockShare.isSharingAvailable(),
  shareFile: (...args: [string]) => mockShare.shareFile(...args),
}));
const mockLinking = { openLocalFile: jest.fn(async (_uri: string): Promise<boolean> => true) };
jest.mock('@/platform/linking', () => ({ openLocalFile: (uri: string) => mockLinking.openLocalFile(uri) }));
const mockApi = {
  getDownloadUrl: jest.fn(async (_id: string): Promise<{ download_url?: string | null } | null> => ({ download_url: FILE_URL })),
};
jest.mock('@/library/search/searchApi', () => ({ getDownloadUrl: (id: string) => mockApi.getDownloadUrl(id) }));

const FILE_URL = 'https://files.example.cn/d/abc?sig=1';
const enc = encodeURIComponent;

function hostFor(isAuthenticated: boolean) {
  return {
    isAuthenticated,
    push: jest.fn(),
    toasts: { showToast: jest.fn(), showSuccess: jest.fn(), showError: jest.fn() },
  } satisfies DownloadHost;
}
type Host = ReturnType<typeof hostFor>;

/** What the user saw, in order: kind, text and the duration when one was given. */
function shown(host: Host): (string | number)[][] {
  const calls: [string, jest.Mock][] = [['notice', host.toasts.showToast], ['success', host.toasts.showSuccess], ['error', host.toasts.showError]];
  return calls
    .flatMap(([kind, fn]) => fn.mock.calls.map((c, i) => ({ order: fn.mock.invocationCallOrder[i], row: [kind, c[0], ...(c[1]?.duration ? [c[1].duration] : [])] })))
    .sort((a, b) => a.order - b.order)
    .map((x) => x.row);
}

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Only the spy is restored: restoring every mock would drop the platform doubles' answers.
afterEach(() => warn.mockRestore());

const DETAIL: DocumentDetail = { name: '工作总结.docx', size: 1000 };
const FILE: PackageFile = { id: 501, filename: '<em>述职</em>报告.docx' };
const HIT: OnlineDocHit = { link: 'https://files.example.cn/docs/report.pdf?from=search', title: '报告' };

const CALLERS: Record<'preview' | 'album' | 'online', () => DownloadJob> = {
  preview: () => templatePreviewDownload({ id: '42', title: '工作总结' }, DETAIL),
  album: () => albumFileDownload({ id: '7', name: '公文' }, FILE),
  online: () => onlineDocDownload(HIT),
};

describe('signed out', () => {
  test.each<[string, DownloadJob, string]>([
    ['the preview opened with a title', templatePreviewDownload({ id: '42', title: '工作总结' }, DETAIL), `/search/template-preview?id=42&title=${enc('工作总结')}`],
    ['the preview opened without one', templatePreviewDownload({ id: '42' }, DETAIL), '/search/template-preview?id=42'],
    ['the preview before its detail came', templatePreviewDownload({ id: '42' }, null), '/search/template-preview?id=42'],
    ['an album opened with a name', albumFileDownload({ id: '7', name: '公文' }, FILE), `/search/album-detail?id=7&name=${enc('公文')}`],
    ['an album opened without one', albumFileDownload({ id: '7' }, FILE), '/search/album-detail?id=7'],
    ['an id that would add to the query', templatePreviewDownload({ id: '4&title=x#y', title: '甲&乙' }, DETAIL),
      `/search/template-preview?id=4%26title%3Dx%23y&title=${enc('甲&乙')}`],
  ])('%s: the sign-in opens with the exact way back, and nothing is asked or saved', async (_name, job, returnTo) => {
    const host = hostFor(false);
    await downloadAndShare(job, host);
    expect(host.push.mock.calls).toEqual([[{ pathname: '/(auth)/phone-login', params: { returnTo } }]]);
    expect(mockApi.getDownloadUrl).not.toHaveBeenCalled();
    expect(mockFs.downloadFile).not.toHaveBeenCalled();
    expect(shown(host)).toEqual([]);
  });

  test('an online document needs no account', async () => {
    const host = hostFor(false);
    await downloadAndShare(CALLERS.online(), host);
    expect(host.push).not.toHaveBeenCalled();
    expect(mockFs.downloadFile).toHaveBeenCalledWith(HIT.link, 'file:///docs/report.pdf');
    expect(mockShare.shareFile).toHaveBeenCalled();
  });
});

describe('each caller\'s feedback', () => {
  const FAIL = '下载文件失败，请重试';
  type Case = 'missing' | 'no address' | 'another scheme' | 'success' | 'status 404' | 'refused' | 'share fails';
  const EXPECTED: Record<keyof typeof CALLERS, Partial<Record<Case, (string | number)[][]>>> = {
    preview: {
      'missing': [['notice', '缺少下载信息']],
      'no address': [['notice', '获取下载链接失败']],
      'another scheme': [['notice', FAIL]],
      'success': [['notice', '文件下载成功']],
      'status 404': [['notice', FAIL]],
      'refused': [['notice', FAIL]],
      'share fails': [['notice', FAIL]],
    },
    album: {
      'missing': [['error', '缺少下载信息', 2000]],
      'no address': [['notice', '获取下载链接失败']],
      'another scheme': [['error', FAIL, 2000]],
      'success': [['success', '文件下载成功', 2000]],
      'status 404': [['error', FAIL, 2000]],
      'refused': [['error', FAIL, 2000]],
      'share fails': [['error', FAIL, 2000]],
    },
    online: {
      'missing': [],
      'another scheme': [],
      'success': [],
      'status 404': [['notice', FAIL]],
      'share fails': [['notice', FAIL]],
    },
  };
  const MISSING: Record<keyof typeof CALLERS, DownloadJob> = {
    preview: templatePreviewDownload({ id: '42' }, null),
    album: albumFileDownload({ id: '7' }, { filename: '无编号.docx' }),
    online: onlineDocDownload({ title: '没有链接' }),
  };
  const ROWS = (Object.keys(EXPECTED) as (keyof typeof CALLERS)[]).flatMap((caller) =>
    (Object.entries(EXPECTED[caller]) as [Case, (string | number)[][]][]).map(([c, toasts]) => [caller, c, toasts] as const),
  );

  test.each(ROWS)('%s, %s', async (caller, scenario, toasts) => {
    let job = CALLERS[caller]();
    if (scenario === 'missing') job = MISSING[caller];
    if (scenario === 'no address') mockApi.getDownloadUrl.mockResolvedValueOnce({ download_url: '' });
    if (scenario === 'another scheme') {
      if (caller === 'online') job = onlineDocDownload({ link: 'file:///sdcard/Download/report.docx' });
      else mockApi.getDownloadUrl.mockResolvedValueOnce({ download_url: 'javascript:alert(1)' });
    }
    if (scenario === 'status 404') mockFs.downloadFile.mockResolvedValueOnce(404);
    if (scenario === 'refused') mockApi.getDownloadUrl.mockRejectedValueOnce(new Error('请求失败（500）'));
    if (scenario === 'share fails') mockShare.shareFile.mockRejectedValueOnce(new Error('share failed'));
    const host = hostFor(true);
    await expect(downloadAndShare(job, host)).resolves.toBeUndefined();
    expect(shown(host)).toEqual(toasts);
    const downloads = mockFs.downloadFile.mock.calls.length;
    expect(downloads).toBe(['success', 'status 404', 'share fails'].includes(scenario) ? 1 : 0);
    expect(mockShare.shareFile).toHaveBeenCalledTimes(scenario === 'success' || scenario === 'share fails' ? 1 : 0);
  });

  test('the album row asks the back end for its own file, the preview for its document', async () => {
    await downloadAndShare(CALLERS.album(), hostFor(true));
    await downloadAndShare(CALLERS.preview(), hostFor(true));
    expect(mockApi.getDownloadUrl.mock.calls).toEqual([['501'], ['42']]);
    expect(mockFs.downloadFile.mock.calls.map((c) => c[0])).toEqual([FILE_URL, FILE_URL]);
  });

  test('a file is handed to the share sheet alone: no type, no title', async () => {
    await downloadAndShare(CALLERS.preview(), hostFor(true));
    expect(mockShare.shareFile.mock.calls).toEqual([[`file:///docs/${enc('工作总结.docx')}`]]);
  });
});

describe('the saved name', () => {
  test.each<[string, DownloadJob, string]>([
    ['a path separator is dropped', templatePreviewDownload({ id: '42' }, { name: '../上级/报告.pdf' }), '..上级报告.pdf'],
    ['a detail without a name takes the fallback', templatePreviewDownload({ id: '42' }, { size: 9 }), 'file_42'],
    ['a name of dots takes the fallback', templatePreviewDownload({ id: '42' }, { name: '...' }), 'file_42'],
    ['the fallback is cleaned too', templatePreviewDownload({ id: 'a/b' }, { name: '' }), 'file_ab'],
    ['an album file loses its hit marks', CALLERS.album(), '述职报告.docx'],
    ['an album file without a name', albumFileDownload({ id: '7' }, { id: 9 }), 'file_9'],
    ['an online link without its query', onlineDocDownload({ link: 'https://a.example.cn/x/年度报告.PDF?x=1&y=/z' }), '年度报告.PDF'],
    ['an online link ending in "/"', onlineDocDownload({ link: 'https://a.example.cn/docs/' }), 'downloaded-file'],
    ['an online link with a fragment keeps it', onlineDocDownload({ link: 'https://a.example.cn/report.docx#page=2' }), 'report.docx#page=2'],
  ])('%s', async (_name, job, name) => {
    await downloadAndShare(job, hostFor(true));
    expect(mockFs.downloadFile.mock.calls[0][1]).toBe('file:///docs/' + enc(name));
  });
});

describe('where the file goes and how it is handed on', () => {
  test('without a share sheet the saved file goes to the URL opener, then success', async () => {
    mockShare.isSharingAvailable.mockResolvedValueOnce(false);
    const host = hostFor(true);
    await downloadAndShare(CALLERS.album(), host);
    expect(mockShare.shareFile).not.toHaveBeenCalled();
    expect(mockLinking.openLocalFile).toHaveBeenCalledWith(`file:///docs/${enc('述职报告.docx')}`);
    expect(shown(host)).toEqual([['success', '文件下载成功', 2000]]);
  });

  test('an opener that cannot open it is a failure', async () => {
    mockShare.isSharingAvailable.mockResolvedValueOnce(false);
    mockLinking.openLocalFile.mockResolvedValueOnce(false);
    const host = hostFor(true);
    await downloadAndShare(CALLERS.preview(), host);
    expect(shown(host)).toEqual([['notice', '下载文件失败，请重试']]);
  });

  test('without a documents directory the cache takes it; without either it fails', async () => {
    mockFs.documentDirectory.mockImplementation(() => {
      throw new Error('文档目录不可用');
    });
    await downloadAndShare(CALLERS.online(), hostFor(false));
    expect(mockFs.downloadFile.mock.calls[0][1]).toBe('file:///cache/report.pdf');
    mockFs.cacheDirectory.mockImplementationOnce(() => {
      throw new Error('缓存目录不可用');
    });
    const host = hostFor(true);
    await downloadAndShare(CALLERS.album(), host);
    expect(mockFs.downloadFile).toHaveBeenCalledTimes(1);
    expect(shown(host)).toEqual([['error', '下载文件失败，请重试', 2000]]);
    expect(warn).toHaveBeenCalledWith('下载文件失败:', '无法获取本地存储目录');
    mockFs.documentDirectory.mockImplementation(() => 'file:///docs/');
  });

  test('a second download into a path still downloading is refused; another name, or a later start, runs', async () => {
    let finish: (status: number) => void = () => {};
    mockFs.downloadFile.mockImplementationOnce(() => new Promise<number>((r) => (finish = r)));
    const first = hostFor(true);
    const running = downloadAndShare(CALLERS.preview(), first);
    await new Promise((r) => setTimeout(r, 0));
    const second = hostFor(true);
    await downloadAndShare(CALLERS.preview(), second);
    expect(shown(second)).toEqual([['notice', DOWNLOAD_BUSY_TEXT]]);
    await downloadAndShare(CALLERS.album(), hostFor(true));
    expect(mockFs.downloadFile).toHaveBeenCalledTimes(2);
    finish(200);
    await running;
    expect(shown(first)).toEqual([['notice', '文件下载成功']]);
    const third = hostFor(true);
    await downloadAndShare(CALLERS.preview(), third);
    expect(shown(third)).toEqual([['notice', '文件下载成功']]);
  });
});
