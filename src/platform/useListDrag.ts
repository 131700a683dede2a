import { useEffect, useMemo, useRef } from 'react';
import type { ListDrag } from '@/platform/listDrag.types';
import { useLatest } from '@/ui/useLatest';

export type { ListDrag, ListDragProps } from '@/platform/listDrag.types';

/**
 * Whether the user has dragged the list since `listKey` last changed: a list asks for its next page
 * only then, so a short first page that fits the screen loads nothing more by itself. `onFirstDrag`
 * runs when the flag goes on.
 */
export function useListDrag(listKey: string, onFirstDrag?: () => void): ListDrag {
  const dragged = useRef(false);
  const onDrag = useLatest(onFirstDrag);

  useEffect(() => {
    dragged.current = false;
  }, [listKey]);

  return useMemo(
    () => ({
      hasDragged: () => dragged.current,
      scrollProps: {
        onScrollBeginDrag: () => {
          if (dragged.current) return;
          dragged.current = true;
          onDrag.current?.();
        },
      },
    }),
    [onDrag],
  );
}
