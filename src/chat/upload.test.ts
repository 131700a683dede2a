import { readFileBytes } from '@/platform/fileSystem';
import { httpJson, startStandIn, type StandIn } from '@/testing/standIn';
import { completeUpload, extensionOf, uploadChatFile } from './upload';

// Under the Android preset axios would pick its browser build; the Node build talks over real sockets.
jest.mock('@/platform/fileSystem', () => ({ readFileBytes: jest.fn() }));
jest.mock('@/frame/client/tokens', () => ({
  getToken: async () => mockEnv.token,
  getRefreshToken: async () => null,
  setAuth: jest.fn(),
  clearAuth: jest.fn(),
}));
jest.mock('@/frame/client/deviceId', () => ({ getDeviceId: async () => 'dev-up' }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn() }));

const mockEnv = { token: null as string | null };
let s: StandIn;
const read = readFileBytes as jest.Mock;

beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
beforeEach(() => {
  mockEnv.token = s.token;
  read.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const objects = async () => (await httpJson('GET', s.url + '/__test/upload/objects')).json.data as {
  object_key: string;
  received?: { bytes: number; contentType: string };
}[];

test('prepare, PUT with progress, then complete', async () => {
  read.mockResolvedValue(new Uint8Array(4096).fill(7));
  const progress: number[] = [];
  const file = await uploadChatFile({ uri: 'file:///cache/方案.DOCX', name: '方案.DOCX', size: 4096, mimeType: null, onProgress: (p) => progress.push(p) });
  expect(file).toMatchObject({ name: '方案.DOCX', size: 4096, extension: 'docx', mime_type: 'application/octet-stream' });
  expect(file.url).toContain('/files/');
  expect(file.upload_token).toMatch(/^ut_/);
  expect(progress.at(-1)).toBe(100);
  expect(progress.every((p) => Number.isInteger(p))).toBe(true);

  const put = s.state.received.filter((r) => r.method === 'PUT').at(-1)!;
  expect(put.headers['content-type']).toBe('application/octet-stream');
  expect(put.headers.authorization).toBeUndefined();
  expect(put.headers['x-device-id']).toBeUndefined();
  const prep = s.state.received.filter((r) => r.path.endsWith('/chat/file/upload/prepare')).at(-1)!;
  expect(JSON.parse(prep.body)).toEqual({ filename: '方案.DOCX', mime_type: 'application/octet-stream', size: 4096 });
  expect((await objects()).find((o) => o.object_key === file.object_key)?.received?.bytes).toBe(4096);

  const done = await completeUpload(file.object_key, file.size, file.upload_token);
  expect(done).toMatchObject({ object_key: file.object_key, size: 4096, mime_type: 'application/octet-stream' });
});

test('a web file is sent as it is, without reading the uri', async () => {
  const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'text/plain' });
  const file = await uploadChatFile({ uri: 'blob:x', name: 'a.txt', size: 3, mimeType: 'text/plain', file: blob });
  expect(read).not.toHaveBeenCalled();
  expect((await objects()).find((o) => o.object_key === file.object_key)?.received).toMatchObject({ bytes: 3, contentType: 'text/plain' });
});

test('a file that cannot be read still costs one prepare and fails with the reading text', async () => {
  const before = s.state.received.filter((r) => r.path.endsWith('/upload/prepare')).length;
  read.mockRejectedValueOnce(new Error('读取本地文件失败: 404 Not Found')).mockRejectedValueOnce({});
  await expect(uploadChatFile({ uri: 'file:///x', name: 'x.pdf', size: 1 })).rejects.toThrow('读取文件失败: 读取本地文件失败: 404 Not Found');
  await expect(uploadChatFile({ uri: 'file:///x', name: 'x.pdf', size: 1 })).rejects.toThrow('读取文件失败: 未知错误');
  expect(s.state.received.filter((r) => r.path.endsWith('/upload/prepare')).length).toBe(before + 2);
  expect(s.state.received.filter((r) => r.method === 'PUT' && r.path.includes('x.pdf'))).toHaveLength(0);
});

test.each<[string, unknown, string]>([
  ['no payload', null, '获取预签名URL失败：响应数据为空'],
  ['no upload_url', { url: 'http://x/f', file_id: 'f' }, '获取预签名URL失败：upload_url字段为空'],
  ['no url', { upload_url: 'http://x/u' }, '获取预签名URL失败：url字段为空'],
])('a prepare answer with %s fails before anything is read or sent', async (_n, data, message) => {
  await httpJson('POST', s.url + '/__test/upload/prepare-answer', { data });
  const puts = s.state.received.filter((r) => r.method === 'PUT').length;
  await expect(uploadChatFile({ uri: 'file:///p', name: 'p.txt', size: 1 })).rejects.toThrow(message);
  expect(read).not.toHaveBeenCalled();
  expect(s.state.received.filter((r) => r.method === 'PUT').length).toBe(puts);
});

test.each([
  [500, '上传失败: 服务器返回 500'],
  [403, '上传失败: 服务器返回 403'],
])('the presigned address answering %i: our text with the status, not the English status text', async (status, message) => {
  read.mockResolvedValue(new Uint8Array(8));
  await httpJson('POST', s.url + '/__test/upload/fail-next', { status });
  await expect(uploadChatFile({ uri: 'file:///y', name: 'y.bin', size: 8 })).rejects.toThrow(message);
});

test('a PUT with a token that is not the issued one is refused', async () => {
  read.mockResolvedValue(new Uint8Array(8));
  const file = await uploadChatFile({ uri: 'file:///y', name: 'y.bin', size: 8 });
  const res = await httpJson('PUT', `${s.url}/upload/${file.object_key}?token=guess`, undefined);
  expect(res.status).toBe(403);
});

test('a network error on the PUT', async () => {
  read.mockImplementation(async () => {
    await s.close();
    return new Uint8Array(8);
  });
  await expect(uploadChatFile({ uri: 'file:///z', name: 'z.bin', size: 8 })).rejects.toThrow('网络错误，上传失败');
  s = await startStandIn();
  mockEnv.token = s.token;
});

test('the prepare refused by the back end rejects with its message', async () => {
  await expect(uploadChatFile({ uri: 'file:///w', name: '', size: 1 })).rejects.toMatchObject({ message: '文件名不能为空' });
  mockEnv.token = null;
  await expect(uploadChatFile({ uri: 'file:///w', name: 'w.txt', size: 1 })).rejects.toMatchObject({ message: '请先登录' });
});

test.each([
  ['报告.PDF', 'pdf'],
  ['noext', ''],
  ['trailing.', ''],
  ['.bashrc', 'bashrc'],
  ['a.b.Tar', 'tar'],
])('extensionOf(%s)', (name, ext) => expect(extensionOf(name)).toBe(ext));
