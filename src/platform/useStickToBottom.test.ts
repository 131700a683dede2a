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
    result.current.follow();
    expect(scrollToEnd).toHaveBeenCalledTimes(follows ? 1 : 0);
  });

  test('scroll events outside a drag never let go', () => {
    const { result, scrollToEnd } = setup(useStickToBottom);
    result.current.scrollProps.onScroll(evt(500));
    result.current.follow();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });
  });

  test('dragging back within 79 points, or stick, resumes following', () => {
    const { result, scrollToEnd } = setup(useStickToBottom);
    const p = result.current.scrollProps;
    p.onScrollBeginDrag?.(evt(200));
    p.onScroll(evt(200));
    p.onScrollEndDrag?.(evt(200));
    result.current.follow();
    expect(scrollToEnd).not.toHaveBeenCalled();

    p.onScrollBeginDrag?.(evt(79));
    p.onScroll(evt(79));
    result.current.follow();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);

    p.onScrollEndDrag?.(evt(300));
    result.current.follow();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    result.current.stick();
    result.current.follow();
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });

  test('after drag end, momentum scroll events still count until 300 ms have passed', () => {
    const { result, scrollToEnd } = setup(useStickToBottom);
    const p = result.current.scrollProps;
    p.onScrollBeginDrag?.(evt(10));
    p.onScrollEndDrag?.(evt(10));
    p.onScroll(evt(150));
    result.current.follow();
    expect(scrollToEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(300));
    p.onScroll(evt(10));
    result.current.follow();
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
    result.current.follow();
    expect(scrollToEnd).toHaveBeenCalledTimes(follows ? 1 : 0);
  });

  test('a late report of our own scroll (moving down, still far) keeps following', () => {
    const { result, scrollToEnd } = setup(useStickToBottomWeb);
    result.current.scrollProps.onScroll(evt(600));
    result.current.scrollProps.onScroll(evt(300));
    result.current.follow();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  test('scrolling back near the end, or stick, resumes', () => {
    const { result, scrollToEnd } = setup(useStickToBottomWeb);
    result.current.scrollProps.onScroll(evt(0));
    result.current.scrollProps.onScroll(evt(400));
    result.current.follow();
    result.current.stick();
    result.current.follow();
    result.current.scrollProps.onScroll(evt(500));
    result.current.scrollProps.onScroll(evt(20));
    result.current.follow();
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
  });
});

// What a finished answer adds under its text (sources, actions, chips) is content growth like any
// other: the list follows it whether or not a turn still streams.
describe.each([
  ['phone', useStickToBottom, (p: ReturnType<typeof useStickToBottom>['scrollProps'], d: number) => {
    p.onScrollBeginDrag?.(evt(d));
    p.onScroll(evt(d));
    p.onScrollEndDrag?.(evt(d));
  }],
  ['browser twin', useStickToBottomWeb, (p: ReturnType<typeof useStickToBottom>['scrollProps'], d: number) => {
    p.onScroll(evt(0));
    p.onScroll(evt(d));
  }],
])('useStickToBottom (%s): the size handlers', (_name, hook, scrollAway) => {
  test('follow every change of the content or of the list while held at the end', () => {
    const { result, scrollToEnd } = setup(hook);
    result.current.scrollProps.onContentSizeChange();
    result.current.scrollProps.onLayout();
    expect(scrollToEnd).toHaveBeenCalledTimes(2);
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: false });
  });

  test('leave the list where the user took it, until stick', () => {
    const { result, scrollToEnd } = setup(hook);
    scrollAway(result.current.scrollProps, 200);
    result.current.scrollProps.onContentSizeChange();
    result.current.scrollProps.onLayout();
    expect(scrollToEnd).not.toHaveBeenCalled();
    result.current.stick();
    result.current.scrollProps.onContentSizeChange();
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });
});
