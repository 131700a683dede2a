import { SAMPLE_DIAGRAM } from './boardExamples';
import { buildChatPrompt, type BoardTurn } from './boardPrompt';

const HEADINGS = [
  '# 角色',
  '# 白板上当前的图（JSON，包含用户手动做的修改）',
  '# 之前的对话',
  '# 用户本次的要求',
  '# 改图规则',
  '# 准确性要求（必须遵守）',
  '# 输出格式',
];

/** The body under each heading, in order; fails when a heading is missing or out of place. */
function sections(prompt: string): string[] {
  const parts = prompt.split('\n\n# ');
  expect(parts.map((p, i) => (i === 0 ? p : `# ${p}`).split('\n')[0])).toEqual(HEADINGS);
  return parts.map((p) => p.slice(p.indexOf('\n') + 1));
}

test('a first request: no board, no history, the request trimmed', () => {
  const body = sections(buildChatPrompt({ request: '  画一张审批流程图 \n', history: [] }));
  expect(body[1]).toBe('（白板上还没有图）');
  expect(body[2]).toBe('（这是第一轮对话）');
  expect(body[3]).toBe('画一张审批流程图');
  expect(body[5]).toContain('不超过 40 个节点');
  expect(body[6]).toContain(
    '{"reply":"用一两句话告诉用户做了什么（或回答问题）","title":"图的标题，不超过 20 字","kind":"flow","direction":"TB",' +
      '"nodes":[{"id":"n1","label":"提交申请","shape":"start"}],"edges":[{"from":"n1","to":"n2","label":""}]}',
  );
});

test('the board is compact JSON in key order, Chinese as itself, kind "flow" when none is given', () => {
  const diagram = { ...SAMPLE_DIAGRAM, nodes: SAMPLE_DIAGRAM.nodes.slice(0, 2), edges: SAMPLE_DIAGRAM.edges.slice(0, 1) };
  const graph = (kind: 'mind' | null) => sections(buildChatPrompt({ request: '改', diagram, kind, history: [] }))[1];
  expect(graph(null)).toBe(
    '{"title":"政务服务事项办理流程（示例）","kind":"flow","nodes":[{"id":"n1","label":"提交申请","shape":"start"},' +
      '{"id":"n2","label":"材料是否齐全？","shape":"decision"}],"edges":[{"from":"n1","to":"n2","label":""}]}',
  );
  expect(JSON.parse(graph('mind')).kind).toBe('mind');
  const empty = { ...diagram, nodes: [], edges: [] };
  expect(sections(buildChatPrompt({ request: '改', diagram: empty, kind: 'org', history: [] }))[1]).toBe('（白板上还没有图）');
});

test('the history keeps the last eight entries, 300 code units each', () => {
  const history: BoardTurn[] = Array.from({ length: 10 }, (_, i) => ({
    role: i % 2 === 0 ? 'user' : 'assistant',
    text: i === 9 ? '长'.repeat(400) : `第${i}条`,
  }));
  const lines = sections(buildChatPrompt({ request: '改', history }))[2].split('\n');
  expect(lines).toEqual([
    '用户：第2条',
    '助手：第3条',
    '用户：第4条',
    '助手：第5条',
    '用户：第6条',
    '助手：第7条',
    '用户：第8条',
    `助手：${'长'.repeat(300)}`,
  ]);
});

test.each([
  ['a long request is cut to 8000 code units after trimming', `  ${'材'.repeat(9000)}`, '材'.repeat(8000)],
  ['the cut never leaves half an emoji', `${'材'.repeat(7999)}😀`, '材'.repeat(7999)],
  ['a blank request asks for the material', ' \u3000\n', '请根据附带的材料画图'],
])('%s', (_n, request, asked) => {
  expect(sections(buildChatPrompt({ request, history: [] }))[3]).toBe(asked);
});
