// Checking one claim: search, judge over the numbered evidence, and recheck a claim judged wrong or
// disputed. Results leave only as patches that carry the claim's id, so a caller merges each one into
// whatever list it holds by then.
import type { Claim, Evidence, JudgeResult } from '@/factcheck/claims/claim';
import { parseJudgeResult } from '@/factcheck/claims/judge';
import { countNumbers } from '@/factcheck/claims/locate';
import { mergeEvidence } from '@/factcheck/evidence/evidence';
import { judgeClaimPrompt, judgeEntityPrompt } from '@/factcheck/prompts/prompts';
import { VERDICTS } from '@/factcheck/report/verdicts';
import { cutUtf16 } from '@/frame/text/codePoints';
import type { CheckDeps } from './deps';

export const NO_EVIDENCE_NOTE = '联网搜索没有找到与这条说法相关的资料，建议补充出处或人工核实。';

export type ClaimPatch = Partial<Claim> & { id: string };

const EVIDENCE_CAP = 8;
const RECHECK_EVIDENCE_CAP = 10;
const LONG_MARK = 8;
const CONTEXT_LENGTH = 400;

const SENTENCE_END = new Set(['\n', '!', '?', '。', '！', '？']);
const PUNCTUATION_RUN = /^[!,.:;?、。！，：；？]+/;

export function recheckQuery(claim: Claim): string {
  if (claim.mark && claim.mark !== claim.text && claim.mark.length >= LONG_MARK) return claim.mark;
  return `${claim.text} ${claim.category === 'political' ? '原文 权威表述' : '官方发布'}`;
}

/** The sentence around a located claim, through its closing mark; an unlocated claim's own mark. */
export function sentenceContext(article: string, claim: Claim): string {
  if (claim.start < 0) return claim.mark;
  let left = claim.start;
  while (left > 0 && !SENTENCE_END.has(article[left - 1])) left--;
  let right = claim.end;
  while (right < article.length && !SENTENCE_END.has(article[right])) right++;
  return cutUtf16(article.slice(left, right < article.length ? right + 1 : right).trim(), CONTEXT_LENGTH);
}

/** How many of the mark's code points the suggestion reuses, each of its own code points at most once. */
function reusedShare(suggestion: string, mark: string): number {
  const marks = [...mark];
  if (marks.length === 0) return 1;
  const left = new Map<string, number>();
  for (const ch of suggestion) left.set(ch, (left.get(ch) ?? 0) + 1);
  let matched = 0;
  for (const ch of marks) {
    const n = left.get(ch) ?? 0;
    if (n > 0) {
      matched++;
      left.set(ch, n - 1);
    }
  }
  return matched / marks.length;
}

/**
 * The judge's correction cut down to a replacement of the mark alone, or "" when it is no safe one: it
 * drops a number, grows too long, or keeps too little of the mark.
 */
export function trimSuggestion(suggestion: string, mark: string, context: string): string {
  let out = suggestion.trim();
  const at = context.indexOf(mark);
  if (!out || at < 0) return out;
  const before = context.slice(0, at);
  const after = context.slice(at + mark.length);
  if (before && out.startsWith(before)) out = out.slice(before.length);
  if (after && out.endsWith(after)) out = out.slice(0, out.length - after.length);
  const run = PUNCTUATION_RUN.exec(after)?.[0];
  if (run && out.endsWith(run) && !mark.endsWith(run)) out = out.slice(0, out.length - run.length);
  out = out.trim();
  if (countNumbers(out) < countNumbers(mark)) return '';
  if ([...out].length > 1.5 * [...mark].length + 4) return '';
  if (reusedShare(out, mark) < 0.5) return '';
  return out;
}

function recheckNote(first: JudgeResult, second: JudgeResult): string {
  return `两轮核查结论不一致（首轮“${VERDICTS[first.verdict].label}”，复核“${VERDICTS[second.verdict].label}”），请人工确认。${second.note}`;
}

/**
 * Checks one claim and reports every step through `patch`. Rejects with the search's or the model's
 * message, or when a judgement cannot be read; what was patched before stays.
 */
export async function checkClaim(
  deps: CheckDeps,
  article: string,
  claim: Claim,
  patch: (change: ClaimPatch) => void,
  signal?: AbortSignal,
  units: readonly string[] = [],
): Promise<void> {
  if (claim.verdict === 'internal' || claim.source === 'rule') return;
  const { id } = claim;
  const isDocument = claim.scope === 'document';
  const context = sentenceContext(article, claim);
  const queries: string[] = [];

  patch({ id, status: 'searching', error: undefined, queries: [] });
  const search = async (query: string) => {
    queries.push(query);
    patch({ id, queries: [...queries] });
    return deps.search(query, signal);
  };
  const judge = async (over: readonly Evidence[]) => {
    const prompt = isDocument
      ? judgeEntityPrompt(claim.mark, over)
      : judgeClaimPrompt(claim.text, claim.mark, over, units, claim.category === 'political');
    const result = parseJudgeResult(await deps.complete(prompt, signal), over.length);
    if (!result) throw new Error('判定结果格式异常，请重试');
    return result;
  };

  let evidence = mergeEvidence([await search(isDocument ? `${claim.mark} 单位全称 官网` : claim.text)], EVIDENCE_CAP);
  patch({ id, status: 'judging', evidence });
  if (evidence.length === 0) {
    patch({ id, status: 'done', verdict: 'unverified', confidence: 0, note: NO_EVIDENCE_NOTE, suggestion: '', judgeCalls: 0 });
    return;
  }

  let judgeCalls = 1;
  let result = await judge(evidence);
  let rechecked = false;
  let recheckChanged = false;
  if (!isDocument && (result.verdict === 'false' || result.verdict === 'disputed')) {
    patch({ id, status: 'rechecking' });
    const merged = mergeEvidence([evidence, await search(recheckQuery(claim))], RECHECK_EVIDENCE_CAP);
    rechecked = true;
    if (merged.length > evidence.length) {
      judgeCalls = 2;
      const second = await judge(merged);
      if (second.verdict === result.verdict) {
        result = { ...second, confidence: Math.max(result.confidence, second.confidence) };
      } else {
        result = { ...second, verdict: 'disputed', confidence: Math.min(result.confidence, second.confidence), note: recheckNote(result, second) };
        recheckChanged = true;
      }
      evidence = merged;
    }
  }

  const stances = result.stances;
  patch({
    id,
    status: 'done',
    verdict: result.verdict,
    confidence: result.confidence,
    note: result.note,
    suggestion: isDocument ? '' : trimSuggestion(result.suggestion, claim.mark, context),
    evidence: evidence.map((e) => ({ ...e, stance: stances[e.index] ?? 'neutral' })),
    judgeCalls,
    rechecked,
    recheckChanged,
  });
}
