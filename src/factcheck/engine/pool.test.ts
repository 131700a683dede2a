import { runPool } from './pool';
import { deferred, flush } from './testDeps';

function lanesOf(count: number) {
  const waits = Array.from({ length: count }, () => deferred<void>());
  const started: number[] = [];
  let running = 0;
  let most = 0;
  const worker = async (item: number) => {
    started.push(item);
    running++;
    most = Math.max(most, running);
    try {
      await waits[item].promise;
    } finally {
      running--;
    }
  };
  return { waits, started, worker, most: () => most };
}

describe('runPool', () => {
  test('starts items in list order, at most the lane count at a time, each lane taking the next free item', async () => {
    const p = lanesOf(6);
    const done = runPool([0, 1, 2, 3, 4, 5], 3, p.worker);
    await flush();
    expect(p.started).toEqual([0, 1, 2]);
    p.waits[1].resolve();
    await flush();
    expect(p.started).toEqual([0, 1, 2, 3]);
    p.waits.forEach((w) => w.resolve());
    await done;
    expect(p.started).toEqual([0, 1, 2, 3, 4, 5]);
    expect(p.most()).toBe(3);
  });

  test('fewer items than lanes, an empty list, and absent items skipped', async () => {
    const seen: number[] = [];
    await runPool([], 3, async () => void seen.push(-1));
    await runPool([7, undefined, null, 8], 5, async (n, i) => void seen.push(n * 10 + i));
    expect(seen).toEqual([70, 83]);
  });

  test('an abort lets the running items finish and starts no new one', async () => {
    const p = lanesOf(5);
    const ac = new AbortController();
    const done = runPool([0, 1, 2, 3, 4], 2, p.worker, ac.signal);
    await flush();
    ac.abort();
    p.waits[0].resolve();
    p.waits[1].resolve();
    await done;
    expect(p.started).toEqual([0, 1]);
  });

  test('the first failure rejects at once; the other lanes run on and a later failure is never unhandled', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const p = lanesOf(5);
      const done = runPool([0, 1, 2, 3, 4], 3, p.worker);
      await flush();
      p.waits[1].reject(new Error('第一处失败'));
      await expect(done).rejects.toThrow('第一处失败');
      expect(p.started).toEqual([0, 1, 2]);
      p.waits[0].resolve();
      await flush();
      expect(p.started).toEqual([0, 1, 2, 3]);
      p.waits[2].reject(new Error('第二处失败'));
      p.waits[3].resolve();
      await flush();
      expect(p.started).toEqual([0, 1, 2, 3, 4]);
      p.waits[4].resolve();
      await flush();
      await flush();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
