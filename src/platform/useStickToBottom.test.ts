import { act, renderHook } from '@testing-library/react-native';
// The resolver maps both paths to the browser twin; jest loads the phone module for the first.
// eslint-disable-next-line import/no-duplicates
import { useStickToBottom } from './useStickToBottom';
// eslint-disable-next-line import/no-duplicates
import { useStickToBottom as useStickToBottomWeb } from './useStickToBottom.web';
import type { ScrollEvt } from './stickDistance';

// Content 2000 high, viewport 600: the end is at offset 1400, so distance = 1400 - offset.
const evt = (distance: number): ScrollEvt =>
  ({
    nativeEvent: {
      contentSize: { height: 2000, width: 400 },
      contentOffset: { y: 1400 - distance, x: 0 },
      layoutMeasurement: { height: 600, width: 400 },
    },
  }) as ScrollEvt;

function setup(hook: typeof useStickToBottom) {
  const scrollToEnd = jest.fn();
  const ref = { current: { scrollToEnd } };
  const { result } = renderHook(() => hook(ref));
  return { result, scrollToEnd };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useStickToBottom (phone)', () => {
  test.each([
    [79, true],
    [80, false],
  ])('a drag released %i points from the end: following=%s', (distance, follows) => {
    const { result, scrollToEnd } = setup(useStickToBottom);
    act(() => {
      result.current.scrollProps.onScrollBeginDrag?.(evt(distance));
      result.current.scrollProps.onScroll(evt(distance));
      result.current.scrollProps.onScrollEndDrag?.(evt(distance));
    });
    result.current.follow(true);
    expect(scrollToEnd).toHaveBeenCalledTimes(follows ? 1 : 0);
  });

  test('scroll events outside a drag never let go; follow(false) never scrolls', () => {
    const { result, scrollToEnd } = setup(useStickToBottom);
    result.current.scrollProps.onScroll(evt(500));
    result.current.follow(false);
    result.current.follow(true);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });
  });

  test('dragging back within 79 points, or stick, resumes following', () => {
    const { result, scrollToEnd } = setup(useStickToBottom);
    const p = result.current.scrollProps;
    p.onScrollBeginDrag?.(evt(200));
    p.onScroll(evt(200));
    p.onScrollEndDrag?.(evt(200));
    result.current.follow(true);
    expect(scrollToEnd).not.toHaveBeenCalled();

    p.onScrollBeginDrag?.(evt(79));
    p.onScroll(evt(79));
    result.current.follow(true);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    p.onScrollEndDrag?.(evt(300));
    result.current.follow(true);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    result.current.stick();
    result.current.follow(true);
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });

  test('after drag end, momentum scroll events still count until 300 ms have passed', () => {
    const { result, scrollToEnd } = setup(useStickToBottom);
    const p = result.current.scrollProps;
    p.onScrollBeginDrag?.(evt(10));
    p.onScrollEndDrag?.(evt(10));
    p.onScroll(evt(150));
    result.current.follow(true);
    expect(scrollToEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(300));
    p.onScroll(evt(10));
    result.current.follow(true);
    expect(scrollToEnd).not.toHaveBeenCalled();
  });
});

describe('useStickToBottom (browser twin)', () => {
  test.each([
    [79, true],
    [80, false],
  ])('scrolling up to %i points from the end: following=%s', (distance, follows) => {
    const { result, scrollToEnd } = setup(useStickToBottomWeb);
    result.current.scrollProps.onScroll(evt(0));
    result.current.scrollProps.onScroll(evt(distance));
    result.current.follow(true);
    expect(scrollToEnd).toHaveBeenCalledTimes(follows ? 1 : 0);
  });

  test('a late report of our own scroll (moving down, still far) keeps following', () => {
    const { result, scrollToEnd } = setup(useStickToBottomWeb);
    result.current.scrollProps.onScroll(evt(600));
    result.current.scrollProps.onScroll(evt(300));
    result.current.follow(true);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  test('scrolling back near the end, or stick, resumes', () => {
    const { result, scrollToEnd } = setup(useStickToBottomWeb);
    result.current.scrollProps.onScroll(evt(0));
    result.current.scrollProps.onScroll(evt(400));
    result.current.follow(true);
    result.current.stick();
    result.current.follow(true);
    result.current.scrollProps.onScroll(evt(500));
    result.current.scrollProps.onScroll(evt(20));
    result.current.follow(true);
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });
});
