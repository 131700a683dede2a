import type { Context, MiddlewareHandler } from 'hono';
import type { AppEnv } from '../state';
import { fail } from './envelope';

export function bearer(c: Context): string | null {
  const h = c.req.header('Authorization') ?? '';
  const m = /^Bearer\s+(\S+)$/.exec(h);
  return m ? m[1] : null;
}

/** Reads the bearer token when one is sent; an invalid or expired one is answered 401. */
export const optionalUser: MiddlewareHandler<AppEnv> = async (c, next) => {
  const token = bearer(c);
  if (!token) {
    c.set('userId', null);
    return next();
  }
  const userId = c.get('state').userForAccessToken(token);
  if (!userId) return fail(c, '登录已过期，请重新登录', 401, 401);
  c.set('userId', userId);
  return next();
};

/** Like optionalUser, but a request without a token is answered 401 too. */
export const requireUser: MiddlewareHandler<AppEnv> = async (c, next) => {
  const token = bearer(c);
  const userId = token ? c.get('state').userForAccessToken(token) : null;
  if (!userId) return token ? fail(c, '登录已过期，请重新登录', 401, 401) : fail(c, '请先登录', 401, 401);
  c.set('userId', userId);
  return next();
};

export function userIdOf(c: Context<AppEnv>): string {
  const id = c.get('userId');
  if (!id) throw new Error('route needs requireUser');
  return id;
}

/** Whose records a request touches: the signed-in user, else the guest by the id it sends. */
export function ownerOf(c: Context<AppEnv>): string | null {
  const userId = c.get('userId');
  if (userId) return String(userId);
  const guest = c.req.header('X-Guest-Id') || c.req.header('X-Device-Id');
  return guest ? `guest:${guest}` : null;
}
