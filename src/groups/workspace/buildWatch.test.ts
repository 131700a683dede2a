import type { BuildState } from '@/groups/api/groupRecords';
import { BUILD_POLL_MS, watchBuild } from './buildWatch';

const state = (building: boolean): BuildState => ({ building, failed: false, messages: [] });

/** Checks that wait for the test to answer them. */
function checks() {
  const calls: { resolve(s: BuildState): void; reject(e: Error): void }[] = [];
  const check = jest.fn(
    () =>
      new Promise<BuildState>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { check, calls };
}

function watch(check: (id: string) => Promise<BuildState>) {
  const events: string[] = [];
  const stop = new AbortController();
  watchBuild('g1', { onBuilding: (b) => events.push(b ? 'building' : 'built'), onGroupChanged: () => events.push('reread') }, stop.signal, check);
  return { events, stop };
}

// Answers settle on the microtask queue; timers run only when the fake clock is moved.
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a group found built at the first check is watched no further and not read again', async () => {
  const { check, calls } = checks();
  const { events } = watch(check);
  calls[0].resolve(state(false));
  await settle();
  jest.advanceTimersByTime(10 * BUILD_POLL_MS);
  expect(check).toHaveBeenCalledTimes(1);
  expect(events).toEqual(['built']);
});

test('a failed first check ends the watch', async () => {
  const { check, calls } = checks();
  const { events } = watch(check);
  calls[0].reject(new Error('网络错误'));
  await settle();
  jest.advanceTimersByTime(10 * BUILD_POLL_MS);
  expect(check).toHaveBeenCalledTimes(1);
  expect(events).toEqual([]);
});

test('while building: one check at a time, the next 3 s after the answer; a failure goes on; the end reads the group once more', async () => {
  const { check, calls } = checks();
  const { events } = watch(check);
  calls[0].resolve(state(true));
  await settle();
  expect(events).toEqual(['building', 'reread']);

  jest.advanceTimersByTime(BUILD_POLL_MS);
  expect(check).toHaveBeenCalledTimes(2);
  // A slow answer: no second check starts while it is out.
  jest.advanceTimersByTime(5 * BUILD_POLL_MS);
  expect(check).toHaveBeenCalledTimes(2);
  calls[1].reject(new Error('超时'));
  await settle();
  jest.advanceTimersByTime(BUILD_POLL_MS - 1);
  expect(check).toHaveBeenCalledTimes(2);
  jest.advanceTimersByTime(1);
  expect(check).toHaveBeenCalledTimes(3);

  calls[2].resolve(state(true));
  await settle();
  jest.advanceTimersByTime(BUILD_POLL_MS);
  calls[3].resolve(state(false));
  await settle();
  expect(events).toEqual(['building', 'reread', 'building', 'reread', 'built', 'reread']);
  jest.advanceTimersByTime(10 * BUILD_POLL_MS);
  expect(check).toHaveBeenCalledTimes(4);
});

test('an answer after the screen closed is dropped and nothing more is asked', async () => {
  const { check, calls } = checks();
  const { events, stop } = watch(check);
  calls[0].resolve(state(true));
  await settle();
  jest.advanceTimersByTime(BUILD_POLL_MS);
  stop.abort();
  calls[1].resolve(state(true));
  await settle();
  jest.advanceTimersByTime(10 * BUILD_POLL_MS);
  expect(events).toEqual(['building', 'reread']);
  expect(check).toHaveBeenCalledTimes(2);
});

test('closing between two checks cancels the timed one', async () => {
  const { check, calls } = checks();
  const { stop } = watch(check);
  calls[0].resolve(state(true));
  await settle();
  stop.abort();
  jest.advanceTimersByTime(10 * BUILD_POLL_MS);
  expect(check).toHaveBeenCalledTimes(1);
});
