import { startBackend, type RunningBackend } from '../server';

let b: RunningBackend;
let demo = '';
let second = '';
beforeAll(async () => {
  b = await startBackend({ testMode: true, streamPaceMs: 0 });
  demo = b.state.issueTokens('10001').access_token;
  second = b.state.issueTokens('10002').access_token;
});
afterAll(() => b.close());

type Envelope = { code: number; success: boolean; message: string; data: any };
async function call(method: string, path: string, body?: unknown, token: string | null = demo) {
  const res = await fetch(b.apiBase + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, text, json: (text.startsWith('{') ? JSON.parse(text) : null) as Envelope | null };
}
/** The data of each event of a stream answer. */
const eventsOf = (text: string) => text.split('\n\n').filter(Boolean).map((block) => JSON.parse(block.replace(/^data: /, '')));

const PROMPT = [
  '# 标题：\n年度工作总结',
  '# 题纲：\n1、总体情况\n  （1）强化理论\n  （2）（二）夯实基础\n2、下一步打算',
  '# 润色要求：\n',
  '# 字数要求：\n请尽量将全文控制在约 800 字左右，允许±10% 浮动。',
  '# 重要要求：\n请严格按照我提供的一级和二级大纲结构来生成文章内容，不要篡改、删除或添加任何章节标题，必须保持原有的层级结构。',
].join('\n\n');

const BOARD_PROMPT = [
  '# 白板上当前的图（JSON，包含用户手动做的修改）\n（白板上还没有图）',
  '# 之前的对话\n（这是第一轮对话）',
  '# 用户本次的要求\n画一张组织架构图：局办公室下设综合科、财务科',
  '# 改图规则\n……',
].join('\n\n');

test('only the catalogue is open to guests', async () => {
  for (const path of ['/writings/categories', '/writings/templates?category_id=12']) expect((await call('GET', path, undefined, null)).status).toBe(200);
  for (const [method, path] of [['GET', '/writings/args'], ['POST', '/writings/args'], ['POST', '/writings/outline'], ['POST', '/writings/draft/stream']]) {
    const res = await call(method, path, method === 'GET' ? undefined : {}, null);
    expect([path, res.status, res.json?.message]).toEqual([path, 401, '请先登录']);
  }
});

test('the catalogue: numeric ids, tags in both comma kinds, closed templates in every category but the last', async () => {
  const categories = (await call('GET', '/writings/categories')).json!.data as { id: number; name: string }[];
  expect(categories.map((c) => c.name)).toEqual(['通知公告', '总结汇报', '讲话致辞', '方案计划', '调研信息']);
  for (const { id } of categories) {
    const { templates } = (await call('GET', `/writings/templates?category_id=${id}`)).json!.data;
    expect(templates.length).toBeGreaterThan(1);
    expect(templates.every((t: { id: unknown; description: string }) => typeof t.id === 'number' && /[,，]/.test(t.description))).toBe(true);
    expect(templates.some((t: { noHeight?: boolean }) => t.noHeight)).toBe(id !== 15);
  }
  expect((await call('GET', '/writings/templates?category_id=99')).json!.data.templates).toEqual([]);
  expect((await call('GET', '/writings/templates')).json).toMatchObject({ success: false, message: '分类编号无效' });
});

test('arguments are kept per account, and only in the shape the app sends', async () => {
  expect((await call('GET', '/writings/args')).json!.data.outlines[0]).toEqual({
    title: '工作开展情况',
    children: [{ title: '强化理论武装' }, { title: '夯实基层组织' }, '推进作风建设'],
  });
  expect((await call('GET', '/writings/args', undefined, second)).json!.data).toEqual({ title: '', desired_words: 1500, requirements: '', sections: [] });
  const args = { sections: [{ title: '甲', subtopics: ['一', ''] }], outlines: ['甲'], title: '题', requirements: '', desired_words: 0 };
  expect((await call('POST', '/writings/args', args, second)).json).toMatchObject({ success: true });
  expect((await call('GET', '/writings/args', undefined, second)).json!.data).toEqual(args);
  expect((await call('GET', '/writings/args')).json!.data.title).toBe('2025年度机关党建工作总结');
  for (const wrong of [
    { ...args, desired_words: '1500' },
    { ...args, outlines: [] },
    { ...args, sections: [{ title: '甲', subtopics: [1] }] },
    { ...args, title: null },
  ]) {
    expect((await call('POST', '/writings/args', wrong, second)).json).toMatchObject({ success: false });
  }
});

test.each<[unknown, string | number]>([
  [{ title: '述职报告', first_level_count: 3 }, 3],
  [{ title: '  ', first_level_count: 3 }, '请先填写标题'],
  [{ title: '题', first_level_count: 9 }, '大纲部分数需在1到8之间'],
  [{ title: '题', first_level_count: '4' }, '大纲部分数需在1到8之间'],
])('outline for %j', async (body, expected) => {
  const { json } = await call('POST', '/writings/outline', body);
  if (typeof expected === 'string') expect(json).toMatchObject({ success: false, message: expected });
  else expect(json!.data.items).toHaveLength(expected);
});

describe('the drafting stream', () => {
  test('a writer prompt: the document in message pieces, then done and storage; the draft kept as a file', async () => {
    const res = await call('POST', '/writings/draft/stream', { message: PROMPT, with_file: true, file_name: '年度工作总结' });
    const events = eventsOf(res.text);
    const pieces = events.slice(0, -2);
    expect(pieces.every((e) => e.event === 'message' && typeof e.data === 'string')).toBe(true);
    const doc = pieces.map((e) => e.data).join('');
    for (const part of ['<think>', '</think>', '# 年度工作总结', '## 一、总体情况', '### （二）夯实基础', '## 二、下一步打算', '**强化理论**', '[1]', '| 下一步打算 | — |']) {
      expect(doc).toContain(part);
    }
    expect(events.slice(-2)).toEqual([{ event: 'done' }, { event: 'storage', file_id: expect.any(Number), file_name: '年度工作总结.docx' }]);
    const files = (await call('GET', '/user/files?source=co_write')).json!.data;
    expect(JSON.stringify(files)).toContain('年度工作总结.docx');
  });

  test.each<[string, unknown, number, string]>([
    ['the flowboard\'s prompt, without a file: no storage', { message: BOARD_PROMPT, with_file: false }, 200, 'done'],
    ['an infographic prompt', { message: '# 任务\n……\n【材料】\n正文', with_file: false }, 200, 'done'],
    ['a writer prompt without an outline part', { message: PROMPT.replace(/1、[\s\S]*?打算/, ''), with_file: true, file_name: '题' }, 200, 'error'],
    ['no with_file', { message: PROMPT }, 400, '请求格式错误'],
    ['with_file but no file name', { message: PROMPT, with_file: true }, 400, '文件名须为文本'],
    ['an empty message', { message: ' ', with_file: false }, 400, '消息内容不能为空'],
  ])('%s', async (_name, body, status, last) => {
    const res = await call('POST', '/writings/draft/stream', body);
    expect(res.status).toBe(status);
    if (status !== 200) return expect(res.json!.message).toBe(last);
    const events = eventsOf(res.text);
    expect(events.at(-1).event).toBe(last);
    if (last === 'error') expect(events).toEqual([{ event: 'error', message: '大纲为空，无法生成全文' }]);
  });
});
