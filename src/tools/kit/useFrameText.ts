import { useEffect, useMemo, useRef } from 'react';
import { useLatest } from '@/ui/useLatest';

export interface FrameText {
  /** The whole text so far; drawn with the next frame, together with whatever else came before it. */
  show: (text: string) => void;
  /** Draws a text still waiting at once, e.g. when its stream ends. */
  flush: () => void;
  /** Drops a waiting text and draws this one now. */
  reset: (text: string) => void;
}

/**
 * A streamed text drawn at most once a frame: a burst of pieces costs one redraw, however many
 * arrive. A frame still pending when the screen closes is cancelled.
 */
export function useFrameText(draw: (text: string) => void): FrameText {
  const waiting = useRef<string | null>(null);
  const frame = useRef<number | null>(null);
  const drawRef = useLatest(draw);

  const api = useMemo<FrameText>(() => {
    const cancel = () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
    const flush = () => {
      cancel();
      if (waiting.current === null) return;
      const text = waiting.current;
      waiting.current = null;
      drawRef.current(text);
    };
    return {
      show(text) {
        waiting.current = text;
        if (frame.current === null) frame.current = requestAnimationFrame(flush);
      },
      flush,
      reset(text) {
        cancel();
        waiting.current = null;
        drawRef.current(text);
      },
    };
  }, [drawRef]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return api;
}
