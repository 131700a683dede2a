// Writing-guide records, read from the guide endpoints' payloads with their ids as text.

type Rec = Record<string, unknown>;

export interface GuideCategory {
  id: string;
  name: string;
}

/** One article row; every field of the back end's row is kept. */
export interface GuideItem {
  id: string;
  /** Empty when the row has none, or it is 0 or empty. */
  sub_id: string;
  title: string;
  /** Readings; shown only when present and not 0. */
  views?: number;
  [field: string]: unknown;
}

export interface GuideArticle {
  title: string;
  /** The article as HTML. */
  content: string;
}

const recordOf = (value: unknown): Rec => (value && typeof value === 'object' ? (value as Rec) : {});
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function toGuideCategory(raw: unknown): GuideCategory {
  const r = recordOf(raw);
  return { id: textOf(r.id), name: textOf(r.name) };
}

export function toGuideItem(raw: unknown): GuideItem {
  const r = recordOf(raw);
  const sub = r.sub_id;
  return {
    ...r,
    id: textOf(r.id),
    sub_id: sub === 0 || sub === '' ? '' : textOf(sub),
    title: textOf(r.title),
  } as GuideItem;
}

export function toGuideArticle(payload: unknown): GuideArticle {
  const p = recordOf(payload);
  return { title: textOf(p.title), content: textOf(p.content) };
}
