// Browser preview twin: react-native-web never fires the drag and momentum events the phone
// version waits for, so every scroll the browser reports is judged by its distance from the end.
// Only a move towards the top lets go: our own scroll to the end, reported late while more text
// has already arrived, must not count as the user scrolling away.
import { useCallback, useMemo, useRef } from 'react';
import { nearEnd, SCROLL_THROTTLE_MS, type ScrollEvt, type ScrollHandle, type StickToBottom } from '@/platform/stickDistance';

export function useStickToBottom(list: ScrollHandle): StickToBottom {
  const atBottom = useRef(true);
  const lastOffset = useRef(0);

  const follow = useCallback(() => {
    if (atBottom.current) list.current?.scrollToEnd({ animated: false });
  }, [list]);

  const stick = useCallback(() => {
    atBottom.current = true;
  }, []);

  const scrollProps = useMemo(
    () => ({
      onScroll: (e: ScrollEvt) => {
        const y = e.nativeEvent.contentOffset.y;
        if (nearEnd(e)) atBottom.current = true;
        else if (y < lastOffset.current) atBottom.current = false;
        lastOffset.current = y;
      },
      onContentSizeChange: follow,
      onLayout: follow,
      scrollEventThrottle: SCROLL_THROTTLE_MS,
    }),
    [follow],
  );

  return { follow, stick, scrollProps };
}
