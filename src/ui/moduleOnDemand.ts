/**
 * What `import()` gives in this bundler: a promise that, where the module is in the bundle already (on
 * the phone always, in the browser once its file has loaded), holds the module itself as well.
 */
type Import<M> = Promise<M> & { _result?: M | PromiseLike<M> };

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof (v as PromiseLike<unknown> | null)?.then === 'function';

/** A module's export fetched once: at hand at once where the module is in the bundle already. */
export interface OnDemand<C> {
  /** The export if it is at hand now; else null, and its fetch is under way. */
  atHand(): C | null;
  /** The export once fetched; a failed fetch rejects, and the next call fetches again. */
  fetched(): Promise<C>;
}

export function onDemand<M, K extends keyof M>(load: () => Promise<M>, name: K): OnDemand<M[K]> {
  let loaded: M[K] | null = null;
  let loading: Promise<M[K]> | null = null;
  const atHand = (): M[K] | null => {
    if (loaded || loading) return loaded;
    const p = load() as Import<M>;
    const now = p._result;
    if (now != null && !isThenable(now)) return (loaded = now[name]);
    loading = p.then(
      (m) => (loaded = m[name]),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return null;
  };
  return {
    atHand,
    fetched: () => {
      const now = atHand();
      return now ? Promise.resolve(now) : loading!;
    },
  };
}
