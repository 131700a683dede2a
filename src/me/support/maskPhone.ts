/**
 * A phone number with its middle hidden: the first three digits, "****" and the last four.
 * A text with fewer than 11 digits is returned as it is; a number given as a number is masked
 * too, never shown whole; an absent value gives the empty text.
 */
export function maskPhone(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  if (!text) return '';
  const digits = text.replace(/\D/g, '');
  if (digits.length < 11) return text;
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}
