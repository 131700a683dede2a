import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, ThemeProvider } from 'react-native-paper';
import { APP_THEME } from '@/frame/shell/appTheme';
import type { UpdateInfo } from '@/frame/startup/appUpdate';
import { trapFocus } from '@/platform/focusTrap';
import { DialogRoot, useBackClose } from '@/ui/dialog';
import { Overlay } from '@/ui/overlay';

export interface UpdateOfferProps {
  updateInfo: UpdateInfo;
  onConfirm: () => void;
  onDismiss: () => void;
}

/**
 * The offer of a newer version, drawn over the app while one is offered. Its widgets' theme comes
 * with it, so that the app starts without loading them.
 */
export function UpdateOffer(props: UpdateOfferProps) {
  return (
    <Overlay>
      <ThemeProvider theme={APP_THEME}>
        <Offer {...props} />
      </ThemeProvider>
    </Overlay>
  );
}

function Offer({ updateInfo, onConfirm, onDismiss }: UpdateOfferProps) {
  // The focus trap needs the dialog's root, known once it is drawn.
  const [root, setRoot] = useState<View | null>(null);
  useBackClose(true, onDismiss);
  // Drawn over the page rather than in a window of its own, so it holds the focus itself.
  useEffect(() => (root ? trapFocus(root) : undefined), [root]);

  const title = '发现新版本 ' + updateInfo.latest_version;
  return (
    <Dialog visible onDismiss={onDismiss} style={[styles.dialog, { backgroundColor: APP_THEME.colors.surface }]}>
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
  );
}

const styles = StyleSheet.create({
  dialog: { width: 320, alignSelf: 'center' },
  content: { flex: 0 },
});
