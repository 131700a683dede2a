import type { Paged } from '@/frame/userApi';

/** A list loaded page by page: its rows, the back end's total, the last page loaded and whether a load runs. */
export interface PagedList<T extends { id: string }> {
  items: T[];
  total: number;
  page: number;
  loading: boolean;
}

export type PagedAction<T> =
  /** A load begins; `clear` empties the list first (a new type shown at once). */
  | { type: 'start'; clear?: boolean }
  | { type: 'page'; page: number; answer: Paged<T> }
  | { type: 'failed' }
  /** Nothing to load: no rows and no total. */
  | { type: 'empty' }
  /** One row gone; the total stays as the back end last gave it. */
  | { type: 'remove'; id: string };

export function emptyList<T extends { id: string }>(loading = false): PagedList<T> {
  return { items: [], total: 0, page: 1, loading };
}

export function reducePaged<T extends { id: string }>(state: PagedList<T>, action: PagedAction<T>): PagedList<T> {
  switch (action.type) {
    case 'start':
      return action.clear ? { ...emptyList<T>(), loading: true } : { ...state, loading: true };
    case 'page':
      return {
        items: action.page === 1 ? action.answer.items : [...state.items, ...action.answer.items],
        total: action.answer.total,
        page: action.page,
        loading: false,
      };
    case 'failed':
      return { ...state, loading: false };
    case 'empty':
      return emptyList<T>();
    case 'remove':
      return { ...state, items: state.items.filter((item) => item.id !== action.id) };
  }
}

/** Whether the end of the list asks for another page. */
export function hasMore(list: PagedList<{ id: string }>): boolean {
  return !list.loading && list.items.length < list.total;
}
