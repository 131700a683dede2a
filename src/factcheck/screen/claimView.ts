// What the fact-check screen draws of its claims, and the changes its actions make to the list.
import type { Claim, ClaimStatus } from '@/factcheck/claims/claim';
import type { ClaimPatch } from '@/factcheck/engine/check';
import type { FactCheckRecord } from '@/factcheck/history/history';
import { credibilityScore } from '@/factcheck/report/score';
import { isProblem, VERDICTS, type Verdict } from '@/factcheck/report/verdicts';
import { formatDateTime } from '@/frame/text/dates';
import { UI } from '@/ui/tokens';

export type Phase = 'input' | 'extracting' | 'checking' | 'done';
export type ClaimFilter = 'all' | 'problem' | 'political';

/** A failure's own message when it has one, else the fallback. */
export function errorText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message.trim() !== '' ? failure.message : fallback;
}

export interface BadgeLook {
  text: string;
  color: string;
  background: string;
  /** A spinner stands before the text. */
  busy: boolean;
}

export const VERDICT_COLORS: Record<Verdict, { color: string; background: string }> = {
  false: { color: UI.red, background: UI.redGround },
  disputed: { color: UI.amber, background: UI.amberGround },
  unverified: { color: UI.sub, background: UI.greyGround },
  verified: { color: UI.green, background: UI.greenGround },
  internal: { color: UI.blue, background: UI.blueGround },
};

const WORKING: Partial<Record<ClaimStatus, string>> = { searching: '检索中', judging: '研判中', rechecking: '复核中' };

export function badgeLook(claim: Claim): BadgeLook {
  if (claim.fixed) return { text: '已改正', color: UI.green, background: UI.greenGround, busy: false };
  if (claim.status === 'failed') return { text: '失败', color: UI.red, background: UI.redGround, busy: false };
  if (claim.status !== 'done' || !claim.verdict) {
    const working = WORKING[claim.status];
    return { text: working ?? '排队中', color: UI.faint, background: UI.card, busy: working !== undefined };
  }
  return { text: VERDICTS[claim.verdict].label, ...VERDICT_COLORS[claim.verdict], busy: false };
}

/** Whether the card offers "改正". */
export function canFix(claim: Claim): boolean {
  return !!claim.suggestion && !claim.fixed && claim.start >= 0 && claim.status === 'done';
}

/** The ids "全部改正" fixes, in list order. */
export function fixableIds(claims: readonly Claim[]): string[] {
  return claims.filter((c) => c.scope === 'sentence' && canFix(c)).map((c) => c.id);
}

const needsCare = (c: Claim) => isProblem(c) || c.status === 'failed';

export function filterClaims(claims: readonly Claim[], filter: ClaimFilter): Claim[] {
  if (filter === 'problem') return claims.filter(needsCare);
  if (filter === 'political') return claims.filter((c) => c.category === 'political');
  return [...claims];
}

export function filterCounts(claims: readonly Claim[]): Record<ClaimFilter, number> {
  return {
    all: claims.length,
    problem: claims.filter(needsCare).length,
    political: claims.filter((c) => c.category === 'political').length,
  };
}

const STEP: Partial<Record<ClaimStatus, string>> = { searching: '联网检索', judging: '研判', rechecking: '二次复核' };

/** The line under "正在核查": the first claim being worked on, or null when none is. */
export function workingLine(claims: readonly Claim[]): string | null {
  const claim = claims.find((c) => STEP[c.status] !== undefined);
  if (!claim) return null;
  const query = claim.queries?.length ? claim.queries[claim.queries.length - 1] : claim.text;
  return `${STEP[claim.status]} · ${query}`;
}

export const finishedCount = (claims: readonly Claim[]) => claims.filter((c) => c.status === 'done' || c.status === 'failed').length;

/** Each patch's fields replace the claim's with its id; a patch for no claim in the list changes nothing. */
export function mergePatch(claims: readonly Claim[], patch: ClaimPatch): Claim[] {
  return claims.map((c) => (c.id === patch.id ? { ...c, ...patch } : c));
}

/** After Stop: every claim not done has failed, whatever it showed before. */
export function stoppedClaims(claims: readonly Claim[]): Claim[] {
  return claims.map((c) => (c.status === 'done' ? c : { ...c, status: 'failed', error: '已停止' }));
}

/** A stored check as it opens: a claim saved while it was still being checked has failed. */
export function reopenedClaims(claims: readonly Claim[]): Claim[] {
  return claims.map((c) => (c.status === 'done' || c.status === 'failed' ? c : { ...c, status: 'failed', error: '上次未完成' }));
}

/** The second line of a history row. */
export function historyLine(record: FactCheckRecord): string {
  const sentences = record.claims.filter((c) => c.scope === 'sentence');
  const wrong = sentences.filter((c) => c.verdict === 'false').length;
  const disputed = sentences.filter((c) => c.verdict === 'disputed').length;
  const time = formatDateTime(record.updatedAt, { format: 'MM-DD HH:mm' });
  return `${time} · 可信度 ${credibilityScore(record.claims)}% · 错误 ${wrong} · 存疑 ${disputed}`;
}
