import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';
import type { UpdateInfo } from '@/frame/startup/appUpdate';
import { trapFocus } from '@/platform/focusTrap';
import { DialogRoot, useBackClose } from '@/ui/dialog';

export interface UpdateOfferProps {
  updateInfo: UpdateInfo;
  onConfirm: () => void;
  onDismiss: () => void;
}

/** The offer of a newer version, drawn while one is offered. */
export function UpdateOffer({ updateInfo, onConfirm, onDismiss }: UpdateOfferProps) {
  const theme = useTheme();
  // The dialog is drawn through a portal, after this component: its root is known once it is there.
  const [root, setRoot] = useState<View | null>(null);
  useBackClose(true, onDismiss);
  // Drawn over the page rather than in a window of its own, so it holds the focus itself.
  useEffect(() => (root ? trapFocus(root) : undefined), [root]);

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

const styles = StyleSheet.create({
  dialog: { width: 320, alignSelf: 'center' },
  content: { flex: 0 },
});
