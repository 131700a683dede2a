// Stands in for the native gesture root in the browser preview: the browser's gestures need no root,
// and the gesture library would bring its animation engine, which nothing here uses, into the bundle.
import { View } from 'react-native';
import type { GestureRootProps } from './gestureRoot.types';

export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
