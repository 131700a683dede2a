import { act, renderHook } from '@testing-library/react-native';
import { useCountdown } from './useCountdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('counts down from 60 once a second and stops at 0', () => {
  const { result } = renderHook(() => useCountdown());
  expect(result.current.left).toBe(0);
  act(() => result.current.start());
  expect(result.current.left).toBe(60);
  act(() => jest.advanceTimersByTime(1000));
  expect(result.current.left).toBe(59);
  act(() => jest.advanceTimersByTime(59000));
  expect(result.current.left).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

test('starting again while running begins at 60 with a single timer', () => {
  const { result } = renderHook(() => useCountdown());
  act(() => result.current.start());
  act(() => jest.advanceTimersByTime(25000));
  act(() => result.current.start());
  expect(result.current.left).toBe(60);
  expect(jest.getTimerCount()).toBe(1);
  act(() => jest.advanceTimersByTime(3000));
  expect(result.current.left).toBe(57);
});

test('the timer is released when the screen closes', () => {
  const { result, unmount } = renderHook(() => useCountdown());
  act(() => result.current.start());
  expect(jest.getTimerCount()).toBe(1);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
