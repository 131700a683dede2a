import { act, renderHook } from '@testing-library/react-native';
import { TOKEN_KEY } from '@/frame/client/tokens';
import { keystore } from '@/testing/platform';
import { TestProviders } from '@/testing/render';
import { type ToolRunOptions, useToolRun } from './useToolRun';

const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/** A run whose end the test decides. */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function mount(signedIn = true, options: Partial<ToolRunOptions> = {}) {
  if (signedIn) keystore.set(TOKEN_KEY, 'at_test');
  else keystore.delete(TOKEN_KEY);
  const hook = renderHook(() => useToolRun({ returnTo: '/tools/originality', fallbackError: '检测失败，请重试', ...options }), {
    wrapper: TestProviders,
  });
  await act(async () => {});
  return hook;
}

beforeEach(() => mockRouter.push.mockClear());

test('a signed-out user goes to the sign-in with the screen as return route; nothing is tested or run', async () => {
  const { result } = await mount(false);
  const ready = jest.fn(() => true);
  const work = jest.fn(async () => {});
  let started = true;
  act(() => {
    started = result.current.start(ready, work);
  });
  expect(started).toBe(false);
  expect(ready).not.toHaveBeenCalled();
  expect(work).not.toHaveBeenCalled();
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/tools/originality' } });
});

test('the limits are tested after the sign-in check, and a failing test runs nothing', async () => {
  const { result } = await mount();
  const work = jest.fn(async () => {});
  act(() => void result.current.start(() => false, work));
  expect(work).not.toHaveBeenCalled();
  expect(result.current.running).toBe(false);
});

test.each<[string, unknown, string]>([
  ['the failure\'s message', new Error('文本长度不能超过7500字'), '文本长度不能超过7500字'],
  ['no message: the screen\'s fallback', new Error(''), '检测失败，请重试'],
  ['something thrown that is not an error', { code: 1 }, '检测失败，请重试'],
])('a failed run shows %s and clears running', async (_name, failure, shown) => {
  const { result } = await mount();
  const job = deferred();
  act(() => void result.current.start(() => true, () => job.promise));
  expect(result.current.running).toBe(true);
  await act(async () => job.reject(failure));
  expect(result.current).toMatchObject({ running: false, error: shown });
});

test('work that throws at once fails like a rejected run', async () => {
  const { result } = await mount();
  await act(async () =>
    void result.current.start(
      () => true,
      () => {
        throw new Error('坏了');
      },
    ),
  );
  expect(result.current).toMatchObject({ running: false, error: '坏了' });
});

test('a new run cancels the old one; the old one\'s late end or failure changes nothing', async () => {
  const { result } = await mount();
  const first = deferred();
  const second = deferred();
  const signals: AbortSignal[] = [];
  act(() => void result.current.start(() => true, (signal) => (signals.push(signal), first.promise)));
  await act(async () => first.reject(new Error('旧的失败')));
  expect(result.current.error).toBe('旧的失败');

  const third = deferred();
  act(() => void result.current.start(() => true, (signal) => (signals.push(signal), second.promise)));
  expect(result.current.error).toBe('');
  act(() => void result.current.start(() => true, (signal) => (signals.push(signal), third.promise)));
  expect(signals.map((s) => s.aborted)).toEqual([false, true, false]);
  await act(async () => second.reject(new Error('迟到的失败')));
  expect(result.current).toMatchObject({ running: true, error: '' });
  await act(async () => third.resolve());
  expect(result.current).toMatchObject({ running: false, error: '' });
});

test('stop cancels at once and keeps quiet about what the cancelled run says afterwards', async () => {
  const { result } = await mount();
  const job = deferred();
  let signal: AbortSignal | undefined;
  act(() => void result.current.start(() => true, (s) => ((signal = s), job.promise)));
  act(() => result.current.stop());
  expect(signal?.aborted).toBe(true);
  expect(result.current.running).toBe(false);
  await act(async () => job.reject(new Error('已停止')));
  expect(result.current).toMatchObject({ running: false, error: '' });
});

test('a failure stays on the red line until the next start, or until the screen clears it', async () => {
  const { result } = await mount();
  act(() => void result.current.start(() => true, () => Promise.reject(new Error('额度不足'))));
  await act(async () => {});
  act(() => result.current.stop());
  expect(result.current.error).toBe('额度不足');
  act(() => result.current.clearError());
  expect(result.current.error).toBe('');
});

test.each<[string, boolean, boolean]>([
  ['a tool\'s run goes on after the screen closes', false, false],
  ['a screen that asks for it cancels its run when it closes', true, true],
])('%s', async (_name, stopOnLeave, aborted) => {
  const { result, unmount } = await mount(true, { stopOnLeave });
  let signal: AbortSignal | undefined;
  act(() => void result.current.start(() => true, (s) => ((signal = s), new Promise<void>(() => {}))));
  unmount();
  expect(signal?.aborted).toBe(aborted);
});
