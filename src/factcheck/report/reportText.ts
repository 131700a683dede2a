import type { Claim } from '@/factcheck/claims/claim';
import { formatDateTime } from '@/frame/text/dates';
import { credibilityScore, reportHeadline, summaryLine } from './score';
import { countVerdicts, isProblem, STANCES, VERDICTS } from './verdicts';

const SECTION_NUMBERS = ['一', '二', '三', '四'];
const INDENT = '   ';

function summaryEntry(claim: Claim, n: number): string {
  const prefix = claim.scope === 'document' ? '单位名称·' : claim.category === 'political' ? '重要表述·' : '';
  const lines = [`${n}. 【${prefix}${claim.verdict ? VERDICTS[claim.verdict].label : ''}】${claim.text}`];
  if (claim.note) lines.push(`${INDENT}依据：${claim.note}`);
  if (claim.ruleSources?.length) {
    lines.push(`${INDENT}出处：${claim.ruleSources.map((s) => (s.url ? `${s.name} ${s.url}` : s.name)).join('；')}`);
  }
  if (claim.suggestion && !claim.fixed) lines.push(`${INDENT}建议改为：${claim.suggestion}`);
  return lines.join('\n');
}

/** The text "复制摘要" puts on the clipboard. */
export function buildSummaryText(claims: readonly Claim[]): string {
  const problems = claims.filter(isProblem);
  const ordered = [...problems.filter((c) => c.category === 'political'), ...problems.filter((c) => c.category !== 'political')];
  return [
    `【Quorvel · 事实核查】整体可信度 ${credibilityScore(claims)}%`,
    reportHeadline(claims),
    summaryLine(claims),
    ...ordered.map((c, i) => summaryEntry(c, i + 1)),
  ].join('\n');
}

function claimBlock(claim: Claim, n: number): string {
  const label = claim.verdict ? VERDICTS[claim.verdict].label : claim.status === 'failed' ? '核查失败' : '未完成';
  const confidence =
    claim.confidence !== undefined && claim.verdict && claim.verdict !== 'internal'
      ? `（置信度 ${Math.round(claim.confidence * 100)}%）`
      : '';
  const lines = [`${n}. 【${claim.category === 'political' ? '重要表述·' : ''}${label}】${claim.text}${confidence}`];
  if (claim.note) lines.push(`依据：${claim.note}`);
  if (claim.ruleSources?.length) lines.push(`出处：${claim.ruleSources.map((s) => s.name).join('；')}`);
  if (claim.suggestion) {
    lines.push(claim.fixed ? `已由“${claim.originalMark ?? ''}”改为：${claim.suggestion}` : `建议改为：${claim.suggestion}`);
  }
  if (claim.rechecked) lines.push(claim.recheckChanged ? '两轮核查结论不一致，请人工确认' : '已二次复核');
  for (const e of claim.evidence) lines.push(`[E${e.index}·${STANCES[e.stance]}] ${e.title}（${e.domain}） ${e.url}`);
  return lines.join('\n');
}

/** The full report: copied as is, or exported with the usage sentence as `extra`. */
export function buildReportText(article: string, claims: readonly Claim[], extra = '', time: Date = new Date()): string {
  const sections = [...SECTION_NUMBERS];
  const heading = (title: string) => `${sections.shift()}、${title}`;
  const sentences = claims.filter((c) => c.scope === 'sentence');
  const documents = claims.filter((c) => c.scope === 'document');
  const n = countVerdicts(sentences);
  const paragraphs = [
    '事实核查报告',
    `Quorvel · 生成于 ${formatDateTime(time)}`,
    heading('结论'),
    `整体可信度 ${credibilityScore(claims)}%。${reportHeadline(claims)}`,
    summaryLine(claims),
    `正确 ${n.verified}、错误 ${n.false}、存疑 ${n.disputed}、无法核实 ${n.unverified}、内部数据 ${n.internal}。`,
  ];
  if (extra) paragraphs.push(extra);
  if (documents.length > 0) paragraphs.push(heading('全文性问题'), ...documents.map((c, i) => claimBlock(c, i + 1)));
  paragraphs.push(heading('逐条核查'), ...sentences.map((c, i) => claimBlock(c, i + 1)));
  paragraphs.push(heading('核查后文稿'), ...article.split(/\n+/).filter((p) => p.trim() !== ''));
  paragraphs.push('说明：核查结论由 AI 依据联网检索结果生成，仅供参考，重要内容请以权威来源为准。');
  return paragraphs.join('\n\n');
}
