import type { ScrollEvt } from '@/platform/stickDistance';

/** What a list spreads onto itself so that its drags are seen; the browser twin listens to more. */
export type ListDragProps = {
  onScrollBeginDrag?: () => void;
  onScroll?: (e: ScrollEvt) => void;
  onTouchMove?: () => void;
  onWheel?: () => void;
};

export type ListDrag = {
  /** Whether the user has begun a drag since the list last changed. */
  hasDragged: () => boolean;
  scrollProps: ListDragProps;
};
