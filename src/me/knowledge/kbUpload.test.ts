import { httpJson, startStandIn, type StandIn } from '@/testing/standIn';
import { listKbDocuments, listKnowledgeBases } from '@/frame/userApi';
import { readFileBytes } from '@/platform/fileSystem';
import { KB_MAX_FILE_BYTES, kbFileTooLarge, uploadKbDocument } from './kbUpload';
import { keystore } from '@/testing/platform';

jest.mock('@/platform/fileSystem', () => ({ readFileBytes: jest.fn() }));

const read = readFileBytes as jest.Mock;
let b: StandIn;
let baseId = '';
beforeAll(async () => {
  b = await startStandIn();
  keystore.set('@qvl_app:token', b.state.issueTokens('10001').access_token);
  baseId = (await listKnowledgeBases()).items[0].id;
});
afterAll(() => b.close());
beforeEach(() => {
  read.mockReset().mockResolvedValue(new Uint8Array(12).fill(65));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await httpJson('POST', b.url + '/__test/faults/clear');
});

const sent = (path: string) => b.state.received.filter((r) => r.path.endsWith(path));
const bodyOf = (path: string) => JSON.parse(sent(path).at(-1)!.body);

test.each([
  [undefined, false],
  [0, false],
  [KB_MAX_FILE_BYTES, false],
  [KB_MAX_FILE_BYTES + 1, true],
])('a picked size of %p is too large: %p', (size, tooLarge) => expect(kbFileTooLarge(size)).toBe(tooLarge));

test('prepare, PUT, complete, then the document record from the completion; it is processing', async () => {
  await uploadKbDocument(baseId, { uri: 'file:///cache/制度.md', name: '制度.md', size: 12, mimeType: 'text/markdown' });
  expect(bodyOf('/chat/file/upload/prepare')).toEqual({ filename: '制度.md', mime_type: 'text/markdown', size: 12 });
  const put = b.state.received.filter((r) => r.method === 'PUT' && r.path.startsWith('/upload/')).at(-1)!;
  expect([put.headers['content-type'], put.body]).toEqual(['text/markdown', 'A'.repeat(12)]);
  const complete = bodyOf('/chat/file/upload/complete');
  expect(complete).toEqual({ object_key: expect.stringMatching(/\.md$/), size: 12, upload_token: expect.stringMatching(/^ut_/) });
  expect(bodyOf(`/knowledge-bases/${baseId}/documents`)).toEqual({
    knowledge_base_id: baseId,
    files: [{ file_name: '制度.md', url: expect.stringContaining('/files/'), object_key: complete.object_key, mime_type: 'text/markdown', file_size: 12 }],
  });
  const docs = await listKbDocuments(baseId);
  expect(docs.items.find((d) => d.file_name === '制度.md')?.status).toBe('processing');
});

test('a file of exactly the limit goes up; a file without name or type goes as "upload", octet-stream', async () => {
  await uploadKbDocument(baseId, { uri: 'file:///cache/big', size: KB_MAX_FILE_BYTES, name: '大文件.pdf' });
  expect(bodyOf('/chat/file/upload/prepare')).toMatchObject({ size: KB_MAX_FILE_BYTES });
  await uploadKbDocument(baseId, { uri: 'file:///cache/x' });
  expect(bodyOf('/chat/file/upload/prepare')).toEqual({ filename: 'upload', mime_type: 'application/octet-stream', size: 0 });
  // The stand-in parses no file without a known extension.
  expect(bodyOf(`/knowledge-bases/${baseId}/documents`).files[0]).toMatchObject({ file_name: 'upload', mime_type: 'application/octet-stream' });
});

test('a completion that reports nothing leaves the record to what the upload gave', async () => {
  await httpJson('POST', b.url + '/__test/faults', {
    method: 'POST',
    path: '/chat/file/upload/complete',
    body: JSON.stringify({ code: 0, success: true, message: 'ok', data: { url: '', size: null } }),
  });
  await uploadKbDocument(baseId, { uri: 'file:///cache/a.txt', name: 'a.txt', size: 12, mimeType: 'text/plain' });
  expect(bodyOf(`/knowledge-bases/${baseId}/documents`).files[0]).toEqual({
    file_name: 'a.txt',
    url: expect.stringContaining('/files/chat/'),
    object_key: expect.stringMatching(/\.txt$/),
    mime_type: 'text/plain',
    file_size: 12,
  });
});

test('an upload without an object key stops before the completion: "上传失败：缺少文件标识"', async () => {
  const completes = sent('/chat/file/upload/complete').length;
  const adds = sent(`/knowledge-bases/${baseId}/documents`).length;
  await httpJson('POST', b.url + '/__test/upload/prepare-answer', {
    data: { upload_url: `${b.url}/__test/client/put`, url: 'http://files.example/a', file_id: 'f1' },
  });
  await expect(uploadKbDocument(baseId, { uri: 'file:///cache/b.txt', name: 'b.txt', size: 12 })).rejects.toThrow('上传失败：缺少文件标识');
  expect(sent('/chat/file/upload/complete')).toHaveLength(completes);
  expect(sent(`/knowledge-bases/${baseId}/documents`)).toHaveLength(adds);
});
