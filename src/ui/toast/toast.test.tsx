import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ToastHost } from '@/ui/toast/ToastHost';
import { onToast, showError, showInfo, showSuccess, showToast, showWarning, useToastMessage, type Toast } from '@/ui/toast/toast';

function collect(run: () => void): Toast[] {
  const seen: Toast[] = [];
  const off = onToast((t) => seen.push(t));
  run();
  off();
  return seen;
}

test.each([
  ['showError without options', () => showError('失败'), 'danger', 3200],
  ['showSuccess without options', () => showSuccess('成功'), 'success', 2200],
  ['showInfo without options', () => showInfo('提示'), 'info', 2200],
  ['showWarning without options', () => showWarning('注意'), 'warning', 2200],
  ['showToast', () => showToast('当前已是最新版本'), 'info', 2200],
  ['showError with 2000', () => showError('失败', { duration: 2000 }), 'danger', 2000],
  ['showSuccess with 2000', () => showSuccess('成功', { duration: 2000 }), 'success', 2000],
  ['showToast with 5000', () => showToast('下载中', { duration: 5000 }), 'info', 5000],
  ['showError with 0', () => showError('失败', { duration: 0 }), 'danger', 3200],
])('%s', (_n, run, kind, duration) => {
  expect(collect(run)).toEqual([expect.objectContaining({ kind, duration })]);
});

test.each([
  ['a title and a description', { title: '转换失败', description: '网络不稳定' }, '转换失败', '网络不稳定'],
  ['a title only: the message is not shown', { title: '转换失败' }, '转换失败', undefined],
  ['no title: the message', { description: '第二行' }, '转换智能体失败', '第二行'],
])('useToastMessage with %s', (_n, options, message, description) => {
  const { showError: messageError } = useToastMessage();
  expect(collect(() => messageError('转换智能体失败', options))).toEqual([
    expect.objectContaining({ kind: 'danger', message, description, duration: 3200 }),
  ]);
});

test('useToastMessage offers all four kinds', () => {
  const t = useToastMessage();
  const kinds = collect(() => {
    t.showSuccess('a');
    t.showError('b');
    t.showInfo('c');
    t.showWarning('d', { duration: 900 });
  }).map((x) => `${x.kind}:${x.duration}`);
  expect(kinds).toEqual(['success:2200', 'danger:3200', 'info:2200', 'warning:900']);
});

describe('ToastHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows the message, the description as a second line, and hides after the duration', () => {
    render(<ToastHost />);
    act(() => showError('请求失败', { description: '网络连接失败，请检查网络设置' }));
    expect(screen.getByText('请求失败')).toBeTruthy();
    expect(screen.getByText('网络连接失败，请检查网络设置')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3100));
    expect(screen.queryByText('请求失败')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('请求失败')).toBeNull();
  });

  test('a toast without description shows one line; a newer toast replaces it and keeps its own time', () => {
    render(<ToastHost />);
    act(() => showSuccess('已复制'));
    expect(screen.getByTestId('toast')).toHaveTextContent(/已复制$/);
    act(() => jest.advanceTimersByTime(2000));
    act(() => showInfo('已保存'));
    expect(screen.queryByText('已复制')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('已保存')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1300));
    expect(screen.queryByText('已保存')).toBeNull();
  });

  test('a tap dismisses it', () => {
    render(<ToastHost />);
    act(() => showWarning('注意'));
    fireEvent.press(screen.getByTestId('toast'));
    expect(screen.queryByText('注意')).toBeNull();
  });
});
