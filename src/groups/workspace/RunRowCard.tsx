import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Markdown } from '@/documents/Markdown';
import type { GroupRunRow } from '@/groups/api/groupRecords';
import { MemberAvatar } from '@/groups/widgets/MemberAvatar';
import { UI } from '@/ui/tokens';
import type { RowActions } from './useGroupWorkspace';
import type { RowFlags } from './workspaceModel';

interface Props extends RowFlags {
  row: GroupRunRow;
  avatarUri: string | undefined;
  actions: RowActions;
}

const CLIP_HEIGHT = 130;

function Badge({ label, tone }: { label: string; tone: 'dark' | 'light' | 'red' }) {
  return (
    <View style={[styles.badge, tone === 'dark' ? styles.badgeDark : tone === 'red' ? styles.badgeRed : styles.badgeLight]}>
      <Text style={[styles.badgeText, tone === 'dark' ? styles.onDark : tone === 'red' ? styles.onRed : null]}>{label}</Text>
    </View>
  );
}

function StepCard({ row, final, collapsible, clipped, failed, actionable, avatarUri, actions }: Props) {
  const running = row.status === 'running';
  const isHost = row.kind === 'host';
  const badge = running ? (
    <ActivityIndicator size="small" color={UI.ink} testID="row-running" />
  ) : final ? (
    <Badge label="最终成果" tone="dark" />
  ) : collapsible ? (
    <Badge label="中间过程" tone="light" />
  ) : isHost ? (
    <Badge label="任务分工" tone="light" />
  ) : failed ? (
    <Badge label="失败" tone="red" />
  ) : null;

  return (
    <View style={[styles.card, final && styles.cardFinal, failed && styles.cardFailed]} testID={`run-row-${row.kind}`}>
      <View style={styles.head}>
        <MemberAvatar name={row.author} uri={avatarUri} size={26} host={isHost} />
        <View style={styles.who}>
          <Text style={styles.author} numberOfLines={1}>
            {row.author}
          </Text>
          {row.kind === 'member' && row.label ? (
            <Text style={styles.label} numberOfLines={1}>
              {row.label}
            </Text>
          ) : null}
        </View>
        {badge}
      </View>
      {row.content ? (
        <View style={clipped ? styles.clipped : null} testID={clipped ? 'row-clipped' : undefined}>
          <Markdown text={row.content} style={rowMarkdown} />
        </View>
      ) : running ? (
        <Text style={styles.thinking}>正在思考…</Text>
      ) : null}
      {collapsible || actionable ? (
        <View style={styles.actions}>
          {collapsible ? (
            <Pressable onPress={() => actions.toggleExpanded(row.id)} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.action}>{clipped ? '展开全部' : '收起'}</Text>
            </Pressable>
          ) : (
            <View />
          )}
          <View style={styles.rightActions}>
            {actionable ? (
              <Pressable onPress={() => actions.copyRow(row)} accessibilityRole="button" accessibilityLabel="复制" hitSlop={8}>
                <Text style={styles.action}>复制</Text>
              </Pressable>
            ) : null}
            {actionable && final ? (
              <Pressable onPress={() => actions.exportRow(row)} accessibilityRole="button" accessibilityLabel="导出 Word" hitSlop={8}>
                <Text style={styles.action}>导出 Word</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One row of the run. Memoised on the row object and its flags: while members write, only the row a
 * piece of text belongs to is drawn again, and its markdown only redraws its open last block.
 */
export const RunRowCard = memo(function RunRowCard(props: Props) {
  const { row } = props;
  switch (row.kind) {
    case 'user':
      return (
        <View style={styles.userLine} testID="run-row-user">
          <View style={styles.bubble}>
            <Text style={styles.userText} selectable>
              {row.content}
            </Text>
          </View>
        </View>
      );
    case 'notice':
      return (
        <Text style={styles.notice} testID="run-row-notice">
          {row.content}
        </Text>
      );
    case 'error':
      return (
        <View style={styles.error} testID="run-row-error">
          <Text style={styles.errorText}>{row.content}</Text>
        </View>
      );
    default:
      return <StepCard {...props} />;
  }
});

const rowMarkdown = StyleSheet.create({
  body: { fontSize: 14, lineHeight: 23, color: UI.ink },
  heading1: { fontSize: 16, fontWeight: '700', color: UI.ink },
  heading2: { fontSize: 15, fontWeight: '700', color: UI.ink },
  heading3: { fontSize: 14, fontWeight: '700', color: UI.ink },
  heading4: { fontSize: 14, fontWeight: '700', color: UI.ink },
  heading5: { fontSize: 14, fontWeight: '700', color: UI.ink },
  heading6: { fontSize: 14, fontWeight: '700', color: UI.ink },
  paragraph: { marginTop: 0, marginBottom: 6 },
  code_inline: { backgroundColor: UI.card },
  code_block: { backgroundColor: UI.card, fontSize: 13, lineHeight: 20 },
  fence: { backgroundColor: UI.card, fontSize: 13, lineHeight: 20 },
  blockquote: { borderLeftWidth: 3, borderLeftColor: UI.faint, backgroundColor: UI.card, paddingHorizontal: 10, marginLeft: 0 },
  table: { borderWidth: 1, borderColor: UI.line },
  tr: { borderBottomWidth: 1, borderColor: UI.line },
  th: { padding: 6 },
  td: { padding: 6 },
});

const styles = StyleSheet.create({
  userLine: { alignItems: 'flex-end' },
  bubble: { maxWidth: '85%', backgroundColor: UI.ink, borderRadius: 16, borderBottomRightRadius: 4, paddingHorizontal: 14, paddingVertical: 10 },
  userText: { color: UI.white, fontSize: 15, lineHeight: 22 },
  notice: { textAlign: 'center', color: UI.faint, fontSize: 12 },
  error: { backgroundColor: UI.redGround, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  errorText: { color: UI.red, fontSize: 14, lineHeight: 20 },
  card: { backgroundColor: UI.paper, borderRadius: 16, borderWidth: 1, borderColor: UI.cardBorder, padding: 14, gap: 8 },
  cardFinal: { borderWidth: 1.5, borderColor: UI.ink },
  cardFailed: { borderColor: UI.redLine },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  who: { flex: 1, minWidth: 0 },
  author: { fontSize: 14, fontWeight: '600', color: UI.ink },
  label: { fontSize: 12, color: UI.sub, marginTop: 1 },
  badge: { borderRadius: UI.pill, paddingHorizontal: 8, paddingVertical: 2 },
  badgeDark: { backgroundColor: UI.ink },
  badgeLight: { backgroundColor: UI.card },
  badgeRed: { backgroundColor: UI.redSoft },
  badgeText: { fontSize: 11, fontWeight: '600', color: UI.sub },
  onDark: { color: UI.white },
  onRed: { color: UI.red },
  clipped: { maxHeight: CLIP_HEIGHT, overflow: 'hidden' },
  thinking: { fontSize: 13, color: UI.faint },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rightActions: { flexDirection: 'row', gap: 16 },
  action: { fontSize: 13, color: UI.sub, fontWeight: '600' },
});
