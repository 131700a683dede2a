import type { Claim, TextRange } from '@/factcheck/claims/claim';
import type { CustomFormulation } from '@/factcheck/customFormulations/formulation';
import { BUILTIN_RULES, customRules, type FormulationRule, type RuleCategory } from './rules';
import type { FormulationSource } from './sources';

const MAX_RULE_CLAIMS = 60;

const CATEGORY_LABELS: Record<RuleCategory, string> = {
  政治表述: '固定表述',
  机构名称: '机构名称',
  公文用语: '公文用语',
  常见错别字: '错别字',
  自定义: '自定义规范表述',
};

interface Hit extends TextRange {
  mark: string;
  suggestion: string;
  note: string;
  custom: boolean;
  category: RuleCategory;
  sources: readonly FormulationSource[];
}

/** Every occurrence of the correct form, overlapping ones included. */
export function correctRanges(article: string, correct: string): TextRange[] {
  const ranges: TextRange[] = [];
  if (!correct) return ranges;
  for (let at = article.indexOf(correct); at >= 0; at = article.indexOf(correct, at + 1)) {
    ranges.push({ start: at, end: at + correct.length });
  }
  return ranges;
}

/** Whether [start, end) lies inside one of the occurrences, which all have one length and ascend. */
function insideOccurrence(occurrences: TextRange[], start: number, end: number): boolean {
  let lo = 0;
  let hi = occurrences.length - 1;
  let latest = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (occurrences[mid].start <= start) {
      latest = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return latest >= 0 && occurrences[latest].end >= end;
}

function isTaken(taken: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (taken[i] === 1) return true;
  return false;
}

function runRule(article: string, rule: FormulationRule, taken: Uint8Array, hits: Hit[]): void {
  const occurrences = typeof rule.correct === 'string' ? correctRanges(article, rule.correct) : [];
  // A copy, so that the shared rule's lastIndex never carries over from one check to the next.
  const pattern = new RegExp(rule.pattern);
  for (let m = pattern.exec(article); m !== null; m = pattern.exec(article)) {
    const mark = m[0];
    if (mark === '') {
      pattern.lastIndex++;
      continue;
    }
    const suggestion = typeof rule.correct === 'string' ? rule.correct : rule.correct(mark);
    if (suggestion === mark) continue;
    const start = m.index;
    const end = start + mark.length;
    if (insideOccurrence(occurrences, start, end)) continue;
    // Accepted hits are marked character by character, so an overlap costs the hit's length, not the hit count.
    if (isTaken(taken, start, end)) continue;
    taken.fill(1, start, end);
    hits.push({ start, end, mark, suggestion, note: rule.note, custom: rule.custom === true, category: rule.category, sources: rule.sources });
  }
}

function toClaim(hit: Hit, n: number): Claim {
  const claim: Claim = {
    id: `rule-${n}`,
    scope: 'sentence',
    category: hit.category === '公文用语' || hit.category === '常见错别字' ? 'general' : 'political',
    source: 'rule',
    ruleSources: hit.sources.map((s) => ({ ...s })),
    text: `${CATEGORY_LABELS[hit.category]}：“${hit.mark}”`,
    mark: hit.mark,
    start: hit.start,
    end: hit.end,
    status: 'done',
    verdict: 'false',
    confidence: 1,
    note: hit.note,
    suggestion: hit.suggestion,
    evidence: [],
  };
  if (hit.custom) claim.customRule = true;
  return claim;
}

/** Rule claims for the article's wrong wordings: table rows, then pattern rules, then the user's own, first hit wins. */
export function checkFormulations(article: string, custom: readonly CustomFormulation[] = []): Claim[] {
  const taken = new Uint8Array(article.length);
  const hits: Hit[] = [];
  for (const rule of BUILTIN_RULES) runRule(article, rule, taken, hits);
  for (const rule of customRules(custom)) runRule(article, rule, taken, hits);
  return hits
    .sort((a, b) => a.start - b.start)
    .slice(0, MAX_RULE_CLAIMS)
    .map((hit, i) => toClaim(hit, i + 1));
}
