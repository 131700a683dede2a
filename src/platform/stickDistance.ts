import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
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
  /** The content grew or shrank: a list held at its end stays there. */
  onContentSizeChange: () => void;
  /** The list itself changed size (the composer grew, the keyboard came): the same. */
  onLayout: () => void;
  scrollEventThrottle: number;
};

export type StickToBottom = {
  /** Scrolls to the end when the list is held there; the size handlers in `scrollProps` call it. */
  follow: () => void;
  /** Holds the list at its end again, whatever the user did before. */
  stick: () => void;
  scrollProps: StickScrollProps;
};

export type ScrollHandle = RefObject<{ scrollToEnd(options?: { animated?: boolean }): void } | null>;
