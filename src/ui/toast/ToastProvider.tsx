import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Fills its parent around the navigator shell; the toasts themselves are drawn by ToastHost. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
