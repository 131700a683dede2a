import Svg from 'react-native-svg';
import { UI } from '@/ui/tokens';
import { LINE_GLYPHS, type LineGlyphName } from './glyphs';

export interface LineIcoProps {
  name: LineGlyphName;
  size?: number;
  color?: string;
  strokeWidth?: number;
}

export function LineIco({ name, size = 22, color = UI.ink, strokeWidth = 1.6 }: LineIcoProps) {
  const draw = LINE_GLYPHS[name];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`line-ico-${name}`}>
      {draw ? draw(color, strokeWidth) : null}
    </Svg>
  );
}

export interface IconComponentProps {
  size: number;
  color?: string;
}

/** Makes a line glyph into an icon component for controls that take one (`{ size, color }`). */
export function asIcon(name: LineGlyphName, opts: { lineOnly?: boolean; scale?: number } = {}) {
  const scale = opts.scale ?? 1;
  function LineGlyphIcon({ size, color }: IconComponentProps) {
    return <LineIco name={name} size={Math.round(size * scale)} color={color ?? UI.ink} />;
  }
  LineGlyphIcon.displayName = `LineGlyph(${name})`;
  return LineGlyphIcon;
}
