import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { SAMPLE_DIAGRAM } from '@/diagrams/board/boardExamples';
import type { Diagram, DiagramKind, DiagramNode, NodeShape } from './diagram';
import { cellIdFor, diagramToDrawioXml, escapeXml, findBackEdges, nodeSize, nodeStyle, wrapLabel } from './drawio';

const zh = (n: number) => '办'.repeat(n);
const ascii = (n: number) => 'a'.repeat(n);
const node = (label: string, shape: NodeShape = 'process', id = 'x'): DiagramNode => ({ id, label, shape });

const B = 'whiteSpace=wrap;html=0;fontSize=14;fontColor=#1f2937;strokeColor=#1d4ed8;fillColor=#e8f0fe;';
const EDGE = 'edgeStyle=orthogonalEdgeStyle;rounded=1;endArrow=block;endFill=1;html=0;fontSize=12;strokeColor=#64748b;labelBackgroundColor=#ffffff;';
const BACK_EDGE =
  'edgeStyle=orthogonalEdgeStyle;rounded=1;endArrow=none;startArrow=block;startFill=1;html=0;fontSize=12;strokeColor=#64748b;labelBackgroundColor=#ffffff;dashed=1;';

type El = Record<string, any>;
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseAttributeValue: false,
  htmlEntities: true,
  trimValues: false,
  isArray: (name) => name === 'mxCell',
});
// The XML 1.0 Char production; the parser above does not check it.
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;

function readBack(xml: string) {
  expect(XMLValidator.validate(xml)).toBe(true);
  expect(xml).not.toMatch(NOT_XML_CHAR);
  const doc = parser.parse(xml);
  const cells: El[] = doc.mxfile.diagram.mxGraphModel.root.mxCell;
  return {
    name: doc.mxfile.diagram['@name'] as string,
    vertices: cells.filter((c) => c['@vertex'] === '1'),
    edges: cells.filter((c) => c['@edge'] === '1'),
    ids: cells.map((c) => c['@id'] as string),
  };
}

const diagram = (nodes: DiagramNode[], edges: [string, string, string?][] = [], title = '图'): Diagram => ({
  title,
  direction: 'TB',
  nodes,
  edges: edges.map(([from, to, label = '']) => ({ from, to, label })),
});

describe('label wrapping and node sizes', () => {
  test.each([
    ['12 Chinese characters', zh(12), 'process', `${zh(10)}\n${zh(2)}`, 176, 66],
    ['10 Chinese characters: exactly 10 units', zh(10), 'process', zh(10), 176, 44],
    ['11 Chinese characters', zh(11), 'process', `${zh(10)}\n${zh(1)}`, 176, 66],
    ['18 ASCII characters: 9.9 units', ascii(18), 'process', ascii(18), 175, 44],
    ['19 ASCII characters', ascii(19), 'process', `${ascii(18)}\n${ascii(1)}`, 176, 66],
    ['two ASCII letters: the minimum', 'ab', 'process', 'ab', 92, 44],
    ['8 ASCII characters', ascii(8), 'process', ascii(8), 98, 44],
    ['a decision', '材料是否齐全？', 'decision', '材料是否齐全？', 184, 78],
    ['a process with the same label', '材料是否齐全？', 'process', '材料是否齐全？', 134, 44],
    ['30 Chinese characters', zh(30), 'process', `${zh(10)}\n${zh(10)}\n${zh(10)}`, 176, 88],
    ['an emoji is one character of one unit', '😀'.repeat(11), 'process', `${'😀'.repeat(10)}\n😀`, 176, 66],
  ] as const)('%s', (_n, label, shape, wrapped, width, height) => {
    expect(wrapLabel(label)).toBe(wrapped);
    expect(nodeSize(node(label, shape))).toEqual({ width, height });
  });

  // 0.55 has no exact binary value: the order of the additions decides the line count and the rounding.
  test.each([
    ['9 Chinese then 20 ASCII: a hair over 20 units, three lines', zh(9) + ascii(20), 176, 88],
    ['20 ASCII then 9 Chinese: exactly 20 units, two lines', ascii(20) + zh(9), 176, 66],
    ['2 Chinese then 5 ASCII: a hair under 4.75', zh(2) + ascii(5), 102, 44],
    ['5 ASCII then 2 Chinese: exactly 4.75, rounded up', ascii(5) + zh(2), 103, 44],
  ])('%s', (_n, label, width, height) => {
    expect(nodeSize(node(label))).toEqual({ width, height });
  });
});

describe('findBackEdges', () => {
  const ids = (...xs: string[]) => xs.map((id) => node(id, 'process', id));
  test.each([
    ['a pure cycle: the edge that closes it', ids('a', 'b', 'c'), [['a', 'b'], ['b', 'c'], ['c', 'a']], [2]],
    ['a diamond has none', ids('a', 'b', 'c', 'd'), [['a', 'b'], ['a', 'c'], ['b', 'd'], ['c', 'd']], []],
    ['a loop back from a branch', ids('a', 'b', 'c', 'd'), [['a', 'b'], ['b', 'c'], ['c', 'b'], ['b', 'd'], ['d', 'a']], [2, 4]],
    ['two separate cycles', ids('a', 'b', 'c', 'd'), [['a', 'b'], ['b', 'a'], ['c', 'd'], ['d', 'c']], [1, 3]],
  ] as [string, DiagramNode[], [string, string][], number[]][])('%s', (_n, nodes, edges, back) => {
    expect([...findBackEdges(diagram(nodes, edges))].sort()).toEqual(back);
  });

  test('the walk starts at a start node even when it is listed last', () => {
    const d = diagram([node('b', 'process', 'b'), node('a', 'start', 'a')], [['a', 'b'], ['b', 'a']]);
    expect([...findBackEdges(d)]).toEqual([1]);
  });

  test('the sample has one back edge, the fourth', () => {
    expect([...findBackEdges(SAMPLE_DIAGRAM)]).toEqual([3]);
  });

  test('a long chain is walked without recursion', () => {
    const n = 20000;
    const nodes = Array.from({ length: n }, (_, i) => node(`n${i}`, 'process', `n${i}`));
    const edges = Array.from({ length: n }, (_, i): [string, string] => [`n${i}`, `n${(i + 1) % n}`]);
    expect([...findBackEdges(diagram(nodes, edges))]).toEqual([n - 1]);
  });
});

describe('nodeStyle', () => {
  test.each([
    ['start', false, 'flow', `rounded=1;arcSize=50;${B}fillColor=#1e3a8a;fontColor=#ffffff;`],
    ['end', false, 'flow', `rounded=1;arcSize=50;${B}fillColor=#1e3a8a;fontColor=#ffffff;`],
    ['decision', false, 'flow', `rhombus;${B}fillColor=#fff7e6;strokeColor=#d97706;`],
    ['data', false, 'flow', `shape=parallelogram;perimeter=parallelogramPerimeter;fixedSize=1;${B}`],
    ['document', false, 'flow', `shape=document;boundedLbl=1;size=0.18;${B}`],
    ['process', false, 'flow', `rounded=1;arcSize=12;${B}`],
    ['unknown', false, 'flow', `rounded=1;arcSize=12;${B}`],
    [
      'process',
      true,
      'org',
      'rounded=1;arcSize=12;whiteSpace=wrap;html=0;fontSize=14;fontColor=#ffffff;strokeColor=#1d4ed8;fillColor=#1e3a8a;fontStyle=1;',
    ],
    [
      'process',
      true,
      'mind',
      'rounded=1;arcSize=12;whiteSpace=wrap;html=0;fontSize=14;fontColor=#ffffff;strokeColor=#1d4ed8;fillColor=#1e3a8a;fontStyle=1;',
    ],
    ['start', true, 'flow', `rounded=1;arcSize=50;${B}fillColor=#1e3a8a;fontColor=#ffffff;`],
    ['process', true, 'relation', `rounded=1;arcSize=12;${B}`],
  ] as [string, boolean, DiagramKind, string][])('%s, root %s, %s', (shape, root, kind, style) => {
    expect(nodeStyle(node('节点', shape as NodeShape), root, kind)).toBe(style);
  });

  test('the root of a diagram is chosen by the writer', () => {
    const styleOf = (d: Diagram, kind: DiagramKind) => readBack(diagramToDrawioXml(d, kind)).vertices.map((v) => v['@style']);
    const org = diagram([node('领导小组', 'process', 'a'), node('办公室', 'process', 'b')], [['a', 'b']]);
    expect(styleOf(org, 'org')[0]).toContain('fontStyle=1;');
    expect(styleOf(org, 'org')[1]).not.toContain('fontStyle=1;');
    expect(styleOf(org, 'relation').some((s) => s.includes('fontStyle=1;'))).toBe(false);
    // Nothing is free of incoming edges in a cycle: the first node is the root.
    const cycle = diagram([node('甲', 'process', 'a'), node('乙', 'process', 'b')], [['a', 'b'], ['b', 'a']]);
    expect(styleOf(cycle, 'mind').map((s) => s.includes('fontStyle=1;'))).toEqual([true, false]);
    // Else the first node that nothing points to.
    const chain = diagram([node('乙', 'process', 'b'), node('甲', 'process', 'a')], [['a', 'b']]);
    expect(styleOf(chain, 'mind').map((s) => s.includes('fontStyle=1;'))).toEqual([false, true]);
  });
});

describe('diagramToDrawioXml', () => {
  test('the sample diagram, whole', () => {
    const start = `rounded=1;arcSize=50;${B}fillColor=#1e3a8a;fontColor=#ffffff;`;
    expect(diagramToDrawioXml(SAMPLE_DIAGRAM, 'flow')).toBe(
      '<mxfile><diagram name="政务服务事项办理流程（示例）"><mxGraphModel dx="800" dy="600" grid="1" gridSize="10" guides="1" ' +
        'tooltips="1" connect="1" arrows="1" fold="1" page="0" pageScale="1" pageWidth="827" pageHeight="1169" math="0" shadow="0">' +
        '<root><mxCell id="0"/><mxCell id="1" parent="0"/>' +
        `<mxCell id="n1" value="提交申请" style="${start}" vertex="1" parent="1"><mxGeometry x="0" y="0" width="92" height="44" as="geometry"/></mxCell>` +
        `<mxCell id="n2" value="材料是否齐全？" style="rhombus;${B}fillColor=#fff7e6;strokeColor=#d97706;" vertex="1" parent="1"><mxGeometry x="200" y="0" width="184" height="78" as="geometry"/></mxCell>` +
        `<mxCell id="n3" value="一次性告知补正" style="rounded=1;arcSize=12;${B}" vertex="1" parent="1"><mxGeometry x="400" y="0" width="134" height="44" as="geometry"/></mxCell>` +
        `<mxCell id="n4" value="部门审批" style="rounded=1;arcSize=12;${B}" vertex="1" parent="1"><mxGeometry x="600" y="0" width="92" height="44" as="geometry"/></mxCell>` +
        `<mxCell id="n5" value="出具办理结果" style="${start}" vertex="1" parent="1"><mxGeometry x="800" y="0" width="120" height="44" as="geometry"/></mxCell>` +
        `<mxCell id="edge_1" value="" style="${EDGE}" edge="1" parent="1" source="n1" target="n2"><mxGeometry relative="1" as="geometry"/></mxCell>` +
        `<mxCell id="edge_2" value="是" style="${EDGE}" edge="1" parent="1" source="n2" target="n4"><mxGeometry relative="1" as="geometry"/></mxCell>` +
        `<mxCell id="edge_3" value="否" style="${EDGE}" edge="1" parent="1" source="n2" target="n3"><mxGeometry relative="1" as="geometry"/></mxCell>` +
        `<mxCell id="edge_4" value="" style="${BACK_EDGE}" edge="1" parent="1" source="n1" target="n3"><mxGeometry relative="1" as="geometry"/></mxCell>` +
        `<mxCell id="edge_5" value="" style="${EDGE}" edge="1" parent="1" source="n4" target="n5"><mxGeometry relative="1" as="geometry"/></mxCell>` +
        '</root></mxGraphModel></diagram></mxfile>',
    );
  });

  test('the grid has five columns; a relation diagram draws straight edges', () => {
    const nodes = Array.from({ length: 7 }, (_, i) => node(`步骤${i}`, 'process', `n${i}`));
    const { vertices, edges } = readBack(diagramToDrawioXml(diagram(nodes, [['n0', 'n1', '协同']]), 'relation'));
    expect(vertices.map((v) => [v.mxGeometry['@x'], v.mxGeometry['@y']])).toEqual([
      ['0', '0'], ['200', '0'], ['400', '0'], ['600', '0'], ['800', '0'], ['0', '120'], ['200', '120'],
    ]);
    expect(edges[0]['@style']).toBe('endArrow=block;endFill=1;html=0;fontSize=12;strokeColor=#64748b;labelBackgroundColor=#ffffff;');
    expect(edges[0]['@value']).toBe('协同');
  });
});

describe('escaping and cell ids', () => {
  test('escapeXml replaces the five characters, in an order that never escapes twice', () => {
    expect(escapeXml(`a&b<c>d"e'f\ng\th\ri&amp;`)).toBe(`a&amp;b&lt;c&gt;d&quot;e'f&#xa;g\th\ri&amp;amp;`);
  });

  test('hostile title, ids and labels read back exactly', () => {
    const hostile = 'A&B <x> "q" \'s\' &amp; ]]> <!-- -->';
    const d = diagram(
      [node(hostile, 'process', `id"&<>`), node('第二个节点的标签比较长会换行显示', 'process', 'b')],
      [[`id"&<>`, 'b', '"是"&<']],
      hostile,
    );
    const { name, vertices, edges } = readBack(diagramToDrawioXml(d, 'flow'));
    expect(name).toBe(hostile);
    expect(vertices.map((v) => [v['@id'], v['@value']])).toEqual([
      [`id"&<>`, wrapLabel(hostile)],
      ['b', '第二个节点的标签比较\n长会换行显示'],
    ]);
    expect(edges.map((e) => [e['@value'], e['@source'], e['@target']])).toEqual([['"是"&<', `id"&<>`, 'b']]);
  });

  test('characters XML 1.0 forbids never reach the file, and surrogate pairs stay whole', () => {
    const d = diagram(
      [node('控\u0001制\u001f字\uFFFE符\uFFFF', 'process', 'a\u0000'), node('😀 表情 \ud800 孤', 'process', 'b')],
      [['a\u0000', 'b', '\u000b否']],
      '标题\u0007😀',
    );
    const { name, vertices, edges } = readBack(diagramToDrawioXml(d, 'flow'));
    expect(name).toBe('标题😀');
    expect(vertices.map((v) => [v['@id'], v['@value']])).toEqual([
      ['a', '控制字符'],
      ['b', '😀 表情 \uFFFD 孤'],
    ]);
    expect(edges.map((e) => [e['@value'], e['@source']])).toEqual([['否', 'a']]);
  });

  test.each([
    ['0', 'n0_'],
    ['1', 'n1_'],
    ['2', '2'],
    ['n1', 'n1'],
    ['10', '10'],
  ])('cellIdFor(%s)', (id, cell) => expect(cellIdFor(id)).toBe(cell));

  test('every cell id in the file is unique, and edge ends follow their nodes', () => {
    const d = diagram(
      [
        node('甲', 'start', '0'),
        node('乙', 'process', 'n0_'),
        node('丙', 'process', '1'),
        node('丁', 'process', 'edge_1'),
        node('戊', 'process', 'edge_2'),
        node('己', 'process', 'edge_9'),
        node('庚', 'process', 'x\u0001'),
        node('辛', 'end', 'x'),
      ],
      [
        ['0', 'n0_'],
        ['n0_', '1'],
        ['1', 'edge_1'],
        ['edge_1', 'edge_2'],
        ['edge_2', 'edge_9'],
        ['edge_9', 'x\u0001'],
        ['x\u0001', 'x'],
      ],
    );
    const { vertices, edges, ids } = readBack(diagramToDrawioXml(d, 'flow'));
    expect(new Set(ids).size).toBe(ids.length);
    // edge_9 names no edge of a seven-edge diagram, so it stays.
    expect(vertices.map((v) => v['@id'])).toEqual(['n0_', 'n0__', 'n1_', 'edge_1_', 'edge_2_', 'edge_9', 'x', 'x_']);
    expect(edges.map((e) => [e['@source'], e['@target']])).toEqual([
      ['n0_', 'n0__'],
      ['n0__', 'n1_'],
      ['n1_', 'edge_1_'],
      ['edge_1_', 'edge_2_'],
      ['edge_2_', 'edge_9'],
      ['edge_9', 'x'],
      ['x', 'x_'],
    ]);
  });

  test('a back edge touching a root-cell id is swapped with the renamed ids', () => {
    const d = diagram([node('甲', 'start', '0'), node('乙', 'process', '1')], [['0', '1'], ['1', '0']]);
    const { edges } = readBack(diagramToDrawioXml(d, 'flow'));
    expect(edges.map((e) => [e['@id'], e['@source'], e['@target'], e['@style'].endsWith('dashed=1;')])).toEqual([
      ['edge_1', 'n0_', 'n1_', false],
      ['edge_2', 'n0_', 'n1_', true],
    ]);
  });
});
