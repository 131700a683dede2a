/*
 * Shows the user's favourites one type at a time and lets them be opened, copied or removed. The
 * selected type drives the loading: a change asks for page 1, and reaching the end of the list
 * asks for the next page. Answers pass through the paged-list reducer, while a ref holds the load
 * in progress so that an answer superseded by a newer load can be told apart and ignored. The
 * favourite held in shown is the one in the sheet, and null closes it.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { copyText } from '@/frame/text/copy';
import { FAVORITE_TYPES, listFavorites, removeFavorite, type FavoriteItem, type FavoriteType } from '@/frame/userApi';
import { firstChars } from '@/me/excerpt';
import { FavoriteSheet } from '@/me/favorites/FavoriteSheet';
import { emptyList, hasMore, reducePaged } from '@/me/pagedList';
import { favoriteCopyText } from '@/me/favorites/favoriteText';
import { EmptyBox, PillTabs, SubPage } from '@/ui/page/pageKit';
import { confirmAsk } from '@/ui/sheets/confirmAsk';
import { showError, showSuccess } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';

const TABS = FAVORITE_TYPES.map((t) => ({ key: t.type, label: t.label }));
/**
 * Falls back for a thrown value that is not an Error and for an Error with an empty message.
 */
const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message) || fallback;

export function FavoritesScreen() {
  const router = useRouter();
  const [type, setType] = useState<FavoriteType>('article');
  const [list, dispatch] = useReducer(reducePaged<FavoriteItem>, emptyList<FavoriteItem>(true));
  const [shown, setShown] = useState<FavoriteItem | null>(null);
  // A ref and not state: changing it needs no render, and load can read the current value while
  // keeping one identity, so the layout effect reruns for a new type alone.
  const running = useRef<AbortController | null>(null);

  // A first page supersedes whatever is loading, so a late answer of another type is dropped.
  const load = useCallback((of: FavoriteType, p: number) => {
    // A further page is skipped, not queued, while a load is running. The end of the list can be
    // reported repeatedly, and without this the same page could be requested twice.
    if (p > 1 && running.current) return;
    running.current?.abort();
    // The signal is not passed to listFavorites, so aborting does not stop the request; it marks
    // the answer as unwanted.
    const run = new AbortController();
    running.current = run;
    // A first page is of a type newly shown: the list of the last one goes at once.
    dispatch({ type: 'start', clear: p === 1 });
    listFavorites(of, p)
      .then(
        (answer) => {
          // The page number goes along with the answer, since the reducer handles first and later
          // pages through the same action.
          if (!run.signal.aborted) dispatch({ type: 'page', page: p, answer });
        },
        (e) => {
          // A superseded load ends silently. Reporting it would show an error for a tab already
          // left and mark the new type's load as failed.
          if (run.signal.aborted) return;
          showError(messageOf(e, '加载失败'));
          dispatch({ type: 'failed' });
        },
      )
      .finally(() => {
        // An older load may settle after a newer one has begun. Clearing the ref without this
        // check would forget the newer load, and a further page could then start beside it.
        if (running.current === run) running.current = null;
      });
  }, []);

  // A layout effect runs before the screen is drawn, so the rows of the previous type are not
  // shown under the newly selected tab.
  useLayoutEffect(() => load(type, 1), [type, load]);
  // Reads the ref at unmount, so it is the latest load that gets aborted.
  useEffect(() => () => running.current?.abort(), []);

  const select = (key: string) => {
    // Pressing the current tab keeps the list and the pages already loaded.
    if (key !== type) setType(key as FavoriteType);
  };

  const more = () => {
    // With 25 favourites at 20 a page, the first end loads page 2; after that hasMore is false and
    // further ends do nothing.
    if (hasMore(list)) load(type, list.page + 1);
  };

  const open = (item: FavoriteItem) => {
    // Articles have a preview of their own, found by target id. Since a tap leaves the screen, the
    // long press is what opens the sheet for them.
    if (type === 'article') router.push({ pathname: '/search/template-preview', params: { id: item.target_id, title: item.title } });
    else setShown(item);
  };

  // Asks first, then removes on the server, and changes the list last. Declining or failing
  // returns early with the row and the sheet as they were, so the list does not drop a favourite
  // the server still has.
  const remove = async (item: FavoriteItem) => {
    if (!(await confirmAsk('取消收藏？', item.title || firstChars(item.content, 40), '取消收藏'))) return;
    try {
      await removeFavorite(type, item.target_id);
    } catch (e) {
      showError(messageOf(e, '操作失败'));
      return;
    }
    // The row is matched by the favourite's own id, while the server was given the target id.
    dispatch({ type: 'remove', id: item.id });
    setShown(null);
    showSuccess('已取消收藏');
  };

  const label = FAVORITE_TYPES.find((t) => t.type === type)?.label ?? '';

  return (
    <View style={styles.fill} testID="screen-FavoritesScreen">
      <SubPage title="我的收藏" scroll={false}>
        <View style={styles.tabs}>
          <PillTabs tabs={TABS} value={type} onChange={select} />
        </View>
        <FlatList
          data={list.items}
          keyExtractor={(f, i) => `${f.id}-${i}`}
          contentContainerStyle={styles.list}
          onEndReachedThreshold={0.3}
          onEndReached={more}
          renderItem={({ item }) => (
            <Pressable
              onPress={() => open(item)}
              onLongPress={() => setShown(item)}
              accessibilityRole="button"
              style={styles.row}
              testID={`favorite-${item.id}`}
            >
              {item.title ? (
                <Text style={styles.title} numberOfLines={2}>
                  {item.title}
                </Text>
              ) : null}
              {item.content ? (
                <Text style={styles.content} numberOfLines={item.title ? 3 : 5}>
                  {item.content}
                </Text>
              ) : null}
              {item.source ? <Text style={styles.source}>{item.source}</Text> : null}
              {type === 'article' ? <Text style={styles.hint}>点开预览 · 长按取消收藏</Text> : null}
            </Pressable>
          )}
          ListEmptyComponent={<EmptyBox loading={list.loading} text={`还没有收藏的${label}\n在素材搜索结果里点收藏，会出现在这里`} />}
          ListFooterComponent={
            list.loading && list.items.length > 0 ? <ActivityIndicator color={UI.ink} style={styles.spinner} testID="favorites-more" /> : null
          }
        />
      </SubPage>
      <FavoriteSheet
        item={shown}
        onClose={() => setShown(null)}
        onCopy={(item) => void copyText(favoriteCopyText(item), '已复制', '复制失败，请重试')}
        onRemove={(item) => void remove(item)}
      />
    </View>
  );
}

/**
 * The tabs and the list share the same maximum width and side padding, which keeps their edges
 * aligned on wide screens.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 8 },
  list: { width: '100%', maxWidth: 720, alignSelf: 'center', padding: 16, paddingBottom: 40, gap: 12 },
  row: {
    backgroundColor: UI.paper,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: UI.cardBorder,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 6,
  },
  title: { fontSize: 15, fontWeight: '700', color: UI.ink, lineHeight: 22 },
  content: { fontSize: 14, lineHeight: 20, color: UI.dialogText },
  source: { fontSize: 12, color: UI.sub },
  hint: { fontSize: 11, color: UI.faint },
  spinner: { paddingVertical: 16 },
});
