import type { FoundEvidence } from '@/factcheck/evidence/evidence';
import type { CheckDeps } from './deps';

type Answer<T> = T | Promise<T>;

/** Engine dependencies answered by the given functions; every prompt and query is kept, in call order. */
export function fakeDeps(answers: {
  complete?: (prompt: string, signal?: AbortSignal) => Answer<string>;
  search?: (query: string, signal?: AbortSignal) => Answer<readonly FoundEvidence[]>;
}) {
  const prompts: string[] = [];
  const queries: string[] = [];
  const deps = {
    complete: async (prompt: string, signal?: AbortSignal) => {
      prompts.push(prompt);
      return (answers.complete ?? (() => ''))(prompt, signal);
    },
    search: async (query: string, signal?: AbortSignal) => {
      queries.push(query);
      return (answers.search ?? (() => []))(query, signal);
    },
  } satisfies CheckDeps;
  return { deps, prompts, queries };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const hit = (url: string, snippet = `摘要${url}`): FoundEvidence => ({
  title: `来源${url}`,
  url,
  domain: url.replace(/^https?:\/\//, ''),
  snippet,
  engine: 'web',
});

/** Lets every settled promise's callbacks run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));
