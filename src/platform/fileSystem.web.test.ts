/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { downloadFile, readFileBytes } from './fileSystem.web';

// The app's test set-up puts a native fetch stand-in in place of Node's, which it keeps aside.
const nodeFetch = (globalThis as typeof globalThis & { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

let server: http.Server;
let base = '';
beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/slow') {
      res.writeHead(200, { 'Content-Length': '8' });
      res.write('abcd');
      return;
    }
    if (req.url === '/gone') {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('<Error>NoSuchKey</Error>');
      return;
    }
    const body = req.url === '/v2' ? 'second' : 'first-version';
    res.writeHead(200, { 'Content-Length': String(body.length), 'Access-Control-Allow-Origin': '*' });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

const text = async (uri: string) => new TextDecoder().decode(await readFileBytes(uri));

test('a download is kept under its address, a later one replaces it, an error answer keeps nothing', async () => {
  const progress: unknown[] = [];
  await expect(downloadFile(base + '/v1', 'memory://documents/a.pdf', { onProgress: (p) => progress.push(p) })).resolves.toBe(200);
  expect(progress.at(-1)).toEqual({ written: 13, total: 13 });
  expect(await text('memory://documents/a.pdf')).toBe('first-version');
  await downloadFile(base + '/v2', 'memory://documents/a.pdf');
  expect(await text('memory://documents/a.pdf')).toBe('second');
  await expect(downloadFile(base + '/gone', 'memory://documents/a.pdf')).resolves.toBe(404);
  expect(await text('memory://documents/a.pdf')).toBe('second');
});

test('an abort mid-way rejects as an abort and keeps nothing', async () => {
  const controller = new AbortController();
  const running = downloadFile(base + '/slow', 'memory://documents/slow.pdf', { signal: controller.signal, onProgress: () => controller.abort() });
  await expect(running).rejects.toMatchObject({ name: 'AbortError' });
  await expect(readFileBytes('memory://documents/slow.pdf')).rejects.toThrow('文件不存在');
});

test('only web addresses are fetched', async () => {
  await expect(downloadFile('javascript:alert(1)', 'memory://documents/x')).rejects.toThrow('只能下载网页地址');
});
