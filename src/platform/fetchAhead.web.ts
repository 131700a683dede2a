// Stands in for the phone's one bundle in the browser preview, where parts of a screen come in files of
// their own: the first screen's own parts (its sheets, its answer views) are fetched once it has been
// painted, so that the first tap on them waits for no file.
import { afterFirstPaint } from '@/platform/afterFirstPaint';

export function fetchAhead(fetch: () => void): void {
  afterFirstPaint(fetch);
}
