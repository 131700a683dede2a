import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DialogRoot, useBackClose } from '@/ui/dialog';
import { SCRIM, UI } from '@/ui/tokens';

export type AvatarSource = 'camera' | 'album';

export interface AvatarMenuProps {
  visible: boolean;
  onPick: (source: AvatarSource) => void;
  onClose: () => void;
}

/** The avatar's two sources over a dimmed page, with a separate "取消". */
export function AvatarMenu({ visible, onPick, onClose }: AvatarMenuProps) {
  const insets = useSafeAreaInsets();
  useBackClose(visible, onClose);
  return (
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <DialogRoot label="更换头像" style={styles.root}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="关闭" tabIndex={-1} />
        <View style={[styles.stack, { paddingBottom: Math.max(insets.bottom, 12) }]}>
          <View style={styles.card}>
            <Option label="拍照" onPress={() => onPick('camera')} />
            <View style={styles.hairline} />
            <Option label="从相册选择" onPress={() => onPick('album')} />
          </View>
          <View style={styles.card}>
            <Option label="取消" onPress={onClose} strong />
          </View>
        </View>
      </DialogRoot>
    </Modal>
  );
}

function Option({ label, onPress, strong }: { label: string; onPress: () => void; strong?: boolean }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.option}>
      <Text style={[styles.optionText, strong && styles.strong]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { justifyContent: 'flex-end', backgroundColor: SCRIM.menu },
  stack: { paddingHorizontal: 12, gap: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { backgroundColor: UI.paper, borderRadius: 16, overflow: 'hidden' },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: UI.divider },
  option: { paddingVertical: 16, alignItems: 'center' },
  optionText: { fontSize: 16, color: UI.ink },
  strong: { fontWeight: '600' },
});
