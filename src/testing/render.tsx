// Screens rendered as the app renders them: inside the safe area and the real sign-in state, which
// reads the kit's in-memory keystore. `auth` signs in and out the way the app does.
import { act, render, type RenderOptions } from '@testing-library/react-native';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthProvider, useAuth, type AuthState } from '@/frame/auth/AuthProvider';
import { clearAuth, setAuth, TOKEN_KEY } from '@/frame/client/tokens';
import { keystore } from '@/testing/platform';
import { OverlayHost } from '@/ui/overlay';

/** A phone-sized window without notches. */
export const PHONE_METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let current: AuthState | null = null;

function AuthProbe() {
  const state = useAuth();
  useEffect(() => {
    current = state;
  }, [state]);
  return null;
}

export function TestProviders({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AuthProvider>
        <AuthProbe />
        <OverlayHost>{children}</OverlayHost>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders `ui` in the providers, signed in or out, once the sign-in state has been read. `token` is
 * the stored access token when signed in (a stand-in's own, for a screen that calls it).
 */
export async function renderWithProviders(
  ui: ReactElement,
  { signedIn = true, token = 'at_test', ...options }: { signedIn?: boolean; token?: string } & Omit<RenderOptions, 'wrapper'> = {},
) {
  if (signedIn) keystore.set(TOKEN_KEY, token);
  else keystore.delete(TOKEN_KEY);
  const utils = render(ui, { ...options, wrapper: TestProviders });
  await act(async () => {});
  return utils;
}

export const auth = {
  /** A sign-in as the sign-in screen makes it: tokens stored, then the state checked again. */
  async signIn(token = 'at_test') {
    await act(async () => {
      await setAuth(token);
      await current?.checkAuth();
    });
  },
  /** A sign-out as the app makes it: tokens removed, then the sign-out told. */
  async signOut() {
    await act(() => clearAuth());
  },
};

/**
 * Lets real network answers arrive (inside act, so what they change is drawn) until `check` stops
 * throwing, or rethrows its failure after `timeout` ms.
 */
export async function until(check: () => unknown, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}
