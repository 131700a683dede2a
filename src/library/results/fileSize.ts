const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/**
 * A byte count in the largest unit it reaches, without decimals ("1 KB" for 1536 bytes).
 * Empty for a missing, negative or unreadable value; sizes past the last unit stay in TB.
 */
export function formatFileSize(bytes: number | string | null | undefined): string {
  if (bytes === undefined || bytes === null || bytes === '') return '';
  const size = Number(bytes);
  if (!Number.isFinite(size) || size < 0) return '';
  let k = 0;
  while (k < UNITS.length - 1 && size >= 1024 ** (k + 1)) k += 1;
  return `${Math.floor(size / 1024 ** k)} ${UNITS[k]}`;
}
