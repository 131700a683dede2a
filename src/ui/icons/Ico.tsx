import Svg from 'react-native-svg';
import { DUOTONE_GLYPHS, NEUTRAL_PAIR, type DuotoneGlyphName } from './glyphs';

export interface IcoProps {
  name: DuotoneGlyphName;
  size?: number;
}

/** A duotone glyph, always in the neutral pair. */
export function Ico({ name, size = 28 }: IcoProps) {
  const draw = DUOTONE_GLYPHS[name];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`ico-${name}`}>
      {draw ? draw(NEUTRAL_PAIR.main, NEUTRAL_PAIR.soft) : null}
    </Svg>
  );
}
