import type { Context } from 'hono';

export const API_PREFIX = '/api/vornapi/v2';

/**
 * Whether a request path fits a test's path pattern. A pattern is a path as the app writes it, either
 * under the API prefix or from the server root ("/texts/originality", "/upload/*"); a segment ":name"
 * stands for any one segment, and a last segment "*" for the rest of the path.
 */
export function pathMatches(pattern: string, path: string): boolean {
  const relative = path.startsWith(API_PREFIX + '/') ? path.slice(API_PREFIX.length) : null;
  return fits(pattern, path) || (relative !== null && fits(pattern, relative));
}

function fits(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  for (let i = 0; i < want.length; i++) {
    if (want[i] === '*' && i === want.length - 1) return got.length >= want.length - 1;
    if (i >= got.length) return false;
    if (want[i].startsWith(':') ? got[i] === '' : want[i] !== got[i]) return false;
  }
  return got.length === want.length;
}

/**
 * The origin the client reached us by, for the addresses an answer hands out: behind a proxy (the
 * browser flows' web server) that is the proxy's, which it names in X-Forwarded-Host.
 */
export function publicOrigin(c: Context): string {
  const host = c.req.header('X-Forwarded-Host');
  if (!host) return new URL(c.req.url).origin;
  return `${c.req.header('X-Forwarded-Proto') ?? 'http'}://${host}`;
}
