import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatDateTime } from '@/frame/text/dates';
import type { GroupConversation } from '@/groups/api/groupRecords';
import { FadeSheet } from '@/groups/widgets/FadeSheet';
import { EmptyBox, ListRow, Pill } from '@/ui/page/pageKit';
import { UI } from '@/ui/tokens';

/** The group's stored runs: a press opens one, a long press deletes it. */
export function HistorySheet({
  visible,
  history,
  currentId,
  running,
  onClose,
  onNew,
  onOpen,
  onRemove,
}: {
  visible: boolean;
  history: readonly GroupConversation[];
  currentId: string | null;
  running: boolean;
  onClose: () => void;
  onNew: () => void;
  onOpen: (conversation: GroupConversation) => void;
  onRemove: (conversation: GroupConversation) => void;
}) {
  return (
    <FadeSheet visible={visible} onClose={onClose} testID="group-history">
      <View style={styles.head}>
        <Text style={styles.title}>历史对话</Text>
        <Pill label="新对话" small disabled={running} onPress={onNew} />
      </View>
      <Text style={styles.tip}>长按可删除</Text>
      <ScrollView style={styles.list}>
        {history.length === 0 ? (
          <EmptyBox text="还没有历史对话" />
        ) : (
          history.map((c, i) => {
            const title = c.title || '新对话';
            const when = c.updated_at || c.created_at;
            return (
              <ListRow
                key={String(c.id)}
                title={String(c.id) === currentId ? `● ${title}` : title}
                sub={when ? formatDateTime(when) : undefined}
                onPress={() => onOpen(c)}
                onLongPress={() => onRemove(c)}
                last={i === history.length - 1}
              />
            );
          })
        )}
      </ScrollView>
    </FadeSheet>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '700', color: UI.ink },
  tip: { fontSize: 12, color: UI.faint },
  list: { maxHeight: 420, flexGrow: 0 },
});
