import { startBackend, type RunningBackend } from '../server';

let b: RunningBackend;
let token: string;
beforeAll(async () => {
  b = await startBackend({ testMode: true });
});
afterAll(() => b.close());
beforeEach(() => {
  token = b.state.issueTokens('10001').access_token;
});

async function call(method: string, path: string, body?: unknown, query = '') {
  const res = await fetch(b.apiBase + path + query, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

async function addressOf(name: RegExp) {
  const { body } = await call('GET', '/user/files', undefined, '?page_size=100');
  const file = body.data.items.find((f: { file_name: string }) => name.test(f.file_name));
  const { body: link } = await call('POST', `/user/files/${file.id}/download`, {});
  return { file, url: link.data.url as string };
}

test('45 files across the three sources, each served at its signed address as itself', async () => {
  const { body } = await call('GET', '/user/files', undefined, '?page_size=100');
  expect(body.data.total).toBe(45);
  const sources = body.data.items.map((f: { source: string }) => f.source);
  expect(['chat', 'co_write', 'manuscript'].map((s) => sources.filter((x: string) => x === s).length)).toEqual([15, 15, 15]);
  const heads: [RegExp, string, (b: Buffer) => boolean][] = [
    [/\.txt$/, 'text/plain', (b) => b.toString('utf8').length > 0],
    [/\.md$/, 'text/markdown', (b) => b.toString('utf8').startsWith('# ')],
    [/\.pdf$/, 'application/pdf', (b) => b.subarray(0, 5).toString() === '%PDF-'],
    [/\.docx$/, 'wordprocessingml', (b) => b.subarray(0, 2).toString() === 'PK'],
    [/\.png$/, 'image/png', (b) => b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ];
  for (const [name, type, looksRight] of heads) {
    const { file, url } = await addressOf(name);
    const res = await fetch(url);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-type')).toContain(type);
    expect(Number(res.headers.get('content-length'))).toBe(file.size_bytes);
    expect(bytes.length).toBe(file.size_bytes);
    expect(looksRight(bytes)).toBe(true);
  }
});

test('a renamed file keeps its bytes, and its name reaches the header only encoded', async () => {
  const { file } = await addressOf(/\.txt$/);
  await call('PUT', `/user/files/${file.id}`, { name: '"\r\nX-Evil: 1 <b>.txt' });
  const { body: link } = await call('POST', `/user/files/${file.id}/download`, {});
  const res = await fetch(link.data.url);
  expect(res.headers.get('x-evil')).toBeNull();
  expect(res.headers.get('content-disposition')).toContain("filename*=UTF-8''%22%0D%0AX-Evil%3A%201%20%3Cb%3E.txt");
  expect(Buffer.from(await res.arrayBuffer()).length).toBe(file.size_bytes);
});

describe('the signed address answering as a broken storage would', () => {
  const control = (body: unknown) =>
    fetch(b.url + '/__test/files/answer', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  afterEach(() => fetch(b.url + '/__test/faults/clear', { method: 'POST' }));

  test.each([
    ['unauthorized', 401, 'AccessDenied'],
    ['expired', 403, 'AccessDenied'],
    ['missing', 404, ''],
    ['error', 500, ''],
    ['xml-error', 200, '<?xml'],
    ['json-error', 200, '{"code":"AccessDenied"'],
  ])('%s: once %i, then the file again', async (answer, status, text) => {
    const { file, url } = await addressOf(/\.pdf$/);
    expect((await control({ answer, file_id: file.id })).status).toBe(200);
    const res = await fetch(url);
    expect(res.status).toBe(status);
    const body = await res.text();
    if (text) expect(body.startsWith(text) || body.includes(text)).toBe(true);
    else expect(body).toBe('');
    expect((await fetch(url)).status).toBe(200);
  });

  test('a reset cuts the answer; every: true holds for every file until cleared; an unknown answer is refused', async () => {
    const { url } = await addressOf(/\.md$/);
    await control({ answer: 'reset' });
    await expect(fetch(url)).rejects.toThrow();
    await control({ answer: 'expired', every: true });
    const other = await addressOf(/\.png$/);
    expect((await fetch(url)).status).toBe(403);
    expect((await fetch(other.url)).status).toBe(403);
    expect((await control({ answer: 'gone' })).status).toBe(400);
  });
});

test('the user-data endpoints need a valid sign-in', async () => {
  token = 'at_forged';
  for (const path of ['/user/files', '/knowledge-bases', '/user/memorys', '/chat-styles', '/favorites/poetry']) {
    expect((await call('GET', path)).status).toBe(401);
  }
});
