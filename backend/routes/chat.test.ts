import { startBackend, type RunningBackend } from '../server';

let b: RunningBackend;
let token = '';
beforeAll(async () => {
  b = await startBackend({ testMode: true, streamPaceMs: 0 });
  const res = await fetch(b.apiBase + '/auth/login/password', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: '13800138000', password: 'Demo@2026' }),
  });
  token = ((await res.json()) as { data: { access_token: string } }).data.access_token;
});
afterAll(() => b.close());

type Chunk = Record<string, any>;
async function stream(body: unknown, headers: Record<string, string> = { Authorization: `Bearer ${token}` }) {
  const res = await fetch(b.apiBase + '/chat/completions/stream', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  const chunks: Chunk[] = text
    .split('\n\n')
    .map((block) => block.replace(/^data: /, ''))
    .filter((d) => d && d !== '[DONE]')
    .map((d) => JSON.parse(d));
  return { status: res.status, text, chunks, answer: chunks.filter((c) => c.event === 'delta').map((c) => c.answer ?? c.text).join('') };
}

test('a genre request gets a document in its shape, streamed in many chunks, and the conversation is kept', async () => {
  const first = await stream({ message: { content: '帮我写一份关于召开年度工作会议的通知' }, use_memory: true, enable_thinking: true, web_search: true });
  expect(first.text.endsWith('data: [DONE]\n\n')).toBe(true);
  const lines = first.answer.split('\n').filter(Boolean);
  expect(lines[0]).toBe('关于召开年度工作会议的通知');
  expect(lines[1]).toBe('各处室、各直属单位：');
  expect(lines.at(-2)).toBe('市人民政府办公室');
  expect(lines.at(-1)).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日$/);
  expect(first.chunks.filter((c) => c.event === 'delta').length).toBeGreaterThan(50);
  const kinds = first.chunks.map((c) => c.event);
  for (const k of ['start', 'reasoning', 'web_search_decision', 'tool_call', 'tool_result', 'citations', 'memory', 'delta', 'message_end']) expect(kinds).toContain(k);
  const { conversation_id } = first.chunks[0];

  const again = await stream({ message: { content: '请将上文压缩到300字以内，保留核心信息和结构，直接输出全文。' }, conversation_id, use_memory: false, enable_thinking: false });
  expect(again.chunks[0].conversation_id).toBe(conversation_id);
  expect(again.answer.length).toBeLessThanOrEqual(330);
  expect(again.answer.startsWith('关于召开年度工作会议的通知')).toBe(true);
  const msgs = await (await fetch(`${b.apiBase}/conversations/${conversation_id}/messages`, { headers: { Authorization: `Bearer ${token}` } })).json();
  expect(msgs.data.items.map((m: Chunk) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
  expect(msgs.data.items[1].content).toBe(first.answer);
});

test('answers are deterministic; other requests get a short answer', async () => {
  const a = await stream({ message: { content: '公文标题怎么拟' } });
  const c = await stream({ message: { content: '公文标题怎么拟' } });
  expect(a.answer).toBe(c.answer);
  expect(a.answer).toContain('公文标题怎么拟');
});

test('a guest keeps its own conversations; another user cannot continue them', async () => {
  const guest = await stream({ message: { content: '你好' } }, { 'X-Guest-Id': 'g-1' });
  const id = guest.chunks[0].conversation_id;
  const other = await stream({ message: { content: '继续' }, conversation_id: id });
  expect(other.chunks).toEqual([{ event: 'error', message: '对话不存在或已删除' }]);
  expect((await stream({ message: { content: '你好' } }, {})).status).toBe(401);
  expect((await stream({ message: { content: '  ' } })).status).toBe(400);
});

test('one-off completions are not kept, and the two skills answer by their input', async () => {
  const before = (await (await fetch(b.apiBase + '/conversations', { headers: { Authorization: `Bearer ${token}` } })).json()).data.total;
  const once = await stream({ ephemeral: true, message: { content: '写一份请示' } });
  expect(once.answer.split('\n')[0]).toBe('关于相关工作的请示');
  const opt = await stream({ ephemeral: true, skill_key: 'prompt-optimizer', message: { content: JSON.stringify({ original_prompt: '写一份通知', mode: 'default' }) } });
  expect(opt.answer).toContain('通知');
  const clar = await stream({ ephemeral: true, skill_key: 'writing-clarifier', message: { content: JSON.stringify({ original_prompt: '写一份通知' }) } });
  expect(clar.answer.startsWith('```json')).toBe(true);
  const bad = await stream({ ephemeral: true, skill_key: 'writing-clarifier', message: { content: '不是JSON' } });
  expect(bad.chunks[0]).toEqual({ event: 'error', message: '技能输入格式错误' });
  const after = (await (await fetch(b.apiBase + '/conversations', { headers: { Authorization: `Bearer ${token}` } })).json()).data.total;
  expect(after).toBe(before);
});

test('the demo account has ~25 conversations across the date groups', async () => {
  const res = await (await fetch(b.apiBase + '/conversations?page=1&page_size=100', { headers: { Authorization: `Bearer ${token}` } })).json();
  const ages = res.data.items.map((c: Chunk) => (Date.now() - Date.parse(c.updated_at)) / 86_400_000);
  expect(ages.length).toBeGreaterThanOrEqual(25);
  for (const [lo, hi] of [[0, 1], [1, 2], [2, 7], [7, 30], [30, 1000]]) expect(ages.some((a: number) => a >= lo && a < hi)).toBe(true);
});

describe('the originality check', () => {
  const check = async (base: string, text: string, bearer = token) =>
    (await fetch(base + '/texts/originality', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${bearer}` },
      body: 'text=' + encodeURIComponent(text),
    })).json();

  test('grades its sentences serious, secondary, low in turn, then lists a fragment too short to show', async () => {
    const { data } = await check(b.apiBase, '第一句话是这样的。第二句话也很长。第三句同样重要！');
    expect(data.data).toEqual([
      { Content: '第一句话是这样的。', OriginalValue: 'serious' },
      { Content: '第二句话也很长。', OriginalValue: 'secondary' },
      { Content: '第三句同样重要！', OriginalValue: 'low' },
      { Content: '第一句话是这', OriginalValue: 'secondary' },
    ]);
    expect(data.result).toEqual({ cn_chars: 22, origin_serious: 9, origin_secondary: 14, origin_low: 8 });
  });

  test('counts its limit as the app does, without blanks', async () => {
    expect((await check(b.apiBase, '字 \n'.repeat(7500))).success).toBe(true);
    expect((await check(b.apiBase, '字'.repeat(7501))).message).toBe('文本长度不能超过7500字');
  });

  test('takes the configured time to answer', async () => {
    const slow = await startBackend({ testMode: true, originalityDelayMs: 300 });
    const at = Date.now();
    await check(slow.apiBase, '一句话。', slow.state.issueTokens('10001').access_token);
    expect(Date.now() - at).toBeGreaterThanOrEqual(290);
    await slow.close();
  });
});
