import type { MiddlewareHandler } from 'hono';
import type { AppEnv, ReceivedRequest } from '../state';
import { pathMatches } from './paths';

const KEPT = 5000;

/** Notes every call outside /__test, body included, for tests to read. */
export const recordRequests: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (c.req.method !== 'OPTIONS' && !c.req.path.startsWith('/__test')) {
    const received = c.get('state').received;
    const body = ['GET', 'HEAD'].includes(c.req.method) ? '' : await c.req.raw.clone().text().catch(() => '');
    received.push({
      method: c.req.method,
      path: c.req.path,
      query: c.req.query(),
      headers: Object.fromEntries(c.req.raw.headers.entries()),
      body,
      at: Date.now(),
    });
    if (received.length > KEPT) received.splice(0, 1000);
  }
  return next();
};

/** The calls received, optionally only those of a method and a path pattern. */
export function requestsMatching(received: ReceivedRequest[], filter: { method?: string; path?: string }): ReceivedRequest[] {
  const method = filter.method?.toUpperCase();
  return received.filter((r) => (!method || r.method === method) && (!filter.path || pathMatches(filter.path, r.path)));
}
