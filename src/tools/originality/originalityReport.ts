import type { OriginalityReport } from '@/chat/chatApi';
import { UI } from '@/ui/tokens';

export type OriginalityGrade = 'serious' | 'secondary' | 'low';

export const ORIGINALITY_GRADES: Readonly<Record<OriginalityGrade, { label: string; color: string; ground: string }>> = {
  serious: { label: '重度重复', color: UI.red, ground: UI.redGround },
  secondary: { label: '中度重复', color: UI.amber, ground: UI.amberGround },
  low: { label: '轻度重复', color: UI.green, ground: UI.greenGround },
};

/** A grade the app does not know reads as the mildest one. */
export function gradeOf(value: unknown): OriginalityGrade {
  return value === 'serious' || value === 'secondary' ? value : 'low';
}

export interface ListedParagraph {
  /** As it came, untrimmed. */
  content: string;
  grade: OriginalityGrade;
}

/** Paragraphs worth listing: at least 8 UTF-16 units once trimmed, in the report's order. */
export function listedParagraphs(report: OriginalityReport | null | undefined): ListedParagraph[] {
  const data: unknown = report?.data;
  if (!Array.isArray(data)) return [];
  const listed: ListedParagraph[] = [];
  for (const p of data) {
    if (typeof p !== 'object' || p === null) continue;
    const { Content, OriginalValue } = p as { Content?: unknown; OriginalValue?: unknown };
    const content = Content === undefined || Content === null ? '' : String(Content);
    if (content.trim().length >= 8) listed.push({ content, grade: gradeOf(OriginalValue) });
  }
  return listed;
}

/** The three counters as the back end gives them, 0 where one is missing. */
export function originalityCounters(report: OriginalityReport | null | undefined): Record<OriginalityGrade, number> {
  const r = report?.result;
  return { serious: r?.origin_serious ?? 0, secondary: r?.origin_secondary ?? 0, low: r?.origin_low ?? 0 };
}

export function originalityTitle(report: OriginalityReport | null | undefined): string {
  const chars = report?.result?.cn_chars;
  return chars === undefined || chars === null || Number(chars) === 0 ? '检测结果' : `检测结果（${chars} 字）`;
}
