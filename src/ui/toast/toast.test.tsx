/*
 * Checks the toast functions at two levels: the toast objects handed to subscribers, and what
 * ToastHost draws from them over time. The first tests need no host, because they subscribe
 * through `onToast` and compare kind, text and duration. The later ones render one or two hosts,
 * raise toasts inside `act`, and step a fake clock to either side of each duration. Listeners are
 * shared at module level, so a subscription has to end before the next test counts its toasts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ToastHost } from '@/ui/toast/ToastHost';
import { onToast, showError, showInfo, showSuccess, showToast, showWarning, useToastMessage, type Toast } from '@/ui/toast/toast';

/**
 * Listeners are called synchronously while `run` executes, so `seen` is complete when `run`
 * returns and nothing has to be awaited.
 */
function collect(run: () => void): Toast[] {
  const seen: Toast[] = [];
  const off = onToast((t) => seen.push(t));
  run();
  off();
  return seen;
}

// A duration of 0 counts as absent: the last row passes 0 and still gets the danger default of
// 3200, while 2000 and 5000 are kept as given.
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
  // The one-element array also proves that each call raises exactly one toast.
  expect(collect(run)).toEqual([expect.objectContaining({ kind, duration })]);
});

test.each([
  ['a title and a description', { title: '转换失败', description: '网络不稳定' }, '转换失败', '网络不稳定'],
  ['a title only: the message is not shown', { title: '转换失败' }, '转换失败', undefined],
  ['no title: the message', { description: '第二行' }, '转换智能体失败', '第二行'],
])('useToastMessage with %s', (_n, options, message, description) => {
  // Despite its name, `useToastMessage` calls no React hook and returns a constant object, so it
  // works here outside a component.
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
  // The fake clock is in place before each render, so a toast's time passes only when a test
  // advances it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows the message, the description as a second line, and hides after the duration', () => {
    render(<ToastHost />);
    act(() => showError('请求失败', { description: '网络连接失败，请检查网络设置' }));
    expect(screen.getByText('请求失败')).toBeTruthy();
    expect(screen.getByText('网络连接失败，请检查网络设置')).toBeTruthy();
    // 3100 ms is just short of the danger default of 3200; the further 200 reaches 3300, just past
    // it.
    act(() => jest.advanceTimersByTime(3100));
    expect(screen.queryByText('请求失败')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('请求失败')).toBeNull();
  });

  test('a toast without description shows one line; a newer toast replaces it and keeps its own time', () => {
    render(<ToastHost />);
    act(() => showSuccess('已复制'));
    // The `$` anchor rejects any text after the message, such as a second line, but allows text
    // before it.
    expect(screen.getByTestId('toast')).toHaveTextContent(/已复制$/);
    act(() => jest.advanceTimersByTime(2000));
    act(() => showInfo('已保存'));
    expect(screen.queryByText('已复制')).toBeNull();
    // The first toast would have ended 200 ms after the replacement. Still seeing the second after
    // 1000 shows that the old deadline does not cut it short; 1300 more makes 2300, past its own
    // 2200.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('已保存')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1300));
    expect(screen.queryByText('已保存')).toBeNull();
  });

  test('a tap dismisses it', () => {
    render(<ToastHost />);
    act(() => showWarning('注意'));
    // No time is advanced here, so only the press can have removed the toast.
    fireEvent.press(screen.getByTestId('toast'));
    expect(screen.queryByText('注意')).toBeNull();
  });

  test.each([
    ['success', () => showSuccess('已保存'), '#22C55E', '#FFFFFF'],
    ['danger', () => showError('失败'), '#EF4444', '#FFFFFF'],
  ])('a %s toast carries a 20-point badge with a white 12-point mark of stroke 3', (kind, run, badgeColor, markColor) => {
    // The expected colours are written out rather than read from `TOAST`, so a changed token fails
    // here.
    render(<ToastHost />);
    act(run);
    const badge = screen.getByTestId(`toast-badge-${kind}`, { includeHiddenElements: true });
    expect(badge).toHaveStyle({ width: 20, height: 20, borderRadius: 10, backgroundColor: badgeColor });
    // Searches the rendered tree by props, since the mark has no test id; several nodes may carry
    // the same props, so the first match is taken.
    const mark = badge.findAll((n) => n.props.strokeWidth !== undefined && typeof n.props.d === 'string')[0];
    expect(mark.props).toMatchObject({ stroke: markColor, strokeWidth: 3 });
    const svg = badge.findAll((n) => n.props.viewBox === '0 0 12 12')[0];
    // A 12-unit view box drawn at 12 points maps one to one, so a stroke width of 3 really is 3
    // points.
    expect([svg.props.width, svg.props.height]).toEqual([12, 12]);
  });

  test('an info toast carries a white badge with a dark extra-bold "i"', () => {
    render(<ToastHost />);
    act(() => showToast('当前已是最新版本'));
    const badge = screen.getByTestId('toast-badge-info', { includeHiddenElements: true });
    expect(badge).toHaveStyle({ width: 20, height: 20, backgroundColor: '#FFFFFF' });
    expect(badge).toHaveTextContent('i');
    expect(screen.getByText('i', { includeHiddenElements: true })).toHaveStyle({ color: '#18181B', fontSize: 12, fontWeight: '800' });
  });
});

describe('ToastHost in a window of its own', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a toast goes to the newest host only, and back to the app layer once that window closes', () => {
    const app = render(<ToastHost />);
    // Mount order matters: this host comes second, which makes it the newest.
    const sheet = render(<ToastHost window />);
    act(() => showError('保存失败'));
    expect(sheet.queryByText('保存失败')).toBeTruthy();
    expect(app.queryByText('保存失败')).toBeNull();
    sheet.unmount();
    act(() => showError('再次失败'));
    expect(app.queryByText('再次失败')).toBeTruthy();
  });

  test('a toast shown just before its window closes stays on below for the rest of its time', () => {
    const app = render(<ToastHost />);
    const sheet = render(<ToastHost window />);
    act(() => showSuccess('已重命名'));
    act(() => jest.advanceTimersByTime(500));
    sheet.unmount();
    expect(app.queryByText('已重命名')).toBeTruthy();
    // 500 + 1600 = 2100 ms, still under 2200; the last 200 makes 2300. Had the move restarted the
    // duration, the toast would stay until 2700 and the final check would fail.
    act(() => jest.advanceTimersByTime(1600));
    expect(app.queryByText('已重命名')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(app.queryByText('已重命名')).toBeNull();
  });

  test('a toast that already ended is not brought back when its window closes', () => {
    const app = render(<ToastHost />);
    const sheet = render(<ToastHost window />);
    act(() => showSuccess('已保存'));
    // 2300 ms outlasts the 2200 default while the window is still open, so nothing is left to hand
    // down.
    act(() => jest.advanceTimersByTime(2300));
    sheet.unmount();
    expect(app.queryByText('已保存')).toBeNull();
  });
});
