import { useEffect, useState } from 'react';
import { usePathname } from 'expo-router';
import { onBackPress, exitApp } from '@/platform/backHandler';
import { getItem, setItem } from '@/platform/storage';
import { loadOnDraw } from '@/ui/loadOnDraw';

// Drawn only on a first launch: the card's module is loaded then, not at every start.
const PrivacyCard = loadOnDraw(() => import('@/frame/startup/PrivacyCard'), 'PrivacyCard');

export const FIRST_LAUNCH_PRIVACY_KEY = '@qvl/first_launch_privacy_consented_v1';

const LEGAL_PATHS = ['/privacy-policy', '/user-agreement'];
/** Said when the app was asked to leave and the platform kept it open (a browser tab the user opened). */
export const STAYED_TEXT = '您已选择不同意。浏览器不允许网页自行关闭，请直接关闭本页面；如改变主意，可点击「同意并继续」。';

/** The card's height limit for a window and its insets. */
export function privacyCardMaxHeight(windowHeight: number, top: number, bottom: number): number {
  const room = windowHeight - Math.max(top, 16) - Math.max(bottom, 16) - 24;
  return Math.max(280, Math.min(windowHeight * 0.9, room));
}

export function FirstLaunchPrivacyDialog() {
  const pathname = usePathname();
  const [read, setRead] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [hidden, setHidden] = useState(false);
  const [stayed, setStayed] = useState(false);

  useEffect(() => {
    // A failing store is left to the unhandled-rejection report; the dialog then shows.
    getItem(FIRST_LAUNCH_PRIVACY_KEY)
      .then((value) => setAgreed(value === '1'))
      .finally(() => setRead(true));
  }, []);

  const shown = read && !agreed && !hidden && !LEGAL_PATHS.includes(pathname);

  useEffect(() => {
    if (!shown) return;
    return onBackPress(() => {
      exitApp();
      return true;
    });
  }, [shown]);

  if (!shown) return null;

  const decline = () => {
    if (!exitApp()) setStayed(true);
  };

  const agree = () => {
    // Closes for this run even when the write fails; the next start then asks again.
    setItem(FIRST_LAUNCH_PRIVACY_KEY, '1').finally(() => setHidden(true));
  };

  return <PrivacyCard stayed={stayed} onAgree={agree} onDecline={decline} />;
}
