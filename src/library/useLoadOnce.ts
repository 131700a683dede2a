import { useEffect, useState } from 'react';
import { useLatest } from '@/ui/useLatest';

export type Loaded<T> = { busy: true } | { busy: false; ok: true; value: T } | { busy: false; ok: false; error: unknown };

/**
 * Loads once per key (an id, or ids joined); busy until the answer for the current key is in. An
 * answer for a key no longer current is dropped. No key: nothing loads and it stays busy.
 */
export function useLoadOnce<T>(key: string | undefined, load: () => Promise<T>): Loaded<T> {
  const loadRef = useLatest(load);
  const [settled, setSettled] = useState<{ key: string; result: Loaded<T> } | null>(null);
  useEffect(() => {
    if (key === undefined) return;
    let current = true;
    loadRef.current().then(
      (value) => {
        if (current) setSettled({ key, result: { busy: false, ok: true, value } });
      },
      (error: unknown) => {
        if (current) setSettled({ key, result: { busy: false, ok: false, error } });
      },
    );
    return () => {
      current = false;
    };
  }, [key, loadRef]);
  return key !== undefined && settled?.key === key ? settled.result : { busy: true };
}

/** A failure's own message, else the screen's fallback text. */
export function failureText(error: unknown, fallback: string): string {
  return (error instanceof Error && error.message) || fallback;
}
