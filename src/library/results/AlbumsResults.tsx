import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { searchArchives } from '@/library/search/searchApi';
import type { ArchiveHit } from '@/library/search/searchRecords';
import { Ico } from '@/ui/icons/Ico';
import { renderHighlightedText } from './highlight';
import { idOf } from './hitFields';
import { KeywordPrompt, ResultFrame, resultStyles } from './ResultStates';
import { hasKeyword } from './useKeywordLoad';
import { listOnly, useSearchSection, type SectionFetch } from './useSearchSection';

const fetchAlbums: SectionFetch<ArchiveHit> = async (keyword, page, page_size) =>
  listOnly(await searchArchives({ keyword, page, page_size }));

/** Themed packages of material files: the first 20 albums. */
export function AlbumsResults({ keyword }: { keyword: string }) {
  const { data, loading, error } = useSearchSection(keyword, fetchAlbums);
  if (!hasKeyword(keyword)) return <KeywordPrompt />;
  return (
    <ResultFrame loading={loading} error={error} empty={data.length === 0} emptyText="未找到相关专辑">
      {data.map((hit, i) => (
        <AlbumCard key={`${idOf(hit.id)}-${i}`} hit={hit} />
      ))}
    </ResultFrame>
  );
}

function AlbumCard({ hit }: { hit: ArchiveHit }) {
  const router = useRouter();
  const id = idOf(hit.id);
  const open = () => {
    if (!id) return;
    // Without a mark-free twin the name goes on as it came, marks and all.
    router.push({ pathname: '/search/album-detail', params: { id, name: hit.raw_name ? hit.raw_name : (hit.name ?? '') } });
  };
  return (
    <Pressable onPress={open} style={({ pressed }) => [resultStyles.card, pressed && id ? resultStyles.pressed : null]} testID="album-card">
      <View style={styles.head}>
        <Ico name="folder" size={18} />
        <View style={styles.headText}>
          {hit.name ? renderHighlightedText(hit.name, { defaultStyle: resultStyles.title, numberOfLines: 1 }) : null}
        </View>
      </View>
      {hit.description ? renderHighlightedText(hit.description, { defaultStyle: resultStyles.grey, numberOfLines: 3 }) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headText: { flex: 1, minWidth: 0 },
});
