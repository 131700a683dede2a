import { installErrorHooks } from '@/platform/errorHooks';

test('wraps the global handler, reporting first and then passing the same values on', () => {
  const order: string[] = [];
  let installed: ((e: unknown, fatal?: boolean) => void) | undefined;
  const previous = jest.fn(() => order.push('previous'));
  const onUncaughtError = jest.fn(() => order.push('report'));
  installErrorHooks(
    { onUncaughtError, onUnhandledRejection: jest.fn() },
    { ErrorUtils: { getGlobalHandler: () => previous, setGlobalHandler: (h) => (installed = h) } },
  );
  const err = new Error('x');
  installed?.(err, true);
  expect(order).toEqual(['report', 'previous']);
  expect(onUncaughtError).toHaveBeenCalledWith(err, true);
  expect(previous).toHaveBeenCalledWith(err, true);
  installed?.(err, undefined);
  expect(onUncaughtError).toHaveBeenLastCalledWith(err, false);
});

test('switches rejection tracking on for all failures and reports the unhandled ones', () => {
  let opts: { allRejections: boolean; onUnhandled: (id: number, reason: unknown) => void } | undefined;
  const onUnhandledRejection = jest.fn();
  installErrorHooks(
    { onUncaughtError: jest.fn(), onUnhandledRejection },
    { HermesInternal: { enablePromiseRejectionTracker: (o) => (opts = o) } },
  );
  expect(opts?.allRejections).toBe(true);
  opts?.onUnhandled(1, 'why');
  expect(onUnhandledRejection).toHaveBeenCalledWith('why');
});

test('a runtime without either facility installs nothing and does not fail', () => {
  expect(() => installErrorHooks({ onUncaughtError: jest.fn(), onUnhandledRejection: jest.fn() }, {})).not.toThrow();
});
