import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DialogRoot, useBackClose } from '@/ui/dialog';
import { SCRIM, UI } from '@/ui/tokens';
import { ToastHost } from '@/ui/toast/ToastHost';

export interface ActionMenuItem {
  label: string;
  danger?: boolean;
  onPress: () => void;
}

interface Props {
  visible: boolean;
  onClose: () => void;
  items: ActionMenuItem[];
}

// The action starts after the menu has faded, so a sheet or dialog it opens is not dismissed with it.
export const MENU_ACTION_DELAY_MS = 250;

export function ActionMenu({ visible, onClose, items }: Props) {
  const insets = useSafeAreaInsets();
  useBackClose(visible, onClose);
  const choose = (item: ActionMenuItem) => {
    onClose();
    setTimeout(item.onPress, MENU_ACTION_DELAY_MS);
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <DialogRoot label="更多操作" style={styles.root}>
        {/* Taps only: "取消" and Esc serve the keyboard. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel="关闭菜单"
          tabIndex={-1}
          testID="action-menu-mask"
        />
        <View style={[styles.content, { paddingBottom: Math.max(insets.bottom, 10) }]} pointerEvents="box-none">
          <View style={styles.card}>
            {items.map((item, i) => (
              <Pressable key={item.label} accessibilityRole="button" onPress={() => choose(item)} style={[styles.row, i > 0 && styles.divider]}>
                <Text style={[styles.label, item.danger && styles.danger]}>{item.label}</Text>
              </Pressable>
            ))}
          </View>
          <View style={[styles.card, styles.cancelCard]}>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.row}>
              <Text style={[styles.label, styles.cancel]}>取消</Text>
            </Pressable>
          </View>
        </View>
      </DialogRoot>
      <ToastHost window />
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: SCRIM.menu },
  content: { paddingHorizontal: 10 },
  card: { backgroundColor: UI.paper, borderRadius: 16, overflow: 'hidden' },
  cancelCard: { marginTop: 8 },
  row: { height: 56, alignItems: 'center', justifyContent: 'center' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: UI.line },
  label: { fontSize: 16, color: UI.ink },
  danger: { color: UI.red },
  cancel: { fontWeight: '600' },
});
