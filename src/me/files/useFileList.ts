import { useCallback, useEffect, useRef, useState } from 'react';
import { listUserFiles, type UserFile } from '@/frame/userApi';
import { messageOr } from '@/me/errorText';
import { showError } from '@/ui/toast/toast';

/** One list as its first page began it: later pages ask with the same keyword and source. */
interface ListRun {
  keyword: string;
  source: string;
  lastPage: number;
  controller: AbortController;
}

/**
 * The user's files, 20 a page. A first page replaces the list and drops every answer of the list
 * before it, so a tab or keyword no longer selected never shows; later pages keep to the filter of
 * their first page, whatever has been typed since.
 */
export function useFileList() {
  const [files, setFiles] = useState<UserFile[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const run = useRef<ListRun | null>(null);
  const busy = useRef(false);
  // What the list holds, read by `more` when the list calls it, whatever render it has.
  const counts = useRef({ shown: 0, total: 0 });
  useEffect(() => () => run.current?.controller.abort(), []);

  const loadPage = useCallback(async (list: ListRun, page: number) => {
    const { signal } = list.controller;
    busy.current = true;
    setLoading(true);
    try {
      const answer = await listUserFiles(page, list.keyword, list.source);
      if (signal.aborted) return;
      counts.current = { shown: (page === 1 ? 0 : counts.current.shown) + answer.items.length, total: answer.total };
      setFiles((shown) => (page === 1 ? answer.items : [...shown, ...answer.items]));
      setTotal(answer.total);
      list.lastPage = page;
    } catch (e) {
      if (!signal.aborted) showError(messageOr(e, '加载失败'));
    } finally {
      if (!signal.aborted) {
        busy.current = false;
        setLoading(false);
      }
    }
  }, []);

  const start = useCallback(
    (keyword: string, source: string) => {
      run.current?.controller.abort();
      const list: ListRun = { keyword: keyword.trim(), source, lastPage: 0, controller: new AbortController() };
      run.current = list;
      void loadPage(list, 1);
    },
    [loadPage],
  );

  const more = useCallback(() => {
    const list = run.current;
    if (!list || busy.current || list.lastPage === 0 || counts.current.shown >= counts.current.total) return;
    void loadPage(list, list.lastPage + 1);
  }, [loadPage]);

  const rename = (id: string, name: string) => setFiles((shown) => shown.map((f) => (f.id === id ? { ...f, file_name: name } : f)));
  const drop = (id: string) => {
    counts.current = { shown: Math.max(0, counts.current.shown - 1), total: Math.max(0, counts.current.total - 1) };
    setFiles((shown) => shown.filter((f) => f.id !== id));
    setTotal((t) => Math.max(0, t - 1));
  };

  return { files, total, loading, start, more, rename, drop };
}
