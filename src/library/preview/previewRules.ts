import { formatDate } from '@/frame/text/dates';
import { formatFileSize } from '@/library/results/fileSize';
import { stripTags } from '@/library/search/searchText';
import type { DocumentDetail, TemplatePreviewInfo } from '@/library/search/searchRecords';

// What the template preview derives from its two answers: the title, the type tag, the page
// layout and the meta line.

export const PREVIEW_FALLBACK_TITLE = '范文详情';

type Preview = TemplatePreviewInfo | null | undefined;
type Detail = DocumentDetail | null | undefined;

/** The first non-empty of the raw title, the title without its marks, the name, the route's title. */
export function previewDisplayTitle(preview: Preview, detail: Detail, routeTitle?: string | null): string {
  const candidates = [preview?.raw_title, stripTags(preview?.title), detail?.name, routeTitle];
  return candidates.find((t): t is string => typeof t === 'string' && t !== '') ?? PREVIEW_FALLBACK_TITLE;
}

/** The detail's suffix, else the preview's file type, as written. */
export function previewTypeText(preview: Preview, detail: Detail): string {
  return String(detail?.suffix || preview?.file_type || '');
}

/** The tag over the title, in capitals; empty for no tag. */
export function previewTypeTag(preview: Preview, detail: Detail): string {
  return previewTypeText(preview, detail).toUpperCase();
}

const SLIDE_EXTENSIONS = ['ppt', 'pptx', 'pps', 'ppsx'];

/** Slides are laid out at 16:9, every other document as an upright A4 sheet. */
export function isPresentation(typeText: string | null | undefined): boolean {
  const t = String(typeText ?? '').trim().toLowerCase();
  if (!t) return false;
  if (t.includes('presentation') || t.includes('powerpoint')) return true;
  return SLIDE_EXTENSIONS.some((ext) => t === ext || t === '.' + ext || t.endsWith('.' + ext));
}

/** Date, size, page count and views; empty parts dropped, each later part after "·  ". */
export function previewMetaLine(detail: Detail, pageCount: number): string {
  const size = detail?.size;
  const views = Number(detail?.view_count ?? detail?.views ?? 0) || 0;
  const parts = [
    formatDate(detail?.created_at),
    size ? formatFileSize(size) : '',
    pageCount > 0 ? `${pageCount} 页` : '',
    views !== 0 ? `${views} 次浏览` : '',
  ];
  return parts.filter((p) => p !== '').join('·  ');
}
