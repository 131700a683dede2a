import { useCallback } from 'react';
import { DEFAULT_PAGE_SIZE } from '@/library/search/searchApi';
import { useKeywordLoad } from './useKeywordLoad';

/** What a section's search resolves with: its rows in `list`, else in `items`. */
export type SectionPayload<T> = { list?: T[] | null; items?: T[] | null } | null | undefined;

export type SectionFetch<T> = (keyword: string, page: number, pageSize: number) => Promise<SectionPayload<T>>;

export interface SearchSectionOptions {
  params?: { page?: number; page_size?: number };
}

export interface SearchSection<T> {
  data: T[];
  loading: boolean;
  error: string | null;
  refresh: () => void;
}

const NO_ROWS: never[] = [];

export function sectionRows<T>(payload: SectionPayload<T>): T[] {
  if (Array.isArray(payload?.list)) return payload.list;
  if (Array.isArray(payload?.items)) return payload.items;
  return [];
}

/** Page 1 (or the page asked for) of a search for the current keyword; no further pages. */
export function useSearchSection<T>(keyword: string, fetch: SectionFetch<T>, options: SearchSectionOptions = {}): SearchSection<T> {
  const page = options.params?.page || 1;
  const pageSize = options.params?.page_size || DEFAULT_PAGE_SIZE;
  const load = useCallback(
    async (word: string) => sectionRows(await fetch(word, page, pageSize)),
    [fetch, page, pageSize],
  );
  const { value, loading, error, reload } = useKeywordLoad<T[]>(keyword, load, NO_ROWS);
  return { data: value, loading, error, refresh: reload };
}

/** For the sections whose rows are only ever the payload's `list`. */
export function listOnly<T>(payload: { list?: T[] | null } | null | undefined): SectionPayload<T> {
  return { list: Array.isArray(payload?.list) ? payload.list : [] };
}
