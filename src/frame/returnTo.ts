const FALLBACK = '/chat';

/**
 * `returnTo` may arrive from a deep link, so only an in-app path is followed: one leading "/",
 * no "//" or "/\" (a host to a browser), no backslash or control characters.
 */
export function safeReturnTo(raw: unknown): string {
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (typeof value !== 'string' || value.length < 1) return FALLBACK;
  if (value[0] !== '/') return FALLBACK;
  if (value[1] === '/' || value[1] === '\\') return FALLBACK;
  if (/[\u0000-\u001f\u007f\\]/.test(value)) return FALLBACK;
  return value;
}

type NavigationEvents = { addListener(type: 'state', listener: () => void): () => void };

/**
 * Runs a navigation and resolves once the navigator reports its new state (or after `timeoutMs`),
 * so that what happens next is judged against the new route rather than the one being left.
 */
export function afterNavigation(nav: NavigationEvents | null | undefined, go: () => void, timeoutMs = 1000): Promise<void> {
  return new Promise((resolve, reject) => {
    let unsubscribe: (() => void) | undefined;
    const done = () => {
      clearTimeout(timer);
      unsubscribe?.();
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    try {
      unsubscribe = nav?.addListener('state', done);
    } catch {
      // a navigator that is not ready yet: the timer ends the wait
    }
    try {
      go();
    } catch (e) {
      clearTimeout(timer);
      unsubscribe?.();
      reject(e);
    }
  });
}
