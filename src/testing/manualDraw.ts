// A draw scheduler for session tests: a drawing the session asks for waits until the test draws.
import type { DrawScheduler } from '@/chat/write/writeSession';

export function manualDraw() {
  let pending: (() => void) | null = null;
  const schedule: DrawScheduler = (draw) => {
    pending = draw;
    return () => {
      pending = null;
    };
  };
  return {
    schedule,
    draw: () => {
      const run = pending;
      pending = null;
      run?.();
    },
    waiting: () => pending !== null,
  };
}
