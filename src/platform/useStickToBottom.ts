import { useCallback, useEffect, useMemo, useRef } from 'react';
import { nearEnd, SCROLL_THROTTLE_MS, type ScrollEvt, type ScrollHandle, type StickToBottom } from '@/platform/stickDistance';

/**
 * Holds a list at its end through every change of its content (text streaming in, and what a
 * finished answer adds under it) until the user drags it 80 points or more away.
 */
export function useStickToBottom(list: ScrollHandle): StickToBottom {
  const atBottom = useRef(true);
  const dragging = useRef(false);
  const dragTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (dragTimer.current) clearTimeout(dragTimer.current);
    },
    [],
  );

  const follow = useCallback(() => {
    if (atBottom.current) list.current?.scrollToEnd({ animated: false });
  }, [list]);

  const stick = useCallback(() => {
    atBottom.current = true;
    dragging.current = false;
  }, []);

  const scrollProps = useMemo(
    () => ({
      onScroll: (e: ScrollEvt) => {
        if (dragging.current) atBottom.current = nearEnd(e);
      },
      onScrollBeginDrag: () => {
        if (dragTimer.current) clearTimeout(dragTimer.current);
        dragging.current = true;
      },
      onScrollEndDrag: (e: ScrollEvt) => {
        atBottom.current = nearEnd(e);
        if (dragTimer.current) clearTimeout(dragTimer.current);
        dragTimer.current = setTimeout(() => {
          dragging.current = false;
          dragTimer.current = null;
        }, 300);
      },
      onMomentumScrollEnd: () => {
        dragging.current = false;
      },
      onContentSizeChange: follow,
      onLayout: follow,
      scrollEventThrottle: SCROLL_THROTTLE_MS,
    }),
    [follow],
  );

  return { follow, stick, scrollProps };
}
