import { createContext, useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Dimensions, Keyboard, View, type KeyboardEvent, type StyleProp, type ViewStyle } from 'react-native';

export interface KeyboardFrame {
  screenY: number;
  height: number;
}

export interface ViewRect {
  y: number;
  height: number;
}

/** How far the keyboard covers the bottom of a view (or, with no view, the keyboard's height). */
export function keyboardInsetFor(frame: KeyboardFrame, view: ViewRect | null, screenHeight: number): number {
  const top = frame.screenY > 0 ? frame.screenY : screenHeight - frame.height;
  const candidate = !view || view.height <= 0 ? frame.height : view.y + view.height - top;
  return Math.max(0, Math.round(candidate));
}

export function useKeyboardInset(viewRef?: RefObject<View | null> | null, enabled = true): number {
  const [inset, setInset] = useState(0);
  const last = useRef(0);

  useEffect(() => {
    if (!enabled) return;
    // Keyboard animations fire many events; sub-point changes must not redraw the page.
    const apply = (value: number) => {
      if (Math.abs(value - last.current) < 1) return;
      last.current = value;
      setInset(value);
    };
    const onShow = (e: KeyboardEvent) => {
      const frame = { screenY: e.endCoordinates.screenY, height: e.endCoordinates.height };
      const screenHeight = Dimensions.get('screen').height;
      const view = viewRef?.current;
      if (!view) {
        apply(keyboardInsetFor(frame, null, screenHeight));
        return;
      }
      view.measureInWindow((_x, y, _w, height) => apply(keyboardInsetFor(frame, { y, height }, screenHeight)));
    };
    const shown = Keyboard.addListener('keyboardDidShow', onShow);
    const hidden = Keyboard.addListener('keyboardDidHide', () => apply(0));
    return () => {
      shown.remove();
      hidden.remove();
      last.current = 0;
      setInset(0);
    };
  }, [enabled, viewRef]);

  return enabled ? inset : 0;
}

/** True inside an active avoider, so that an inner one does not pad again for the same keyboard. */
const AvoiderActive = createContext(false);

export interface KeyboardAvoidProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Added to the inset before it becomes the bottom space; may be negative. */
  extra?: number;
  /** Acts even inside an active avoider (sheets and dialogs in a window of their own). */
  root?: boolean;
  pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
  testID?: string;
}

export function KeyboardAvoid({ children, style, extra = 0, root = false, pointerEvents, testID }: KeyboardAvoidProps) {
  const outerActive = useContext(AvoiderActive);
  const active = root || !outerActive;
  const ref = useRef<View>(null);
  const inset = useKeyboardInset(ref, active);
  const bottom = inset > 0 ? Math.max(0, inset + extra) : 0;
  return (
    <AvoiderActive.Provider value={active || outerActive}>
      <View
        ref={ref}
        testID={testID}
        pointerEvents={pointerEvents}
        style={[{ flex: 1 }, style, bottom > 0 ? { paddingBottom: bottom } : null]}>
        {children}
      </View>
    </AvoiderActive.Provider>
  );
}
