import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';
import type { ChatAgent } from '@/chat/chatApi';
import { AgentCardSkeleton, Skeleton } from '@/agents/Skeleton';
import { useAuth } from '@/frame/auth/AuthProvider';
import type { ScrollEvt } from '@/platform/stickDistance';
import { useListDrag } from '@/platform/useListDrag';
import { PillTabs } from '@/ui/page/pageKit';
import { UI } from '@/ui/tokens';
import { AgentListItem } from './AgentListItem';
import { useAgentLists, type AgentLists } from './useAgentLists';
import { useFocusRing } from '@/platform/focusRing';

/** How near the end, in visible lengths, the list asks for its next page. */
const END_THRESHOLD = 0.2;
const OWN_LIST_BOTTOM = 40;
const PILL_PLACEHOLDERS = [56, 72, 56, 72];

export type AgentsContentProps = {
  /** Room under the last card, e.g. for a floating tab bar; 0 keeps the list's own 40. */
  bottomSpace?: number;
};

/**
 * The agent browser: the public agents by category with a search, and the user's own agents. A
 * sign-out draws it anew, so nothing of one account's agents stays for the next.
 */
export function AgentsContent({ bottomSpace = 0 }: AgentsContentProps) {
  const { accountKey } = useAuth();
  return <AgentsView key={accountKey} bottomSpace={bottomSpace} />;
}

function AgentsView({ bottomSpace }: { bottomSpace: number }) {
  const router = useRouter();
  const lists = useAgentLists();
  const { list, loadMore, askDelete } = lists;
  const listRef = useRef<FlatList<ChatAgent>>(null);

  // Where the list stands, so that a first drag at its end (a short or empty list) asks for more.
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  const nearEnd = () => {
    const { offset, visible, content } = metrics.current;
    return visible > 0 && content - (offset + visible) <= visible * END_THRESHOLD;
  };
  const drag = useListDrag(lists.listKey, () => {
    if (nearEnd()) loadMore();
  });

  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [lists.listKey]);

  const onEndReached = useCallback(() => {
    if (drag.hasDragged()) loadMore();
  }, [drag, loadMore]);
  const onScroll = (e: ScrollEvt) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    metrics.current = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
    drag.scrollProps.onScroll?.(e);
  };

  const isPrivate = list.isPrivate;
  const openAgent = useCallback(
    (agent: ChatAgent) =>
      router.push({ pathname: '/agent/[id]', params: { id: String(agent.id), isPrivate: isPrivate ? 'true' : 'false' } }),
    [router, isPrivate],
  );
  const renderItem = useCallback(
    ({ item }: { item: ChatAgent }) => <AgentListItem agent={item} showDelete={isPrivate} onPress={openAgent} onDelete={askDelete} />,
    [isPrivate, openAgent, askDelete],
  );

  return (
    <View style={styles.root}>
      <Text style={styles.lead}>每位专家专攻一类公文，选一位开始对话</Text>
      <SearchBar lists={lists} />
      <View style={styles.pills}>
        {lists.categoriesLoading && lists.pills.length <= 2 ? (
          <View style={styles.pillPlaceholders} testID="pill-placeholders">
            {PILL_PLACEHOLDERS.map((width, i) => (
              <Skeleton key={i} width={width} height={34} borderRadius={17} />
            ))}
          </View>
        ) : (
          <PillTabs tabs={lists.pills.map((p) => ({ key: p.id, label: p.label }))} value={lists.pill} onChange={lists.selectPill} />
        )}
      </View>
      <FlatList
        ref={listRef}
        style={styles.list}
        data={list.agents}
        keyExtractor={(agent) => String(agent.id)}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={<EmptyList lists={lists} />}
        ListFooterComponent={list.loadingMore ? <ActivityIndicator size="small" color={UI.sub} style={styles.more} testID="agents-loading-more" /> : null}
        contentContainerStyle={[styles.content, { paddingBottom: bottomSpace > 0 ? bottomSpace : OWN_LIST_BOTTOM }]}
        keyboardShouldPersistTaps="handled"
        onEndReached={isPrivate ? undefined : onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        initialNumToRender={10}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews
        {...drag.scrollProps}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={(e: LayoutChangeEvent) => {
          metrics.current.visible = e.nativeEvent.layout.height;
        }}
        onContentSizeChange={(_w: number, h: number) => {
          metrics.current.content = h;
        }}
        testID="agents-list"
      />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function SearchBar({ lists }: { lists: AgentLists }) {
  const focus = useFocusRing();
  return (
    <View style={[styles.search, focus.ring]}>
      <MaterialIcons name="search" size={20} color={UI.faint} />
      <TextInput
        style={[styles.input, focus.input]}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        value={lists.input}
        onChangeText={lists.setInput}
        placeholder="搜索专家，如：讲话稿、述职"
        placeholderTextColor={UI.faint}
        returnKeyType="search"
        onSubmitEditing={lists.commit}
        testID="agents-search"
      />
      {lists.input ? (
        <Pressable onPress={lists.commit} accessibilityRole="button" accessibilityLabel="搜索" style={styles.searchButton}>
          <Text style={styles.searchButtonText}>搜索</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function EmptyList({ lists }: { lists: AgentLists }) {
  if (lists.list.loading) return <AgentCardSkeleton count={4} />;
  const text = lists.list.isPrivate
    ? '还没有自己的专家助手\n可以在电脑端创建，手机上直接用'
    : lists.committedQuery
      ? '没有找到相关专家，换个关键词试试'
      : '暂无专家助手';
  return <Text style={styles.empty}>{text}</Text>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  lead: { paddingHorizontal: 16, paddingTop: 12, fontSize: 13, color: UI.sub },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 10,
    paddingLeft: 12,
    paddingRight: 4,
    height: 44,
    borderRadius: UI.pill,
    backgroundColor: UI.paper,
    borderWidth: 1,
    borderColor: UI.border,
  },
  input: { flex: 1, fontSize: 14, color: UI.ink, paddingVertical: 0 },
  searchButton: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: UI.pill, backgroundColor: UI.ink },
  searchButtonText: { fontSize: 13, fontWeight: '600', color: UI.white },
  pills: { paddingHorizontal: 16, paddingVertical: 12 },
  pillPlaceholders: { flexDirection: 'row', gap: 8 },
  list: { flex: 1 },
  content: { paddingHorizontal: 16, flexGrow: 1 },
  gap: { height: 10 },
  more: { marginTop: 12 },
  empty: { paddingTop: 48, textAlign: 'center', fontSize: 14, lineHeight: 21, color: UI.faint },
});
