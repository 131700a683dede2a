import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { BuildMessage, GroupDetail } from '@/groups/api/groupRecords';
import { Card, Pill } from '@/ui/page/pageKit';
import { UI } from '@/ui/tokens';
import { buildLogRows, type BuildLogRow } from './newGroupModel';

/**
 * The build as it goes: the team's name once the back end has made it, the log, and the way on.
 * Every text here is the model's own and shows as plain text: nothing in it becomes a link.
 */
export function BuildView({
  goal,
  building,
  created,
  log,
  error,
  onOpen,
  onReset,
}: {
  goal: string;
  building: boolean;
  created: GroupDetail | null;
  log: readonly BuildMessage[];
  error: string;
  onOpen: (group: GroupDetail) => void;
  onReset: () => void;
}) {
  const rows = buildLogRows(log);
  return (
    <>
      <Card style={styles.card}>
        <Text style={styles.heading} testID="build-heading">
          {created?.name || '正在创建群聊…'}
        </Text>
        <Text style={styles.goal} numberOfLines={3}>
          {goal.trim()}
        </Text>
      </Card>
      {/* A build that ended before any step leaves nothing to list: no blank card above its error. */}
      {rows.length > 0 || building ? (
        <Card style={styles.card} testID="build-log">
          {rows.length === 0 ? (
            <View style={styles.row}>
              <ActivityIndicator size="small" color={UI.ink} style={styles.mark} />
              <Text style={styles.label}>团队配置助手正在理解你的要求…</Text>
            </View>
          ) : (
            rows.map((row) => <LogRow key={row.key} row={row} />)
          )}
        </Card>
      ) : null}
      {error ? (
        <Text style={styles.error} testID="build-error">
          {error}
        </Text>
      ) : null}
      {building ? <Text style={styles.hint}>组建一般需要一两分钟。离开本页也不影响，后台会继续组建。</Text> : null}
      {!building && created ? <Pill label="进入群聊查看" tone="dark" onPress={() => onOpen(created)} /> : null}
      {!building && !created ? <Pill label="重新描述" tone="dark" onPress={onReset} /> : null}
      {building && created ? <Pill label="先进入群聊" onPress={() => onOpen(created)} /> : null}
    </>
  );
}

function LogRow({ row }: { row: BuildLogRow }) {
  return (
    <View style={styles.row} testID="build-log-row">
      {row.mark === 'running' ? (
        <ActivityIndicator size="small" color={UI.ink} style={styles.mark} testID="build-row-running" />
      ) : (
        <View style={styles.mark}>
          <View style={[styles.dot, row.mark === 'failed' && styles.dotFailed]} testID={row.mark === 'failed' ? 'build-row-failed' : undefined} />
        </View>
      )}
      <View style={styles.rowText}>
        <Text style={[styles.label, row.mark === 'failed' && styles.labelFailed]}>{row.label}</Text>
        {row.body ? (
          <Text style={styles.body} numberOfLines={6}>
            {row.body}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 14 },
  heading: { fontSize: 17, fontWeight: '700', color: UI.ink },
  goal: { fontSize: 13, color: UI.sub, marginTop: 6, lineHeight: 19 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 8 },
  mark: { width: 18, height: 20, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: UI.ink },
  dotFailed: { backgroundColor: UI.red },
  rowText: { flex: 1, minWidth: 0 },
  label: { fontSize: 14, fontWeight: '600', color: UI.ink, lineHeight: 20 },
  labelFailed: { color: UI.red },
  body: { fontSize: 13, color: UI.sub, lineHeight: 19, marginTop: 2 },
  error: {
    color: UI.red,
    backgroundColor: UI.redGround,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 14,
    lineHeight: 20,
  },
  hint: { fontSize: 12, color: UI.sub, textAlign: 'center', lineHeight: 18 },
});
