import { act, renderHook } from '@testing-library/react-native';
import type { KbDocument } from '@/frame/userApi';
import { RELIST_MS, useKbDocuments } from './useKbDocuments';

jest.mock('@/frame/userApi', () => ({ ...jest.requireActual('@/frame/userApi'), listKbDocuments: jest.fn() }));
jest.mock('@/ui/toast/toast', () => ({ showError: jest.fn() }));
const { listKbDocuments } = jest.requireMock('@/frame/userApi') as { listKbDocuments: jest.Mock };
const { showError } = jest.requireMock('@/ui/toast/toast') as { showError: jest.Mock };

const doc = (id: string, status: string): KbDocument => ({
  id, file_name: `${id}.md`, file_size: 10, status, error: undefined, chunk_count: 0, created_at: undefined,
});
const answer = (...docs: KbDocument[]) => ({ items: docs, total: docs.length });

beforeEach(() => {
  jest.useFakeTimers();
  listKbDocuments.mockReset();
  showError.mockReset();
});
afterEach(() => jest.useRealTimers());

const settle = () => act(async () => {});
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

test.each([
  ['processing', true],
  ['pending', true],
  ['0', true],
  ['completed', false],
  ['Indexed', false],
  ['unfinished', false],
  ['parse_error', false],
  ['', false],
])('a document %p keeps the re-listing going: %p', async (status, again) => {
  listKbDocuments.mockResolvedValue(answer(doc('a', 'completed'), doc('b', status)));
  renderHook(() => useKbDocuments('kb1'));
  await settle();
  expect(listKbDocuments).toHaveBeenCalledTimes(1);
  await tick(RELIST_MS);
  expect(listKbDocuments).toHaveBeenCalledTimes(again ? 2 : 1);
});

test('it lists until nothing is processing, then stops; the list follows each answer', async () => {
  listKbDocuments
    .mockResolvedValueOnce(answer(doc('a', 'processing')))
    .mockResolvedValueOnce(answer(doc('a', 'processing')))
    .mockResolvedValueOnce(answer(doc('a', 'completed')));
  const { result } = renderHook(() => useKbDocuments('kb1'));
  expect(result.current.firstLoad).toBe(true);
  await settle();
  expect(result.current.firstLoad).toBe(false);
  await tick(RELIST_MS - 1);
  expect(listKbDocuments).toHaveBeenCalledTimes(1);
  await tick(1);
  await tick(RELIST_MS);
  expect(listKbDocuments).toHaveBeenCalledTimes(3);
  expect(result.current.documents.map((d) => d.status)).toEqual(['completed']);
  await tick(RELIST_MS * 3);
  expect(listKbDocuments).toHaveBeenCalledTimes(3);
});

test('a listing started beside a pending timer leaves one timer, not two', async () => {
  listKbDocuments.mockResolvedValue(answer(doc('a', 'processing')));
  const { result } = renderHook(() => useKbDocuments('kb1'));
  await settle();
  await act(() => result.current.relist());
  await act(() => result.current.relist());
  await tick(RELIST_MS);
  expect(listKbDocuments).toHaveBeenCalledTimes(4);
});

test('a failed listing sets no timer and says so; an earlier timer still fires', async () => {
  listKbDocuments.mockResolvedValueOnce(answer(doc('a', 'processing')));
  const { result } = renderHook(() => useKbDocuments('kb1'));
  await settle();
  listKbDocuments.mockRejectedValueOnce(new Error(''));
  await act(() => result.current.relist());
  expect(showError).toHaveBeenCalledWith('加载失败');
  expect(result.current.documents).toHaveLength(1);

  listKbDocuments.mockRejectedValueOnce(new Error('网络不通'));
  await tick(RELIST_MS);
  expect(listKbDocuments).toHaveBeenCalledTimes(3);
  expect(showError).toHaveBeenLastCalledWith('网络不通');
  await tick(RELIST_MS * 2);
  expect(listKbDocuments).toHaveBeenCalledTimes(3);
});

test('closing clears the timer, and a listing still under way sets none when it answers', async () => {
  listKbDocuments.mockResolvedValueOnce(answer(doc('a', 'processing')));
  const { unmount } = renderHook(() => useKbDocuments('kb1'));
  await settle();
  let late!: (v: unknown) => void;
  listKbDocuments.mockReturnValueOnce(new Promise((r) => (late = r)));
  await tick(RELIST_MS);
  expect(listKbDocuments).toHaveBeenCalledTimes(2);
  unmount();
  await act(async () => late(answer(doc('a', 'processing'))));
  await tick(RELIST_MS * 2);
  expect(listKbDocuments).toHaveBeenCalledTimes(2);
  expect(showError).not.toHaveBeenCalled();
});

test('closing with the first listing under way: nothing after it', async () => {
  let late!: (v: unknown) => void;
  listKbDocuments.mockReturnValueOnce(new Promise((r) => (late = r)));
  const { unmount } = renderHook(() => useKbDocuments('kb1'));
  unmount();
  await act(async () => late(answer(doc('a', 'processing'))));
  await tick(RELIST_MS * 2);
  expect(listKbDocuments).toHaveBeenCalledTimes(1);
});
