/*
 * Lists prompts from a public library or from the user's saved ones, with search, paging, saving,
 * copying and handing a prompt to the chat screen. Tab, keyword and sign-in state feed one loader,
 * and a change in any of them rebuilds it and thereby loads page one. Answers go through a
 * paged-list reducer, while an abort controller in a ref marks which load is current. Rows removed
 * by unsaving are taken out locally, without a reread.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAuth } from '@/frame/auth/AuthProvider';
import { copyText } from '@/frame/text/copy';
import { useFocusRing } from '@/platform/focusRing';
import { deleteSavedPrompt, savePrompt } from '@/frame/userApi';
import { firstChars } from '@/me/excerpt';
import { emptyList, hasMore, reducePaged } from '@/me/pagedList';
import { PromptCard } from '@/me/prompts/PromptCard';
import { listSavedPrompts, searchPrompts, type PromptItem } from '@/me/prompts/promptApi';
import { promptSaveTitle } from '@/me/prompts/promptTitle';
import { SubPage } from '@/ui/page/pageKit';
import { confirmAsk } from '@/ui/sheets/confirmAsk';
import { showError, showSuccess } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';

type Tab = 'public' | 'saved';
const TABS: { key: Tab; label: string }[] = [
  { key: 'public', label: '提示词库' },
  { key: 'saved', label: '我的收藏' },
];

/**
 * The fallback also covers an Error whose message is empty, not just values that are no Error.
 */
const messageOf = (e: unknown, fallback = '') => (e instanceof Error && e.message) || fallback;

/**
 * Guests can browse, search, copy and use the library; saving a prompt and reading the saved list
 * need a sign-in.
 */
export function PromptsScreen() {
  const router = useRouter();
  const { isAuthenticated } = useAuth();
  const [tab, setTab] = useState<Tab>('public');
  // What is being typed. It becomes the keyword, trimmed, only on submit, so typing does not load
  // anything.
  const [box, setBox] = useState('');
  const [keyword, setKeyword] = useState('');
  const [list, dispatch] = useReducer(reducePaged<PromptItem>, emptyList<PromptItem>(true));
  // A single id, so expanding one card collapses the one open before; pressing the open card sets
  // it back to null.
  const [openId, setOpenId] = useState<string | null>(null);
  // The load in progress, or null when idle. It is a ref because callbacks need its present value
  // and a change needs no render.
  const running = useRef<AbortController | null>(null);
  const focus = useFocusRing();

  // A first page supersedes whatever is loading: its answer, late or not, is dropped, so the list
  // always ends on the current tab and keyword.
  const load = useCallback(
    (p: number) => {
      // The end-reached event can fire repeatedly while a page is loading; without this guard the
      // same page would be requested and added twice.
      if (p > 1 && running.current) return;
      running.current?.abort();
      running.current = null;
      // Checked after the abort above, so a library answer still on its way can't fill the
      // signed-out saved tab.
      if (tab === 'saved' && !isAuthenticated) return dispatch({ type: 'empty' });
      // The signal is not passed to the request, so aborting does not stop it; the flag only tells
      // the handlers below to ignore the outcome.
      const run = new AbortController();
      running.current = run;
      dispatch({ type: 'start' });
      (tab === 'public' ? searchPrompts : listSavedPrompts)(p, keyword)
        .then(
          (answer) => {
            if (!run.signal.aborted) dispatch({ type: 'page', page: p, answer });
          },
          (e) => {
            // A superseded load fails silently; its toast would speak of a tab or keyword the user
            // has already left.
            if (run.signal.aborted) return;
            showError('提示词加载失败', { description: messageOf(e) });
            dispatch({ type: 'failed' });
          },
        )
        .finally(() => {
          // Clears only its own entry. A superseded run finishing late would otherwise wipe the
          // newer controller, and paging could start in the middle of that load.
          if (running.current === run) running.current = null;
        });
    },
    [tab, keyword, isAuthenticated],
  );

  // Before the first frame, so that a new tab or keyword already shows its spinner.
  useLayoutEffect(() => load(1), [load]);
  // Looks up the controller at unmount, not at mount, so it is the latest load that gets marked
  // and neither dispatches nor shows a toast afterwards.
  useEffect(() => () => running.current?.abort(), []);

  // Guests are stopped before any request. The title sent is worked out by promptSaveTitle, which
  // falls back on the content for untitled prompts.
  const save = async (item: PromptItem) => {
    if (!isAuthenticated) return showError('登录后才能收藏');
    try {
      await savePrompt(promptSaveTitle(item.title, item.content), item.content);
      showSuccess('已收藏，可在「我的收藏」里找到');
    } catch (e) {
      showError(messageOf(e, '收藏失败'));
    }
  };

  const unsave = async (item: PromptItem) => {
    // An untitled prompt is named in the question by its first 30 characters. Declining ends here,
    // with no request and no toast.
    if (!(await confirmAsk('取消收藏？', item.title || firstChars(item.content, 30), '取消收藏'))) return;
    try {
      await deleteSavedPrompt(item.id);
      // Comes after the server has agreed, so a failed delete leaves the row where it was.
      dispatch({ type: 'remove', id: item.id });
      showSuccess('已取消收藏');
    } catch (e) {
      showError(messageOf(e, '操作失败'));
    }
  };

  // `ts` tells the write screen that the same prompt is given again.
  const use = useCallback(
    (item: PromptItem) => router.push({ pathname: '/chat', params: { prompt: item.content, ts: String(Date.now()) } }),
    [router],
  );

  // Asks for the page after the last one received, and only while the list reports more; the
  // loader itself ignores the call if a load is running.
  const more = () => {
    if (hasMore(list)) load(list.page + 1);
  };

  // Shown only when the list is empty and not loading, so the sign-in hint and the no-results text
  // don't flash up before an answer.
  const empty = tab === 'saved' && !isAuthenticated ? '登录后可查看收藏的提示词' : '没有找到提示词';

  return (
    <View style={styles.fill} testID="screen-PromptsScreen">
      <SubPage title="提示词库" scroll={false}>
        <View style={styles.top}>
          <View style={styles.tabs} accessibilityRole="tablist">
            {TABS.map((t) => {
              // Drives both the look and aria-selected, so what is seen and what is announced
              // agree.
              const on = t.key === tab;
              return (
                <Pressable
                  key={t.key}
                  onPress={() => setTab(t.key)}
                  accessibilityRole="tab"
                  aria-selected={on}
                  accessibilityLabel={t.label}
                  style={[styles.tab, on && styles.tabOn]}
                >
                  <Text style={[styles.tabText, on && styles.tabTextOn]}>{t.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={[styles.search, focus.ring]}>
            <Ionicons name="search" size={16} color={UI.faint} />
            <TextInput
              value={box}
              onChangeText={setBox}
              onSubmitEditing={() => setKeyword(box.trim())}
              onFocus={focus.onFocus}
              onBlur={focus.onBlur}
              returnKeyType="search"
              enterKeyHint="search"
              placeholder="搜索提示词，如：讲话稿、总结"
              placeholderTextColor={UI.faint}
              accessibilityLabel="搜索提示词"
              style={[styles.searchInput, focus.input]}
            />
          </View>
        </View>
        <FlatList
          data={list.items}
          keyExtractor={(p, i) => `${p.id}-${i}`}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          onEndReachedThreshold={0.3}
          onEndReached={more}
          renderItem={({ item }) => (
            <PromptCard
              item={item}
              saved={tab === 'saved'}
              expanded={openId === item.id}
              onPress={() => setOpenId((id) => (id === item.id ? null : item.id))}
              onSave={() => void save(item)}
              onUnsave={() => void unsave(item)}
              onCopy={() => void copyText(item.content, '已复制', '复制失败，请重试')}
              onUse={() => use(item)}
            />
          )}
          ListEmptyComponent={list.loading ? null : <Text style={styles.empty}>{empty}</Text>}
          ListFooterComponent={list.loading ? <ActivityIndicator color={UI.ink} style={styles.spinner} testID="prompts-loading" /> : null}
        />
      </SubPage>
    </View>
  );
}

/**
 * The top block and the list share the same maximum width, centring and side padding, which keeps
 * search box and cards aligned on wide windows; change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: {
    borderRadius: UI.pill,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: UI.paper,
    borderWidth: 1,
    borderColor: UI.line,
  },
  tabOn: { backgroundColor: UI.ink, borderColor: UI.ink },
  tabText: { fontSize: 14, color: UI.ink },
  tabTextOn: { color: UI.white, fontWeight: '600' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: UI.paper,
    borderRadius: UI.pill,
    borderWidth: 1,
    borderColor: UI.line,
    paddingHorizontal: 14,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 14, color: UI.ink },
  list: { width: '100%', maxWidth: 720, alignSelf: 'center', padding: 16, paddingBottom: 40, gap: 12 },
  empty: { textAlign: 'center', color: UI.faint, fontSize: 14, paddingVertical: 48 },
  spinner: { paddingVertical: 16 },
});
