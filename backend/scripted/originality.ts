const LEVELS = ['serious', 'secondary', 'low'] as const;

/** The originality report of a text: sentences graded by a fixed rule, and the counts per grade. */
export function originalityReport(text: string) {
  const sentences = text.split(/(?<=[。！？!?\n])/).map((s) => s.trim()).filter(Boolean);
  const data = sentences
    .map((s, i) => ({ Content: s, OriginalValue: LEVELS[(s.length + i) % 5] }))
    .filter((d): d is { Content: string; OriginalValue: (typeof LEVELS)[number] } => Boolean(d.OriginalValue));
  const count = (v: string) => data.filter((d) => d.OriginalValue === v).length;
  return {
    result: {
      cn_chars: (text.match(/[\u4e00-\u9fff]/g) ?? []).length,
      origin_serious: count('serious'),
      origin_secondary: count('secondary'),
      origin_low: count('low'),
    },
    data,
  };
}
