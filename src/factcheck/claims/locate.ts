import { INTERNAL_NOTE, type Claim, type ExtractedClaim, type TextRange } from './claim';

const EDGE = /^[\s"'!,.:;?‘’“”、。！，：；？]+|[\s"'!,.:;?‘’“”、。！，：；？]+$/g;
const NUMBER = /[0-9]+(?:\.[0-9]+)?/g;

/** How many numbers a text holds: runs of ASCII digits, each with an optional decimal part. */
export function countNumbers(text: string): number {
  return text.match(NUMBER)?.length ?? 0;
}

const NOT_FOUND: TextRange = { start: -1, end: -1 };

/** Where the mark stands in the article: from the cursor first, then from the start. */
export function locateMark(article: string, mark: string, cursor = 0): TextRange {
  const candidates: string[] = [];
  for (const candidate of [mark, mark.replace(EDGE, '')]) {
    if (candidate && candidate !== candidates[candidates.length - 1]) candidates.push(candidate);
  }
  for (const candidate of candidates) {
    let start = article.indexOf(candidate, cursor);
    if (start < 0) start = article.indexOf(candidate);
    if (start >= 0) return { start, end: start + candidate.length };
  }
  return { ...NOT_FOUND };
}

/** The model's wording, unless it lost one of the excerpt's numbers; then the excerpt itself. */
export function faithfulClaimText(text: string, excerpt: string): string {
  for (const m of excerpt.matchAll(NUMBER)) if (!text.includes(m[0])) return excerpt;
  return text;
}

function overlaps(a: TextRange, b: TextRange): boolean {
  return a.start < b.end && b.start < a.end;
}

export function buildClaims(article: string, items: ExtractedClaim[]): Claim[] {
  let cursor = 0;
  const taken: TextRange[] = [];
  return items.map((item, i) => {
    cursor = Math.max(cursor, item.from ?? 0);
    let range = locateMark(article, item.mark, cursor);
    if (range.start >= 0 && taken.some((t) => overlaps(t, range))) range = { ...NOT_FOUND };
    const claim: Claim = {
      id: `claim-${i + 1}`,
      scope: 'sentence',
      text: item.text,
      mark: item.mark,
      start: -1,
      end: -1,
      status: 'pending',
      evidence: [],
    };
    if (range.start >= 0) {
      taken.push(range);
      cursor = range.end;
      claim.mark = article.slice(range.start, range.end);
      claim.text = faithfulClaimText(item.text, claim.mark);
      claim.start = range.start;
      claim.end = range.end;
    }
    if (item.political) claim.category = 'political';
    if (item.internal) {
      claim.status = 'done';
      claim.verdict = 'internal';
      claim.note = INTERNAL_NOTE;
    }
    return claim;
  });
}
