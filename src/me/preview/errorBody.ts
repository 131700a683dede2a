import { TEXT_EXTENSIONS } from './previewFiles';

// Storage services answer an expired or refused address with a small XML or JSON error body,
// sometimes with status 200; such a body must not be shown as the file.

export const ERROR_BODY_MAX_BYTES = 4096;
const TESTED_CHARS = 300;

export interface DownloadedFileInfo {
  exists: boolean;
  size?: number | null;
}

/** Whether the file is worth reading and testing: not a text type, present, and small. */
export function mayBeErrorBody(file: DownloadedFileInfo | null | undefined, extension: string): boolean {
  if (TEXT_EXTENSIONS.has(extension)) return false;
  if (!file?.exists) return false;
  return (file.size ?? 0) <= ERROR_BODY_MAX_BYTES;
}

const ERROR_MARKERS = [/^<\?xml/i, /^<error/i, /<code>/i, /accessdenied/i, /signaturedoesnotmatch/i, /^\{\s*"(?:code|error|message)"/i];

/**
 * `text` is the file read as text, which the caller reads only when `mayBeErrorBody` allows it;
 * a failed read is passed as null and answers false.
 */
export function looksLikeErrorBody(
  file: DownloadedFileInfo | null | undefined,
  extension: string,
  text: string | null | undefined,
): boolean {
  if (!mayBeErrorBody(file, extension) || typeof text !== 'string') return false;
  const head = text.trim().slice(0, TESTED_CHARS);
  return ERROR_MARKERS.some((marker) => marker.test(head));
}
