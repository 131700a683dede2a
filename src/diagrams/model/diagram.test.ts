import { diagramFileName, layoutsFor, type Diagram, type DiagramKind } from './diagram';

const shaped = (direction: 'TB' | 'LR'): Diagram => ({ title: '图', direction, nodes: [], edges: [] });

test.each([
  ['flow', 'TB', { layout: 'mxHierarchicalLayout', config: { orientation: 'north', intraCellSpacing: 40, interRankCellSpacing: 50 } }],
  ['flow', 'LR', { layout: 'mxHierarchicalLayout', config: { orientation: 'west', intraCellSpacing: 40, interRankCellSpacing: 50 } }],
  ['mind', 'LR', { layout: 'mxHierarchicalLayout', config: { orientation: 'west', intraCellSpacing: 30, interRankCellSpacing: 60 } }],
  ['org', 'TB', { layout: 'mxHierarchicalLayout', config: { orientation: 'north', intraCellSpacing: 30, interRankCellSpacing: 60 } }],
  ['relation', 'TB', { layout: 'mxFastOrganicLayout', config: { forceConstant: 140 } }],
  ['relation', 'LR', { layout: 'mxFastOrganicLayout', config: { forceConstant: 140 } }],
] as const)('layoutsFor %s %s', (kind, direction, spec) => {
  expect(layoutsFor(shaped(direction), kind as DiagramKind)).toEqual([spec]);
});

test.each([
  ['reserved characters and blanks go', 'a/b c', 'png', 'abc.png'],
  ['every reserved character', '\\/:*?"<>|申请\u3000流程\t', 'drawio', '申请流程.drawio'],
  ['nothing left', ' /?* ', 'drawio', '流程图.drawio'],
  ['typographic quotes stay', '“一网通办”', 'png', '“一网通办”.png'],
  ['40 code units kept', '办'.repeat(45), 'png', `${'办'.repeat(40)}.png`],
  ['an emoji across the cut is left out whole', `${'办'.repeat(39)}😀尾`, 'png', `${'办'.repeat(39)}.png`],
  ['an emoji that fits stays', `${'办'.repeat(38)}😀尾`, 'png', `${'办'.repeat(38)}😀.png`],
])('diagramFileName: %s', (_n, title, extension, name) => {
  expect(diagramFileName(title, extension)).toBe(name);
});
