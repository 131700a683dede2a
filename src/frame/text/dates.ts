// Stored times as lists and detail pages show them, in the phone's local time.

export interface FormatDateTimeOptions {
  /** Placeholders YYYY, MM, DD, HH, mm, ss; each first occurrence is filled once. */
  format?: string;
}

type DateValue = number | string | Date | null | undefined;

const SECONDS_BELOW = 10_000_000_000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function isMissing(value: DateValue): boolean {
  return value === null || value === undefined || value === 0 || value === '';
}

export function formatDateTime(value: DateValue, options?: FormatDateTimeOptions | null): string {
  try {
    if (isMissing(value)) return '未知';
    const d = value instanceof Date ? value : new Date(value as number | string);
    if (Number.isNaN(d.getTime())) return '未知';
    const fields: [string, string][] = [
      ['YYYY', String(d.getFullYear())],
      ['MM', two(d.getMonth() + 1)],
      ['DD', two(d.getDate())],
      ['HH', two(d.getHours())],
      ['mm', two(d.getMinutes())],
      ['ss', two(d.getSeconds())],
    ];
    let out = options?.format ?? 'YYYY-MM-DD HH:mm';
    for (const [placeholder, text] of fields) out = out.replace(placeholder, () => text);
    return out;
  } catch (e) {
    console.warn('日期格式化失败:', e instanceof Error ? e.message : String(e));
    return '未知';
  }
}

/** "YYYY-MM-DD"; numbers below 10,000,000,000 are seconds, larger ones milliseconds. */
export function formatDate(value: DateValue): string {
  try {
    if (isMissing(value)) return '';
    let d: Date;
    if (value instanceof Date) {
      d = value;
    } else {
      const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
      if (Number.isFinite(n)) d = new Date(n < SECONDS_BELOW ? n * 1000 : n);
      else d = new Date(value as string);
    }
    if (Number.isNaN(d.getTime())) return '';
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  } catch (e) {
    console.warn('日期格式化失败:', e instanceof Error ? e.message : String(e));
    return '';
  }
}
