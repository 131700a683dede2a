import { act, renderHook } from '@testing-library/react-native';
import { useFrameText } from './useFrameText';

let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => {
    if (id) frames[id - 1] = () => {};
  });
});
afterEach(() => jest.restoreAllMocks());

const runFrames = () => act(() => frames.splice(0).forEach((cb) => cb(0)));

test('a burst of texts is drawn once, with the latest, on the next frame', () => {
  const draw = jest.fn();
  const { result } = renderHook(() => useFrameText(draw));
  act(() => ['第', '第一', '第一段'].forEach((t) => result.current.show(t)));
  expect(draw).not.toHaveBeenCalled();
  expect(frames).toHaveLength(1);
  runFrames();
  expect(draw.mock.calls).toEqual([['第一段']]);
});

test('flush draws a waiting text at once and leaves nothing for the frame; reset drops it', () => {
  const draw = jest.fn();
  const { result } = renderHook(() => useFrameText(draw));
  act(() => result.current.show('整段'));
  act(() => result.current.flush());
  act(() => result.current.show('后来的'));
  act(() => result.current.reset(''));
  runFrames();
  expect(draw.mock.calls).toEqual([['整段'], ['']]);
});

test('a frame still waiting when the screen closes draws nothing', () => {
  const draw = jest.fn();
  const { result, unmount } = renderHook(() => useFrameText(draw));
  act(() => result.current.show('迟到'));
  unmount();
  frames.splice(0).forEach((cb) => cb(0));
  expect(draw).not.toHaveBeenCalled();
});
