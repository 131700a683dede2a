import net from 'node:net';
import { startBackend, type RunningBackend } from './server';

let b: RunningBackend;
beforeAll(async () => {
  b = await startBackend({ testMode: true });
});
afterAll(() => b.close());

test('unknown API paths answer a failing envelope with 404', async () => {
  const res = await fetch(b.apiBase + '/no-such-thing');
  expect(res.status).toBe(404);
  expect(await res.json()).toMatchObject({ success: false, code: 404 });
});

test('the pre-flight allows every header the app sends', async () => {
  const res = await fetch(b.apiBase + '/users', {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,x-platform,x-device-id,content-type',
    },
  });
  expect(res.status).toBeLessThan(300);
  const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
  for (const h of ['authorization', 'x-platform', 'x-device-id', 'content-type']) expect(allowed).toContain(h);
});

test('a port that is already taken fails the start with EADDRINUSE instead of throwing', async () => {
  const holder = net.createServer();
  await new Promise<void>((r) => holder.listen(0, '127.0.0.1', () => r()));
  const address = holder.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  try {
    await expect(startBackend({ port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  } finally {
    await new Promise<void>((r) => holder.close(() => r()));
  }
});
