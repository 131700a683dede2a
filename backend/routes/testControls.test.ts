import { streamScripts } from '../http/streamScripts';
import { startBackend } from '../server';

test.each([
  ['GET', '/__test/chat/streams'],
  ['POST', '/__test/chat/script'],
  ['GET', '/__test/log/reports'],
  ['GET', '/__test/requests'],
  ['POST', '/__test/faults'],
  ['POST', '/__test/streams/script'],
  ['GET', '/__test/sms/last-code?phone=13800138000'],
  ['GET', '/__test/client/anything'],
])('outside test mode %s %s does not exist', async (method, path) => {
  const plain = await startBackend({ testMode: false, streamPaceMs: 0 });
  try {
    expect((await fetch(plain.url + path, { method, body: method === 'POST' ? '{}' : undefined })).status).toBe(404);
  } finally {
    await plain.close();
  }
});

test('outside test mode a queued script is never served', async () => {
  const plain = await startBackend({ testMode: false, streamPaceMs: 0 });
  try {
    streamScripts(plain.state).add({ path: '/chat/completions/stream', events: [{ data: 'scripted' }] });
    const res = await fetch(plain.apiBase + '/chat/completions/stream', { method: 'POST', body: '{"message":{"content":"x"}}' });
    expect(res.status).toBe(401);
  } finally {
    await plain.close();
  }
});
