import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export const TAB_BAR_HEIGHT = 62;

/** How far the floating bar sits above the bottom edge for a bottom inset. */
export function tabBarBottomOffset(bottomInset: number): number {
  return Math.max(10, bottomInset - 6);
}

/** Whether the keyboard is on screen, from the caller's mount on (false until the first notice). */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setVisible(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setVisible(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return visible;
}

/** The room a tab screen leaves at its bottom so the floating bar covers none of its content. */
export function useTabBarSpace(extra = 10): number {
  const insets = useSafeAreaInsets();
  const keyboardVisible = useKeyboardVisible();
  if (keyboardVisible) return 0;
  return TAB_BAR_HEIGHT + tabBarBottomOffset(insets.bottom) + extra;
}
