// Browser preview twin of the list's drag flag: react-native-web never fires onScrollBeginDrag, so
// the list would never page. Here a wheel turn, a touch move or a scroll offset that changed counts
// as the user's drag.
import { useEffect, useMemo, useRef } from 'react';
import type { ListDrag } from '@/platform/listDrag.types';
import { useLatest } from '@/ui/useLatest';
import type { ScrollEvt } from '@/platform/stickDistance';

export type { ListDrag, ListDragProps } from '@/platform/listDrag.types';

export function useListDrag(listKey: string, onFirstDrag?: () => void): ListDrag {
  const dragged = useRef(false);
  const lastOffset = useRef<number | null>(null);
  const onDrag = useLatest(onFirstDrag);

  useEffect(() => {
    dragged.current = false;
    lastOffset.current = null;
  }, [listKey]);

  return useMemo(() => {
    const drag = () => {
      if (dragged.current) return;
      dragged.current = true;
      onDrag.current?.();
    };
    return {
      hasDragged: () => dragged.current,
      scrollProps: {
        onWheel: drag,
        onTouchMove: drag,
        onScroll: (e: ScrollEvt) => {
          const y = e.nativeEvent.contentOffset.y;
          // The first report of a new list only tells where it starts.
          if (lastOffset.current !== null && y !== lastOffset.current) drag();
          lastOffset.current = y;
        },
      },
    };
  }, [onDrag]);
}
