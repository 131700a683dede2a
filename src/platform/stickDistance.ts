import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';
import type { RefObject } from 'react';

export const STICK_DISTANCE = 80;
export const SCROLL_THROTTLE_MS = 32;

export type ScrollEvt = NativeSyntheticEvent<NativeScrollEvent>;

/** How far the visible end of the list is from the end of its content, in points. */
export function distanceFromEnd(e: ScrollEvt): number {
  const { contentSize, contentOffset, layoutMeasurement } = e.nativeEvent;
  return contentSize.height - (contentOffset.y + layoutMeasurement.height);
}

export function nearEnd(e: ScrollEvt): boolean {
  return distanceFromEnd(e) < STICK_DISTANCE;
}

export type StickScrollProps = {
  onScroll: (e: ScrollEvt) => void;
  onScrollBeginDrag?: (e: ScrollEvt) => void;
  onScrollEndDrag?: (e: ScrollEvt) => void;
  onMomentumScrollEnd?: (e: ScrollEvt) => void;
  scrollEventThrottle: number;
};

export type StickToBottom = {
  follow: (streaming: boolean) => void;
  stick: () => void;
  scrollProps: StickScrollProps;
};

export type ScrollHandle = RefObject<Pick<ScrollView, 'scrollToEnd'> | null>;
