export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

export type AlertOptions = {
  /** When false, the only way out is one of the buttons (no back button, no tap outside). */
  cancelable?: boolean;
  /** Called when the user dismisses a cancelable alert without pressing a button. */
  onDismiss?: () => void;
};
