import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** The common answer of every JSON endpoint. */
export function ok(c: Context, data: unknown = null, message = 'success') {
  return c.json({ code: 0, success: true, message, data });
}

/** A failing envelope; `status` stays 200 unless the failure is at the HTTP level too. */
export function fail(c: Context, message: string, code = 400, status: ContentfulStatusCode = 200) {
  return c.json({ code, success: false, message, data: null }, status);
}

export async function readJson<T = Record<string, unknown>>(c: Context): Promise<T | null> {
  try {
    return (await c.req.json()) as T;
  } catch {
    return null;
  }
}

/** The parsed body when it is JSON, else undefined. */
export function parseJson(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export function page(c: Context): { page: number; pageSize: number } {
  const p = Math.max(1, Number(c.req.query('page') ?? 1) || 1);
  const s = Math.min(5000, Math.max(1, Number(c.req.query('page_size') ?? 20) || 20));
  return { page: p, pageSize: s };
}

export function slice<T>(items: T[], p: { page: number; pageSize: number }): T[] {
  return items.slice((p.page - 1) * p.pageSize, p.page * p.pageSize);
}
