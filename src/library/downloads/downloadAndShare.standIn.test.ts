/** @jest-environment node */
import { fileBody } from '../../../backend/routes/libraryFiles';
import { faultsOf } from '../../../backend/http/faults';
import { readFileBytes } from '@/platform/fileSystem';
import { searchOnlineTemplates } from '@/library/search/searchApi';
import type { OnlineDocHit } from '@/library/search/searchRecords';
import { downloadAndShare, type DownloadHost } from './downloadAndShare';
import { albumFileDownload, onlineDocDownload, templatePreviewDownload } from './downloadJobs';
import { keystore } from '@/testing/platform';
import { startStandIn, type StandIn } from '@/testing/standIn';

// The browser's file system: downloads are real fetches over loopback, kept in memory.
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.web'));
const mockShared: string[] = [];
jest.mock('@/platform/share', () => ({
  isSharingAvailable: async () => true,
  shareFile: async (uri: string) => void mockShared.push(uri),
}));

// The app's test set-up puts a native fetch stand-in in place of Node's, which it keeps aside.
const nodeFetch = (globalThis as typeof globalThis & { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

let b: StandIn;
beforeAll(async () => {
  b = await startStandIn();
});
afterAll(() => b.close());
beforeEach(() => {
  mockShared.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  faultsOf(b.state).clear();
});

function hostFor(isAuthenticated: boolean) {
  return {
    isAuthenticated,
    push: jest.fn(),
    toasts: { showToast: jest.fn(), showSuccess: jest.fn(), showError: jest.fn() },
  } satisfies DownloadHost;
}
const signIn = () => keystore.set('@qvl_app:token', b.state.issueTokens('10001').access_token);
const fileCalls = () => b.state.received.filter((r) => r.path.startsWith('/material/'));
const text = async (uri: string) => new TextDecoder().decode(await readFileBytes(uri));
const target = (name: string) => 'memory://documents/' + encodeURIComponent(name);

test('a preview download: the address asked with the sign-in, the file fetched without it, then shared', async () => {
  signIn();
  const host = hostFor(true);
  const before = b.state.received.length;
  await downloadAndShare(templatePreviewDownload({ id: '1001' }, { name: '述职报告（定稿）.docx' }), host);
  expect(host.toasts.showToast.mock.calls).toEqual([['文件下载成功', undefined]]);
  const [ask, file] = b.state.received.slice(before);
  expect(ask).toMatchObject({ method: 'POST', path: '/api/vornapi/v2/download/article/1001' });
  expect(ask.headers.authorization).toMatch(/^Bearer at_/);
  expect(file.path).toMatch(/^\/material\/files\/1001\//);
  expect(Object.keys(file.headers)).not.toContain('authorization');
  expect(mockShared).toEqual([target('述职报告（定稿）.docx')]);
  expect(await text(mockShared[0])).toBe(fileBody('2025年度办公室主任述职报告.docx'));
});

test('the same name again overwrites; a file answered 404 fails and leaves the saved one as it was', async () => {
  signIn();
  const job = albumFileDownload({ id: '1' }, { id: 5001, filename: '<em>述职报告</em>范文.docx' });
  await downloadAndShare(job, hostFor(true));
  faultsOf(b.state).add({ method: 'GET', path: '/material/files/*', body: '第二版', contentType: 'application/octet-stream' });
  const again = hostFor(true);
  await downloadAndShare(job, again);
  expect(again.toasts.showSuccess.mock.calls).toEqual([['文件下载成功', { duration: 2000 }]]);
  expect(await text(target('述职报告范文.docx'))).toBe('第二版');

  faultsOf(b.state).add({ method: 'GET', path: '/material/files/*', status: 404 });
  const gone = hostFor(true);
  await downloadAndShare(job, gone);
  expect(gone.toasts.showError.mock.calls).toEqual([['下载文件失败，请重试', { duration: 2000 }]]);
  expect(gone.toasts.showSuccess).not.toHaveBeenCalled();
  expect(await text(target('述职报告范文.docx'))).toBe('第二版');
});

test('an empty download address saves nothing', async () => {
  signIn();
  const host = hostFor(true);
  const before = fileCalls().length;
  await downloadAndShare(templatePreviewDownload({ id: '1010' }, { name: '无地址.docx' }), host);
  expect(host.toasts.showToast.mock.calls).toEqual([['获取下载链接失败', undefined]]);
  expect(fileCalls().length).toBe(before);
});

describe('online documents, signed out', () => {
  let hits: OnlineDocHit[] = [];
  beforeAll(async () => {
    keystore.clear();
    hits = (await searchOnlineTemplates({ keyword: '述职报告' }))?.items ?? [];
  });
  const hit = (needle: string) => hits.find((h) => h.link?.includes(needle)) ?? {};

  test('a link with a query saves its last segment, fetched with no sign-in headers; success shows nothing', async () => {
    const host = hostFor(false);
    await downloadAndShare(onlineDocDownload(hit('shuzhi-2025.PDF')), host);
    expect(Object.values(host.toasts).every((fn) => fn.mock.calls.length === 0)).toBe(true);
    expect(mockShared).toEqual([target('shuzhi-2025.PDF')]);
    const call = fileCalls().at(-1)!;
    expect(call).toMatchObject({ path: '/material/web/shuzhi-2025.PDF', query: { from: 'search', page: '1' } });
    expect(Object.keys(call.headers)).not.toContain('authorization');
  });

  test('a link ending in "/" is saved under the fallback name', async () => {
    await downloadAndShare(onlineDocDownload(hit('collection/')), hostFor(false));
    expect(mockShared).toEqual([target('downloaded-file')]);
  });

  test('a dead link says so and keeps nothing', async () => {
    const host = hostFor(false);
    await downloadAndShare(onlineDocDownload(hit('missing-report.pdf')), host);
    expect(host.toasts.showToast.mock.calls).toEqual([['下载文件失败，请重试', undefined]]);
    await expect(readFileBytes(target('missing-report.pdf'))).rejects.toThrow();
  });

  test('a file: link and a row without a link cannot start a download', async () => {
    const before = fileCalls().length;
    for (const h of [hit('file:'), hits.find((x) => !x.link) ?? {}]) {
      const host = hostFor(false);
      await downloadAndShare(onlineDocDownload(h), host);
      expect(Object.values(host.toasts).every((fn) => fn.mock.calls.length === 0)).toBe(true);
    }
    expect(fileCalls().length).toBe(before);
  });
});
