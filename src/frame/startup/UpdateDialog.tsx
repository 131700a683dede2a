import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';
import { useAndroidApkUpdate, type UpdateInfo } from '@/frame/startup/appUpdate';
import { trapFocus } from '@/platform/focusTrap';
import { DialogRoot, useBackClose } from '@/ui/dialog';
import { showToast } from '@/ui/toast/toast';

export interface UpdateDialogProps {
  visible: boolean;
  updateInfo: UpdateInfo | null | undefined;
  onConfirm: () => void;
  onDismiss: () => void;
}

export function UpdateDialog({ visible, updateInfo, onConfirm, onDismiss }: UpdateDialogProps) {
  const theme = useTheme();
  const upToDate = visible && !updateInfo;
  const wasUpToDate = useRef(false);
  const offered = visible && !!updateInfo;
  // The dialog is drawn through a portal, after this component: its root is known once it is there.
  const [root, setRoot] = useState<View | null>(null);
  useBackClose(offered, onDismiss);
  // Drawn over the page rather than in a window of its own, so it holds the focus itself.
  useEffect(() => (offered && root ? trapFocus(root) : undefined), [offered, root]);

  // The notice belongs to the moment this condition begins, not to every drawing while it holds.
  useEffect(() => {
    if (upToDate && !wasUpToDate.current) showToast('当前已是最新版本');
    wasUpToDate.current = upToDate;
  }, [upToDate]);

  if (!visible || !updateInfo) return null;
  const title = '发现新版本 ' + updateInfo.latest_version;
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={[styles.dialog, { backgroundColor: theme.colors.surface }]}>
        <DialogRoot ref={setRoot} label={title} style={styles.content}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">有新版本可用，建议尽快更新～</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" onPress={onDismiss}>
              下次再说
            </Button>
            <Button mode="contained" onPress={onConfirm}>
              去更新
            </Button>
          </Dialog.Actions>
        </DialogRoot>
      </Dialog>
    </Portal>
  );
}

/** The start-up update offer that the root layout mounts. */
export function AndroidApkUpdateDialog() {
  const { visible, updateInfo, onConfirmUpdate, onDismiss } = useAndroidApkUpdate();
  return <UpdateDialog visible={visible} updateInfo={updateInfo} onConfirm={onConfirmUpdate} onDismiss={onDismiss} />;
}

const styles = StyleSheet.create({
  dialog: { width: 320, alignSelf: 'center' },
  content: { flex: 0 },
});
