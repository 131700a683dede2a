import { optimizePrompt, readEphemeralChat } from './ephemeralChat';
import { TOKEN_KEY } from '@/frame/client/tokens';
import { keystore } from '@/testing/platform';
import { startStandIn, type StandIn } from '@/testing/standIn';

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
// Signed in as the demo user for every test: a 401 the stand-in gives signs the app out.
beforeEach(() => keystore.set(TOKEN_KEY, s.token));

describe('readEphemeralChat', () => {
  const read = async (script: unknown, opts: { signal?: AbortSignal; stopOn?: number; fallbackError?: string } = {}) => {
    if (script) await s.script(script);
    const chunks: unknown[] = [];
    let outcome = 'resolved';
    await readEphemeralChat({ message: { content: '核对这段话' }, web_search: true }, (c, stop) => {
      chunks.push(c);
      if (chunks.length === opts.stopOn) stop();
    }, opts).catch((e: Error) => (outcome = 'rejected: ' + e.message));
    return { chunks, outcome };
  };
  const ev = (d: unknown) => ({ data: d });

  test('the exact request body', async () => {
    await read({ events: [] });
    expect((await s.streams()).at(-1)!.body).toEqual({ ephemeral: true, message: { content: '核对这段话' }, web_search: true });
  });

  test.each<[string, unknown, { stopOn?: number; fallbackError?: string }, unknown[], string]>([
    ['text data becomes a delta chunk', { events: [{ raw: 'data: 你好\n\n' }, ev({ event: 'delta', text: '!' })] }, {},
      [{ event: 'delta', text: '你好' }, { event: 'delta', text: '!' }], 'resolved'],
    ['a datum that is not an object is text as it came', {
      events: ['2026', '3.50', 'true', 'false', 'null', '[1, 2]'].map((d) => ({ raw: `data: ${d}\n\n` })),
    }, {}, ['2026', '3.50', 'true', 'false', 'null', '[1, 2]'].map((text) => ({ event: 'delta', text })), 'resolved'],
    ['a stream cut inside its last event keeps only what was whole', { events: [ev({ event: 'delta', text: '前半。' }), { raw: 'data: {"event":"delta","text":"半截' }] }, {},
      [{ event: 'delta', text: '前半。' }], 'resolved'],
    ['an error event ends it; nothing after reaches the handler', { events: [ev({ event: 'delta', text: 'a' }), ev({ event: 'error', error: '超额' }), ev({ event: 'delta', text: 'b' })] }, {},
      [{ event: 'delta', text: 'a' }], 'rejected: 超额'],
    ['an error event with only a message', { events: [ev({ event: 'error', message: '坏了', error: null })] }, {}, [], 'rejected: 坏了'],
    ['an error event without text uses the fallback', { events: [ev({ event: 'error' })] }, { fallbackError: '备用' }, [], 'rejected: 备用'],
    ['an error event without text, default fallback', { events: [ev({ event: 'error' })] }, {}, [], 'rejected: AI 服务暂时不可用'],
    ['an error event whose error text is empty falls back to its message', { events: [ev({ event: 'error', error: '', message: '次数用完' })] }, {}, [], 'rejected: 次数用完'],
    ['an error event with only empty texts uses the fallback', { events: [ev({ event: 'error', error: '', message: '' })] }, {}, [], 'rejected: AI 服务暂时不可用'],
    ['stop on the first chunk resolves and ignores the rest', { events: [ev({ event: 'delta', text: '1' }), ev({ event: 'delta', text: '2' })] }, { stopOn: 1 },
      [{ event: 'delta', text: '1' }], 'resolved'],
  ])('%s', async (_n, script, opts, chunks, outcome) => {
    expect(await read(script, opts)).toEqual({ chunks, outcome });
  });

  test('a caller who cancels halfway gets 已停止', async () => {
    await s.script({ events: [ev({ event: 'delta', text: '1' }), { pause: 300 }, ev({ event: 'delta', text: '2' })] });
    const ac = new AbortController();
    const chunks: unknown[] = [];
    const p = readEphemeralChat({ message: { content: 'x' } }, (c) => {
      chunks.push(c);
      ac.abort();
    }, { signal: ac.signal });
    await expect(p).rejects.toThrow('已停止');
    expect(chunks).toHaveLength(1);
  });

  test('an already cancelled caller sends nothing and gets 已停止', async () => {
    const before = (await s.streams()).length;
    const ac = new AbortController();
    ac.abort();
    const handler = jest.fn();
    await expect(readEphemeralChat({ message: { content: 'x' } }, handler, { signal: ac.signal })).rejects.toThrow('已停止');
    expect(handler).not.toHaveBeenCalled();
    expect((await s.streams()).length).toBe(before);
  });
});

describe('skills', () => {
  test('optimizePrompt sends the skill body and streams the scripted optimisation', async () => {
    const pieces: string[] = [];
    await optimizePrompt('写一份通知', (t) => pieces.push(t));
    expect((await s.streams()).at(-1)!.body).toEqual({
      ephemeral: true,
      skill_key: 'prompt-optimizer',
      message: { content: '{"original_prompt":"写一份通知","mode":"default"}' },
    });
    expect(pieces.length).toBeGreaterThan(3);
    expect(pieces.join('')).toContain('通知');
  });

  test('a skill error is raised after the stream, and later deltas still arrive', async () => {
    await s.script({ events: [{ data: { event: 'delta', text: 'a' } }, { data: { event: 'error', error: '' , message: '' } }, { data: { event: 'delta', text: 'b' } }, { raw: 'data: 文字\n\n' }] });
    const pieces: string[] = [];
    await expect(optimizePrompt('x', (t) => pieces.push(t), undefined, 'formal')).rejects.toThrow('生成失败');
    expect(pieces).toEqual(['a', 'b']);
  });
});
