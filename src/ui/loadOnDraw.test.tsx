/*
 * Drives both lazy wrappers with hand-made module promises, so each test decides whether a module
 * is at hand, comes later or fails. A promise carrying _result hands the module over
 * synchronously, while a bare one takes the fetch path. Toasts are gathered by a listener added
 * before each test and removed after it.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { loadOnDraw, loadWhenShown, PART_LOAD_FAILED, useFetchAhead } from '@/ui/loadOnDraw';
import { onToast, type Toast } from '@/ui/toast/toast';

// As in the browser preview, where the first screen's parts are fetched once it is painted.
jest.mock('@/platform/fetchAhead', () => ({ fetchAhead: (fetch: () => void) => fetch() }));

type Mod = { Part: (p: { label: string; open?: boolean }) => React.ReactNode };
const mod: Mod = { Part: ({ label }) => <Text>{label}</Text> };

let toasts: Toast[];
let off: () => void;
beforeEach(() => {
  toasts = [];
  off = onToast((t) => toasts.push(t));
});
afterEach(() => {
  off();
  jest.useRealTimers();
});

test('a part at hand draws in the first drawing; one still to fetch draws once it has come', async () => {
  const AtHand = loadOnDraw(() => Object.assign(Promise.resolve(mod), { _result: mod }), 'Part');
  render(<AtHand label="在手边" />);
  expect(screen.getByText('在手边')).toBeTruthy();

  let arrive!: (m: Mod) => void;
  // The executor runs while the part is first drawn, so arrive is set by the time the test calls
  // it.
  const Later = loadOnDraw(() => new Promise<Mod>((resolve) => (arrive = resolve)), 'Part');
  render(<Later label="稍后到" />);
  expect(screen.queryByText('稍后到')).toBeNull();
  await act(async () => arrive(mod));
  expect(screen.getByText('稍后到')).toBeTruthy();
});

test('a failed fetch says so once, and a later drawing fetches again', async () => {
  // The faked clock stamps the failure at 0. The redraw at 0 falls inside the 2000 ms wait and
  // fetches nothing; the one at 5000 is past it and loads again.
  jest.useFakeTimers({ now: 0 });
  const loads: { resolve: (m: Mod) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<Mod>((resolve, reject) => loads.push({ resolve, reject }));
  const Part = loadOnDraw(load, 'Part');
  const view = render(<Part label="一" />);
  await act(async () => loads[0].reject(new Error('Loading module failed')));
  expect(toasts.map((t) => t.message)).toEqual([PART_LOAD_FAILED]);
  // Drawn again at once: no new fetch, no second notice.
  view.rerender(<Part label="二" />);
  expect(loads).toHaveLength(1);
  jest.setSystemTime(5000);
  view.rerender(<Part label="三" />);
  expect(loads).toHaveLength(2);
  await act(async () => loads[1].resolve(mod));
  expect(screen.getByText('三')).toBeTruthy();
  expect(toasts).toHaveLength(1);
});

test('a sheet is neither fetched nor drawn until first shown, and stays drawn to close', () => {
  const load = jest.fn(() => Object.assign(Promise.resolve(mod), { _result: mod }));
  const Sheet = loadWhenShown(load, 'Part', (p) => p.open === true);
  const view = render(<Sheet label="面板" open={false} />);
  expect(load).not.toHaveBeenCalled();
  view.rerender(<Sheet label="面板" open />);
  expect(screen.getByText('面板')).toBeTruthy();
  view.rerender(<Sheet label="面板" open={false} />);
  // Once shown, the wrapper remembers it in state, so going back to closed keeps the part mounted.
  expect(screen.getByText('面板')).toBeTruthy();
});

test('the first screen fetches its parts marked ahead once drawn, before any is shown', async () => {
  // This promise never settles, so the test sees only that the fetch began.
  const load = jest.fn(() => new Promise<Mod>(() => {}));
  const Sheet = loadWhenShown(load, 'Part', (p) => p.open === true, { ahead: true });
  function FirstScreen() {
    useFetchAhead();
    return <Sheet label="面板" open={false} />;
  }
  render(<FirstScreen />);
  // The sheet was queued when it was created, before the screen drew. The screen's effect empties
  // that queue, and the mock runs the fetches at once.
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('面板')).toBeNull();
});
