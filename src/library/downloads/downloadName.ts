import { dropBadNameChars, fitFileName } from '@/frame/text/fileNames';

// A downloaded document is saved under one file name inside the target directory, whatever the
// back end or the link calls it.

const LAST_RESORT_NAME = 'file';

function cleanOne(name: string): string {
  const cleaned = fitFileName(dropBadNameChars(name).trim()).trim();
  return /^\.*$/.test(cleaned) ? '' : cleaned;
}

/**
 * The proposed name without path separators and the characters file names cannot hold, cut to
 * 255 UTF-8 bytes with its extension kept; the fallback, cleaned the same way, when nothing
 * usable is left (empty, or only dots).
 */
export function cleanDownloadName(proposed: string | null | undefined, fallbackName: string): string {
  return cleanOne(proposed ?? '') || cleanOne(fallbackName) || LAST_RESORT_NAME;
}
