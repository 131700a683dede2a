import type { ChatMessage } from './chatApi';
import type { CompletionChunk } from './stream/chatStream';
import {
  describeHistoryQuery,
  detectGenre,
  FILE_ONLY_PROMPT,
  foldChunk,
  foldDone,
  foldError,
  foldFinal,
  getGreetingByTime,
  memoryOf,
  nextId,
  pickParam,
  REFINES,
  slotPrompt,
  sourcesOf,
  toolStepOf,
  turnsFromHistory,
  upsertStep,
  type Turn,
} from './turns';

const fresh = (): Turn => ({
  id: 't1', display: '写通知', genre: '通知', asDoc: true, answer: '', thinking: '', steps: [], sources: [], memory: [], status: 'streaming',
});

describe('the fold of a stream into a turn', () => {
  // The chunks of one answer in the order the back end sends them.
  const chunks: [string, CompletionChunk, Partial<Turn>][] = [
    ['the start carries the answer id', { event: 'start', conversation_id: 'c1', assistant_message_id: 'a1' }, { assistantId: 'a1' }],
    ['reasoning grows thinking only', { event: 'reasoning', text: '先想' }, { thinking: '先想', answer: '' }],
    ['reasoning as a text data', { event: 'reasoning', data: '再想' }, { thinking: '先想再想' }],
    ['reasoning inside an object data adds nothing', { event: 'reasoning', data: { text: '不算' } }, { thinking: '先想再想' }],
    ['a running tool step', { event: 'tool_call', tool: 'web_search' }, { steps: [{ tool: 'web_search', status: 'running', summary: '进行中…' }] }],
    ['a tool chunk with text adds no answer', { event: 'tool_result', tool: 'knowledge_search', status: 'succeeded', answer: '文本', data: { count: 7 } },
      { answer: '', steps: [{ tool: 'web_search', status: 'running', summary: '进行中…' }, { tool: 'knowledge_search', status: 'completed', summary: '召回 7 个片段' }] }],
    ['the web-search summary completes its step in place', { event: 'web_search_summary', text: '搜到了' },
      { answer: '', steps: [{ tool: 'web_search', status: 'completed', summary: '已完成' }, { tool: 'knowledge_search', status: 'completed', summary: '召回 7 个片段' }] }],
    ['citations become the sources', { event: 'citations', citations: [{ file_name: '范例.docx', content: '片段' }] },
      { sources: [{ title: '范例.docx', snippet: '片段', url: '' }] }],
    ['an empty citation list leaves them', { event: 'citations', citations: [] }, { sources: [{ title: '范例.docx', snippet: '片段', url: '' }] }],
    ['memories', { event: 'memory', memory_items: [{ content: '## 单位\n办公室', used: true }, { content: '不用', used: false }] }, { memory: ['单位 办公室'] }],
    ['answer text', { event: 'delta', answer: '关于' }, { answer: '关于' }],
    ['a second answer id is ignored', { event: 'delta', answer: '召开', assistant_message_id: 'a2' }, { answer: '关于召开', assistantId: 'a1' }],
    ['a non-JSON line is answer text', { data: '会议' }, { answer: '关于召开会议' }],
    ['an error event turns the turn to error', { event: 'error', message: '额度不足' }, { status: 'error', error: '额度不足' }],
    ['text after an error still adds', { event: 'delta', answer: '的通知' }, { answer: '关于召开会议的通知', status: 'error' }],
  ];

  test('chunks in arrival order', () => {
    let turn = fresh();
    for (const [name, chunk, expected] of chunks) {
      turn = foldChunk(turn, chunk);
      expect({ name, ...turn }).toMatchObject({ name, ...expected });
    }
  });

  test.each<[string, CompletionChunk, Partial<Turn>]>([
    ['an error event without text', { event: 'error' }, { status: 'error', error: '生成失败' }],
    ['an error event with only error', { event: 'error', error: '坏了' }, { error: '坏了' }],
    ['event inside data counts', { data: { event: 'web_search_summary' } }, { steps: [{ tool: 'web_search', status: 'completed', summary: '已完成' }] }],
  ])('%s', (_n, chunk, expected) => expect(foldChunk(fresh(), chunk)).toMatchObject(expected));

  test('a chunk that carries nothing gives the same turn back', () => {
    const t = fresh();
    expect(foldChunk(t, { event: 'web_search_decision', search: true })).toBe(t);
    expect(foldChunk(t, null as unknown as CompletionChunk)).toBe(t);
  });

  test.each<[string, Partial<Turn>, Partial<Turn>]>([
    ['done with text', { answer: '有' }, { status: 'done' }],
    ['done without text', {}, { status: 'error', error: '没有收到内容，请重试' }],
    ['an error turn stays as it is', { status: 'error', error: '额度不足' }, { status: 'error', error: '额度不足' }],
  ])('foldDone: %s', (_n, start, expected) => expect(foldDone({ ...fresh(), ...start })).toMatchObject(expected));

  test('foldFinal takes the id once and replaces non-empty lists', () => {
    const t = foldFinal({ ...fresh(), sources: [{ title: '旧', snippet: '', url: '' }] }, {
      event: 'message_end',
      data: { assistant_message_id: 99, citations: [], memory_items: [{ content: '记忆' }] },
    });
    expect(t).toMatchObject({ assistantId: '99', sources: [{ title: '旧' }], memory: ['记忆'] });
    expect(foldFinal(t, { assistant_message_id: 'other' }).assistantId).toBe('99');
  });

  test('foldError keeps the answer so far', () => {
    expect(foldError({ ...fresh(), answer: '半' }, new Error('断了'))).toMatchObject({ answer: '半', status: 'error', error: '断了' });
    expect(foldError(fresh(), new Error(''))).toMatchObject({ error: '生成失败' });
  });
});

test.each<[string, string | null]>([
  ['写会议纪要和通知', '通知'],
  ['写一份上半年工作总结和汇报', '工作总结'],
  ['在表彰大会上的发言', '讲话稿'],
  ['关于申请经费的请示', '请示'],
  ['学习的感悟', '心得体会'],
  ['今天天气怎么样', null],
  ['', null],
])('detectGenre(%j)', (text, genre) => expect(detectGenre(text)).toBe(genre));

test.each([
  ['发文单位', '市政府办公室', '发文单位：市政府办公室。请按这个信息在上文基础上重新生成全文。'],
  ['字数', '800', '字数：800。请按这个信息在上文基础上重新生成全文。'],
])('slotPrompt(%s, %s)', (name, value, prompt) => expect(slotPrompt(name, value)).toBe(prompt));

describe('describeHistoryQuery', () => {
  test.each(REFINES.filter((r) => r.prompt).map((r) => [r.label, r.prompt!, r.label !== '纠错'] as const))(
    'the prompt of %s',
    (label, prompt, asDoc) => expect(describeHistoryQuery(prompt)).toEqual({ display: label, followUp: true, asDoc }),
  );

  test.each<[string, { display: string; followUp: boolean; asDoc: boolean }]>([
    [slotPrompt('发文单位', '市政府'), { display: '发文单位：市政府', followUp: true, asDoc: true }],
    [slotPrompt('一二三四五六七八九十一二', '值'), { display: '一二三四五六七八九十一二：值', followUp: true, asDoc: true }],
    [slotPrompt('一二三四五六七八九十一二三', '值'), { display: slotPrompt('一二三四五六七八九十一二三', '值'), followUp: false, asDoc: false }],
    [slotPrompt('名称', ''), { display: slotPrompt('名称', ''), followUp: false, asDoc: false }],
    [slotPrompt('名称', '两\n行'), { display: slotPrompt('名称', '两\n行'), followUp: false, asDoc: false }],
    [REFINES[0].prompt!.slice(0, -1), { display: REFINES[0].prompt!.slice(0, -1), followUp: false, asDoc: false }],
    ['写一份通知', { display: '写一份通知', followUp: false, asDoc: false }],
  ])('%j', (text, out) => expect(describeHistoryQuery(text)).toEqual(out));
});

describe('turnsFromHistory', () => {
  const u = (id: string, content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'user', content, ...extra });
  const a = (id: string, content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'ASSISTANT', content, ...extra });

  test.each<[string, ChatMessage[], Partial<Turn>[]]>([
    ['a question and its answer', [u('u1', '写一份通知'), a('a1', '正文', { thinking_content: '想', citations: [{ title: 't', url: 'https://x' }], tool_calls: [{ tool_name: 'web_search', status: 'failed' }, { status: 'ok' }] })],
      [{ id: 'u1', display: '写一份通知', genre: '通知', asDoc: true, answer: '正文', thinking: '想', assistantId: 'a1', status: 'done', content: '写一份通知',
        sources: [{ title: 't', snippet: '', url: 'https://x' }], steps: [{ tool: 'web_search', status: 'failed', summary: '执行失败' }] }]],
    ['a follow-up takes the genre of the turn before', [u('u1', '写一份通知'), a('a1', '正文'), u('u2', REFINES[4].prompt!), a('a2', '纠正')],
      [{ id: 'u1', asDoc: true }, { id: 'u2', display: '纠错', genre: '通知', asDoc: false, answer: '纠正' }]],
    ['a question without an answer', [u('u1', '写一份通知'), u('u2', '再写一份总结'), a('a2', '总结正文')],
      [{ id: 'u1', status: 'error', error: '这一轮没有生成完成' }, { id: 'u2', genre: '工作总结', answer: '总结正文', status: 'done' }]],
    ['an answer that opens the conversation', [a('a0', '欢迎')], [{ id: 'a0', display: '', genre: null, asDoc: false, answer: '欢迎', status: 'done' }]],
    ['two answers after one question', [u('u1', '你好'), a('a1', '一'), a('a2', '二')],
      [{ id: 'u1', answer: '一', assistantId: 'a1' }, { id: 'a2', display: '', answer: '二' }]],
    ['a follow-up after a turn without genre', [a('a0', '欢迎'), u('u1', REFINES[0].prompt!), a('a1', '改')],
      [{ id: 'a0' }, { id: 'u1', display: '更正式一点', genre: null, asDoc: false }]],
    ['files without text', [u('u1', '', { attachments: [{ name: '甲.docx' }, { filename: '乙.pdf' }, {}] }), a('a1', '好')],
      [{ display: FILE_ONLY_PROMPT, attachments: ['甲.docx', '乙.pdf', '附件'] }]],
    ['other roles are skipped', [{ id: 's', role: 'system', content: 'x' }, u('u1', '你好'), a('a1', '好')], [{ id: 'u1' }]],
  ])('%s', (_n, messages, expected) => {
    const turns = turnsFromHistory(messages);
    expect(turns).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(turns[i]).toMatchObject(e));
  });
});

test.each<[Record<string, unknown>, Record<string, unknown>]>([
  [{ event: 'tool_call', tool: 'web_search' }, { status: 'running', summary: '进行中…' }],
  [{ event: 'tool_result', tool: 'web_search', status: 'succeeded', data: { count: 3 } }, { status: 'completed', summary: '检索到 3 条结果' }],
  [{ tool: 'knowledge_search', status: 'done', data: { count: 7 } }, { status: 'completed', summary: '召回 7 个片段' }],
  [{ tool: 'knowledge_search', status: 'done', data: { count: '7' } }, { status: 'completed', summary: '召回 7 个片段' }],
  [{ tool: 'knowledge_search', status: 'done', data: { count: '很多' } }, { status: 'completed', summary: '已完成' }],
  [{ tool: 'web_search', status: 'done', data: { count: null } }, { status: 'completed', summary: '已完成' }],
  [{ tool: 'file_parser', status: 'succeeded' }, { status: 'completed', summary: '已完成' }],
  [{ tool: 'web_search', status: 'failed' }, { status: 'failed', summary: '执行失败' }],
  [{ tool: 'web_search', status: 'call_failed', error: '超时' }, { status: 'failed', summary: '超时' }],
  [{ tool: 'web_search', status: 'CALL' }, { status: 'completed' }],
])('toolStepOf(%j)', (chunk, step) => expect(toolStepOf(chunk)).toMatchObject(step));

test.each([[{ tool: '' }], [{}], [null]])('toolStepOf(%j) gives nothing', (chunk) => expect(toolStepOf(chunk)).toBeUndefined());

test('upsertStep keeps the first place and the latest state', () => {
  const steps = upsertStep(upsertStep([], { tool: 'web_search', status: 'running', summary: '' }), { tool: 'file_parser', status: 'running', summary: '' });
  expect(upsertStep(steps, { tool: 'web_search', status: 'completed', summary: '已完成' }).map((s) => [s.tool, s.status])).toEqual([
    ['web_search', 'completed'],
    ['file_parser', 'running'],
  ]);
});

test.each<[unknown, unknown]>([
  [[{ title: '', file_name: '文件.pdf', content: '片段', object_url: 'u' }], [{ title: '文件.pdf', snippet: '片段', url: 'u' }]],
  [[{}, null], [{ title: '参考来源', snippet: '', url: '' }, { title: '参考来源', snippet: '', url: '' }]],
  ['not a list', []],
])('sourcesOf(%j)', (input, out) => expect(sourcesOf(input)).toEqual(out));

test.each<[unknown, string[]]>([
  [[{ content: '# 标题\n##  二级\n正文  多   空白', used: true }, { content: '不用', used: false }, { content: 3 }, null], ['标题 二级 正文 多 空白']],
  [{ content: 'x' }, []],
])('memoryOf(%j)', (input, out) => expect(memoryOf(input)).toEqual(out));

test.each<[string | string[] | undefined, string | undefined]>([
  ['undefined', undefined],
  ['', undefined],
  [[], undefined],
  [['a', 'b'], 'a'],
  ['x', 'x'],
  [undefined, undefined],
])('pickParam(%j)', (v, out) => expect(pickParam(v)).toBe(out));

test.each([
  ['05:59', '晚上好'],
  ['06:00', '上午好'],
  ['11:59', '上午好'],
  ['12:00', '下午好'],
  ['18:00', '晚上好'],
])('getGreetingByTime at %s', (hm, greeting) => expect(getGreetingByTime(new Date(`2026-05-20T${hm}:00`))).toBe(greeting));

test('ids made in the same millisecond differ', () => {
  jest.spyOn(Date, 'now').mockReturnValue(1000);
  const a = nextId();
  const b = nextId();
  expect(a).not.toBe(b);
  expect(a).toMatch(/^t1000_\d+$/);
  jest.restoreAllMocks();
});
