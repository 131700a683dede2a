import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, type ListRenderItem } from 'react-native';
import { searchPressArticles, searchWritingNotes } from '@/library/search/searchApi';
import type { TextMaterialHit, TextMaterialPage } from '@/library/search/searchRecords';
import { EmptyBox } from '@/ui/page/pageKit';
import { UI } from '@/ui/tokens';
import { MaterialSheet, type MaterialOpening } from './MaterialSheet';
import { KEYWORD_PROMPT, resultStyles } from './ResultStates';
import { searchErrorText } from './useKeywordLoad';

export type MaterialKind = 'notes' | 'press';

const SEARCH: Record<MaterialKind, (query: string, page: number) => Promise<TextMaterialPage>> = {
  notes: searchWritingNotes,
  press: searchPressArticles,
};
const NOTHING_FOUND: Record<MaterialKind, string> = { notes: '没有找到相关写作笔记', press: '没有找到相关媒体文章' };

interface ListState {
  /** The kind and keyword the list is of. */
  key: string;
  rows: TextMaterialHit[];
  loading: boolean;
  error: string | null;
}

const fresh = (key: string, word: string): ListState => ({ key, rows: [], loading: word !== '', error: null });

/**
 * Writing notes or press articles for the committed keyword, 20 a page, the next page loaded near
 * the list's end; a row opens in a sheet where it can be favourited and copied.
 */
export function NotesArticlesResults({ keyword, kind }: { keyword: string; kind: MaterialKind }) {
  const word = (keyword ?? '').trim();
  const key = `${kind}|${word}`;
  const [list, setList] = useState<ListState>(() => fresh(key, word));
  const [opening, setOpening] = useState<MaterialOpening | null>(null);
  // A new keyword or kind starts from an empty list, page 1 on its way.
  if (list.key !== key) {
    setList(fresh(key, word));
    setOpening(null);
  }
  const openings = useRef(0);
  const open = useCallback((hit: TextMaterialHit) => setOpening({ hit, seq: ++openings.current }), []);
  // Bumped whenever the keyword or kind moves on: answers of an earlier one are dropped.
  const generation = useRef(0);
  const busy = useRef(false);
  // What the end-of-list trigger decides on, set with each answer: the trigger may fire again
  // before that answer has been drawn. `ended`: the last page came back empty, so the back end has
  // nothing more, whatever its total says.
  const cursor = useRef({ last: 0, loaded: 0, total: 0, ended: false });

  // The caller has set the loading flag.
  const fetchPage = useCallback(
    (page: number) => {
      const gen = generation.current;
      busy.current = true;
      SEARCH[kind](word, page).then(
        (answer) => {
          if (gen !== generation.current) return;
          busy.current = false;
          const c = cursor.current;
          cursor.current = {
            last: page,
            loaded: (page === 1 ? 0 : c.loaded) + answer.list.length,
            total: answer.total,
            ended: answer.list.length === 0,
          };
          setList((s) => ({ key: s.key, rows: page === 1 ? answer.list : [...s.rows, ...answer.list], loading: false, error: null }));
        },
        (e: unknown) => {
          if (gen !== generation.current) return;
          busy.current = false;
          // The list gives way to the error, so nothing can ask for a further page of it.
          setList((s) => ({ ...s, loading: false, error: searchErrorText(e) }));
        },
      );
    },
    [word, kind],
  );

  useEffect(() => {
    generation.current += 1;
    busy.current = false;
    cursor.current = { last: 0, loaded: 0, total: 0, ended: false };
    if (word) fetchPage(1);
    return () => {
      generation.current += 1;
    };
  }, [word, fetchPage]);

  const onEndReached = useCallback(() => {
    const c = cursor.current;
    if (!word || busy.current || c.ended || c.loaded >= c.total) return;
    setList((x) => ({ ...x, loading: true, error: null }));
    fetchPage(c.last + 1);
  }, [fetchPage, word]);

  const renderItem = useCallback<ListRenderItem<TextMaterialHit>>(
    ({ item }) => <MaterialRow hit={item} kind={kind} onOpen={open} />,
    [kind, open],
  );

  if (!word) return <EmptyBox text={KEYWORD_PROMPT} />;
  if (list.error) return <EmptyBox text={list.error} />;

  return (
    <>
      <FlatList
        data={list.rows}
        renderItem={renderItem}
        keyExtractor={keyOf}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.3}
        style={styles.fill}
        contentContainerStyle={styles.list}
        showsVerticalScrollIndicator={false}
        testID="material-list"
        ListEmptyComponent={list.loading ? <EmptyBox loading /> : <EmptyBox text={NOTHING_FOUND[kind]} />}
        ListFooterComponent={list.loading && list.rows.length > 0 ? <ActivityIndicator color={UI.sub} style={styles.more} testID="more-loading" /> : null}
      />
      <MaterialSheet opening={opening} kind={kind} onClose={() => setOpening(null)} />
    </>
  );
}

const keyOf = (hit: TextMaterialHit, index: number) => `${hit.id}-${index}`;

/** One hit; drawn again only when its own record changes, so a page appended leaves the others be. */
const MaterialRow = memo(function MaterialRow({
  hit,
  kind,
  onOpen,
}: {
  hit: TextMaterialHit;
  kind: MaterialKind;
  onOpen: (hit: TextMaterialHit) => void;
}) {
  return (
    <Pressable
      onPress={() => onOpen(hit)}
      accessibilityRole="button"
      style={({ pressed }) => [resultStyles.card, styles.row, pressed && resultStyles.pressed]}
      testID="material-row"
    >
      <Text style={kind === 'notes' ? styles.noteTitle : styles.pressTitle} numberOfLines={kind === 'notes' ? 4 : 2}>
        {hit.title}
      </Text>
      {hit.body ? (
        <Text style={styles.body} numberOfLines={3}>
          {hit.body}
        </Text>
      ) : null}
      {hit.meta ? (
        <Text style={resultStyles.faint} numberOfLines={1}>
          {hit.meta}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center', flexGrow: 1 },
  row: { marginBottom: 12, gap: 6 },
  noteTitle: { fontSize: 15, fontWeight: '500', color: UI.ink, lineHeight: 22 },
  pressTitle: { fontSize: 15, fontWeight: '700', color: UI.ink, lineHeight: 22 },
  body: { fontSize: 13, color: UI.sub, lineHeight: 19 },
  more: { paddingVertical: 16 },
});
