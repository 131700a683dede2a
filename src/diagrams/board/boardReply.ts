import { cutUnits, openReasoningIndex, stripReasoning } from '@/diagrams/answerText';
import {
  DIAGRAM_KINDS,
  KIND_LABELS,
  MAX_NODES,
  NODE_SHAPES,
  type Diagram,
  type DiagramEdge,
  type DiagramKind,
  type DiagramNode,
  type NodeShape,
} from '@/diagrams/model/diagram';

/** What one answer gives the board: the text for the user and, when the drawing changes, the new one. */
export interface BoardReply {
  reply: string;
  diagram?: Diagram;
  kind: DiagramKind;
}

export const NO_CONTENT = 'AI 没有返回内容，请换个说法再试一次';
export const INCOMPLETE = 'AI 返回的内容不完整，请再试一次';
export const NO_NODES = 'AI 没有梳理出节点，请把要求说得更具体一些';

const MAX_REPLY = 500;
const MAX_LABEL = 30;
const MAX_ID = 60;
const MAX_EDGE_LABEL = 10;
const MAX_TITLE = 30;

const FENCE_RE = /```(?:json)?\s*\n([\s\S]*?)```/;
const FENCED_BLOCKS_RE = /```[\s\S]*?```/g;
// JS \s already holds U+3000, U+00A0 and U+FEFF; NEL is Unicode white space too.
const WS_RUN_RE = /[\s\u0085]+/g;

// A reasoning block that never closed is unfinished thinking, not answer: everything from it on is dropped.
function answerPart(raw: string): string {
  const stripped = stripReasoning(raw);
  const open = openReasoningIndex(stripped);
  return open < 0 ? stripped : stripped.slice(0, open);
}

/** The JSON object of a reply, from its first "{" to its last "}", or the empty text. */
export function extractJson(text: string): string {
  const answer = answerPart(text);
  const fenced = FENCE_RE.exec(answer);
  const body = fenced ? fenced[1] : answer;
  const start = body.indexOf('{');
  const end = body.lastIndexOf('}');
  return start >= 0 && end > start ? body.slice(start, end + 1) : '';
}

/** A field as the board keeps it: one line, single blanks, at most `max` code units. */
export function text(value: unknown, max: number): string {
  const s = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return cutUnits(s.replace(WS_RUN_RE, ' ').trim(), max);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isKind = (v: unknown): v is DiagramKind => DIAGRAM_KINDS.includes(v as DiagramKind);
const isShape = (v: unknown): v is NodeShape => NODE_SHAPES.includes(v as NodeShape);

// Signs that the stream stopped early: thinking still open, a fence never closed, an object never closed.
function looksCut(raw: string): boolean {
  const stripped = stripReasoning(raw);
  if (openReasoningIndex(stripped) >= 0) return true;
  if ((stripped.match(/```/g) ?? []).length % 2 === 1) return true;
  return stripped.lastIndexOf('{') > stripped.lastIndexOf('}');
}

function failWith(message: string): never {
  throw new Error(message);
}

export function parseChatResult(raw: string, currentKind?: DiagramKind | null): BoardReply {
  const fallbackKind = currentKind ?? 'flow';
  const span = extractJson(raw);
  if (span === '') {
    if (looksCut(raw)) failWith(INCOMPLETE);
    const prose = stripReasoning(raw).replace(FENCED_BLOCKS_RE, '').trim();
    if (prose === '') failWith(NO_CONTENT);
    return { reply: cutUnits(prose, MAX_REPLY), kind: fallbackKind };
  }

  let parsed: unknown;
  try {
    parsed = JSON.parse(span);
  } catch {
    failWith(INCOMPLETE);
  }
  const obj = isRecord(parsed) ? parsed : {};
  const kind = isKind(obj.kind) ? obj.kind : fallbackKind;
  const reply = text(obj.reply, MAX_REPLY);
  if (!Array.isArray(obj.nodes)) return { reply: reply || '好的。', kind };

  const nodes: DiagramNode[] = [];
  const taken = new Set<string>();
  obj.nodes.forEach((item: unknown, p: number) => {
    if (nodes.length >= MAX_NODES || !isRecord(item)) return;
    const label = text(item.label, MAX_LABEL);
    if (label === '') return;
    let id = text(item.id, MAX_ID) || `n${p + 1}`;
    while (taken.has(id)) id += '_';
    taken.add(id);
    const shape = kind === 'flow' && isShape(item.shape) ? item.shape : 'process';
    nodes.push({ id, label, shape });
  });
  if (nodes.length === 0) failWith(NO_NODES);

  const edges: DiagramEdge[] = [];
  const pairs = new Set<string>();
  for (const item of Array.isArray(obj.edges) ? (obj.edges as unknown[]) : []) {
    if (!isRecord(item)) continue;
    const from = text(item.from, MAX_ID);
    const to = text(item.to, MAX_ID);
    if (from === to || !taken.has(from) || !taken.has(to)) continue;
    // JSON keeps both ends apart whatever characters they hold.
    const pair = JSON.stringify([from, to]);
    if (pairs.has(pair)) continue;
    pairs.add(pair);
    edges.push({ from, to, label: kind === 'org' || kind === 'mind' ? '' : text(item.label, MAX_EDGE_LABEL) });
  }

  const direction = kind === 'mind' ? 'LR' : kind === 'org' ? 'TB' : obj.direction === 'LR' ? 'LR' : 'TB';
  return {
    reply: reply || `已更新${KIND_LABELS[kind]}，共 ${nodes.length} 个节点。`,
    diagram: { title: text(obj.title, MAX_TITLE) || KIND_LABELS[kind], direction, nodes, edges },
    kind,
  };
}
