import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HistoryDrawer } from './HistoryDrawer';

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const wrapper = ({ children }: { children: ReactNode }) => <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;

const day = (d: number, h = 10) => new Date(2026, 4, d, h).toISOString();
const ITEMS = [
  { id: 'a', title: '国庆值班通知', created_at: day(20), updated_at: day(20, 0) },
  { id: 'b', title: '讲话稿', created_at: day(19), updated_at: day(19, 23) },
  { id: 'c', title: '', created_at: day(14), updated_at: day(14) },
  { id: 'd', title: '值班总结', created_at: day(13), updated_at: day(13) },
  { id: 'e', title: '旧稿', created_at: '2025-01-01T00:00:00Z', updated_at: '' },
];

function mount(over: Partial<Parameters<typeof HistoryDrawer>[0]> = {}) {
  const props = {
    open: true,
    onClose: jest.fn(),
    items: ITEMS,
    activeId: 'b',
    loading: false,
    hasMore: true,
    onMore: jest.fn(),
    onNew: jest.fn(),
    onOpen: jest.fn(),
    onManage: jest.fn(),
    ...over,
  };
  render(<HistoryDrawer {...props} />, { wrapper });
  return props;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 4, 20, 15, 0));
});
afterEach(() => jest.useRealTimers());

test('lists the conversations under their date groups at the clock of the drawing', () => {
  mount();
  const labels = ['今天', '昨天', '7 天内', '30 天内', '更早'];
  const ys = labels.map((l) => screen.getByText(l));
  expect(ys).toHaveLength(5);
  // The header's button reads 新对话 too; the untitled row is the second one.
  const order = screen.getAllByText(/^(今天|昨天|7 天内|30 天内|更早|国庆值班通知|讲话稿|新对话|值班总结|旧稿)$/).map((n) => n.props.children);
  expect(order).toEqual(['新对话', '今天', '国庆值班通知', '昨天', '讲话稿', '7 天内', '新对话', '30 天内', '值班总结', '更早', '旧稿']);
});

test('a tap opens, a long press and the more button manage', () => {
  const p = mount();
  fireEvent.press(screen.getByText('讲话稿'));
  expect(p.onOpen).toHaveBeenCalledWith(ITEMS[1]);
  fireEvent(screen.getByText('旧稿'), 'longPress');
  expect(p.onManage).toHaveBeenCalledWith(ITEMS[4]);
  fireEvent.press(within(screen.getByTestId('history-row-d')).getByLabelText('管理对话'));
  expect(p.onManage).toHaveBeenLastCalledWith(ITEMS[3]);
});

test('search filters the loaded list and hides "加载更多"; no match says so', () => {
  mount();
  expect(screen.getByText('加载更多')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('搜索对话'), ' 值班 ');
  expect(screen.queryByText('讲话稿')).toBeNull();
  expect(screen.getByText('国庆值班通知')).toBeTruthy();
  expect(screen.getByText('值班总结')).toBeTruthy();
  expect(screen.queryByText('加载更多')).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText('搜索对话'), '没有的');
  expect(screen.getByText('没有找到相关对话')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('清除搜索'));
  expect(screen.getByText('讲话稿')).toBeTruthy();
});

test.each([
  [{ items: [], loading: false, hasMore: false }, '还没有对话，写点什么吧', ['加载更多']],
  [{ loading: true }, null, ['加载更多', '还没有对话，写点什么吧']],
])('empty and loading texts %#', (over, shown, hidden) => {
  mount(over);
  if (shown) expect(screen.getByText(shown)).toBeTruthy();
  for (const h of hidden) expect(screen.queryByText(h)).toBeNull();
});

test('closing unmounts only after the closing animation', () => {
  const p = mount();
  expect(screen.getByText('历史对话')).toBeTruthy();
  screen.rerender(<HistoryDrawer {...p} open={false} />);
  expect(screen.getByText('历史对话')).toBeTruthy();
  act(() => jest.advanceTimersByTime(400));
  expect(screen.queryByText('历史对话')).toBeNull();
});
