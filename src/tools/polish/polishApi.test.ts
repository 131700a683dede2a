import { startStandIn, type StandIn } from '@/testing/standIn';
import { POLISH_STREAM_PATH, streamPolish } from './polishApi';
import { buildPolishPrompt, POLISH_FEATURES } from './polishPrompt';

jest.mock('@/frame/client/tokens', () => ({
  getToken: async () => mockEnv.token,
  getRefreshToken: async () => null,
  storeTokens: async () => {},
  clearAuth: async () => {},
}));
jest.mock('@/frame/client/deviceId', () => ({ getDeviceId: async () => 'dev-polish' }));

const mockEnv = { token: null as string | null };
let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
  mockEnv.token = s.token;
});
afterAll(() => s.close());

async function run(script: Record<string, unknown> | null, signal?: AbortSignal) {
  if (script) await s.scriptFor(POLISH_STREAM_PATH, script);
  const texts: string[] = [];
  let outcome = 'resolved';
  const text = await streamPolish('请润色以下内容。', (t) => texts.push(t), signal).catch((e: Error) => ((outcome = 'rejected: ' + e.message), ''));
  return { texts, text, outcome };
}
const ev = (data: unknown, event?: string) => ({ data, event });

test('the stand-in answers an operation in pieces; the close repeats nothing', async () => {
  const prompt = buildPolishPrompt({ feature: 'AICheck', text: '我们要再接再励，，把工作做好。' });
  const texts: string[] = [];
  const text = await streamPolish(prompt, (t) => texts.push(t));
  expect((await s.streamsOf(POLISH_STREAM_PATH)).at(-1)!.body).toEqual({ message: prompt, module: 'ai_editor' });
  expect(text).toBe('我们要再接再厉，把工作做好。');
  expect(texts.length).toBeGreaterThan(2);
  expect(texts.at(-1)).toBe(text);
});

test('the stand-in knows each operation by its prompt and answers it in its own way', async () => {
  const text = '首先，我们要搞好调研，，很多问题马上解决。\n其次，加强推进落实。';
  const answers = new Map<string, string>();
  for (const { key } of POLISH_FEATURES) {
    const prompt = buildPolishPrompt({ feature: key, text, style: '', requirement: '突出重点', example: '一是要学。\n二是要做。' });
    answers.set(key, await streamPolish(prompt, () => {}));
  }
  // Anything the stand-in does not recognise gets its short general answer, which repeats the request.
  for (const [key, answer] of answers) expect([key, answer.includes('简要回答如下')]).toEqual([key, false]);
  expect(new Set(answers.values()).size).toBe(POLISH_FEATURES.length);
  expect(answers.get('AICheck')).toBe('首先，我们要搞好调研，很多问题马上解决。\n其次，加强推进落实。');
});

test.each<[string, unknown[], string[], string]>([
  ['`data`, `text`, `answer`, whatever the event is called', [ev({ event: 'message', data: '一' }), ev({ text: '二' }, 'delta'), ev({ answer: '三' }, 'done')],
    ['一', '一二', '一二三'], 'resolved'],
  ['the first text field wins; empty and other pieces add nothing', [ev({ data: '甲', text: '乙' }), ev({ data: '' }), ev({ content: '丙', data: 5 })],
    ['甲'], 'resolved'],
  ['data that is not an object is text as it came', [{ raw: 'data: 2026\n\n' }, { raw: 'data: 纯文字\n\n' }, { raw: 'data: null\n\n' }, { raw: 'data: [1,2]\n\n' }],
    ['2026', '2026纯文字', '2026纯文字null', '2026纯文字null[1,2]'], 'resolved'],
  ['an error event fails the run with its `error`, adding none of its text', [ev({ data: '前' }), ev({ event: 'error', error: '超出额度', data: '错误正文' }), ev({ data: '后' })],
    ['前'], 'rejected: 超出额度'],
  ['then its `message`', [ev({ event: 'error', error: '', message: '服务繁忙' })], [], 'rejected: 服务繁忙'],
  ['then the fallback', [ev({ event: 'error' })], [], 'rejected: 处理失败，请重试'],
  ['an event named "error" without a JSON event is one', [ev({ answer: '错误正文' }, 'error')], [], 'rejected: 处理失败，请重试'],
  ['a JSON event over the name "error"', [ev({ event: 'message', data: '正文' }, 'error')], ['正文'], 'resolved'],
])('%s', async (_name, events, texts, outcome) => {
  const got = await run({ events });
  expect({ texts: got.texts, outcome: got.outcome }).toEqual({ texts, outcome });
  if (outcome === 'resolved') expect(got.text).toBe(texts.at(-1) ?? '');
});

test('a cancellation keeps what arrived and resolves with it', async () => {
  await s.scriptFor(POLISH_STREAM_PATH, { events: [ev({ data: '半' }), { hold: true }, ev({ data: '迟' })] });
  const ac = new AbortController();
  const text = await streamPolish('请润色以下内容。', () => ac.abort(), ac.signal);
  expect(text).toBe('半');
});
