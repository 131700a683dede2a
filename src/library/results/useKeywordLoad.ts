import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '@/ui/useLatest';

export const SEARCH_FAILED_TEXT = '搜索失败，请稍后重试';

/** A failure as the result sections show it: its own message, else the general one. */
export function searchErrorText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message || SEARCH_FAILED_TEXT;
}

/** A keyword only of blanks searches nothing, like an empty one. */
export function hasKeyword(keyword: string | null | undefined): keyword is string {
  return typeof keyword === 'string' && keyword.trim() !== '';
}

export interface KeywordLoad<T> {
  value: T;
  loading: boolean;
  error: string | null;
  /** Loads the current keyword again; nothing without a keyword. */
  reload: () => void;
}

/**
 * One answer per keyword: loads when shown and whenever the keyword changes, and empties itself
 * for an empty keyword. An answer that comes after the keyword changed (or the section closed) is
 * dropped, so a slow earlier search never overwrites a later one. A failure keeps the last value.
 */
export function useKeywordLoad<T>(
  keyword: string,
  load: (keyword: string) => Promise<T>,
  empty: T,
  onFailure?: (error: unknown) => void,
): KeywordLoad<T> {
  const [state, setState] = useState<{ value: T; loading: boolean; error: string | null }>({ value: empty, loading: false, error: null });
  const loadRef = useLatest(load);
  const onFailureRef = useLatest(onFailure);
  const emptyRef = useRef(empty);
  const current = useRef<AbortController | null>(null);

  const start = useCallback(
    (word: string) => {
      current.current?.abort();
      const controller = new AbortController();
      current.current = controller;
      setState((s) => ({ ...s, loading: true, error: null }));
      loadRef.current(word).then(
        (value) => {
          if (!controller.signal.aborted) setState({ value, loading: false, error: null });
        },
        (e: unknown) => {
          if (controller.signal.aborted) return;
          onFailureRef.current?.(e);
          setState((s) => ({ ...s, loading: false, error: searchErrorText(e) }));
        },
      );
    },
    [loadRef, onFailureRef],
  );

  useEffect(() => {
    if (!hasKeyword(keyword)) {
      const empty = emptyRef.current;
      setState((s) => (s.value === empty && !s.loading && !s.error ? s : { value: empty, loading: false, error: null }));
      return;
    }
    start(keyword);
    return () => current.current?.abort();
  }, [keyword, start]);

  const keywordRef = useLatest(keyword);
  const reload = useCallback(() => {
    if (hasKeyword(keywordRef.current)) start(keywordRef.current);
  }, [keywordRef, start]);

  return { ...state, reload };
}
