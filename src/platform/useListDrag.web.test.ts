import { act, renderHook } from '@testing-library/react-native';
import type { ScrollEvt } from '@/platform/stickDistance';
import { useListDrag } from './useListDrag.web';

const scrolled = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } }) as ScrollEvt;

function mount() {
  const onFirstDrag = jest.fn();
  const hook = renderHook(({ listKey }: { listKey: string }) => useListDrag(listKey, onFirstDrag), { initialProps: { listKey: 'all::' } });
  return { hook, onFirstDrag, drag: () => hook.result.current };
}

test.each<[string, (props: ReturnType<typeof useListDrag>['scrollProps']) => void]>([
  ['a wheel turn', (p) => p.onWheel?.()],
  ['a touch move', (p) => p.onTouchMove?.()],
  ['a scroll offset that changed', (p) => {
    p.onScroll?.(scrolled(0));
    p.onScroll?.(scrolled(120));
  }],
])('the browser counts %s as a drag, once', (_n, gesture) => {
  const { drag, onFirstDrag } = mount();
  act(() => gesture(drag().scrollProps));
  act(() => gesture(drag().scrollProps));
  expect(drag().hasDragged()).toBe(true);
  expect(onFirstDrag).toHaveBeenCalledTimes(1);
});

test('the first report of a list, or one at the same offset, is no drag; a new list clears the flag', () => {
  const { hook, drag, onFirstDrag } = mount();
  drag().scrollProps.onScroll?.(scrolled(300));
  drag().scrollProps.onScroll?.(scrolled(300));
  expect(drag().hasDragged()).toBe(false);
  drag().scrollProps.onWheel?.();
  expect(drag().hasDragged()).toBe(true);

  hook.rerender({ listKey: 'c1::' });
  expect(drag().hasDragged()).toBe(false);
  // The list jumping to the top of the new list reports an offset, not a drag.
  drag().scrollProps.onScroll?.(scrolled(0));
  expect(drag().hasDragged()).toBe(false);
  expect(onFirstDrag).toHaveBeenCalledTimes(1);
});
