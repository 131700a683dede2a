import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KeyboardAvoid } from '@/ui/keyboard';
import { ToastHost } from '@/ui/toast/ToastHost';
import { SCRIM, UI } from '@/ui/tokens';

/**
 * The group screens' bottom sheet: a window of its own fading in over a dimmed backdrop, which (like
 * the system back button) asks the owner to close it. It mounts a toast host, so its own toasts show
 * above it.
 */
export function FadeSheet({ visible, onClose, children, testID }: { visible: boolean; onClose: () => void; children?: ReactNode; testID?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <Pressable style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} accessibilityLabel="关闭" />
      <KeyboardAvoid root pointerEvents="box-none" style={styles.holder}>
        <View style={[styles.sheet, { paddingBottom: Math.max(16, insets.bottom) }]} testID={testID}>
          {children}
        </View>
      </KeyboardAvoid>
      <ToastHost window />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: SCRIM.input },
  holder: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    backgroundColor: UI.paper,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 16,
    paddingHorizontal: 16,
    gap: 10,
  },
});
