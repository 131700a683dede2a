import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const gestureRootTwins: Same<typeof import('./gestureRoot'), typeof import('./gestureRoot.web')> = true;
