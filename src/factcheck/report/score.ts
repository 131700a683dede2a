import type { Claim } from '@/factcheck/claims/claim';
import { countVerdicts, VERDICT_ORDER, VERDICTS, type VerdictCounts } from './verdicts';

/** The claims that count for the score: every verdict but "internal", fixed ones included. */
export function scoredClaims(claims: readonly Claim[]): Claim[] {
  return claims.filter((c) => c.verdict !== undefined && c.verdict !== 'internal');
}

export function politicalProblems(claims: readonly Claim[]): Claim[] {
  return claims.filter((c) => c.category === 'political' && (c.verdict === 'false' || c.verdict === 'disputed') && !c.fixed);
}

export function credibilityScore(claims: readonly Claim[]): number {
  const scored = scoredClaims(claims);
  if (scored.length === 0) return 0;
  const n = countVerdicts(scored);
  // The order of the sum is part of the result: 4.55 / 10 lands just under 45.5.
  const points = n.verified + 0.55 * n.unverified + 0.45 * n.disputed;
  return Math.round((points / scored.length) * 100);
}

/** From the counts of unfixed sentence claims and the number of scored sentence claims, fixed ones included. */
export function sentenceHeadline(counts: VerdictCounts, scored: number): string {
  if (scored === 0) {
    return counts.internal > 0 ? '文中主要是本单位内部数据，没有可公开核实的事实说法，请人工核对。' : '尚未得出核查结论。';
  }
  if (counts.false > 0) return `本文有 ${counts.false} 处说法与事实不符，建议改正后再使用。`;
  if (counts.disputed > 0) return `本文大体可信，但有 ${counts.disputed} 处说法存疑。`;
  if (counts.unverified === scored) return '本文的说法暂时都无法核实，建议补充出处。';
  if (counts.unverified > 0) return `本文主要说法经得起查证，另有 ${counts.unverified} 处暂时无法核实。`;
  return '本文的事实说法整体经得起查证。';
}

export function reportHeadline(claims: readonly Claim[]): string {
  let out = '';
  const political = politicalProblems(claims);
  if (political.length > 0) out += `有 ${political.length} 处重要政策表述有误或存疑，务必逐一改正；`;
  if (claims.some((c) => c.scope === 'document' && (c.verdict === 'false' || c.verdict === 'disputed'))) {
    out += '文中单位名称存疑，请先确认；';
  }
  const sentences = claims.filter((c) => c.scope === 'sentence');
  return out + sentenceHeadline(countVerdicts(sentences.filter((c) => !c.fixed)), scoredClaims(sentences).length);
}

export function summaryLine(claims: readonly Claim[]): string {
  const sentences = claims.filter((c) => c.scope === 'sentence');
  let out = `共识别 ${sentences.length} 条论断`;
  const counts = countVerdicts(sentences);
  const items = VERDICT_ORDER.filter((v) => counts[v] > 0).map((v) => `${VERDICTS[v].label} ${counts[v]} 条`);
  if (items.length > 0) out += `：${items.join('，')}`;
  const political = sentences.filter((c) => c.category === 'political').length;
  if (political > 0) out += `；其中重要表述 ${political} 条`;
  const documents = claims.filter((c) => c.scope === 'document').length;
  if (documents > 0) out += `；另核查单位名称 ${documents} 项`;
  return `${out}。内部数据不参与可信度计算。`;
}
