import { pathId } from '@/frame/client/pathId';
import { request } from '@/frame/client/request';
import type {
  ArchiveHit,
  AuthoritativeHit,
  DocumentDetail,
  OnlineDocHit,
  OutlineHit,
  PackageDetail,
  PackageFile,
  PoemHit,
  PressArticle,
  SentenceHit,
  TemplateHit,
  TemplatePreviewInfo,
  TextMaterialPage,
  WordEntry,
} from './searchRecords';
import { toPressArticle, toPressArticlesPage, toWritingNotesPage } from './textMaterials';

// The library's calls. Each hands on the answer's payload as it came (missing fields and all),
// apart from the notes and press searches and the press detail, which are normalised.

/** A search payload: its rows lie in `list` or `items` (see `rowsOf`). */
export type SearchPayload<T> =
  | { list?: T[]; items?: T[]; records?: T[]; total?: number; [field: string]: unknown }
  | null
  | undefined;

export interface SearchQuery {
  keyword: string;
  page?: number;
  page_size?: number;
}

export interface PageQuery {
  page?: number;
  page_size?: number;
}

export const DEFAULT_PAGE_SIZE = 20;

/** An absent or zero page is the first, an absent or zero size the usual 20. */
function paging(q: PageQuery): { page: number; page_size: number } {
  return { page: q.page || 1, page_size: q.page_size || DEFAULT_PAGE_SIZE };
}

async function getPayload<T>(path: string, params?: Record<string, unknown>): Promise<T> {
  const envelope = await request.get<T>(path, params ? { params } : {});
  return envelope?.data;
}

export function searchTemplates(q: SearchQuery): Promise<SearchPayload<TemplateHit>> {
  return getPayload('/search/articles', {
    query: q.keyword,
    ...paging(q),
    search_type: 'title',
    fuzzy: true,
    synonym: false,
    sort: 'relevance',
  });
}

// --- the official-site search and its cache ---

// The live web search takes many seconds, so one answer per keyword and page is kept for the life
// of the process and shared by every screen: a prefetch and the section that opens after it ride
// on one request.
const AUTHORITATIVE_CACHE_MAX = 20;
const authoritativeCache = new Map<string, Promise<SearchPayload<AuthoritativeHit>>>();

export function searchAuthoritative(q: SearchQuery): Promise<SearchPayload<AuthoritativeHit>> {
  const keyword = (q.keyword ?? '').trim();
  const { page, page_size } = paging(q);
  const key = `${keyword}|${page}|${page_size}`;
  const held = authoritativeCache.get(key);
  if (held) return held;
  const pending = getPayload<SearchPayload<AuthoritativeHit>>('/search/bing', { query: keyword, page, page_size });
  authoritativeCache.set(key, pending);
  // A failure is forgotten so the next call asks again; a later request stored under the same
  // key (after an eviction) is not this one's to remove.
  pending.catch(() => {
    if (authoritativeCache.get(key) === pending) authoritativeCache.delete(key);
  });
  if (authoritativeCache.size > AUTHORITATIVE_CACHE_MAX) {
    const oldest = authoritativeCache.keys().next().value;
    if (oldest !== undefined) authoritativeCache.delete(oldest);
  }
  return pending;
}

/** Starts the official-site search early; its failure is left to the callers that share it. */
export function prefetchAuthoritative(keyword: string): void {
  if (!(keyword ?? '').trim()) return;
  searchAuthoritative({ keyword, page: 1, page_size: DEFAULT_PAGE_SIZE }).catch(() => {});
}

// --- the other searches ---

export function searchOnlineTemplates(q: SearchQuery): Promise<SearchPayload<OnlineDocHit>> {
  return getPayload('/search/mita', { query: q.keyword, ...paging(q) });
}

export function searchArchives(q: SearchQuery): Promise<SearchPayload<ArchiveHit>> {
  return getPayload('/search/archives', { query: q.keyword, ...paging(q) });
}

export function searchPhrasesGoldenSentences(q: SearchQuery): Promise<SearchPayload<SentenceHit>> {
  return getPayload('/search/sentences', { keywords: q.keyword, ...paging(q) });
}

export function searchPhrasesOutlines(q: SearchQuery): Promise<SearchPayload<OutlineHit>> {
  return getPayload('/search/outlines', { keywords: q.keyword, ...paging(q) });
}

export function searchPhrasesPoems(q: SearchQuery): Promise<SearchPayload<PoemHit>> {
  return getPayload('/search/poetry', { keywords: q.keyword, ...paging(q) });
}

export function searchPhrasesWords(q: Pick<SearchQuery, 'keyword'>): Promise<{ word?: WordEntry | null } | null | undefined> {
  return getPayload('/search/words', { query: q.keyword });
}

const TEXT_MATERIAL_PAGE_SIZE = 20;

export async function searchWritingNotes(query: string, page = 1): Promise<TextMaterialPage> {
  const envelope = await request.post<unknown>('/search/writing-notes', { page: page || 1, page_size: TEXT_MATERIAL_PAGE_SIZE, query });
  return toWritingNotesPage(envelope?.data);
}

export async function searchPressArticles(query: string, page = 1): Promise<TextMaterialPage> {
  const envelope = await request.post<unknown>('/search/press-articles', { page: page || 1, page_size: TEXT_MATERIAL_PAGE_SIZE, query });
  return toPressArticlesPage(envelope?.data);
}

// --- details ---

export async function getPressArticle(id: string): Promise<PressArticle> {
  return toPressArticle(await getPayload(`/search/press-articles/${pathId(id)}`));
}

export async function getTemplatePreview(id: string): Promise<TemplatePreviewInfo | null | undefined> {
  return getPayload(`/search/articles/${pathId(id)}/preview`);
}

export async function getSearchDetail(id: string): Promise<DocumentDetail | null | undefined> {
  return getPayload(`/search/articles/${pathId(id)}`);
}

/** Asks for a short-lived address of the document's file; the address may be empty or absent. */
export async function getDownloadUrl(id: string): Promise<{ download_url?: string | null } | null | undefined> {
  const envelope = await request.post<{ download_url?: string | null } | null>(`/download/article/${pathId(id)}`);
  return envelope?.data;
}

export async function getPackageDetail(id: string): Promise<PackageDetail | null | undefined> {
  return getPayload(`/search/packages/${pathId(id)}`);
}

export async function getPackageFiles(id: string, q: PageQuery = {}): Promise<SearchPayload<PackageFile>> {
  return getPayload(`/search/packages/${pathId(id)}/files`, paging(q));
}
