/*
 * Renders the two icon components and reads the drawn element tree back, to pin which colours,
 * stroke widths and sizes reach the drawing. A shared walker gathers the distinct paints under a
 * node. The glyph tests run once per key of each glyph table, so a new glyph is covered without a
 * new test. The last test draws nothing and compares glyph codes with the font's JSON map.
 */
import { render, screen } from '@testing-library/react-native';
import { Ico } from '@/ui/icons/Ico';
import { asIcon, LineIco } from '@/ui/icons/LineIco';
import { DUOTONE_GLYPHS, LINE_GLYPHS } from '@/ui/icons/glyphs';

/** Every fill and stroke drawn inside an element tree. */
function paints(node: ReturnType<typeof screen.getByTestId>) {
  const found = { fill: new Set<string>(), stroke: new Set<string>(), strokeWidth: new Set<number>() };
  const walk = (n: typeof node) => {
    const { fill, stroke, strokeWidth } = n.props;
    // 'none' paints nothing, so a line glyph that sets it still gives an empty fill set. Stroke
    // has no such exception: a stroke of 'none' is collected and fails the colour checks.
    if (typeof fill === 'string' && fill !== 'none') found.fill.add(fill);
    if (typeof stroke === 'string') found.stroke.add(stroke);
    if (typeof strokeWidth === 'number') found.strokeWidth.add(strokeWidth);
    n.children.forEach((c) => typeof c !== 'string' && walk(c));
  };
  walk(node);
  return found;
}

test.each(Object.keys(DUOTONE_GLYPHS))('duotone %s draws only in the neutral pair and white', (name) => {
  render(<Ico name={name as keyof typeof DUOTONE_GLYPHS} />);
  const svg = screen.getByTestId(`ico-${name}`);
  const { fill, stroke } = paints(svg);
  for (const c of [...fill, ...stroke]) expect(['#141414', '#CFCFCF', '#FFFFFF']).toContain(c);
  // The loop above would also pass for a glyph in one tone, so both neutrals are required here,
  // each as fill or stroke.
  expect(fill.has('#CFCFCF') || stroke.has('#CFCFCF')).toBe(true);
  expect(fill.has('#141414') || stroke.has('#141414')).toBe(true);
});

test.each(Object.keys(LINE_GLYPHS))('line %s has no fill and strokes in the given colour and width', (name) => {
  render(<LineIco name={name as keyof typeof LINE_GLYPHS} color="#8A8F98" strokeWidth={1.7} />);
  const { fill, stroke, strokeWidth } = paints(screen.getByTestId(`line-ico-${name}`));
  expect([...fill]).toEqual([]);
  expect([...stroke]).toEqual(['#8A8F98']);
  expect([...strokeWidth]).toEqual([1.7]);
});

test('defaults: Ico 28, LineIco 22 in ink at 1.6', () => {
  render(
    <>
      <Ico name="write" />
      <LineIco name="history" />
    </>,
  );
  const ico = screen.getByTestId('ico-write');
  expect([ico.props.width, ico.props.height]).toEqual([28, 28]);
  const line = screen.getByTestId('line-ico-history');
  expect([line.props.width, line.props.height]).toEqual([22, 22]);
  const { stroke, strokeWidth } = paints(line);
  expect([...stroke, ...strokeWidth]).toEqual(['#141414', 1.6]);
});

test('asIcon draws its line glyph at the rounded scaled size, in ink when no colour is given', () => {
  const Copy = asIcon('copy', { lineOnly: true, scale: 1.25 });
  render(<Copy size={15} />);
  const svg = screen.getByTestId('line-ico-copy');
  // 15 × 1.25 is 18.75, which rounds to 19.
  expect(svg.props.width).toBe(19);
  expect([...paints(svg).stroke]).toEqual(['#141414']);
});

test('the community glyphs the app draws carry the code points of the font’s own glyph map', () => {
  const { COMMUNITY_GLYPHS } = jest.requireActual<typeof import('@/ui/icons/communityIcons')>('@/ui/icons/communityIcons');
  const full = jest.requireActual<Record<string, number>>(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  );
  // The name sits in both pairs so that a failure shows which glyph differs. A name missing from
  // the font's map gives undefined and fails too.
  for (const [name, code] of Object.entries(COMMUNITY_GLYPHS)) expect([name, code]).toEqual([name, full[name]]);
});
