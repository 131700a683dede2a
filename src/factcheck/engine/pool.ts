/**
 * Runs `worker` over the items in list order, at most `lanes` at a time. The first failure rejects the
 * pool at once while the other lanes run on; their later failures are absorbed, never left unhandled.
 * After an abort the running items finish and no new one starts.
 */
export function runPool<T>(
  items: readonly (T | undefined | null)[],
  lanes: number,
  worker: (item: T, index: number) => Promise<void>,
  signal?: AbortSignal,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length && !signal?.aborted) {
      const index = next++;
      const item = items[index];
      if (item === undefined || item === null) continue;
      await worker(item, index);
    }
  };
  const count = Math.min(lanes, items.length);
  return Promise.all(Array.from({ length: count }, lane)).then(() => undefined);
}
