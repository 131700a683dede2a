import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootProps } from './gestureRoot.types';

/** The view that native gestures attach to: the outermost of the app. */
export function GestureRoot({ style, children }: GestureRootProps) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
