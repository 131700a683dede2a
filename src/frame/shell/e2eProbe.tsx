import { useEffect, useState } from 'react';

/**
 * Browser flows need a real render error to reach the error boundary. Only builds made for those
 * flows set this, so a release build never mounts the probe and nothing in it can be reached.
 */
export const E2E_PROBES = process.env.EXPO_PUBLIC_QVL_E2E_PROBES === '1';

export const RENDER_ERROR_EVENT = 'qvl:e2e-render-error';

/** Throws while rendering once the page dispatches the event; the event's detail is the message. */
export function RenderErrorProbe() {
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    const target = globalThis as unknown as {
      addEventListener?: (type: string, fn: (e: Event) => void) => void;
      removeEventListener?: (type: string, fn: (e: Event) => void) => void;
    };
    if (typeof target.addEventListener !== 'function') return;
    const onEvent = (e: Event) => setMessage(String((e as CustomEvent).detail ?? 'render error'));
    target.addEventListener(RENDER_ERROR_EVENT, onEvent);
    return () => target.removeEventListener?.(RENDER_ERROR_EVENT, onEvent);
  }, []);
  if (message !== null) throw new Error(message);
  return null;
}
