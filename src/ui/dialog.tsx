import { type ReactNode, type Ref, useEffect } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { closeOnBack } from '@/platform/backHandler';
import { useLatest } from '@/ui/useLatest';

/** While `open`, the back key (in the browser preview, its Back) closes the window through `close`. */
export function useBackClose(open: boolean, close: () => void): void {
  const latest = useLatest(close);
  useEffect(() => {
    if (!open) return;
    return closeOnBack(() => latest.current());
  }, [open, latest]);
}

type DialogRootProps = {
  /** What the window is, for assistive technology: its title. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  ref?: Ref<View>;
};

/**
 * The root of a modal window. It takes the focus when the window opens (not its first link, which
 * would then wear a focus box nobody asked for), tells it is a modal dialog, and the window keeps
 * the focus inside while it is open.
 */
export function DialogRoot({ label, style, children, testID, ref }: DialogRootProps) {
  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={label}
      tabIndex={-1}
      style={[styles.root, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The window itself is the focus target, and it needs no ring of its own.
  root: { flex: 1, outlineStyle: 'solid', outlineWidth: 0 },
});
