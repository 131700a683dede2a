import { onAuthEvent, type AuthEvent } from '@/frame/client/authEvents';
import { getToken, setAuth } from '@/frame/client/tokens';
import { readFileBytes } from '@/platform/fileSystem';
import { uploadChatFile } from '../upload';
import { streamRequest } from './chatStream';
import { readEphemeralChat } from './ephemeralChat';
import { keystore, keystoreFaults } from '@/testing/platform';
import { httpJson, startStandIn, type StandIn } from '@/testing/standIn';

// The streams and the upload with the real client and token store, over loopback.
jest.mock('@/platform/fileSystem', () => ({ readFileBytes: jest.fn() }));

let b: StandIn;
let events: AuthEvent[];
let off: () => void;
beforeAll(async () => {
  b = await startStandIn();
});
afterAll(() => b.close());
beforeEach(() => {
  keystore.clear();
  keystoreFaults.failReads = false;
  b.state.received.length = 0;
  events = [];
  off = onAuthEvent((e) => events.push(e));
  (readFileBytes as jest.Mock).mockResolvedValue(new Uint8Array(16).fill(1));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  off();
  jest.restoreAllMocks();
});

const script = (events: unknown[]) => httpJson('POST', b.url + '/__test/chat/script', { events });
const received = (suffix: string) => b.state.received.filter((r) => r.path.endsWith(suffix));

async function signInExpired() {
  const t = b.state.issueTokens('10001');
  await setAuth(t.access_token, t.refresh_token);
  b.state.expireAccessTokens('10001');
}

/** Each caller resolves with the text it got, or rejects with the message the user would see. */
const CALLERS: [string, string, () => Promise<string>][] = [
  [
    'the chat stream',
    '/chat/completions/stream',
    () =>
      new Promise<string>((resolve, reject) => {
        let text = '';
        void streamRequest('/chat/completions/stream', {
          body: { message: { content: '写一份通知' } },
          onMessage: (c) => (text += String(c.answer ?? '')),
          onDone: () => resolve(text),
          onError: (e) => reject(e),
        }).catch(() => {});
      }),
  ],
  [
    'a one-off stream',
    '/chat/completions/stream',
    async () => {
      let text = '';
      await readEphemeralChat({ message: { content: '核对' } }, (c) => (text += String(c.answer ?? c.text ?? '')));
      return text;
    },
  ],
  [
    'an upload',
    '/chat/file/upload/prepare',
    async () => (await uploadChatFile({ uri: 'file:///cache/a.txt', name: '甲.txt', size: 16 })).extension,
  ],
];
const EXPECTED: Record<string, string> = { 'the chat stream': '续上了', 'a one-off stream': '续上了', 'an upload': 'txt' };

test.each(CALLERS)('%s answered 401 runs the one refresh and goes once more with the new token', async (name, path, call) => {
  await signInExpired();
  await script([{ data: { event: 'delta', answer: '续上了' } }]);
  await expect(call()).resolves.toBe(EXPECTED[name]);
  expect(received('/auth/refresh')).toHaveLength(1);
  const sent = received(path);
  expect(sent).toHaveLength(2);
  expect(sent[1].headers.authorization).toBe('Bearer ' + (await getToken()));
  expect(events).toEqual([]);
  await httpJson('POST', b.url + '/__test/chat/reset');
});

test.each(CALLERS)('%s whose refresh fails: signed out once, and told why', async (_name, path, call) => {
  await signInExpired();
  keystore.set('@qvl_app:refresh_token', 'rt_not_known');
  await expect(call()).rejects.toThrow('登录已过期，请重新登录');
  expect(received('/auth/refresh')).toHaveLength(1);
  expect(received(path)).toHaveLength(1);
  expect(events).toEqual(['logout', 'unauthorized', 'sessionExpired']);
  expect(keystore.size).toBe(0);
});

test.each(CALLERS.slice(0, 2))('%s never goes as a guest when the keystore cannot be read', async (_name, path, call) => {
  await signInExpired();
  keystoreFaults.failReads = true;
  await expect(call()).rejects.toThrow('读取登录信息失败，请重试');
  expect(received(path)).toHaveLength(0);
});
