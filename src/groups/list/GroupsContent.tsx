import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAuth } from '@/frame/auth/AuthProvider';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';
import { deleteGroup, listGroups } from '@/groups/api/groupApi';
import type { GroupSummary } from '@/groups/api/groupRecords';
import { AvatarStack } from '@/groups/widgets/AvatarStack';
import { confirmAsk } from '@/ui/sheets/confirmAsk';
import { EmptyBox, Pill } from '@/ui/page/pageKit';
import { showError, showSuccess } from '@/ui/toast/toast';
import { CARD, UI } from '@/ui/tokens';
import { filterGroups, groupSubline } from './groupFilter';
import { useFocusRing } from '@/platform/focusRing';

/** A holder the list writes its create action into, for a button outside it. */
export interface CreateSlot {
  current: (() => void) | null;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : '') || undefined;
const FILTER_FROM = 5;

/** The user's expert groups; drawn anew for another account, so nothing of the last one shows. */
export function GroupsContent({ createRef }: { createRef: CreateSlot }) {
  const { accountKey, isAuthenticated } = useAuth();
  return <GroupList key={`${accountKey}:${isAuthenticated}`} createRef={createRef} signedIn={isAuthenticated} />;
}

function GroupList({ createRef, signedIn }: { createRef: CreateSlot; signedIn: boolean }) {
  const focus = useFocusRing();
  const router = useRouter();
  const requireLogin = useRequireLogin('/groups');
  const [groups, setGroups] = useState<GroupSummary[]>([]);
  // A visitor has no groups to wait for: the empty box offers to start one, which asks for a sign-in.
  const [loading, setLoading] = useState(signedIn);
  const [filter, setFilter] = useState('');
  const [menuId, setMenuId] = useState<string | null>(null);
  const load = useRef<AbortController | null>(null);
  useEffect(() => () => load.current?.abort(), []);

  useFocusEffect(
    useCallback(() => {
      if (!signedIn) return;
      load.current?.abort();
      const mine = new AbortController();
      load.current = mine;
      listGroups().then(
        (list) => {
          if (mine.signal.aborted) return;
          setGroups(list);
          setLoading(false);
        },
        (e: unknown) => {
          if (mine.signal.aborted) return;
          showError(errorText(e) ?? '加载失败');
          setLoading(false);
        },
      );
    }, [signedIn]),
  );

  const create = () => {
    if (requireLogin()) router.push('/groups/new');
  };
  // Written after every drawing, so the button outside always runs the create action of this moment.
  useLayoutEffect(() => {
    createRef.current = create;
  });

  const remove = async (group: GroupSummary) => {
    setMenuId(null);
    const ok = await confirmAsk(
      '删除群组',
      `确定删除「${group.name ?? ''}」吗？群组配置和相关运行记录将一并删除，且无法恢复。`,
      '确认删除',
    );
    if (!ok) return;
    try {
      await deleteGroup(group.id);
      setGroups((list) => list.filter((g) => g.id !== group.id));
      showSuccess('已删除');
    } catch (e) {
      showError(errorText(e) ?? '删除失败');
    }
  };

  const shown = filterGroups(groups, filter);

  return (
    <View style={styles.content} testID="groups-content">
      <Text style={styles.tip}>几位 AI 专家分工协作：群组主管拆解任务、安排分工，成员依次执行，最后一位成员直接交付最终成果。</Text>
      {groups.length >= FILTER_FROM ? (
        <View style={[styles.filter, focus.ring]}>
          <Ionicons name="search" size={16} color={UI.faint} />
          <TextInput
            value={filter}
            onChangeText={setFilter}
            placeholder="搜索群组"
            placeholderTextColor={UI.faint}
            onFocus={focus.onFocus}
            onBlur={focus.onBlur}
            style={[styles.filterInput, focus.input]}
            testID="group-filter"
          />
        </View>
      ) : null}
      {groups.length === 0 ? (
        <EmptyBox loading={loading} text={'还没有专家群\n描述要完成的事，AI 帮你挑专家、排分工'}>
          {loading ? null : <Pill label="新建专家群" tone="dark" onPress={create} />}
        </EmptyBox>
      ) : shown.length === 0 ? (
        <EmptyBox text="没有找到匹配的群组" />
      ) : (
        shown.map((group) => (
          <GroupCard
            key={group.id}
            group={group}
            menuOpen={menuId === group.id}
            onOpen={() => router.push({ pathname: '/groups/[id]', params: { id: group.id, name: group.name ?? '' } })}
            onMenu={() => setMenuId((open) => (open === group.id ? null : group.id))}
            onSettings={() => {
              setMenuId(null);
              router.push({ pathname: '/groups/settings', params: { id: group.id } });
            }}
            onDelete={() => void remove(group)}
          />
        ))
      )}
    </View>
  );
}

function GroupCard({
  group,
  menuOpen,
  onOpen,
  onMenu,
  onSettings,
  onDelete,
}: {
  group: GroupSummary;
  menuOpen: boolean;
  onOpen: () => void;
  onMenu: () => void;
  onSettings: () => void;
  onDelete: () => void;
}) {
  const name = group.name ?? '';
  return (
    <View style={styles.card} testID="group-card">
      <View style={styles.cardRow}>
        <Pressable onPress={onOpen} accessibilityRole="button" accessibilityLabel={name} style={styles.cardMain}>
          <AvatarStack people={group.agent_previews} />
          <View style={styles.cardText}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.sub} numberOfLines={2}>
              {groupSubline(group)}
            </Text>
          </View>
        </Pressable>
        <Pressable onPress={onMenu} accessibilityRole="button" accessibilityLabel={`${name}更多操作`} hitSlop={10} style={styles.more}>
          <Ionicons name="ellipsis-horizontal" size={18} color={UI.sub} />
        </Pressable>
      </View>
      {menuOpen ? (
        <View style={styles.menu}>
          <Pill label="群设置" small onPress={onSettings} />
          <Pill label="删除群组" small tone="danger" onPress={onDelete} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  tip: { fontSize: 13, lineHeight: 20, color: UI.sub },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: UI.paper,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: UI.border,
    paddingHorizontal: 10,
    height: 40,
  },
  filterInput: { flex: 1, fontSize: 14, color: UI.ink, paddingVertical: 0 },
  card: { ...CARD, padding: 14, gap: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minWidth: 0 },
  cardText: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '600', color: UI.ink },
  sub: { fontSize: 12, lineHeight: 18, color: UI.sub, marginTop: 3 },
  more: { padding: 6 },
  menu: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
