import type { Href } from 'expo-router';

const FALLBACK = '/chat';

/**
 * `returnTo` may arrive from a deep link, so only an in-app path is followed: one leading "/",
 * no "//" or "/\" (a host to a browser), no backslash or control characters.
 */
export function safeReturnTo(raw: unknown): Href {
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (typeof value !== 'string' || value.length < 1) return FALLBACK;
  if (value[0] !== '/') return FALLBACK;
  if (value[1] === '/' || value[1] === '\\') return FALLBACK;
  if (/[\u0000-\u001f\u007f\\]/.test(value)) return FALLBACK;
  // Any in-app path is a route the router can show, if only its not-found screen.
  return value as Href;
}
