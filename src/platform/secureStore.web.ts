// Stands in for the keystore in the browser preview, which has none: values go to localStorage
// under the same mapped key names. Every tab of the preview shares them, so changes made by
// another tab are reported through the browser's storage events.
import { secureKeyName } from './secureKeyName';

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * What `getSecureItem` will give, known at once (localStorage answers synchronously), so the first
 * drawing need not wait for it. `unless` is a key of the plain store, which is localStorage under the
 * key's own name here too: while it is set the value is not trusted and reads as null. Undefined when
 * the store cannot be read: the async read then says what went wrong.
 */
export function peekSecureItem(key: string, unless: string): string | null | undefined {
  const s = store();
  if (!s) return undefined;
  try {
    return s.getItem(unless) !== null ? null : s.getItem(secureKeyName(key));
  } catch {
    return undefined;
  }
}

export async function getSecureItem(key: string): Promise<string | null> {
  return store()?.getItem(secureKeyName(key)) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  const s = store();
  if (!s) throw new Error('本地存储不可用');
  s.setItem(secureKeyName(key), value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  store()?.removeItem(secureKeyName(key));
}

/** Calls `onChange` when another tab writes or removes one of `keys` (or clears the storage). */
export function watchSecureItems(keys: string[], onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const names = new Set(keys.map(secureKeyName));
  const listener = (e: StorageEvent) => {
    if (e.key === null || names.has(e.key)) onChange();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
