// Reading rules for the back end's group answers: they never fail on a missing field.

export { listOf } from '@/frame/client/payload';

export type WireRecord = Record<string, unknown>;

/** The value as text; absent and null are the empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function recordOf(value: unknown): WireRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as WireRecord) : {};
}

export function isObject(value: unknown): value is WireRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
