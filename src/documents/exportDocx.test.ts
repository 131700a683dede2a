/** @jest-environment node */
import axios from 'axios';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { strFromU8, unzipSync } from 'fflate';
import { testConfig } from '@/testing/config';
import { keystore } from '@/testing/platform';
import { startStandIn, type StandIn } from '@/testing/standIn';

jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn(), showInfo: jest.fn(), showWarning: jest.fn(), showToast: jest.fn() }));
const mockFiles = new Map<string, string>();
const mockWrite = jest.fn(async (uri: string, b64: string) => void mockFiles.set(uri, b64));
const mockCanShare = jest.fn(async () => true);
const mockShareFile = jest.fn(async (_uri: string, _opts: unknown) => {});
jest.mock('@/platform/fileSystem', () => ({
  cacheDirectory: () => 'file:///cache/',
  writeFileBase64: (uri: string, b64: string) => mockWrite(uri, b64),
}));
jest.mock('@/platform/share', () => ({
  isSharingAvailable: () => mockCanShare(),
  shareFile: (uri: string, opts: unknown) => mockShareFile(uri, opts),
}));

type Mod = typeof import('./exportDocx');
let backend: StandIn;

// Each test loads the module afresh: the format is cached for the life of the process.
function load(): Mod {
  let mod!: Mod;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./exportDocx');
  });
  return mod;
}

function documentOf(uri: string): string {
  const b64 = mockFiles.get(uri);
  if (!b64) throw new Error('not written: ' + uri);
  return strFromU8(unzipSync(new Uint8Array(Buffer.from(b64, 'base64')))['word/document.xml']);
}

async function signIn(userId: string) {
  const t = backend.state.issueTokens(userId);
  keystore.set('@qvl_app:token', t.access_token);
  keystore.set('@qvl_app:refresh_token', t.refresh_token);
  return t.access_token;
}

beforeAll(async () => {
  backend = await startStandIn();
});
afterAll(() => backend.close());
beforeEach(() => {
  keystore.clear();
  mockFiles.clear();
  jest.clearAllMocks();
  backend.state.received.length = 0;
});

test('writes the .docx to the cache, shares it as Word and resolves with the name', async () => {
  const { exportDocx } = load();
  const name = await exportDocx('# 关于开展安全检查的通知\n各单位：\n请认真组织。\n\n以下为文章中用到的数字：\n1. 30%', undefined);
  expect(name).toBe('关于开展安全检查的通知.docx');
  const uri = 'file:///cache/' + encodeURIComponent(name);
  expect(mockShareFile).toHaveBeenCalledWith(uri, {
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    dialogTitle: name,
  });
  const xml = documentOf(uri);
  expect(xml).toContain('>请认真组织。<');
  expect(xml).not.toContain('用到的数字');
});

test('without a share sheet the file is still written and nothing is shown', async () => {
  mockCanShare.mockResolvedValueOnce(false);
  const { exportDocx } = load();
  await expect(exportDocx('正文。', '标题')).resolves.toBe('标题.docx');
  expect(mockWrite).toHaveBeenCalledTimes(1);
  expect(mockShareFile).not.toHaveBeenCalled();
});

test('the user format from the back end is fetched once per run and applied', async () => {
  const token = await signIn('format-user');
  const put = await axios.put(
    backend.apiBase + '/user/format-setting',
    { format_setting: { body: { font_size: 14, font_family: '宋体' } } },
    { headers: { Authorization: 'Bearer ' + token } },
  );
  expect(put.data.success).toBe(true);
  backend.state.received.length = 0;
  const { exportDocx } = load();
  const a = await exportDocx('标题\n正文一。', undefined);
  await exportDocx('标题二\n正文二。', undefined);
  const gets = backend.state.received.filter((r) => r.path.endsWith('/user/format-setting'));
  expect(gets).toHaveLength(1);
  expect(gets[0].headers.authorization).toBe('Bearer ' + token);
  const xml = documentOf('file:///cache/' + encodeURIComponent(a));
  expect(xml).toContain('w:cs="宋体"/><w:sz w:val="28"/>');
  expect(xml).toContain('w:firstLine="560"');
  expect(xml).toContain('w:cs="方正小标宋简体"/><w:sz w:val="44"/>');
});

test('a failed format fetch falls back to the defaults and is not retried', async () => {
  let hits = 0;
  const broken = http.createServer((_req, res) => {
    hits++;
    res.writeHead(500, { 'Content-Type': 'text/plain' }).end('boom');
  });
  await new Promise<void>((r) => broken.listen(0, '127.0.0.1', r));
  const base = testConfig.API_BASE_URL;
  testConfig.API_BASE_URL = `http://127.0.0.1:${(broken.address() as AddressInfo).port}/api`;
  try {
    const { exportDocx } = load();
    await exportDocx('标题\n正文。', undefined);
    const name = await exportDocx('标题\n正文。', undefined);
    expect(hits).toBe(1);
    expect(documentOf('file:///cache/' + encodeURIComponent(name))).toContain('w:cs="仿宋_GB2312"/><w:sz w:val="32"/>');
  } finally {
    testConfig.API_BASE_URL = base;
    broken.close();
  }
});

test('a write failure rejects with the platform error', async () => {
  mockWrite.mockRejectedValueOnce(new Error('磁盘已满'));
  const { exportDocx } = load();
  await expect(exportDocx('正文。', undefined)).rejects.toThrow('磁盘已满');
  expect(mockShareFile).not.toHaveBeenCalled();
});

describe('file names', () => {
  const { exportFileName } = load();
  test.each<[string, string | undefined, string]>([
    ['## **关于**`申请`_经费_的请示\n正文', undefined, '关于申请经费的请示.docx'],
    ['\n\n   \n第一行有字\n第二行', undefined, '第一行有字.docx'],
    ['<think>先想一想\n很久</think>\n真正的标题\n正文', undefined, '真正的标题.docx'],
    ['正文', '报告/2024:第一季度', '报告2024第一季度.docx'],
    ['', undefined, 'Quorvel文稿.docx'],
    ['   ', '', 'Quorvel文稿.docx'],
    ['一'.repeat(39) + '😀' + '尾'.repeat(10), undefined, '一'.repeat(39) + '.docx'],
  ])('%j with title %j', (text, title, expected) => {
    expect(exportFileName(text, title)).toBe(expected);
  });
});

describe('stripAppendix', () => {
  const { stripAppendix } = load();
  test.each([
    ['正文。\n以下为文章中用到的数字：\n1. 30%', '正文。'],
    ['正文。  \n\n## 以下是本文涉及的数字\n- 5', '正文。'],
    ['正文。\n> **以下文中出现的数字**', '正文。'],
    ['正文。\n以下为本文中用到的数字', '正文。'],
    ['以下为文章中用到的数字\n1. 30%', '以下为文章中用到的数字\n1. 30%'],
    ['正文。\n以下是文章里用到的数字', '正文。\n以下是文章里用到的数字'],
    ['正文。\n其中以下为文章中用到的数字', '正文。\n其中以下为文章中用到的数字'],
    ['没有附录的正文。', '没有附录的正文。'],
  ])('%j', (text, expected) => expect(stripAppendix(text)).toBe(expected));
});
