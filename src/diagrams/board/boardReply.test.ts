import type { Diagram, DiagramKind } from '@/diagrams/model/diagram';
import { extractJson, parseChatResult, text, type BoardReply } from './boardReply';

const j = (v: unknown) => JSON.stringify(v);
const flow = {
  reply: '已画好办事流程。',
  title: '办事流程',
  kind: 'flow',
  direction: 'TB',
  nodes: [
    { id: 'n1', label: '提交申请', shape: 'start' },
    { id: 'n2', label: '部门审批', shape: 'process' },
  ],
  edges: [{ from: 'n1', to: 'n2', label: '' }],
};
// Already clean, so it comes back as it was sent.
const drawn: BoardReply = {
  reply: flow.reply,
  diagram: { title: flow.title, direction: 'TB', nodes: flow.nodes as Diagram['nodes'], edges: flow.edges },
  kind: 'flow',
};

describe('where the object is found', () => {
  test.each([
    ['a fenced json block behind a reasoning block', `<think>先看看 {草稿}</think>\n\`\`\`json\n${j(flow)}\n\`\`\``],
    ['the other reasoning form, closed by think', `<redacted_thinking>想 {x}</think>\`\`\`json\n${j(flow)}\n\`\`\``],
    ['a fence without a tag', `\`\`\`\n${j(flow)}\n\`\`\``],
    ['no fence, prose around it', `好的，结果如下：${j(flow)} 请查看。`],
    ['braces in the prose before a fence do not count', `按 {模板} 画：\n\`\`\`json  \n${j(flow)}\n\`\`\`\n完毕 }`],
  ])('%s', (_n, raw) => {
    expect(parseChatResult(raw, null)).toEqual(drawn);
  });

  test.each([
    ['the first { to the last }', 'a {"x":1} b {"y":2} c', '{"x":1} b {"y":2}'],
    ['no brace', '只是文字', ''],
    ['a } only before the {', '} 然后 {', ''],
    ['reasoning removed, case-sensitive tags', '<think>{"a":1}</think><THINK>{"b":2}</THINK>', '{"b":2}'],
    ['thinking that never closed is not the answer', '<think>{"reply":"草稿"}', ''],
  ])('extractJson: %s', (_n, raw, span) => expect(extractJson(raw)).toBe(span));
});

describe('replies without a diagram', () => {
  test.each([
    ['plain prose becomes the reply', '  这张图已经包含全部环节。  ', 'flow', null, '这张图已经包含全部环节。'],
    ['prose keeps the current kind', '可以这样理解。', 'mind', 'mind', '可以这样理解。'],
    ['reasoning and fenced blocks are left out of prose', '<think>嗯</think>答案在此```\n代码\n```', 'flow', null, '答案在此'],
    ['prose is cut to 500 code units', '字'.repeat(600), 'flow', null, '字'.repeat(500)],
    ['the cut never leaves half an emoji', `${'字'.repeat(499)}😀`, 'flow', null, '字'.repeat(499)],
    ['an object with only a reply', j({ reply: '流程里共有五个环节。' }), 'org', 'org', '流程里共有五个环节。'],
    ['nodes that are no list', j({ reply: '', nodes: 'n1' }), 'flow', null, '好的。'],
    ['a known kind in a question is kept', j({ reply: '好', kind: 'relation' }), 'relation', 'flow', '好'],
  ] as [string, string, DiagramKind, DiagramKind | null, string][])('%s', (_n, raw, kind, current, reply) => {
    expect(parseChatResult(raw, current)).toEqual({ reply, kind });
  });
});

describe('failures', () => {
  const none = 'AI 没有返回内容，请换个说法再试一次';
  const incomplete = 'AI 返回的内容不完整，请再试一次';
  const noNodes = 'AI 没有梳理出节点，请把要求说得更具体一些';
  test.each([
    ['an empty reply', '', none],
    ['only a reasoning block', '<think>想了很久\n还是没有结论</think>', none],
    ['only the other reasoning block', '<redacted_thinking>想</redacted_reasoning>  ', none],
    ['only a fenced block without braces', '```\n没有对象\n```', none],
    ['cut in the middle of the JSON, a later } present', '```json\n{"reply":"好","nodes":[{"id":"n1","label":"甲"}', incomplete],
    ['a span that is no JSON', '{reply: 好}', incomplete],
    ['cut while still thinking, braces inside', '<think>先写 {"reply":"草稿"} 再说', incomplete],
    ['cut while still thinking, the other form', '<redacted_thinking>想到一半', incomplete],
    ['cut inside an open fence', '好的，图如下：\n```json\n', incomplete],
    ['cut after the opening brace', '结果：{"reply":"已画好","nodes":[', incomplete],
    ['cut after a complete thought, in the fence', '<think>好</think>```json\n{"reply":"已', incomplete],
    ['an empty node list', j({ reply: '好', nodes: [] }), noNodes],
    ['nodes without labels', j({ nodes: [{ id: 'a' }, { id: 'b', label: '  ' }, null, '甲', 3, true] }), noNodes],
  ])('%s', (_n, raw, message) => {
    expect(() => parseChatResult(raw, 'flow')).toThrow(new Error(message));
  });
});

describe('repairs', () => {
  const parse = (obj: unknown, current: DiagramKind | null = null) => parseChatResult(j(obj), current);

  test('of 50 labelled nodes the first 40 are kept, and edges to the rest disappear', () => {
    const nodes = Array.from({ length: 50 }, (_, i) => ({ id: `n${i + 1}`, label: `步骤${i + 1}` }));
    const edges = [
      { from: 'n1', to: 'n40' },
      { from: 'n40', to: 'n41' },
    ];
    const { diagram } = parse({ nodes, edges });
    expect(diagram?.nodes).toHaveLength(40);
    expect(diagram?.nodes[39].id).toBe('n40');
    expect(diagram?.edges).toEqual([{ from: 'n1', to: 'n40', label: '' }]);
  });

  test('skipped elements still count for the position of an id-less node', () => {
    const { diagram } = parse({
      nodes: [{ id: 'a', label: '甲' }, null, { id: 'n4', label: '乙' }, { label: '丙' }, { id: ' ', label: '丁' }],
    });
    expect(diagram?.nodes.map((n) => n.id)).toEqual(['a', 'n4', 'n4_', 'n5']);
  });

  test('repeated ids get one more "_" each, and edges keep to the first', () => {
    const { diagram } = parse({
      nodes: [
        { id: 'a', label: '甲' },
        { id: 'a', label: '乙' },
        { id: 'a', label: '丙' },
        { id: 'a_', label: '丁' },
      ],
      edges: [
        { from: 'a', to: 'a_' },
        { from: 'a_', to: 'a__' },
      ],
    });
    expect(diagram?.nodes.map((n) => n.id)).toEqual(['a', 'a_', 'a__', 'a___']);
    expect(diagram?.edges.map((e) => [e.from, e.to])).toEqual([['a', 'a_'], ['a_', 'a__']]);
  });

  test('org: shapes become process, labels go, the direction is TB', () => {
    const result = parse({
      kind: 'org',
      direction: 'LR',
      nodes: [
        { id: 'a', label: '领导小组', shape: 'decision' },
        { id: 'b', label: '办公室', shape: 'start' },
      ],
      edges: [{ from: 'a', to: 'b', label: '负责' }],
    });
    expect(result).toEqual({
      reply: '已更新组织架构图，共 2 个节点。',
      kind: 'org',
      diagram: {
        title: '组织架构图',
        direction: 'TB',
        nodes: [
          { id: 'a', label: '领导小组', shape: 'process' },
          { id: 'b', label: '办公室', shape: 'process' },
        ],
        edges: [{ from: 'a', to: 'b', label: '' }],
      },
    });
  });

  test.each([
    ['a known kind wins', 'relation', 'mind', 'relation'],
    ['"Flow" is not a kind: the current one applies', 'Flow', 'mind', 'mind'],
    ['"Flow" on a fresh request', 'Flow', null, 'flow'],
    ['no kind on a fresh request', undefined, null, 'flow'],
  ] as [string, unknown, DiagramKind | null, DiagramKind][])('kind: %s', (_n, sent, current, kind) => {
    expect(parse({ reply: '好', kind: sent, nodes: [{ label: '甲' }] }, current).kind).toBe(kind);
  });

  test.each([
    ['flow', 'LR', 'LR'],
    ['flow', 'lr', 'TB'],
    ['relation', 'LR', 'LR'],
    ['relation', undefined, 'TB'],
    ['mind', 'TB', 'LR'],
    ['org', 'LR', 'TB'],
  ])('direction of %s sent as %s', (kind, sent, direction) => {
    expect(parse({ kind, direction: sent, nodes: [{ label: '甲' }] }).diagram?.direction).toBe(direction);
  });

  test('edges: self loops, unknown ends, repeated pairs and non-objects are dropped; the first label wins', () => {
    const { diagram } = parse({
      kind: 'relation',
      nodes: [
        { id: 'a', label: '市级' },
        { id: 'b', label: '区级' },
      ],
      edges: [
        { from: 'a', to: 'a', label: '自己' },
        { from: 'a', to: 'x', label: '未知' },
        { from: 'a', to: 'b', label: '统筹指导' },
        'a->b',
        { from: 'a', to: 'b', label: '第二条' },
        { from: 'b', to: 'a', label: '报送情况，写得过长的标签' },
      ],
    });
    expect(diagram?.edges).toEqual([
      { from: 'a', to: 'b', label: '统筹指导' },
      { from: 'b', to: 'a', label: '报送情况，写得过长的' },
    ]);
  });

  test('flow shapes: known ones stay, others become process', () => {
    const shapes = ['start', 'end', 'decision', 'data', 'document', 'Start', 'circle', 5];
    const { diagram } = parse({ nodes: shapes.map((shape, i) => ({ label: `节点${i}`, shape })) });
    expect(diagram?.nodes.map((n) => n.shape)).toEqual([
      'start', 'end', 'decision', 'data', 'document', 'process', 'process', 'process',
    ]);
  });

  test('an empty reply and title on a five-node flow; an empty title on a mind map', () => {
    const five = Array.from({ length: 5 }, (_, i) => ({ label: `步骤${i}` }));
    const result = parse({ reply: ' ', title: '', kind: 'flow', nodes: five });
    expect(result.reply).toBe('已更新流程图，共 5 个节点。');
    expect(result.diagram?.title).toBe('流程图');
    expect(parse({ kind: 'mind', nodes: five }).diagram?.title).toBe('思维导图');
  });

  test('fields are cleaned: numbers become text, white space is one blank, long values are cut', () => {
    const { diagram } = parse({
      title: '关于\n\n印发\u3000实施方案的通知，标题写得非常长还要继续写下去，直到超过三十个字为止',
      nodes: [
        { id: 7, label: 5 },
        { id: 'x'.repeat(70), label: ' 受理\t\t材料 ' },
      ],
      edges: [{ from: 7, to: 'x'.repeat(65), label: 1.5 }],
    });
    expect(diagram).toEqual({
      title: '关于 印发 实施方案的通知，标题写得非常长还要继续写下去，直',
      direction: 'TB',
      nodes: [
        { id: '7', label: '5', shape: 'process' },
        { id: 'x'.repeat(60), label: '受理 材料', shape: 'process' },
      ],
      edges: [{ from: '7', to: 'x'.repeat(60), label: '1.5' }],
    });
  });
});

test.each([
  ['a text', '  a \n\t b\u3000c\u0085d  ', 10, 'a b c d'],
  ['a number', 2026, 10, '2026'],
  ['a fraction', 0.1, 10, '0.1'],
  ['null', null, 10, ''],
  ['a truth value', true, 10, ''],
  ['an object', { a: 1 }, 10, ''],
  ['the cut leaves its blank', '甲乙 丙丁', 3, '甲乙 '],
  ['the cut never splits a surrogate pair', '甲😀乙', 2, '甲'],
])('text of %s', (_n, value, max, out) => expect(text(value, max)).toBe(out));
