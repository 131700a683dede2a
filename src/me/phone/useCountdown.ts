import { useCallback, useEffect, useRef, useState } from 'react';

export const COUNTDOWN_SECONDS = 60;

/**
 * The wait before a code may be sent again: `left` seconds (0 when idle); `start` begins at 60, or
 * again from 60 while running, always with one timer, which is released with the screen.
 */
export function useCountdown(): { left: number; start: () => void } {
  const [left, setLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    let remaining = COUNTDOWN_SECONDS;
    setLeft(remaining);
    timer.current = setInterval(() => {
      remaining -= 1;
      setLeft(remaining);
      if (remaining <= 0) stop();
    }, 1000);
  }, [stop]);

  useEffect(() => stop, [stop]);
  return { left, start };
}
