import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { FavoriteItem } from '@/frame/userApi';
import { DialogRoot, useBackClose } from '@/ui/dialog';
import { Pill } from '@/ui/page/pageKit';
import { ToastHost } from '@/ui/toast/ToastHost';
import { SCRIM, UI } from '@/ui/tokens';

type FavoriteSheetProps = {
  item: FavoriteItem | null;
  onClose: () => void;
  onCopy: (item: FavoriteItem) => void;
  onRemove: (item: FavoriteItem) => void;
};

/** One favourite to read whole, copy or remove; its own toast host shows "已复制" above it. */
export function FavoriteSheet({ item, onClose, onCopy, onRemove }: FavoriteSheetProps) {
  const insets = useSafeAreaInsets();
  useBackClose(item !== null, onClose);
  return (
    <Modal transparent visible={item !== null} animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <DialogRoot label={item?.title || '收藏详情'} style={styles.root}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="关闭" tabIndex={-1} />
        {item ? (
          <View style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, 16) }]} testID="favorite-sheet">
            <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
              {item.title ? <Text style={styles.title}>{item.title}</Text> : null}
              {item.source ? <Text style={styles.source}>{item.source}</Text> : null}
              {item.content ? (
                <Text style={styles.content} selectable>
                  {item.content}
                </Text>
              ) : (
                <Text style={styles.none}>（这条收藏没有正文，可在电脑端查看）</Text>
              )}
            </ScrollView>
            <View style={styles.buttons}>
              <Pill label="取消收藏" tone="danger" onPress={() => onRemove(item)} style={styles.button} />
              <Pill label="复制" tone="dark" onPress={() => onCopy(item)} style={styles.button} />
            </View>
          </View>
        ) : null}
      </DialogRoot>
      <ToastHost window />
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: SCRIM.sheet, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: UI.paper,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    paddingHorizontal: 18,
    paddingTop: 20,
    gap: 16,
  },
  body: { maxHeight: 460 },
  bodyContent: { gap: 10 },
  title: { fontSize: 18, fontWeight: '700', color: UI.ink, lineHeight: 26 },
  source: { fontSize: 12, color: UI.sub },
  content: { fontSize: 16, lineHeight: 26, color: UI.ink },
  none: { fontSize: 14, color: UI.faint, paddingVertical: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
