import type { Claim, Stance } from '@/factcheck/claims/claim';

export type Verdict = 'verified' | 'false' | 'disputed' | 'unverified' | 'internal';

export interface VerdictText {
  label: string;
  short: string;
  description: string;
}

export const VERDICTS: Record<Verdict, VerdictText> = {
  verified: { label: '正确', short: '正确', description: '多个来源一致支持该说法' },
  false: { label: '错误', short: '错误', description: '可靠来源与该说法直接冲突' },
  disputed: { label: '存疑', short: '存疑', description: '来源说法不一致，或原文表述过于绝对、缺少条件' },
  unverified: { label: '无法核实', short: '无法核实', description: '检索不到能证实或否定该说法的来源' },
  internal: { label: '内部数据', short: '内部数据', description: '本单位内部数据，公开渠道无法核实，需人工核对' },
};

export const VERDICT_ORDER: readonly Verdict[] = ['false', 'disputed', 'unverified', 'verified', 'internal'];

export const STANCES: Record<Stance, string> = { support: '支持', refute: '反驳', neutral: '参考' };

export const PROBLEM_VERDICTS: ReadonlySet<Verdict> = new Set<Verdict>(['false', 'disputed', 'unverified']);

export type VerdictCounts = Record<Verdict, number>;

export function isProblem(claim: Claim): boolean {
  return claim.verdict !== undefined && PROBLEM_VERDICTS.has(claim.verdict);
}

export function countVerdicts(claims: readonly Claim[]): VerdictCounts {
  const counts: VerdictCounts = { verified: 0, false: 0, disputed: 0, unverified: 0, internal: 0 };
  for (const c of claims) if (c.verdict) counts[c.verdict]++;
  return counts;
}
