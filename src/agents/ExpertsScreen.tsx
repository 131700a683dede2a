import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AgentsContent } from '@/agents/list/AgentsContent';
import { GroupsContent, type CreateSlot } from '@/groups/list/GroupsContent';
import { pageStyles } from '@/ui/page/pageKit';
import { useTabBarSpace } from '@/ui/tabs/useTabBarSpace';
import { FLOAT, UI } from '@/ui/tokens';

type Segment = 'agents' | 'groups';

const SEGMENTS: { key: Segment; label: string; sub: string }[] = [
  { key: 'agents', label: '专家助手', sub: '一对一找专家写材料' },
  { key: 'groups', label: '专家群聊', sub: '几位专家分工协作，一起把材料写好' },
];

/**
 * The experts tab: one expert at a time, or a group of them. Both panels are made when the tab first
 * shows and stay; the other segment's is only hidden, so its query, pages, scroll and requests go on.
 */
export function ExpertsScreen() {
  const insets = useSafeAreaInsets();
  const space = useTabBarSpace();
  const [segment, setSegment] = useState<Segment>('agents');
  const create = useRef<CreateSlot['current']>(null);
  const shown = SEGMENTS.find((s) => s.key === segment)!;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="screen-ExpertsScreen">
      <View style={styles.header}>
        <View style={styles.heading}>
          <Text style={styles.title}>专家</Text>
          <Text style={styles.sub}>{shown.sub}</Text>
        </View>
        {segment === 'groups' ? (
          <Pressable onPress={() => create.current?.()} accessibilityRole="button" accessibilityLabel="新建专家群" style={styles.create}>
            <Ionicons name="add" size={16} color={UI.white} />
            <Text style={styles.createText}>新建群</Text>
          </Pressable>
        ) : null}
      </View>

      <View style={styles.segments}>
        {SEGMENTS.map((s) => {
          const on = s.key === segment;
          return (
            <Pressable
              key={s.key}
              onPress={() => setSegment(s.key)}
              accessibilityRole="tab"
              accessibilityLabel={s.label}
              aria-selected={on}
              style={[styles.segment, on && styles.segmentOn]}
            >
              <Text style={[styles.segmentText, on && styles.segmentTextOn]}>{s.label}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={[styles.panel, segment !== 'agents' && styles.hidden]} testID="experts-agents-panel">
        <AgentsContent bottomSpace={space + 12} />
      </View>
      <View style={[styles.panel, segment !== 'groups' && styles.hidden]} testID="experts-groups-panel">
        <ScrollView contentContainerStyle={[pageStyles.scroll, { paddingBottom: space + 16 }]} keyboardShouldPersistTaps="handled">
          <GroupsContent createRef={create} />
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI.bgSoft },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingTop: 12, paddingBottom: 10, gap: 12 },
  heading: { flex: 1, gap: 4 },
  title: { fontSize: 26, fontWeight: '700', color: UI.ink },
  sub: { fontSize: 13, color: UI.sub },
  create: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: UI.pill,
    backgroundColor: UI.ink,
    ...FLOAT,
  },
  createText: { color: UI.white, fontSize: 14, fontWeight: '600' },
  segments: { flexDirection: 'row', marginHorizontal: 16, marginBottom: 6, padding: 3, borderRadius: 12, backgroundColor: UI.accentSoft },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10 },
  segmentOn: { backgroundColor: UI.paper },
  segmentText: { fontSize: 14, color: UI.sub },
  segmentTextOn: { color: UI.ink, fontWeight: '700' },
  panel: { flex: 1 },
  hidden: { display: 'none' },
});
