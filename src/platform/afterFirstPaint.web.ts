// Requests sent while the first screen is being drawn hold up its paint in the browser (each one is
// set up on the main thread before the frame ends), so the start-up ones wait until it is on screen.
let painted = false;
let waiting: (() => void)[] | null = null;

function flush() {
  painted = true;
  const run = waiting ?? [];
  waiting = null;
  for (const fn of run) fn();
}

/** Runs `fn` once the app's first frame has been painted; at once after that, or where nothing paints. */
export function afterFirstPaint(fn: () => void): void {
  if (painted || typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    fn();
    return;
  }
  if (waiting) {
    waiting.push(fn);
    return;
  }
  waiting = [fn];
  // The frame callback runs just before the paint; a task queued from it runs once the paint is done.
  // A frame before the app has drawn anything into its root paints nothing of it: the next one counts.
  const onFrame = () => {
    const root = document.getElementById('root');
    if (root && root.childElementCount === 0) requestAnimationFrame(onFrame);
    else setTimeout(flush, 0);
  };
  requestAnimationFrame(onFrame);
  // A tab hidden before its first frame paints nothing and gets no frame callback.
  setTimeout(() => waiting && flush(), 1000);
}
