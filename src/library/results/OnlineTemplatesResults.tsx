import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { onlineDocDownload } from '@/library/downloads/downloadJobs';
import { useDownload } from '@/library/downloads/useDownload';
import { searchOnlineTemplates } from '@/library/search/searchApi';
import type { OnlineDocHit } from '@/library/search/searchRecords';
import { LineIco } from '@/ui/icons/LineIco';
import type { LineGlyphName } from '@/ui/icons/glyphs';
import { UI } from '@/ui/tokens';
import { renderHighlightedText } from './highlight';
import { onlineDocLink, onlineDocPicture, type OnlineDocPicture } from './onlineDocLinks';
import { KeywordPrompt, ResultFrame, resultStyles } from './ResultStates';
import { hasKeyword } from './useKeywordLoad';
import { useSearchSection, type SectionFetch } from './useSearchSection';

// Only `items` holds the rows of this search.
const fetchOnlineDocs: SectionFetch<OnlineDocHit> = async (keyword, page, page_size) => {
  const payload = await searchOnlineTemplates({ keyword, page, page_size });
  return { items: Array.isArray(payload?.items) ? payload.items : [] };
};

/** Document files found on the web; a tap downloads one straight from its link. */
export function OnlineTemplatesResults({ keyword }: { keyword: string }) {
  const { data, loading, error } = useSearchSection(keyword, fetchOnlineDocs);
  const download = useDownload();
  if (!hasKeyword(keyword)) return <KeywordPrompt />;
  return (
    <ResultFrame loading={loading} error={error} empty={data.length === 0} emptyText="未找到相关范文">
      {data.map((hit, i) => (
        <OnlineDocCard key={`${hit.link ?? ''}-${i}`} hit={hit} onOpen={(h) => void download(onlineDocDownload(h))} />
      ))}
    </ResultFrame>
  );
}

const PICTURES: Record<OnlineDocPicture, { glyph: LineGlyphName; color: string; label: string }> = {
  pdf: { glyph: 'fileType', color: UI.red, label: 'PDF' },
  word: { glyph: 'fileText', color: UI.link, label: 'Word 文档' },
  spreadsheet: { glyph: 'fileSheet', color: UI.green, label: '表格' },
  slides: { glyph: 'slides', color: UI.amber, label: '演示文稿' },
  file: { glyph: 'fileText', color: UI.idle, label: '文件' },
};

export function DocPicture({ kind }: { kind: OnlineDocPicture }) {
  const p = PICTURES[kind];
  return (
    <View style={[styles.picture, { backgroundColor: p.color }]} accessibilityLabel={p.label} testID={`doc-picture-${kind}`}>
      <LineIco name={p.glyph} size={15} color={UI.white} strokeWidth={2} />
    </View>
  );
}

const OnlineDocCard = memo(function OnlineDocCard({ hit, onOpen }: { hit: OnlineDocHit; onOpen: (hit: OnlineDocHit) => void }) {
  const link = onlineDocLink(hit);
  return (
    <Pressable
      onPress={() => onOpen(hit)}
      disabled={!link}
      accessibilityRole="button"
      aria-disabled={!link}
      style={({ pressed }) => [resultStyles.card, pressed && link ? styles.pressed : null]}
      testID="online-doc-card"
    >
      <View style={styles.head}>
        {link ? <DocPicture kind={onlineDocPicture(link)} /> : null}
        {hit.title ? (
          <View style={styles.headText}>
            {renderHighlightedText(hit.title, { defaultStyle: resultStyles.title, numberOfLines: 1, ellipsizeMode: 'tail' })}
          </View>
        ) : null}
      </View>
      {hit.snippet
        ? renderHighlightedText(hit.snippet, { defaultStyle: resultStyles.grey, numberOfLines: 2, ellipsizeMode: 'tail' })
        : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headText: { flex: 1, minWidth: 0 },
  picture: { width: 22, height: 22, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
});
