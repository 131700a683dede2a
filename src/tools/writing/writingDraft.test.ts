import { streamSSE, type SSEHandler } from '@/chat/stream/streamSSE';
import { request } from '@/frame/client/request';
import { DRAFT_STREAM_PATH, streamWritingDraft } from './writingApi';
import { writingArgsBody, type WritingArgs } from './writingModel';
import { buildWritingPrompt } from './writingPrompt';

// The draft's stop rules, against a stream the test feeds by hand. Like the real reader, it still
// hands over events after its signal was aborted: blocks that came in the same network read.

jest.mock('@/chat/stream/streamSSE', () => ({ streamSSE: jest.fn() }));
jest.mock('@/frame/client/request', () => ({ request: { post: jest.fn() } }));

const ARGS: WritingArgs = {
  title: '年度总结',
  desiredWords: 1500,
  requirements: '',
  sections: [{ title: '总体情况', subtopics: ['强化理论'] }],
};

interface Feed {
  path: string;
  body: unknown;
  signal: AbortSignal;
  /** One event; `raw` defaults to the JSON text of the data. */
  send(data: unknown, event?: string, raw?: string): void;
  end(): void;
  fail(error: Error): void;
}

let feed: Feed | null;
let settled: boolean;
const texts: string[] = [];

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  feed = null;
  settled = false;
  texts.length = 0;
  jest.mocked(request.post).mockResolvedValue({ code: 0, message: 'success', data: null });
  jest.mocked(streamSSE).mockImplementation(
    (path: string, body: unknown, onEvent: SSEHandler, signal?: AbortSignal) =>
      new Promise<void>((resolve, reject) => {
        const end = () => resolve();
        signal!.addEventListener('abort', end);
        feed = {
          path,
          body,
          signal: signal!,
          send(data, event = 'message', raw = typeof data === 'string' ? data : JSON.stringify(data)) {
            try {
              onEvent(data, event, raw);
            } catch (e) {
              reject(e);
            }
          },
          end,
          fail: reject,
        };
      }),
  );
});
afterEach(() => jest.useRealTimers());

/** Starts a draft and waits until its stream is open. */
async function start(signal?: AbortSignal) {
  const run = streamWritingDraft(ARGS, (t) => texts.push(t), signal);
  void run.then(
    () => (settled = true),
    () => (settled = true),
  );
  await jest.advanceTimersByTimeAsync(0);
  // In a record: an async function would wait for a promise it returns.
  return { run };
}
const piece = (data: string) => ({ event: 'message', data });

test('saves the arguments first, then streams the prompt with the file name', async () => {
  const { run } = await start();
  expect(request.post).toHaveBeenCalledWith('/writings/args', writingArgsBody(ARGS));
  expect(feed).toMatchObject({ path: DRAFT_STREAM_PATH, body: { message: buildWritingPrompt(ARGS), with_file: true, file_name: '年度总结' } });
  feed!.send(piece('一、'));
  feed!.send(piece('总体情况'));
  feed!.end();
  await expect(run).resolves.toBe('一、总体情况');
  expect(texts).toEqual(['一、', '一、总体情况']);
});

test.each<[string, unknown, string, string]>([
  ['a JSON event wins over the event name', { event: 'message', data: '甲' }, 'storage', '前文甲'],
  ['without a JSON event the name decides', { data: '甲' }, 'storage', '前文'],
  ['an empty JSON event leaves it to the name', { event: '', data: '甲' }, 'storage', '前文'],
  ['a JSON "storage" under the name "message" stops', { event: 'storage', data: '甲' }, 'message', '前文'],
  ['any other kind with a text `data` is answer text', { event: 'delta', data: '甲' }, 'chunk', '前文甲'],
  ['other fields are not read', { event: 'message', content: '甲', text: '乙', answer: '丙' }, 'message', '前文'],
  ['a `data` that is not text is not read', { event: 'message', data: { text: '甲' } }, 'message', '前文'],
])('%s', async (_name, data, event, draft) => {
  const { run } = await start();
  feed!.send(piece('前文'));
  feed!.send(data, event);
  if (!feed!.signal.aborted) feed!.end();
  await expect(run).resolves.toBe(draft);
});

test('a datum that is not a JSON object is answer text as it came, and null is never read', async () => {
  const { run } = await start();
  feed!.send('第一段', 'message', '第一段');
  feed!.send(2026, 'message', '2026');
  feed!.send(null, 'storage', 'null');
  feed!.send([1, 2], 'error', '[1, 2]');
  feed!.send(true, 'message', 'true');
  feed!.end();
  await expect(run).resolves.toBe('第一段2026null[1, 2]true');
});

describe('"storage"', () => {
  test('after text it ends the draft at once; blocks of the same read add nothing', async () => {
    const { run } = await start();
    feed!.send(piece('正文。'));
    feed!.send({ event: 'storage', file_id: 7 });
    feed!.send(piece('迟到的'));
    feed!.send({ event: 'error', message: '迟到的错误' });
    await expect(run).resolves.toBe('正文。');
    expect(texts).toEqual(['正文。']);
    expect(feed!.signal.aborted).toBe(true);
  });

  test('before any non-blank text it is ignored', async () => {
    const { run } = await start();
    feed!.send({ event: 'storage' });
    feed!.send(piece('  \n'));
    feed!.send({ event: 'storage' });
    feed!.send(piece('正文'));
    expect(feed!.signal.aborted).toBe(false);
    feed!.end();
    await expect(run).resolves.toBe('  \n正文');
  });
});

describe('"done"', () => {
  test('before text starts no timer; after text the draft ends 15 s later', async () => {
    const { run } = await start();
    feed!.send({ event: 'done' });
    feed!.send(piece('正文'));
    await jest.advanceTimersByTimeAsync(60000);
    expect(settled).toBe(false);
    feed!.send({ event: 'done' });
    await jest.advanceTimersByTimeAsync(14999);
    feed!.send(piece('，补充'));
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(run).resolves.toBe('正文，补充');
    feed!.send(piece('之后的'));
    expect(texts.at(-1)).toBe('正文，补充');
  });

  test('a second "done" does not restart the timer', async () => {
    const { run } = await start();
    feed!.send(piece('正文'));
    feed!.send({ event: 'done' });
    await jest.advanceTimersByTimeAsync(10000);
    feed!.send({ event: 'done' });
    await jest.advanceTimersByTimeAsync(5000);
    await expect(run).resolves.toBe('正文');
  });

  test('the timer is cleared when the back end ends first', async () => {
    const { run } = await start();
    feed!.send(piece('正文'));
    feed!.send({ data: 'x', event: 'done' }, 'message');
    feed!.end();
    await expect(run).resolves.toBe('正文');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('errors', () => {
  test.each<[string, unknown[], string, string]>([
    ['the `error` text, after which text still comes', [{ event: 'error', error: '额度不足', message: '失败' }, piece('后文')], '额度不足', '前文后文'],
    ['the `message` when `error` is empty', [{ event: 'error', error: '', message: '服务繁忙' }], '服务繁忙', '前文'],
    ['the fallback without either', [{ event: 'error' }], '生成失败', '前文'],
    ['a later error replaces an earlier one', [{ event: 'error', error: '一' }, { event: 'error', message: '二' }], '二', '前文'],
  ])('%s', async (_name, events, message, shown) => {
    const { run } = await start();
    feed!.send(piece('前文'));
    for (const e of events) feed!.send(e, 'message');
    feed!.end();
    await expect(run).rejects.toThrow(message);
    expect(texts.at(-1)).toBe(shown);
  });

  test('a failing stream rejects unchanged and leaves no timer', async () => {
    const { run } = await start();
    feed!.send(piece('正文'));
    feed!.send({ event: 'done' });
    feed!.fail(new Error('网络连接中断，请重试'));
    await expect(run).rejects.toThrow('网络连接中断，请重试');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a failed save opens no stream', async () => {
    jest.mocked(request.post).mockRejectedValueOnce(new Error('标题不能超过100字'));
    await expect(streamWritingDraft(ARGS, () => {})).rejects.toThrow('标题不能超过100字');
    expect(streamSSE).not.toHaveBeenCalled();
  });
});

describe('cancellation', () => {
  test('during the save: no stream, the empty text', async () => {
    let saved = () => {};
    jest.mocked(request.post).mockReturnValueOnce(new Promise((r) => (saved = () => r({ code: 0, message: '', data: null }))));
    const caller = new AbortController();
    const run = streamWritingDraft(ARGS, () => {}, caller.signal);
    caller.abort();
    saved();
    await expect(run).resolves.toBe('');
    expect(streamSSE).not.toHaveBeenCalled();
  });

  test('during the stream: the draft so far, nothing added after, no timer left', async () => {
    const caller = new AbortController();
    const { run } = await start(caller.signal);
    feed!.send(piece('半篇'));
    feed!.send({ event: 'done' });
    caller.abort();
    feed!.send(piece('同一读里的'));
    await expect(run).resolves.toBe('半篇');
    expect(feed!.signal.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
