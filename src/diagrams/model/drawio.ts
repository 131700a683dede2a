import { xmlSafe } from '@/documents/docxWriter';
import type { Diagram, DiagramKind, DiagramNode } from './diagram';

// ---------- sizes ----------

/** A printable ASCII character is a little over half as wide as a Chinese one. */
export function charWidth(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code >= 0x20 && code <= 0x7e ? 0.55 : 1;
}

const LINE_UNITS = 10;

/** Greedy lines of at most 10 units, joined by line feeds. */
export function wrapLabel(label: string): string {
  const lines: string[] = [];
  let line = '';
  let width = 0;
  for (const char of label) {
    const w = charWidth(char);
    if (line !== '' && width + w > LINE_UNITS) {
      lines.push(line);
      line = '';
      width = 0;
    }
    line += char;
    width += w;
  }
  lines.push(line);
  return lines.join('\n');
}

// Summed in label order as doubles: 0.55 is inexact, so the order decides a total that sits on a line
// break or on a rounding half, and with it the size.
export function nodeSize(node: DiagramNode): { width: number; height: number } {
  let units = 0;
  for (const char of node.label) units += charWidth(char);
  const lines = Math.max(1, Math.ceil(units / LINE_UNITS));
  const w = Math.round(Math.min(LINE_UNITS, Math.max(units, 4)) * 14 + 36);
  const h = 22 * lines + 22;
  return node.shape === 'decision' ? { width: w + 50, height: h + 34 } : { width: w, height: Math.max(h, 44) };
}

// ---------- styles ----------

const TEXT = '#1f2937';
const STROKE = '#1d4ed8';
const FILL = '#e8f0fe';
const STRONG = '#1e3a8a';
const ON_STRONG = '#ffffff';

const BASE = `whiteSpace=wrap;html=0;fontSize=14;fontColor=${TEXT};strokeColor=${STROKE};fillColor=${FILL};`;
const ROOT_BASE = BASE.replace(`fillColor=${FILL};`, `fillColor=${STRONG};`).replace(
  `fontColor=${TEXT};`,
  `fontColor=${ON_STRONG};`,
);

// Keys repeated after the base stay repeated; the viewer takes the later value.
export function nodeStyle(node: DiagramNode, isRoot: boolean, kind: DiagramKind): string {
  if (isRoot && kind !== 'flow' && kind !== 'relation') return `rounded=1;arcSize=12;${ROOT_BASE}fontStyle=1;`;
  switch (node.shape) {
    case 'start':
    case 'end':
      return `rounded=1;arcSize=50;${BASE}fillColor=${STRONG};fontColor=${ON_STRONG};`;
    case 'decision':
      return `rhombus;${BASE}fillColor=#fff7e6;strokeColor=#d97706;`;
    case 'data':
      return `shape=parallelogram;perimeter=parallelogramPerimeter;fixedSize=1;${BASE}`;
    case 'document':
      return `shape=document;boundedLbl=1;size=0.18;${BASE}`;
    default:
      return `rounded=1;arcSize=12;${BASE}`;
  }
}

const EDGE_TAIL = 'endArrow=block;endFill=1;html=0;fontSize=12;strokeColor=#64748b;labelBackgroundColor=#ffffff;';
const ORTHOGONAL_EDGE = `edgeStyle=orthogonalEdgeStyle;rounded=1;${EDGE_TAIL}`;

function edgeStyle(kind: DiagramKind, back: boolean): string {
  const style = kind === 'relation' ? EDGE_TAIL : ORTHOGONAL_EDGE;
  // A back edge is drawn from its target with the arrow at its start, so the head still points where it leads.
  return back ? `${style.replace('endArrow=block;endFill=1;', 'endArrow=none;startArrow=block;startFill=1;')}dashed=1;` : style;
}

// ---------- structure ----------

/** The first start node; else the first node nothing points to; else the first node. */
export function rootIndex(diagram: Diagram): number {
  const start = diagram.nodes.findIndex((n) => n.shape === 'start');
  if (start >= 0) return start;
  const targets = new Set(diagram.edges.map((e) => e.to));
  const free = diagram.nodes.findIndex((n) => !targets.has(n.id));
  return free >= 0 ? free : 0;
}

/** Positions of the edges that close a cycle, by a depth-first walk from the likely entry points. */
export function findBackEdges(diagram: Diagram): Set<number> {
  const out = new Map<string, number[]>();
  diagram.edges.forEach((e, i) => {
    const list = out.get(e.from);
    if (list) list.push(i);
    else out.set(e.from, [i]);
  });
  const targets = new Set(diagram.edges.map((e) => e.to));
  const ids = diagram.nodes.map((n) => n.id);
  const starts = [
    ...diagram.nodes.filter((n) => n.shape === 'start').map((n) => n.id),
    ...ids.filter((id) => !targets.has(id)),
    ...ids,
  ];

  const state = new Map<string, 'active' | 'done'>();
  const back = new Set<number>();
  for (const start of starts) {
    if (state.has(start)) continue;
    state.set(start, 'active');
    const stack: { id: string; next: number }[] = [{ id: start, next: 0 }];
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const edges = out.get(top.id) ?? [];
      if (top.next >= edges.length) {
        state.set(top.id, 'done');
        stack.pop();
        continue;
      }
      const position = edges[top.next++];
      const to = diagram.edges[position].to;
      const mark = state.get(to);
      if (mark === 'active') back.add(position);
      else if (mark === undefined) {
        state.set(to, 'active');
        stack.push({ id: to, next: 0 });
      }
    }
  }
  return back;
}

// ---------- cell ids ----------

/** Node ids "0" and "1" would clash with the two root cells. */
export function cellIdFor(nodeId: string): string {
  return nodeId === '0' || nodeId === '1' ? `n${nodeId}_` : nodeId;
}

/**
 * The cell id of every node, keyed by node id. A clash with a root cell, an edge cell or an earlier node
 * (also one that only appears once characters XML cannot hold are dropped) gets "_" until it is free.
 */
export function cellIdsOf(diagram: Diagram): Map<string, string> {
  const taken = new Set(['0', '1', ...diagram.edges.map((_, j) => `edge_${j + 1}`)]);
  const ids = new Map<string, string>();
  for (const node of diagram.nodes) {
    if (ids.has(node.id)) continue;
    let id = xmlSafe(cellIdFor(node.id));
    while (taken.has(id)) id += '_';
    taken.add(id);
    ids.set(node.id, id);
  }
  return ids;
}

// ---------- file ----------

// Characters that XML 1.0 forbids are dropped first (a lone surrogate becomes U+FFFD): one of them would
// make the whole file unreadable.
export function escapeXml(text: string): string {
  return xmlSafe(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\n/g, '&#xa;');
}

const MODEL_ATTRS =
  'dx="800" dy="600" grid="1" gridSize="10" guides="1" tooltips="1" connect="1" arrows="1" fold="1" ' +
  'page="0" pageScale="1" pageWidth="827" pageHeight="1169" math="0" shadow="0"';

/** The whole draw.io file: one line, the nodes on a five-column grid for the page's layout to start from. */
export function diagramToDrawioXml(diagram: Diagram, kind: DiagramKind): string {
  const cells = cellIdsOf(diagram);
  const root = rootIndex(diagram);
  const back = findBackEdges(diagram);
  const parts: string[] = [
    `<mxfile><diagram name="${escapeXml(diagram.title)}"><mxGraphModel ${MODEL_ATTRS}><root>`,
    '<mxCell id="0"/><mxCell id="1" parent="0"/>',
  ];
  diagram.nodes.forEach((node, i) => {
    const { width, height } = nodeSize(node);
    const id = escapeXml(cells.get(node.id) ?? cellIdFor(node.id));
    parts.push(
      `<mxCell id="${id}" value="${escapeXml(wrapLabel(node.label))}" ` +
        `style="${escapeXml(nodeStyle(node, i === root, kind))}" vertex="1" parent="1">` +
        `<mxGeometry x="${(i % 5) * 200}" y="${Math.floor(i / 5) * 120}" width="${width}" height="${height}" as="geometry"/>` +
        '</mxCell>',
    );
  });
  diagram.edges.forEach((edge, j) => {
    const isBack = back.has(j);
    const from = cells.get(edge.from) ?? cellIdFor(edge.from);
    const to = cells.get(edge.to) ?? cellIdFor(edge.to);
    parts.push(
      `<mxCell id="edge_${j + 1}" value="${escapeXml(edge.label)}" style="${edgeStyle(kind, isBack)}" ` +
        `edge="1" parent="1" source="${escapeXml(isBack ? to : from)}" target="${escapeXml(isBack ? from : to)}">` +
        '<mxGeometry relative="1" as="geometry"/></mxCell>',
    );
  });
  parts.push('</root></mxGraphModel></diagram></mxfile>');
  return parts.join('');
}
