import { installErrorReporting } from '@/frame/startup/errorReport';
import { Providers } from '@/frame/shell/Providers';
import { RootLayoutNav } from '@/frame/shell/RootLayoutNav';

// Before anything is drawn, so that a failure while drawing the first screen is reported too.
installErrorReporting();

/** The stack always has the tab group beneath a screen opened directly, so going back reaches the tabs. */
export const unstable_settings = { initialRouteName: '(tabs)' };

/** Start-up work that must run on every drawing of the root; there is none today. */
export function useAppInit(): void {}

export function RootLayout() {
  useAppInit();
  return (
    <Providers>
      <RootLayoutNav />
    </Providers>
  );
}
