import type { Claim } from './claim';
import { locateMark } from './locate';

export interface FixResult {
  article: string;
  claims: Claim[];
}

/** Puts a claim's suggestion into the article and moves the claims after it; the inputs stay as they are. */
export function applyFix(article: string, claims: Claim[], id: string): FixResult {
  const index = claims.findIndex((c) => c.id === id);
  const claim = claims[index];
  if (!claim || claim.scope !== 'sentence' || claim.start < 0 || claim.fixed || !claim.suggestion) return { article, claims };
  const stored = article.slice(claim.start, claim.end) === claim.mark;
  const range = stored ? { start: claim.start, end: claim.end } : locateMark(article, claim.mark, 0);
  if (range.start < 0) {
    return { article, claims: claims.map((c, i) => (i === index ? { ...c, start: -1, end: -1 } : c)) };
  }
  const suggestion = claim.suggestion;
  const shift = suggestion.length - (range.end - range.start);
  const fixed: Claim = {
    ...claim,
    start: range.start,
    end: range.start + suggestion.length,
    mark: suggestion,
    originalMark: article.slice(range.start, range.end),
    fixed: true,
  };
  return {
    article: article.slice(0, range.start) + suggestion + article.slice(range.end),
    claims: claims.map((c, i) => {
      if (i === index) return fixed;
      if (c.start >= 0 && c.start >= range.end && shift !== 0) return { ...c, start: c.start + shift, end: c.end + shift };
      return c;
    }),
  };
}
