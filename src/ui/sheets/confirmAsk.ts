import { showAlert } from '@/platform/alert';

/** Asks a yes-or-no question; the alert cannot be dismissed any other way, so the promise always settles. */
export function confirmAsk(
  title: string,
  message: string,
  confirmText: string = '确定',
  destructive: boolean = true,
): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(
      title,
      message,
      [
        { text: '取消', style: 'cancel', onPress: () => resolve(false) },
        { text: confirmText, style: destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}
