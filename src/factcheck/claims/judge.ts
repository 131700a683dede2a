import type { Verdict } from '@/factcheck/report/verdicts';
import type { JudgeResult, Stance } from './claim';
import { isRecord, parseModelJson, plainText } from './modelJson';

const VERDICT_WORDS: [Verdict, string[]][] = [
  ['verified', ['verified', 'true', 'correct', '正确', '属实', '已证实', '真实']],
  ['false', ['false', 'incorrect', 'wrong', '错误', '不属实', '虚假', '不实']],
  ['disputed', ['disputed', 'mixed', 'misleading', 'partly', '存疑', '有争议', '部分正确', '误导']],
  ['unverified', ['unverified', 'unknown', 'insufficient', '无法核实', '查无实据', '证据不足', '待定']],
];

/** The judge's word for a verdict; anything unknown, "internal" included, is "unverified". */
export function normalizeVerdict(value: unknown): Verdict {
  const word = plainText(value).toLowerCase();
  for (const [verdict, words] of VERDICT_WORDS) if (words.includes(word)) return verdict;
  return 'unverified';
}

const SUPPORT = /support|支持|证实/g;
const REFUTE = /refute|contradict|反驳|否定|冲突/g;
// A word right after one of these says the opposite ("不支持", "无冲突", "not support"), so it counts for neither.
const NEGATED = /(?:不|未|无|没|非|无法|不能|未能|没能|难以|\bnot|\bcannot|\bno|n't|\bnever|\bnon|\bun)[\s-]*$/;

function hasPlainWord(text: string, words: RegExp): boolean {
  for (const m of text.matchAll(words)) if (!NEGATED.test(text.slice(0, m.index))) return true;
  return false;
}

export function normalizeStance(value: unknown): Stance {
  const text = plainText(value).toLowerCase();
  if (hasPlainWord(text, SUPPORT)) return 'support';
  if (hasPlainWord(text, REFUTE)) return 'refute';
  return 'neutral';
}

function toConfidence(value: unknown): number {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  if (!Number.isFinite(n)) return 0.5;
  if (n > 1) n /= 100;
  return Math.min(1, Math.max(0, n));
}

function readStances(value: unknown, count: number): Record<number, Stance> {
  const stances: Record<number, Stance> = {};
  if (!isRecord(value)) return stances;
  for (const [key, stance] of Object.entries(value)) {
    const digits = key.replace(/^[Ee]/, '');
    if (!/^[0-9]+$/.test(digits)) continue;
    const n = Number(digits);
    if (n >= 1 && n <= count) stances[n] = normalizeStance(stance);
  }
  return stances;
}

/** The judge's answer, or undefined when the reply holds no object with a `verdict`. */
export function parseJudgeResult(reply: string, evidenceCount: number): JudgeResult | undefined {
  const value = parseModelJson(reply);
  if (!isRecord(value) || !('verdict' in value)) return undefined;
  const verdict = evidenceCount === 0 ? 'unverified' : normalizeVerdict(value.verdict);
  const fixable = verdict === 'false' || verdict === 'disputed';
  return {
    verdict,
    confidence: toConfidence(value.confidence),
    note: plainText(value.note) || plainText(value.reason) || plainText(value.explanation),
    suggestion: fixable ? plainText(value.suggestion) || plainText(value.correction) : '',
    stances: readStances(value.stances, evidenceCount),
  };
}
