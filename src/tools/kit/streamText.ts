import { isRecord } from '@/chat/stream/chunks';

// What the tools' answer streams share in reading one event.

/**
 * The answer text of a datum that is not a JSON object, or null for an object. A number, true/false,
 * null or a list is taken from its raw text, so a piece "2026" stays "2026" and nothing reads a field
 * of null.
 */
export function plainPiece(data: unknown, raw: string): string | null {
  if (isRecord(data)) return null;
  return typeof data === 'string' ? data : raw;
}

/** An event's kind: the JSON `event` field when it is a non-empty text, else the stream's event name. */
export function eventKind(data: Record<string, unknown>, name: string): string {
  return typeof data.event === 'string' && data.event !== '' ? data.event : name;
}
