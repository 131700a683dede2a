import { COMPRESSION_LEVELS, countChars, type CompressionJob, type CompressionLevel } from '@/tools/textServices/compressionJobs';

export const COMPRESS_MAX_CHARS = 100000;
/** Polls follow one another this long after the job last changed. */
export const POLL_MS = 1000;

export const REQUIREMENTS = ['保留全部数字', '保留政策依据', '保留专有名词', '保留小标题结构', '语气更正式', '分点作答'] as const;

export const BUSY_LABELS: Record<string, string> = { queued: '排队中…', running: '压缩中…', cancelling: '正在取消…' };

/** Half the text, but never below 50. */
export function defaultTarget(count: number): number {
  return Math.max(50, Math.round(count / 2));
}

/** The ±10 % window around a target, in whole characters (halves up), never below 1. */
export function targetWindow(target: number): { min: number; max: number } {
  // Whole-number products first, so a half stays an exact half before it is rounded.
  return { min: Math.max(1, Math.round((target * 9) / 10)), max: Math.round((target * 11) / 10) };
}

export const digitsOnly = (text: string) => text.replace(/\D/g, '');

export function isLevel(value: unknown): value is CompressionLevel {
  return COMPRESSION_LEVELS.some((l) => l.key === value);
}

/** The version shown: the one tapped, else the recommended one, else the newest. */
export function shownIndex(job: CompressionJob | null, chosen: number | null): number {
  const count = job?.versions?.length ?? 0;
  if (chosen !== null) return chosen;
  if (typeof job?.selected === 'number') return job.selected;
  return count - 1;
}

export function versionLabel(job: CompressionJob, index: number): string {
  const version = job.versions[index];
  const n = countChars(version?.text);
  const round = version?.round || index + 1;
  const { min, max } = job.input ?? {};
  const hit = typeof min === 'number' && typeof max === 'number' && n >= min && n <= max;
  return `第 ${round} 轮 · ${n} 字${hit ? ' ✓' : ''}`;
}
