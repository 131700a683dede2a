import type { Claim } from '@/factcheck/claims/claim';
import type { Verdict } from './verdicts';

let n = 0;

/** A finished sentence claim with the given verdict; fields override. */
export function judged(verdict: Verdict | undefined, fields: Partial<Claim> = {}): Claim {
  n++;
  return { id: `claim-${n}`, scope: 'sentence', text: `论断${n}`, mark: `原文${n}`, start: -1, end: -1, status: 'done', evidence: [], verdict, ...fields };
}

export function many(verdict: Verdict, count: number, fields: Partial<Claim> = {}): Claim[] {
  return Array.from({ length: count }, () => judged(verdict, fields));
}
