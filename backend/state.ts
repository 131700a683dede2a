import { randomBytes } from 'node:crypto';
import { resolveOptions, type BackendOptions } from './config';

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  at: number;
}

interface TokenRecord {
  userId: string;
  expiresAt: number;
}

/** Everything the stand-in keeps; one instance per server, so tests never share data. */
export class BackendState {
  readonly opts: Required<BackendOptions>;
  readonly received: ReceivedRequest[] = [];
  private readonly access = new Map<string, TokenRecord>();
  private readonly refresh = new Map<string, TokenRecord>();
  private readonly areas = new Map<string, unknown>();

  constructor(options: BackendOptions = {}) {
    this.opts = resolveOptions(options);
  }

  /** Per-area data, created on first use (each route file keeps its own records here). */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }

  issueTokens(userId: string): { access_token: string; refresh_token: string; expires_in: number } {
    const now = Date.now();
    const access_token = 'at_' + randomBytes(18).toString('hex');
    const refresh_token = 'rt_' + randomBytes(18).toString('hex');
    this.access.set(access_token, { userId, expiresAt: now + this.opts.accessTtlMs });
    this.refresh.set(refresh_token, { userId, expiresAt: now + this.opts.refreshTtlMs });
    return { access_token, refresh_token, expires_in: Math.round(this.opts.accessTtlMs / 1000) };
  }

  /** Refresh tokens rotate: a used one is gone, so a replayed refresh fails. */
  rotate(refreshToken: string) {
    const rec = this.refresh.get(refreshToken);
    this.refresh.delete(refreshToken);
    if (!rec || rec.expiresAt < Date.now()) return null;
    return this.issueTokens(rec.userId);
  }

  userForAccessToken(token: string): string | null {
    const rec = this.access.get(token);
    if (!rec || rec.expiresAt < Date.now()) return null;
    return rec.userId;
  }

  /** Test control: make every access token of a user (or all) expire now. */
  expireAccessTokens(userId?: string) {
    for (const rec of this.access.values()) if (!userId || rec.userId === userId) rec.expiresAt = 0;
  }

  revokeUser(userId: string) {
    for (const [k, rec] of this.access) if (rec.userId === userId) this.access.delete(k);
    for (const [k, rec] of this.refresh) if (rec.userId === userId) this.refresh.delete(k);
  }
}

export type AppEnv = { Variables: { state: BackendState; userId: string | null } };
