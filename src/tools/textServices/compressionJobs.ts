import { charCount } from '@/tools/kit/charCount';

/** Compression targets and limits are counted by the one rule every tool uses. */
export const countChars = charCount;

export type CompressionLevel = 'light' | 'normal' | 'strong';

export const COMPRESSION_LEVELS: readonly { key: CompressionLevel; label: string }[] = [
  { key: 'light', label: '轻度压缩' },
  { key: 'normal', label: '标准压缩' },
  { key: 'strong', label: '激进压缩' },
];

export interface CompressionVersion {
  text: string;
  round: number;
}

/** A word-count compression job as the back end keeps it; only the fields the app reads. */
export interface CompressionJob {
  id: string | number;
  /** "queued", "running", "cancelling", "completed" or "cancelled"; anything else ended unfinished. */
  state: string;
  input: { text: string; level: string; min: number; max: number };
  versions: CompressionVersion[];
  /** The index in `versions` the back end recommends. */
  selected?: number;
  [field: string]: unknown;
}

/** The body that creates a job. */
export interface CompressionRequest {
  text: string;
  min: number;
  max: number;
  level: CompressionLevel;
  requirement: string;
}

const BUSY_STATES = new Set(['queued', 'running', 'cancelling']);

export function isCompressionBusy(job: { state?: unknown } | null | undefined): boolean {
  return !!job && typeof job.state === 'string' && BUSY_STATES.has(job.state);
}
