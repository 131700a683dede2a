import { LineIco } from '@/ui/icons/LineIco';
import type { LineGlyphName } from '@/ui/icons/glyphs';
import { UI } from '@/ui/tokens';

const GLYPH_BY_EXTENSION = new Map<string, LineGlyphName>([
  ['xls', 'fileSheet'],
  ['xlsx', 'fileSheet'],
  ['ppt', 'slides'],
  ['pptx', 'slides'],
  ['pdf', 'fileType'],
]);

/** The glyph of a template card, by its extension in lower case; any other is a text file. */
export function FileTypeIcon({ ext }: { ext: string }) {
  return <LineIco name={GLYPH_BY_EXTENSION.get(ext) ?? 'fileText'} size={18} color={UI.ink} strokeWidth={1.8} />;
}
