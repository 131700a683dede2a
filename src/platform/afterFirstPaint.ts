/** Runs `fn` now: on the phone the start-up requests go out as the first screen mounts. */
export function afterFirstPaint(fn: () => void): void {
  fn();
}
