import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { DefaultTheme, Stack, ThemeProvider, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAuth } from '@/frame/auth/AuthProvider';
import { E2E_PROBES, RenderErrorProbe } from '@/frame/shell/e2eProbe';
import { setReportPage } from '@/frame/startup/errorReport';
import { FirstLaunchPrivacyDialog } from '@/frame/startup/FirstLaunchPrivacyDialog';
import { buildPathFromSegments, useRouteGuard } from '@/frame/shell/routeGuard';
import { useKeyedFirstEntry } from '@/frame/shell/useKeyedFirstEntry';
import { useSignInRequests } from '@/frame/shell/useSignInRequests';
import { AndroidApkUpdateDialog } from '@/frame/startup/UpdateDialog';
import { OverlayHost } from '@/ui/overlay';
import { ToastHost } from '@/ui/toast/ToastHost';

const EDGES = ['top', 'left', 'right'] as const;

/** Screens registered up front, in this order; every other route is a stack screen with the same defaults. */
const STACK_SCREENS = [
  '(tabs)', 'webview', 'file-preview', '(auth)/phone-login', '(auth)/reset-password', 'modal', 'agents', 'agent/[id]',
  'settings', 'profile', 'account-security', 'about', 'user-agreement', 'privacy-policy', 'index',
];

export function RootLayoutNav() {
  const { isLoading } = useAuth();
  const segments = useSegments() as string[];
  const page = buildPathFromSegments(segments);

  useEffect(() => setReportPage(page), [page]);
  useRouteGuard();
  useSignInRequests();
  useKeyedFirstEntry(!isLoading);

  if (isLoading) {
    return (
      <SafeAreaView edges={EDGES} style={styles.loading}>
        <ActivityIndicator size="large" />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView edges={EDGES} style={styles.fill}>
      <OverlayHost>
        <AndroidApkUpdateDialog />
        <ThemeProvider value={DefaultTheme}>
          <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right', animationTypeForReplace: 'push' }}>
            {STACK_SCREENS.map((name) =>
              name === 'modal' ? (
                <Stack.Screen key={name} name={name} options={{ presentation: 'modal', title: 'Modal' }} />
              ) : (
                <Stack.Screen key={name} name={name} />
              ),
            )}
          </Stack>
        </ThemeProvider>
        <StatusBar style="dark" />
        <ToastHost />
        <FirstLaunchPrivacyDialog />
        {E2E_PROBES ? <RenderErrorProbe /> : null}
      </OverlayHost>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
