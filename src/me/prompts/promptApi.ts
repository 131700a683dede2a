import { request } from '@/frame/client/request';
import type { Paged } from '@/frame/userApi';

/** One prompt of the library or of the user's saved prompts; further fields ride along unread. */
export interface PromptItem {
  id: string;
  title: string;
  content: string;
  tags?: string[];
  [key: string]: unknown;
}

export const PROMPT_PAGE_SIZE = 20;

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function toPromptItem(r: Rec): PromptItem {
  const item: PromptItem = { ...r, id: text(r.id), title: text(r.title), content: text(r.content) };
  if (Array.isArray(r.tags)) item.tags = r.tags.filter((t): t is string => typeof t === 'string');
  else delete item.tags;
  return item;
}

// The library answers its rows in `list`, the saved prompts in `items`; both give `total`.
async function readPromptPage(path: string, listKey: 'list' | 'items', page: number, query: string): Promise<Paged<PromptItem>> {
  const res = await request.get(path, { params: { page, page_size: PROMPT_PAGE_SIZE, query } });
  const data: unknown = res?.data;
  const rows = isRecord(data) ? data[listKey] : undefined;
  const total = isRecord(data) ? Number(data.total) : NaN;
  return {
    items: Array.isArray(rows) ? rows.filter(isRecord).map(toPromptItem) : [],
    total: Number.isFinite(total) ? total : 0,
  };
}

/** A page of the public prompt library; `query` goes out even when empty. */
export function searchPrompts(page: number, query = ''): Promise<Paged<PromptItem>> {
  return readPromptPage('/search/prompts', 'list', page, query);
}

/** A page of the prompts the user saved. */
export function listSavedPrompts(page: number, query = ''): Promise<Paged<PromptItem>> {
  return readPromptPage('/favorite/prompts', 'items', page, query);
}
