import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { listMyAgents, listPickAgents, PICK_PAGE_SIZE } from '@/groups/api/groupApi';
import type { PickedAgent } from '@/groups/api/groupRecords';
import { Pill } from '@/ui/page/pageKit';
import { showError } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';
import { FadeSheet } from './FadeSheet';
import { MemberAvatar } from './MemberAvatar';
import { confirmLabel, mergeById, shownAgents, togglePick, type PickerTab } from './pickerModel';
import { useFocusRing } from '@/platform/focusRing';

export interface AgentPickerSheetProps {
  visible: boolean;
  /** Head line; "添加专家" when not given. */
  title?: string;
  /** Most agents that may be picked in this sheet. */
  max: number;
  /** Agents not offered, in either tab. */
  excludeIds?: readonly string[];
  /** The picks the sheet starts with each time it opens. */
  initial?: readonly PickedAgent[];
  /** The confirm button's label; "添加" when not given. */
  submitText?: string;
  onClose: () => void;
  /** Answering false keeps the sheet open (the owner reports its own failure); anything else closes it. */
  onConfirm: (picks: PickedAgent[]) => unknown;
}

const NO_IDS: readonly string[] = [];
const NO_PICKS: readonly PickedAgent[] = [];
const errorText = (e: unknown) => (e instanceof Error ? e.message : '') || undefined;

/** The bottom sheet in which experts are picked for a group, from the public square or the user's own agents. */
export function AgentPickerSheet({
  visible,
  title = '添加专家',
  max,
  excludeIds = NO_IDS,
  initial = NO_PICKS,
  submitText = '添加',
  onClose,
  onConfirm,
}: AgentPickerSheetProps) {
  const focus = useFocusRing();
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState('');
  const [publicAgents, setPublicAgents] = useState<PickedAgent[]>([]);
  const [page, setPage] = useState(0);
  const [total, setTotal] = useState(0);
  const [loadingPublic, setLoadingPublic] = useState(false);
  const [picks, setPicks] = useState<readonly PickedAgent[]>(initial);
  const [confirming, setConfirming] = useState(false);
  const [tab, setTab] = useState<PickerTab>('public');
  const [own, setOwn] = useState<PickedAgent[] | null>(null);
  const [loadingOwn, setLoadingOwn] = useState(false);

  // Only the latest public load may change the sheet: a new one aborts the one before.
  const publicLoad = useRef<AbortController | null>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
      publicLoad.current?.abort();
    },
    [],
  );

  // The loading flag is set by the caller, in the same drawing as the change that asks for the page.
  const fetchPublic = useCallback((pageNo: number, query: string) => {
    publicLoad.current?.abort();
    const load = new AbortController();
    publicLoad.current = load;
    listPickAgents(pageNo, query, PICK_PAGE_SIZE)
      .then(
        (answer) => {
          if (load.signal.aborted) return;
          setPublicAgents((cur) => mergeById(pageNo === 1 ? [] : cur, answer.items));
          setPage(pageNo);
          setTotal(answer.total);
        },
        (e: unknown) => {
          if (!load.signal.aborted) showError(errorText(e) ?? '专家列表加载失败');
        },
      )
      .then(() => {
        if (publicLoad.current !== load) return;
        publicLoad.current = null;
        setLoadingPublic(false);
      });
  }, []);
  const loadPublic = (pageNo: number, query: string) => {
    setLoadingPublic(true);
    fetchPublic(pageNo, query);
  };

  const loadOwn = useCallback(async () => {
    setLoadingOwn(true);
    let list: PickedAgent[] = [];
    try {
      list = await listMyAgents();
    } catch (e) {
      if (alive.current) showError(errorText(e) ?? '我的智能体加载失败');
    }
    if (!alive.current) return;
    setOwn(list);
    setLoadingOwn(false);
  }, []);

  // Each opening starts afresh from the initial picks; the list on screen stays until page 1 replaces it.
  const [openNow, setOpenNow] = useState(false);
  if (visible !== openNow) {
    setOpenNow(visible);
    if (visible) {
      setTyped('');
      setApplied('');
      setPicks(initial);
      setTab('public');
      setLoadingPublic(true);
    }
  }
  useEffect(() => {
    if (visible) fetchPublic(1, '');
  }, [visible, fetchPublic]);

  const search = () => {
    setApplied(typed);
    if (tab === 'public') loadPublic(1, typed);
  };

  const chooseTab = (next: PickerTab) => {
    setTab(next);
    if (next === 'private' && own === null) void loadOwn();
  };

  const toggle = (agent: PickedAgent) => {
    const next = togglePick(picks, agent, max);
    if (next) setPicks(next);
    else showError(`最多还能选 ${max} 位`);
  };

  const confirm = async () => {
    if (!picks.length || confirming) return;
    setConfirming(true);
    let answer: unknown = false;
    try {
      answer = await onConfirm([...picks]);
    } catch {
      // the owner reports its own failures; a rejection keeps the sheet open like a false
    } finally {
      if (alive.current) setConfirming(false);
    }
    if (answer !== false) onClose();
  };

  const more = () => {
    if (tab === 'public' && publicAgents.length < total && !loadingPublic) loadPublic(page + 1, applied);
  };

  const rows = shownAgents(tab, { publicAgents, own }, excludeIds, applied);
  const picked = new Set(picks.map((p) => p.id));
  const empty =
    tab === 'private'
      ? loadingOwn || own === null
        ? null
        : applied.trim()
          ? '没有匹配的智能体'
          : '还没有私人智能体\n可以在电脑端「智能体」里创建'
      : loadingPublic
        ? null
        : '没有找到匹配的专家';

  return (
    <FadeSheet visible={visible} onClose={onClose} testID="agent-picker">
      <View style={styles.head}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.count}>{`已选 ${picks.length} / 最多 ${max}`}</Text>
      </View>

      <View style={styles.segments}>
        {(
          [
            ['public', '专家广场'],
            ['private', '我的智能体'],
          ] as const
        ).map(([key, label]) => (
          <Pressable
            key={key}
            onPress={() => chooseTab(key)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={tab === key}
            style={[styles.segment, tab === key && styles.segmentOn]}
          >
            <Text style={[styles.segmentText, tab === key && styles.segmentTextOn]}>{label}</Text>
          </Pressable>
        ))}
      </View>

      <View style={styles.searchRow}>
        <View style={[styles.searchBox, focus.ring]}>
          <Ionicons name="search" size={16} color={UI.faint} />
          <TextInput
            value={typed}
            onChangeText={setTyped}
            placeholder="搜索专家，如：政策、讲话稿"
            placeholderTextColor={UI.faint}
            returnKeyType="search"
            onSubmitEditing={search}
            onFocus={focus.onFocus}
            onBlur={focus.onBlur}
            style={[styles.searchInput, focus.input]}
            testID="picker-search"
          />
        </View>
        {typed !== applied ? (
          <Pressable onPress={search} accessibilityRole="button" accessibilityLabel="搜索" style={styles.searchButton}>
            <Text style={styles.searchButtonText}>搜索</Text>
          </Pressable>
        ) : null}
      </View>

      {picks.length ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipsRow} contentContainerStyle={styles.chips}>
          {picks.map((p) => (
            <Pressable
              key={p.id}
              onPress={() => toggle(p)}
              accessibilityRole="button"
              accessibilityLabel={`移除${p.name}`}
              style={styles.chip}
            >
              <Text style={styles.chipText} numberOfLines={1}>
                {p.name}
              </Text>
              <Ionicons name="close" size={12} color={UI.sub} />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}

      <FlatList
        style={styles.list}
        testID="picker-list"
        data={rows}
        keyExtractor={(a) => a.id}
        keyboardShouldPersistTaps="handled"
        onEndReached={more}
        onEndReachedThreshold={0.4}
        renderItem={({ item }) => <PickRow agent={item} picked={picked.has(item.id)} onPress={toggle} />}
        ListEmptyComponent={empty ? <Text style={styles.empty}>{empty}</Text> : null}
        ListFooterComponent={tab === 'public' && loadingPublic ? <ActivityIndicator style={styles.footer} color={UI.ink} testID="picker-loading" /> : null}
      />

      <Pill
        label={confirmLabel(submitText, picks.length)}
        tone="dark"
        disabled={!picks.length}
        loading={confirming}
        onPress={() => void confirm()}
        style={styles.confirm}
      />
    </FadeSheet>
  );
}

function PickRow({ agent, picked, onPress }: { agent: PickedAgent; picked: boolean; onPress: (a: PickedAgent) => void }) {
  return (
    <Pressable
      onPress={() => onPress(agent)}
      accessibilityRole="checkbox"
      accessibilityLabel={agent.name}
      aria-checked={picked}
      style={styles.row}
    >
      <View style={[styles.tick, picked && styles.tickOn]}>{picked ? <Ionicons name="checkmark" size={13} color={UI.white} /> : null}</View>
      <MemberAvatar name={agent.name} uri={agent.avatar_url} size={34} />
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={1}>
          {agent.name}
        </Text>
        {agent.description ? (
          <Text style={styles.rowSub} numberOfLines={2}>
            {agent.description}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '700', color: UI.ink },
  count: { fontSize: 13, color: UI.sub },
  segments: { flexDirection: 'row', backgroundColor: UI.card, borderRadius: 12, padding: 3 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10 },
  segmentOn: { backgroundColor: UI.paper },
  segmentText: { fontSize: 14, color: UI.sub },
  segmentTextOn: { color: UI.ink, fontWeight: '700' },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: UI.card,
    borderRadius: 12,
    paddingHorizontal: 10,
    height: 40,
  },
  searchInput: { flex: 1, fontSize: 14, color: UI.ink, paddingVertical: 0 },
  searchButton: { paddingHorizontal: 14, height: 40, borderRadius: 12, backgroundColor: UI.ink, justifyContent: 'center' },
  searchButtonText: { color: UI.white, fontSize: 14, fontWeight: '600' },
  chipsRow: { flexGrow: 0 },
  chips: { gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: 160,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: UI.pill,
    backgroundColor: UI.card,
  },
  chipText: { flexShrink: 1, fontSize: 13, color: UI.ink },
  list: { height: 380, flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  tick: { width: 20, height: 20, borderRadius: 10, borderWidth: 1.5, borderColor: UI.control, alignItems: 'center', justifyContent: 'center' },
  tickOn: { backgroundColor: UI.ink, borderColor: UI.ink },
  rowText: { flex: 1, minWidth: 0 },
  rowName: { fontSize: 15, color: UI.ink, fontWeight: '600' },
  rowSub: { fontSize: 12, color: UI.sub, marginTop: 2, lineHeight: 17 },
  empty: { textAlign: 'center', color: UI.faint, fontSize: 14, lineHeight: 20, paddingVertical: 48 },
  footer: { paddingVertical: 12 },
  confirm: { marginTop: 2 },
});
