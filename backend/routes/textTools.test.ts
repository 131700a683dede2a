import { checkText, correctText } from '../scripted/textChecker';
import { startBackend, type RunningBackend } from '../server';

let b: RunningBackend;
let demo = '';
let second = '';
beforeAll(async () => {
  b = await startBackend({ testMode: true, streamPaceMs: 0, compressionPassMs: 0 });
  demo = b.state.issueTokens('10001').access_token;
  second = b.state.issueTokens('10002').access_token;
});
afterAll(() => b.close());

async function call(method: string, path: string, body?: unknown, token: string | null = demo) {
  const res = await fetch(b.apiBase + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, text, json: text.startsWith('{') ? JSON.parse(text) : null };
}
const eventsOf = (text: string) => text.split('\n\n').filter(Boolean).map((block) => JSON.parse(block.replace(/^data: /, '')));

test('every text tool needs an account', async () => {
  for (const [method, path] of [
    ['POST', '/llm/stream'], ['POST', '/text/humanize'], ['POST', '/chat/messages/text-correct'], ['POST', '/compression/jobs'],
    ['GET', '/compression/active'], ['GET', '/compression/jobs/cmp_1'], ['POST', '/compression/jobs/cmp_1/cancel'],
  ]) {
    const res = await call(method, path, method === 'GET' ? undefined : {}, null);
    expect([path, res.status]).toEqual([path, 401]);
  }
});

test.each<[string, string, unknown, unknown]>([
  ['the editor stream: message pieces, a close without text', '/llm/stream', { message: '请校对以下内容，修正错别字。\n待处理内容：\n好好，，学习', module: 'ai_editor' },
    { pieces: 'event/data', text: '好好，学习', last: { event: 'message_end' } }],
  ['humanize: delta contents', '/text/humanize', { content: '首先，我们需要学习。' }, { pieces: 'type/content', text: '要学习。', last: { type: 'done' } }],
  ['proofread: a fenced JSON list in answer pieces', '/chat/messages/text-correct', { text: '再接再励' },
    { pieces: 'event/answer', text: '```json\n' + JSON.stringify(checkText('再接再励'), null, 2) + '\n```', last: { event: 'message_end' } }],
])('%s', async (_name, path, body, expected) => {
  const res = await call('POST', path, body);
  const events = eventsOf(res.text);
  const [kindKey, textKey] = (expected as { pieces: string }).pieces.split('/');
  const pieces = events.slice(0, -1);
  expect(pieces.length).toBeGreaterThan(1);
  expect(pieces.every((e) => typeof e[textKey] === 'string' && (e[kindKey] === 'message' || e[kindKey] === 'delta'))).toBe(true);
  expect({ text: pieces.map((e) => e[textKey]).join(''), last: events.at(-1) }).toEqual({
    text: (expected as { text: string }).text,
    last: (expected as { last: unknown }).last,
  });
});

test.each<[string, string, unknown, string]>([
  ['another module', '/llm/stream', { message: '请润色以下内容。', module: 'chat' }, '不支持的模块'],
  ['an empty prompt', '/llm/stream', { message: ' ', module: 'ai_editor' }, '请输入需要处理的内容'],
  ['text under the wrong field', '/text/humanize', { text: '内容' }, '请输入需要处理的内容'],
  ['a text over the limit', '/chat/messages/text-correct', { text: '字 '.repeat(5001) }, '内容不能超过5000字'],
])('a stream refuses %s with a 400 and its message', async (_name, path, body, message) => {
  const res = await call('POST', path, body);
  expect([res.status, res.json?.message]).toEqual([400, message]);
});

test.each<[string, string]>([
  ['我们要再接再励，，把工作做好', '我们要再接再厉，把工作做好'],
  ['新中国成立于1948年。。中国共产党成立于1921年。', '新中国成立于1949年。中国共产党成立于1921年。'],
  ['不忘初心、铭记使命；；坚持以人民为中心的发展理念', '不忘初心、牢记使命；坚持以人民为中心的发展思想'],
  ['没有错误的句子。', '没有错误的句子。'],
])('the checker corrects %s', (text, corrected) => {
  expect(correctText(text)).toBe(corrected);
  for (const item of checkText(text)) expect(text).toContain(item.original_text);
});

describe('compression jobs', () => {
  const TEXT = '第一段落写工作情况。'.repeat(30);
  const JOB = { text: TEXT, min: 90, max: 110, level: 'strong', requirement: '保留全部数字；分点作答' };

  test.each<[string, Record<string, unknown>, string]>([
    ['no text', { text: ' ' }, '请输入需要压缩的内容'],
    ['a window upside down', { min: 120, max: 110 }, '目标字数范围无效'],
    ['a window not below the text', { min: 300, max: 330 }, '目标字数要小于原文字数'],
    ['an unknown level', { level: 'extreme' }, '压缩力度无效'],
    ['no requirement text', { requirement: undefined }, '额外要求须为文本'],
  ])('a job with %s is refused', async (_name, change, message) => {
    expect((await call('POST', '/compression/jobs', { ...JOB, ...change })).json).toMatchObject({ success: false, message });
  });

  test('a job keeps what it was sent; cancelling an ended one is refused; other accounts never see it', async () => {
    const job = (await call('POST', '/compression/jobs', JOB)).json.data;
    expect(job).toMatchObject({ state: 'completed', input: JOB, selected: 2 });
    expect(job.versions.map((v: { round: number }) => v.round)).toEqual([1, 2, 3]);
    expect((await call('POST', `/compression/jobs/${job.id}/cancel`, {})).json).toMatchObject({ success: false, message: '任务已结束' });
    expect((await call('POST', `/compression/jobs/${job.id}/cancel`)).json).toMatchObject({ success: false, message: '请求格式错误' });
    expect((await call('GET', `/compression/jobs/${job.id}`, undefined, second)).status).toBe(404);
    expect((await call('GET', '/compression/active')).json.data).toBeNull();
  });
});
