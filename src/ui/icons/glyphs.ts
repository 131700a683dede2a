import { createElement, type ReactElement } from 'react';
import { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';
import { UI } from '@/ui/tokens';

/** The one colour pair every duotone glyph is drawn in. */
export const NEUTRAL_PAIR = { main: UI.ink, soft: UI.muted } as const;

const WHITE = UI.white;

// A glyph is plain shape data in the 24-unit box; each layer is resolved to a colour when drawn.
type Layer = 'soft' | 'main' | 'white' | 'line';
type Shape =
  | { t: 'path'; d: string; fill?: Layer; stroke?: Layer; w?: number }
  | { t: 'rect'; x: number; y: number; w: number; h: number; r?: number; fill?: Layer; rotate?: [number, number, number] }
  | { t: 'circle'; cx: number; cy: number; r: number; fill?: Layer }
  | { t: 'ellipse'; cx: number; cy: number; rx: number; ry: number; fill?: Layer };

const path = (d: string, fill: Layer = 'soft'): Shape => ({ t: 'path', d, fill });
const stroke = (d: string, layer: Layer, w: number): Shape => ({ t: 'path', d, stroke: layer, w });
const rect = (x: number, y: number, w: number, h: number, r: number, fill: Layer = 'soft'): Shape =>
  ({ t: 'rect', x, y, w, h, r, fill });
const circle = (cx: number, cy: number, r: number, fill: Layer = 'soft'): Shape => ({ t: 'circle', cx, cy, r, fill });
/** A text bar: 1.6 high with round ends, white unless drawn in the main colour. */
const bar = (x: number, y: number, length: number, fill: Layer = 'white'): Shape => rect(x, y, length, 1.6, 0.8, fill);

const n = (v: number) => Math.round(v * 100) / 100;

/** Four-pointed star: tips on the axes at 2.6·s, inner corners at (±s, ±s). */
function sparkPath(cx: number, cy: number, s: number): string {
  const t = 2.6 * s;
  const pts = [[0, -t], [s, -s], [t, 0], [s, s], [0, t], [-s, s], [-t, 0], [-s, -s]];
  return 'M' + pts.map(([x, y]) => `${n(cx + x)} ${n(cy + y)}`).join(' L') + ' Z';
}
const spark = (cx: number, cy: number, s: number, fill: Layer = 'main'): Shape => path(sparkPath(cx, cy, s), fill);

function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`);
  }
  return 'M' + pts.join(' L') + ' Z';
}

function cogPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const pts: string[] = [];
  const step = (Math.PI * 2) / (teeth * 4);
  for (let i = 0; i < teeth * 4; i++) {
    const r = i % 4 < 2 ? outer : inner;
    const a = i * step - step / 2;
    pts.push(`${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`);
  }
  return 'M' + pts.join(' L') + ' Z';
}

const PAGE = rect(3.5, 2, 14, 19.5, 2.5);

const DUOTONE_SHAPES = {
  write: [PAGE, bar(6.5, 7, 8), bar(6.5, 11, 5.5), path('M20.2 6.8 22.2 8.8 13.4 17.6 10.4 18.6 11.4 15.6 Z', 'main')],
  team: [
    circle(5.5, 9.5, 2.4), circle(18.5, 9.5, 2.4),
    path('M1.2 19.5c0-3 1.9-5 4.3-5s4.3 2 4.3 5z'), path('M14.2 19.5c0-3 1.9-5 4.3-5s4.3 2 4.3 5z'),
    circle(12, 8, 3.2, 'main'), path('M6.5 21c0-3.6 2.5-6.2 5.5-6.2s5.5 2.6 5.5 6.2z', 'main'),
  ],
  tools: [rect(3, 3, 8, 8, 2), rect(3, 13, 8, 8, 2), rect(13, 13, 8, 8, 2), circle(17, 7, 4, 'main')],
  book: [
    rect(5.5, 5, 15.5, 17, 2),
    path('M4 5.5A2.5 2.5 0 0 1 6.5 3H18v15H6.5A2.5 2.5 0 0 0 4 20.5Z', 'main'),
    bar(8, 7.5, 7),
  ],
  me: [path('M4 21.5c0-4.4 3.6-7.5 8-7.5s8 3.1 8 7.5z'), circle(12, 7.5, 4, 'main')],
  agent: [
    rect(3, 7.5, 18, 14, 4),
    rect(11.2, 3.5, 1.6, 4.5, 0.8, 'main'), circle(12, 3.2, 1.8, 'main'),
    circle(8.6, 14, 1.8, 'main'), circle(15.4, 14, 1.8, 'main'),
  ],
  prompt: [
    path('M5 3h14a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H10l-5 4v-4a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3z'),
    bar(6.5, 8, 11, 'main'), bar(6.5, 12, 7, 'main'),
  ],
  smart: [
    path('M6 2h9l5 5v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z'),
    bar(7, 9, 8), bar(7, 13, 5.5), spark(17, 17.5, 1.3),
  ],
  spark: [spark(17.5, 6.5, 1.3, 'soft'), spark(9.5, 14.5, 2.6)],
  polish: [
    circle(12, 12, 10),
    { t: 'rect', x: 4, y: 11.2, w: 13, h: 2.6, r: 1.3, fill: 'main', rotate: [-45, 10.5, 12.5] },
    spark(16.8, 16, 0.9),
  ],
  proofread: [
    PAGE, bar(6.5, 7, 8), bar(6.5, 11, 5),
    circle(17, 17, 5, 'main'), stroke('M14.6 17.1l1.6 1.6 3.2-3.3', 'white', 1.6),
  ],
  shield: [
    path('M12 2 4 5v6c0 5 3.4 9.4 8 11 4.6-1.6 8-6 8-11V5z'),
    path('M12 5.5 7 7.5v3.8c0 3.3 2.1 6.2 5 7.4 2.9-1.2 5-4.1 5-7.4V7.5z', 'main'),
    stroke('M9.7 12l1.6 1.6 3-3.1', 'white', 1.5),
  ],
  manual: [
    path('M2 5.5C4.5 4 8 4 11.2 5.6V20C8 18.6 4.5 18.6 2 20z'),
    path('M12.8 5.6C16 4 19.5 4 22 5.5V20c-2.5-1.4-6-1.4-9.2 0z', 'main'),
  ],
  humanize: [
    PAGE, bar(6.5, 7, 8), bar(6.5, 11, 5),
    circle(17, 17, 5, 'main'), stroke('M14.3 17.3c.9-1.2 1.8-1.2 2.7 0s1.8 1.2 2.7 0', 'white', 1.6),
  ],
  originality: [
    PAGE, bar(6.5, 7, 8),
    stroke('M17.3 17.3 21 21', 'main', 2.6), circle(14, 14, 4.5, 'main'), circle(14, 14, 2.2, 'white'),
  ],
  compress: [
    rect(2, 2, 20, 20, 4), rect(9, 9, 6, 6, 1.2, 'main'),
    stroke('M5.5 5.5 8 8 M18.5 5.5 16 8 M5.5 18.5 8 16 M18.5 18.5 16 16', 'main', 1.6),
  ],
  compass: [circle(12, 12, 10), path('M16 8 13.4 13.4 8 16 10.6 10.6z', 'main'), circle(12, 12, 1.3, 'white')],
  aiflow: [
    rect(2, 3, 8, 6, 1.5), rect(12, 14, 9.5, 7, 1.5),
    stroke('M6 9v6.5h6', 'main', 1.8), spark(18.5, 6, 1.25),
  ],
  infographic: [
    rect(2, 3, 20, 18, 3),
    rect(6, 12, 2.6, 5.5, 1, 'main'), rect(10.7, 8, 2.6, 9.5, 1, 'main'), rect(15.4, 10, 2.6, 7.5, 1, 'main'),
  ],
  handwrite: [
    rect(2, 5, 20, 15, 3),
    stroke('M5 15c1.5-3 2.5-3 3 0s2 3 3.5 0 2.5-2 3.5 0', 'main', 1.7),
    path('M19.6 2.4l2 2-4.6 4.6-2.6.6.6-2.6z', 'main'),
  ],
  video: [rect(2, 4, 20, 16, 3), path('M10 8.5v7l6-3.5z', 'main')],
  folder: [
    path('M2 6a2 2 0 0 1 2-2h5l2 2h9a2 2 0 0 1 2 2v3H2z'),
    path('M2 9.5h20V18a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2z', 'main'),
    bar(5, 13.5, 7),
  ],
  kb: [
    path('M4 6v12c0 1.7 3.6 3 8 3s8-1.3 8-3V6z'),
    stroke('M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3', 'white', 1.6),
    { t: 'ellipse', cx: 12, cy: 6, rx: 8, ry: 3, fill: 'main' },
  ],
  star: [circle(12, 12, 10), path(starPath(12, 12.5, 6.4, 2.7), 'main')],
  bulb: [
    circle(12, 10, 7.5),
    bar(9, 18.6, 6, 'main'), bar(10, 21, 4, 'main'), spark(12, 10, 1.05),
  ],
  palette: [
    path('M12 2.5C6.5 2.5 2.5 6.6 2.5 11.8c0 5 4 9.7 9 9.7 1.6 0 2.2-1 2.2-2.1 0-1.5-1.2-1.9-1.2-3.2 0-1 .8-1.7 2-1.7h2.6c2.8 0 4.4-2 4.4-4.6C21.5 5.8 17.3 2.5 12 2.5z'),
    circle(7.3, 11.5, 1.6, 'main'), circle(9.8, 7, 1.6, 'main'), circle(15, 7, 1.6, 'main'),
  ],
  gift: [
    rect(4, 10, 16, 11, 1.5),
    rect(2.5, 7, 19, 4, 1.2, 'main'),
    path('M12 7c-1-3-4.5-4.2-5.3-2.2C6 6.7 9 7 12 7zm0 0c1-3 4.5-4.2 5.3-2.2C18 6.7 15 7 12 7z', 'main'),
    rect(11.2, 11, 1.6, 10, 0, 'white'),
  ],
  idcard: [
    rect(2, 4, 20, 16, 3),
    circle(8, 10.5, 2.3, 'main'), path('M4.5 16.5c0-2 1.6-3.3 3.5-3.3s3.5 1.3 3.5 3.3z', 'main'),
    bar(13.5, 9.5, 5, 'main'), bar(13.5, 13.5, 4, 'main'),
  ],
  gear: [circle(12, 12, 10), path(cogPath(12, 12, 7, 5.2, 8), 'main'), circle(12, 12, 2, 'white')],
  headset: [
    stroke('M5 14v-2a7 7 0 0 1 14 0v2', 'soft', 2.4),
    rect(3, 13, 4.5, 7, 2, 'main'), rect(16.5, 13, 4.5, 7, 2, 'main'),
  ],
  info: [circle(12, 12, 10), rect(10.8, 10.5, 2.4, 7, 1.2, 'main'), circle(12, 7.3, 1.5, 'main')],
} satisfies Record<string, Shape[]>;

const L = 'line' as const;
const line = (d: string): Shape => ({ t: 'path', d, stroke: L });
const ring = (cx: number, cy: number, r: number): Shape => ({ t: 'circle', cx, cy, r, fill: undefined });

/** A page with its corner folded, the base of the file glyphs. */
const FILE_PAGE: Shape[] = [line('M14 2.5H6.5a2 2 0 0 0-2 2v15a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V8z'), line('M14 2.5V8h5.5')];

const LINE_SHAPES = {
  write: [line('M16.5 3.5a2.1 2.1 0 0 1 3 3L8 18l-4 1 1-4z'), line('M14.5 5.5l3 3')],
  team: [
    ring(9, 7.5, 3.5), line('M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6'),
    line('M16.5 4.8a2.8 2.8 0 0 1 0 5.4'), line('M18 14.2c2 .6 3.5 2.6 3.5 5.3'),
  ],
  tools: [line('M4 4h6v6H4z'), line('M4 14h6v6H4z'), line('M14 14h6v6h-6z'), ring(17, 7, 3)],
  book: [
    line('M5 5a2.5 2.5 0 0 1 2.5-2.5H19v14H7.5A2.5 2.5 0 0 0 5 19'),
    line('M5 5v14a2.5 2.5 0 0 0 2.5 2.5H19v-5'), line('M9 7h6'),
  ],
  me: [ring(12, 8, 4), line('M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7')],
  history: [ring(12, 12, 9), line('M12 7v5l3.5 2')],
  newchat: [
    line('M11 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-5'),
    line('M17.5 3.5a2.1 2.1 0 0 1 3 3L13 14l-4 1 1-4z'),
  ],
  clip: [line('M20 11.5l-8.2 8.2a5 5 0 0 1-7.1-7.1l8.5-8.5a3.4 3.4 0 0 1 4.8 4.8l-8.4 8.4a1.7 1.7 0 0 1-2.4-2.4l7.7-7.7')],
  bulb: [
    line('M9 18h6'), line('M10 21h4'),
    line('M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2V16h5v-.1c0-.8.4-1.5 1-2A6 6 0 0 0 12 3z'),
  ],
  globe: [ring(12, 12, 9), line('M3 12h18'), line('M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3z')],
  spark: [line(sparkPath(12, 12, 2.6))],
  kb: [
    { t: 'ellipse', cx: 12, cy: 5.5, rx: 7.5, ry: 2.5 },
    line('M4.5 5.5v13c0 1.4 3.4 2.5 7.5 2.5s7.5-1.1 7.5-2.5v-13'),
    line('M4.5 12c0 1.4 3.4 2.5 7.5 2.5s7.5-1.1 7.5-2.5'),
  ],
  palette: [
    line('M12 2.5C6.5 2.5 2.5 6.6 2.5 11.8c0 5 4 9.7 9 9.7 1.6 0 2.2-1 2.2-2.1 0-1.5-1.2-1.9-1.2-3.2 0-1 .8-1.7 2-1.7h2.6c2.8 0 4.4-2 4.4-4.6C21.5 5.8 17.3 2.5 12 2.5z'),
    ring(7.5, 11.5, 1), ring(10, 7.2, 1), ring(15, 7.2, 1),
  ],
  wand: [
    line('M4 20 15 9'), line('M13.5 7.5l3 3'),
    line('M18 3v3 M16.5 4.5h3'), line('M20 10v2 M19 11h2'), line('M9 3.5v2 M8 4.5h2'),
  ],
  copy: [line('M10 8h9a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-9a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z'), line('M16 8V6a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h3')],
  eye: [line('M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z'), ring(12, 12, 3)],
  share: [line('M12 15V3'), line('M7.5 7.5 12 3l4.5 4.5'), line('M4 13v5a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-5')],
  more: [line('M5 12h.01 M12 12h.01 M19 12h.01')],
  headset: [
    line('M4 15v-3a8 8 0 0 1 16 0v3'), line('M4 14h2.5v5H5a1 1 0 0 1-1-1z'), line('M20 14h-2.5v5H19a1 1 0 0 0 1-1z'),
    line('M18.5 19c0 1.5-1.8 2.5-4.5 2.5h-1.5'),
  ],
  gear: [ring(12, 12, 3), line(cogPath(12, 12, 9, 6.8, 8))],
  fileText: [...FILE_PAGE, line('M8.5 9h2 M8.5 13h7 M8.5 17h7')],
  fileSheet: [...FILE_PAGE, line('M8 12h8v6H8z'), line('M12 12v6 M8 15h8')],
  fileType: [...FILE_PAGE, line('M9 12.5h6 M12 12.5V18')],
  slides: [line('M2.5 3.5h19'), line('M4 3.5V14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V3.5'), line('M12 16v4.5 M8.5 20.5h7'), line('M8 12l3-3 2 2 3-3')],
} satisfies Record<string, Shape[]>;

export type DuotoneGlyphName = keyof typeof DUOTONE_SHAPES;
export type LineGlyphName = keyof typeof LINE_SHAPES;

interface Paint {
  soft: string;
  main: string;
  line: string;
  /** Set only for line glyphs. */
  lineWidth?: number;
}

function colorOf(layer: Layer | undefined, paint: Paint): string | undefined {
  if (!layer) return undefined;
  if (layer === 'white') return WHITE;
  return paint[layer];
}

function drawShape(shape: Shape, i: number, paint: Paint): ReactElement {
  const lineMode = paint.lineWidth !== undefined;
  // Line glyphs have no fill; every shape of theirs is an outline in the stroke colour.
  const fill = lineMode ? 'none' : colorOf(shape.fill, paint) ?? 'none';
  const strokeColor = lineMode ? paint.line : shape.t === 'path' ? colorOf(shape.stroke, paint) : undefined;
  const strokeWidth = lineMode ? paint.lineWidth : shape.t === 'path' ? shape.w : undefined;
  const strokeProps = strokeColor
    ? { stroke: strokeColor, strokeWidth, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const }
    : {};
  switch (shape.t) {
    case 'path':
      return createElement(Path, { key: i, d: shape.d, fill, ...strokeProps });
    case 'rect':
      return createElement(Rect, {
        key: i, x: shape.x, y: shape.y, width: shape.w, height: shape.h, rx: shape.r, ry: shape.r, fill,
        ...(shape.rotate ? { transform: `rotate(${shape.rotate.join(' ')})` } : {}), ...strokeProps,
      });
    case 'circle':
      return createElement(Circle, { key: i, cx: shape.cx, cy: shape.cy, r: shape.r, fill, ...strokeProps });
    case 'ellipse':
      return createElement(Ellipse, { key: i, cx: shape.cx, cy: shape.cy, rx: shape.rx, ry: shape.ry, fill, ...strokeProps });
  }
}

function drawing(shapes: Shape[], paint: Paint): ReactElement {
  return createElement(G, null, ...shapes.map((s, i) => drawShape(s, i, paint)));
}

type DuotoneDrawing = (main: string, soft: string) => ReactElement;
type LineDrawing = (color: string, strokeWidth: number) => ReactElement;

export const DUOTONE_GLYPHS = Object.fromEntries(
  Object.entries(DUOTONE_SHAPES).map(([name, shapes]) => [
    name,
    ((main, soft) => drawing(shapes, { main, soft, line: main })) as DuotoneDrawing,
  ]),
) as Record<DuotoneGlyphName, DuotoneDrawing>;

export const LINE_GLYPHS = Object.fromEntries(
  Object.entries(LINE_SHAPES).map(([name, shapes]) => [
    name,
    ((color, strokeWidth) => drawing(shapes, { main: color, soft: color, line: color, lineWidth: strokeWidth })) as LineDrawing,
  ]),
) as Record<LineGlyphName, LineDrawing>;
