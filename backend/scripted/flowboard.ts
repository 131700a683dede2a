// The scripted model of the AI flowboard. It reads the board prompt as a model would: the diagram on
// the board (a JSON line, or the "no diagram yet" note), the conversation and the request. A request
// on an empty board is drawn from scratch in the kind it asks for; on a drawn board the request edits
// the diagram of the prompt; a question gets a reply only. The answer thinks first, then gives one
// fenced JSON object.

import type { DraftPlan } from './drafts';
import { clausesOf, cut, sentencesOf, titleLineOf } from './materialText';

type Kind = 'flow' | 'org' | 'mind' | 'relation';
interface Node {
  id: string;
  label: string;
  shape: string;
}
interface Edge {
  from: string;
  to: string;
  label: string;
}
interface Drawn {
  title: string;
  kind: Kind;
  direction: 'TB' | 'LR';
  nodes: Node[];
  edges: Edge[];
}

const GRAPH_HEAD = '# 白板上当前的图（JSON，包含用户手动做的修改）\n';
const HISTORY_HEAD = '\n\n# 之前的对话\n';
const REQUEST_HEAD = '\n\n# 用户本次的要求\n';
const RULES_HEAD = '\n\n# 改图规则\n';
const NO_GRAPH = '（白板上还没有图）';

export interface BoardPrompt {
  /** The diagram on the board; null when there is none; undefined when its JSON does not read. */
  graph: Drawn | null | undefined;
  history: string;
  request: string;
}

export function readBoardPrompt(message: string): BoardPrompt | null {
  const g = message.indexOf(GRAPH_HEAD);
  const h = message.indexOf(HISTORY_HEAD, g);
  const end = message.lastIndexOf(RULES_HEAD);
  const r = message.lastIndexOf(REQUEST_HEAD, end);
  if (g < 0 || h < 0 || r < h || end < r) return null;
  const graphText = message.slice(g + GRAPH_HEAD.length, h).trim();
  const history = message.slice(h + HISTORY_HEAD.length, r);
  const graph = graphText === NO_GRAPH ? null : readGraph(graphText);
  if (graph) graph.direction = directionOf(graph.kind, history);
  return { graph, history, request: message.slice(r + REQUEST_HEAD.length, end).trim() };
}

// The board's JSON has no direction: like a model, read it off the conversation.
function directionOf(kind: Kind, history: string): 'TB' | 'LR' {
  if (kind === 'mind') return 'LR';
  if (kind === 'org') return 'TB';
  return history.lastIndexOf('从左到右') > history.lastIndexOf('从上到下') ? 'LR' : 'TB';
}

const KINDS: Kind[] = ['flow', 'org', 'mind', 'relation'];
const KIND_NAMES: Record<Kind, string> = { flow: '流程图', org: '组织架构图', mind: '思维导图', relation: '关系图' };

function readGraph(text: string): Drawn | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const o = value as Record<string, unknown>;
  if (!Array.isArray(o.nodes) || !Array.isArray(o.edges)) return undefined;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    title: str(o.title),
    kind: KINDS.includes(o.kind as Kind) ? (o.kind as Kind) : 'flow',
    direction: 'TB',
    nodes: o.nodes.map((n: Record<string, unknown>) => ({ id: str(n?.id), label: str(n?.label), shape: str(n?.shape) || 'process' })),
    edges: o.edges.map((e: Record<string, unknown>) => ({ from: str(e?.from), to: str(e?.to), label: str(e?.label) })),
  };
}

// ---- drawing from scratch ----

const node = (id: string, label: string, shape = 'process'): Node => ({ id, label, shape });
const edge = (from: string, to: string, label = ''): Edge => ({ from, to, label });

/** The diagrams of the screen's example requests, told apart by a phrase of each. */
const EXAMPLES: { phrase: string; drawn: Drawn }[] = [
  {
    phrase: '把下面的办事流程画成流程图',
    drawn: {
      title: '办事流程图',
      kind: 'flow',
      direction: 'TB',
      nodes: [
        node('n1', '申请人提交申请材料', 'start'),
        node('n2', '窗口受理'),
        node('n3', '材料是否齐全？', 'decision'),
        node('n4', '一次性告知补正'),
        node('n5', '业务科室审批'),
        node('n6', '5 个工作日内出具办理结果', 'end'),
      ],
      edges: [edge('n1', 'n2'), edge('n2', 'n3'), edge('n3', 'n5', '是'), edge('n3', 'n4', '否'), edge('n4', 'n1'), edge('n5', 'n6')],
    },
  },
  {
    phrase: '安全生产工作领导小组的组织架构图',
    drawn: {
      title: '安全生产工作领导小组组织架构',
      kind: 'org',
      direction: 'TB',
      nodes: [node('n1', '安全生产工作领导小组'), node('n2', '领导小组办公室'), node('n3', '综合协调组'), node('n4', '督查检查组'), node('n5', '宣传教育组')],
      edges: [edge('n1', 'n2'), edge('n2', 'n3'), edge('n2', 'n4'), edge('n2', 'n5')],
    },
  },
  {
    phrase: '三级在基层治理中的协同关系图',
    drawn: {
      title: '基层治理三级协同关系',
      kind: 'relation',
      direction: 'TB',
      nodes: [node('n1', '市级'), node('n2', '区级'), node('n3', '街道')],
      edges: [edge('n1', 'n2', '统筹指导'), edge('n2', 'n3', '督促落实'), edge('n3', 'n2', '报送情况'), edge('n2', 'n1', '报送情况')],
    },
  },
];

const MIND_LEAD = '把下面的材料整理成思维导图：';

function kindAsked(request: string): Kind {
  if (/组织架构|架构图|机构设置/.test(request)) return 'org';
  if (/思维导图|导图/.test(request)) return 'mind';
  if (/关系图/.test(request)) return 'relation';
  return 'flow';
}

function drawFresh(request: string): Drawn | string {
  const example = EXAMPLES.find((e) => request.includes(e.phrase));
  if (example) return structuredClone(example.drawn);
  const kind = kindAsked(request);
  const body = request.includes('：') ? request.slice(request.indexOf('：') + 1) : request;
  const points = sentencesOf(body).flatMap((x) => clausesOf(x.text)).slice(0, 12);
  if (request.startsWith(MIND_LEAD) && points.length === 0) return '请在“把下面的材料整理成思维导图：”后面粘贴要整理的材料，我再为你梳理成思维导图。';
  if (points.length < 2) return `好的。请再具体说说这张${KIND_NAMES[kind]}包含哪些环节或要点，我再来画。`;

  if (kind === 'flow') {
    const nodes = points.map((p, i) =>
      node(`n${i + 1}`, p, i === 0 ? 'start' : i === points.length - 1 ? 'end' : /是否|吗/.test(p) ? 'decision' : 'process'),
    );
    return { title: cut(points[0], 12) + '流程', kind, direction: 'TB', nodes, edges: nodes.slice(1).map((n, i) => edge(nodes[i].id, n.id)) };
  }
  if (kind === 'mind') return mindMapOf(body);
  // The other kinds hang the points under the first one.
  const nodes = points.map((p, i) => node(`n${i + 1}`, p));
  const edges = nodes.slice(1).map((n) => edge('n1', n.id, kind === 'relation' ? '关联' : ''));
  return { title: cut(points[0], 16), kind, direction: 'TB', nodes, edges };
}

/**
 * A mind map of material: its topic (a short first line, else a plain one) at the root, each numbered
 * heading a branch with the sentences under it as leaves; material without headings gives one level.
 */
function mindMapOf(material: string): Drawn {
  const titled = titleLineOf(material);
  const topic = titled ? titled.title : '材料要点';
  const nodes = [node('n1', topic)];
  const edges: Edge[] = [];
  const add = (label: string, parent: string) => {
    if (nodes.length >= 24) return parent;
    const id = `n${nodes.length + 1}`;
    nodes.push(node(id, label));
    edges.push(edge(parent, id));
    return id;
  };
  let branch = 'n1';
  for (const sentence of sentencesOf(titled ? titled.body : material)) {
    const [head, ...rest] = clausesOf(sentence.text);
    if (sentence.numbered) {
      branch = add(head, 'n1');
      for (const leaf of rest) add(leaf, branch);
    } else for (const point of [head, ...rest]) add(point, branch);
  }
  return { title: topic, kind: 'mind', direction: 'LR', nodes, edges };
}

// ---- editing the board ----

const QUESTION = /[？?]\s*$|吗|什么|为什么|怎么|如何|哪些|哪个|多少/;

function freshId(drawn: Drawn): string {
  const taken = new Set(drawn.nodes.map((n) => n.id));
  let i = 101;
  while (taken.has(`n${i}`)) i++;
  return `n${i}`;
}

/** A step put in before the end of the drawing: the edges into the end now come to it. */
function insertStep(drawn: Drawn, label: string): string {
  const id = freshId(drawn);
  const end = drawn.nodes.find((n) => n.shape === 'end') ?? drawn.nodes[drawn.nodes.length - 1];
  if (!end) {
    drawn.nodes.push(node(id, label));
    return `已增加“${label}”。`;
  }
  drawn.edges = drawn.edges.map((e) => (e.to === end.id ? { ...e, to: id } : e));
  drawn.edges.push(edge(id, end.id));
  drawn.nodes.splice(drawn.nodes.indexOf(end), 0, node(id, label));
  return `已在“${end.label}”之前增加“${label}”环节。`;
}

function removeStep(drawn: Drawn, target: Node): string {
  const into = drawn.edges.filter((e) => e.to === target.id);
  const out = drawn.edges.filter((e) => e.from === target.id);
  drawn.nodes = drawn.nodes.filter((n) => n !== target);
  drawn.edges = drawn.edges.filter((e) => e.from !== target.id && e.to !== target.id);
  for (const a of into) for (const b of out) if (a.from !== b.to) drawn.edges.push(edge(a.from, b.to, a.label));
  return `已删除“${target.label}”，前后环节直接相连。`;
}

function twoLevelApproval(drawn: Drawn): string | null {
  const target = drawn.nodes.find((n) => n.label.includes('审批'));
  if (!target) return null;
  const id = freshId(drawn);
  const first = target.label.replace('审批', '初审');
  const second = target.label.replace('审批', '复审');
  drawn.edges = drawn.edges.map((e) => (e.from === target.id ? { ...e, from: id } : e));
  drawn.edges.push(edge(target.id, id));
  target.label = first;
  drawn.nodes.splice(drawn.nodes.indexOf(target) + 1, 0, node(id, second));
  return `已把“审批”改为“${first}”和“${second}”两级审批。`;
}

function changeKind(drawn: Drawn, kind: Kind): string {
  drawn.kind = kind;
  if (kind !== 'flow') for (const n of drawn.nodes) n.shape = 'process';
  if (kind === 'mind') {
    // The steps become the branches of one topic: the diagram's title.
    const root = freshId(drawn);
    drawn.edges = drawn.nodes.map((n) => edge(root, n.id));
    drawn.nodes.unshift(node(root, cut(drawn.title || '主题', 16)));
  } else if (kind === 'org') {
    // A tree keeps no way back: an edge to a node drawn earlier goes.
    const order = new Map(drawn.nodes.map((n, i) => [n.id, i]));
    drawn.edges = drawn.edges.filter((e) => (order.get(e.to) ?? 0) > (order.get(e.from) ?? 0)).map((e) => ({ ...e, label: '' }));
  }
  drawn.direction = kind === 'mind' ? 'LR' : 'TB';
  return `已换成${KIND_NAMES[kind]}，内容保持不变。`;
}

const ADD_RE = /(?:增加|添加|加上|加)一个[“"「『]?([^”"」』]+?)[”"」』]?(?:环节|步骤|节点)/;
const REMOVE_RE = /(?:删除|删掉|去掉)[“"「『]?([^”"」』，。]+?)[”"」』]?(?:环节|步骤|节点)?$/;
const KIND_RE = /(?:换成|改成|改为)(流程图|组织架构图|思维导图|关系图)/;

/** The edit on a copy of the board's diagram, with what to tell the user; a reply alone when nothing changes. */
function edit(board: Drawn, request: string): { drawn?: Drawn; reply: string } {
  const drawn = structuredClone(board);
  const kindName = KIND_RE.exec(request)?.[1];
  if (kindName) {
    const kind = KINDS.find((k) => KIND_NAMES[k] === kindName)!;
    return { drawn, reply: changeKind(drawn, kind) };
  }
  if (/从左到右|横向/.test(request)) {
    drawn.direction = 'LR';
    return { drawn, reply: '已改成从左到右排列。' };
  }
  if (/从上到下|纵向|竖向/.test(request)) {
    drawn.direction = 'TB';
    return { drawn, reply: '已改成从上到下排列。' };
  }
  if (/两级审批/.test(request)) {
    const reply = twoLevelApproval(drawn);
    return reply ? { drawn, reply } : { reply: '图里没有“审批”环节，没有改动。' };
  }
  const add = ADD_RE.exec(request);
  if (add) return { drawn, reply: insertStep(drawn, cut(add[1].trim(), 16)) };
  const remove = REMOVE_RE.exec(request);
  if (remove) {
    const target = drawn.nodes.find((n) => n.label.includes(remove[1].trim()));
    return target ? { drawn, reply: removeStep(drawn, target) } : { reply: `图里没有“${remove[1].trim()}”，没有改动。` };
  }
  if (QUESTION.test(request)) {
    const steps = board.nodes.map((n) => n.label).join('、');
    return { reply: `这张${KIND_NAMES[board.kind]}共有 ${board.nodes.length} 个节点：${steps}。` };
  }
  return { reply: '这次没有改图。可以说“增加一个××环节”“删除××”“改成从左到右排列”或“换成思维导图”。' };
}

// ---- the answer ----

function answerOf(thinking: string, object: Record<string, unknown>): string {
  return `<think>${thinking}</think>\n\`\`\`json\n${JSON.stringify(object, null, 2)}\n\`\`\``;
}

const drawnObject = (reply: string, d: Drawn) => ({ reply, title: d.title, kind: d.kind, direction: d.direction, nodes: d.nodes, edges: d.edges });

export function answerBoard(message: string): DraftPlan {
  const prompt = readBoardPrompt(message);
  if (!prompt) return { error: '白板请求格式错误' };
  const { graph, request } = prompt;
  if (graph === undefined) return { error: '白板上的图无法读取，请点「画新图」重新开始' };

  if (graph === null) {
    const fresh = drawFresh(request);
    if (typeof fresh === 'string') return { text: answerOf('用户的要求还不够具体，先请用户补充。', { reply: fresh }) };
    return {
      text: answerOf(
        `白板上还没有图，用户要一张${KIND_NAMES[fresh.kind]}。我先梳理出 ${fresh.nodes.length} 个节点，再按顺序连线。`,
        drawnObject(`已画好${KIND_NAMES[fresh.kind]}，共 ${fresh.nodes.length} 个节点。`, fresh),
      ),
    };
  }

  const { drawn, reply } = edit(graph, request);
  if (!drawn) return { text: answerOf('这一轮不需要改图，只回答用户。', { reply }) };
  return { text: answerOf(`白板上已有${KIND_NAMES[graph.kind]}，在现有的图上修改：${request}`, drawnObject(reply, drawn)) };
}
