import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppErrorBoundary } from '@/frame/shell/AppErrorBoundary';
import { AuthProvider } from '@/frame/auth/AuthProvider';
import { GestureRoot } from '@/platform/gestureRoot';
import { ToastProvider } from '@/ui/toast/ToastProvider';

/** The provider nest, outermost first; the boundary sits inside the insets so its page can use them. */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <AppErrorBoundary>
          <AuthProvider>
            <ToastProvider>{children}</ToastProvider>
          </AuthProvider>
        </AppErrorBoundary>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
