import { cutUtf16 } from '@/frame/text/codePoints';
import type { PressArticle, TextMaterialHit, TextMaterialPage } from './searchRecords';
import { cleanText, htmlToPlain, rowsOf } from './searchText';

// Writing notes and press articles come in two shapes each (fields on the row, in a `source`
// record or in a `highlight` record of lists); these map them to one record.

type Rec = Record<string, unknown>;

export const TEXT_MATERIAL_TOTAL_MAX = 10000;
export const PRESS_BODY_MAX = 200;

const recordOf = (value: unknown): Rec =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {};

/** Present: neither absent nor null; an empty text counts. */
const isPresent = (v: unknown) => v !== undefined && v !== null;
/** Non-empty: present, and not "", 0 or false. */
const isNonEmpty = (v: unknown) => isPresent(v) && v !== '' && v !== 0 && v !== false;

const firstPresent = (...values: unknown[]) => values.find(isPresent);
const firstNonEmpty = (...values: unknown[]) => values.find(isNonEmpty);

/** A highlight field holds a list, and only its first element counts. */
const firstOf = (value: unknown) => (Array.isArray(value) ? value[0] : value);

const idText = (...values: unknown[]) => {
  const id = firstPresent(...values);
  return id === undefined ? '' : String(id);
};

const joinMeta = (parts: string[]) => parts.filter((p) => p !== '').join(' · ');

function pageTotal(payload: Rec): number {
  const n = Number(firstPresent(payload.total, payload.count) ?? 0);
  return Number.isNaN(n) ? 0 : Math.min(n, TEXT_MATERIAL_TOTAL_MAX);
}

function writingNote(row: Rec): TextMaterialHit {
  const src = recordOf(row.source);
  const hl = recordOf(row.highlight);
  const url = firstPresent(row.article_url, src.article_url);
  return {
    id: idText(row.id, row._id, src.id),
    title: cleanText(firstPresent(firstOf(hl.quote_text), row.quote_text, src.quote_text, row.content, src.content)),
    body: cleanText(firstPresent(row.commentary, src.commentary)),
    meta: joinMeta([
      cleanText(firstPresent(firstOf(hl.article_title), row.article_title, src.article_title)),
      cleanText(firstPresent(row.publisher, src.publisher)),
      cleanText(firstPresent(row.publish_date, row.nsdate, src.publish_date)),
    ]),
    url: url === undefined ? '' : String(url),
  };
}

function pressRow(row: Rec): TextMaterialHit {
  const hl = recordOf(row.highlight);
  return {
    id: idText(row.id, row._id),
    title: cleanText(firstPresent(firstOf(hl.title), row.title)),
    body: cutUtf16(cleanText(firstNonEmpty(row.summary, firstOf(hl.content), row.content)), PRESS_BODY_MAX),
    meta: joinMeta([cleanText(row.publisher), cleanText(row.publish_date)]),
    full: htmlToPlain(String(firstNonEmpty(row.article_html, row.content) ?? '')),
  };
}

export function toWritingNotesPage(payload: unknown): TextMaterialPage {
  const p = recordOf(payload);
  return { list: rowsOf<unknown>(p).map((r) => writingNote(recordOf(r))), total: pageTotal(p) };
}

export function toPressArticlesPage(payload: unknown): TextMaterialPage {
  const p = recordOf(payload);
  return { list: rowsOf<unknown>(p).map((r) => pressRow(recordOf(r))), total: pageTotal(p) };
}

export function toPressArticle(payload: unknown): PressArticle {
  const p = recordOf(payload);
  return {
    title: cleanText(firstPresent(p.name, p.title)),
    date: cleanText(firstPresent(p.created_at, p.publish_date)),
    text: htmlToPlain(String(firstPresent(p.article_html, p.content) ?? '')),
    is_favorited: isNonEmpty(p.is_favorited),
  };
}
