import { cutUnits } from '@/diagrams/answerText';

export type DiagramKind = 'flow' | 'org' | 'mind' | 'relation';
export type DiagramDirection = 'TB' | 'LR';
export type NodeShape = 'start' | 'end' | 'process' | 'decision' | 'data' | 'document';

export interface DiagramNode {
  id: string;
  label: string;
  shape: NodeShape;
}

export interface DiagramEdge {
  from: string;
  to: string;
  /** May be empty. */
  label: string;
}

/** The board's diagram; its kind travels beside it, never inside. */
export interface Diagram {
  title: string;
  direction: DiagramDirection;
  nodes: DiagramNode[];
  edges: DiagramEdge[];
}

/** One automatic layout of the diagram page: a layout name of the viewer and the properties set on it. */
export interface LayoutSpec {
  layout: string;
  config: Record<string, string | number>;
}

export const MAX_NODES = 40;

export const DIAGRAM_KINDS: readonly DiagramKind[] = ['flow', 'org', 'mind', 'relation'];
export const NODE_SHAPES: readonly NodeShape[] = ['start', 'end', 'process', 'decision', 'data', 'document'];

export const KIND_LABELS: Record<DiagramKind, string> = {
  flow: '流程图',
  org: '组织架构图',
  mind: '思维导图',
  relation: '关系图',
};

/** The grid positions of the file are only where these layouts start from. */
export function layoutsFor(diagram: Diagram, kind: DiagramKind): LayoutSpec[] {
  if (kind === 'relation') return [{ layout: 'mxFastOrganicLayout', config: { forceConstant: 140 } }];
  const flow = kind === 'flow';
  return [
    {
      layout: 'mxHierarchicalLayout',
      config: {
        orientation: diagram.direction === 'LR' ? 'west' : 'north',
        intraCellSpacing: flow ? 40 : 30,
        interRankCellSpacing: flow ? 50 : 60,
      },
    },
  ];
}

const NAME_DROP_RE = /[\\/:*?"<>|\s]/g;

export function diagramFileName(title: string, extension: string): string {
  const stem = cutUnits(title.replace(NAME_DROP_RE, ''), 40);
  return `${stem || '流程图'}.${extension}`;
}
