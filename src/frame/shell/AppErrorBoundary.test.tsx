import { render, screen } from '@testing-library/react-native';
import { AppErrorBoundary } from '@/frame/shell/AppErrorBoundary';
import { reportError } from '@/frame/startup/errorReport';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/frame/startup/errorReport', () => ({ reportError: jest.fn() }));

function Thrower({ error }: { error: unknown }): never {
  throw error;
}

beforeEach(() => {
  (reportError as jest.Mock).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('a render error replaces everything inside with the error page and is reported once as "render"', () => {
  const error = new Error('列表数据格式错误');
  render(
    <AppErrorBoundary>
      <Thrower error={error} />
    </AppErrorBoundary>,
  );
  expect(screen.getByText('应用报错了，但没崩溃 👇')).toBeTruthy();
  expect(screen.getByText('列表数据格式错误')).toBeTruthy();
  // The message only: an error object can carry a request's headers.
  expect(console.error).toHaveBeenCalledWith('App crashed with error:', '列表数据格式错误', expect.any(String));
  expect(reportError).toHaveBeenCalledTimes(1);
  const [type, reported, extra] = (reportError as jest.Mock).mock.calls[0];
  expect([type, reported]).toEqual(['render', error]);
  expect(extra.component).toEqual(expect.stringContaining('AppErrorBoundary'));
  expect(extra.component.length).toBeLessThanOrEqual(600);
});

test.each([
  ['a thrown text', '坏了', '坏了'],
  ['an error without a message', new Error(''), 'Error'],
])('%s shows the error itself as text', (_label, thrown, shown) => {
  render(
    <AppErrorBoundary>
      <Thrower error={thrown} />
    </AppErrorBoundary>,
  );
  expect(screen.getByText(shown)).toBeTruthy();
});
