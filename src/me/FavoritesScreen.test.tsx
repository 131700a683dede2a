/*
 * Exercises the favourites screen against a shared test server: tabs, paging, late and failed
 * answers, and the sheet that copies and removes. Rules posted to the server's fault control
 * replace an answer with a chosen body or status, or hold it back, while its request log shows
 * which pages were read. Toasts are collected in an array, and the clipboard and the confirmation
 * are mocked. After mounting or switching tabs the helpers wait until no loading mark is left, so
 * assertions see a settled list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { setClipboardText } from '@/platform/clipboard';
import { renderWithProviders, until } from '@/testing/render';
import { screenStandIn } from '@/testing/screenStandIn';
import { FavoritesScreen } from './FavoritesScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => {}) }));
// Every confirmation is accepted, so pressing remove leads straight to the request.
jest.mock('@/ui/sheets/confirmAsk', () => ({ confirmAsk: jest.fn(async () => true) }));
const { confirmAsk } = jest.requireMock('@/ui/sheets/confirmAsk') as { confirmAsk: jest.Mock };
const clipboard = setClipboardText as jest.Mock;

const standIn = screenStandIn();
const { toasts } = standIn;

const errors = () => toasts.filter((t) => t.kind === 'danger').map((t) => t.message);
const successes = () => toasts.filter((t) => t.kind === 'success').map((t) => t.message);
const fault = (rule: Record<string, unknown>) => standIn.b.control('/faults', rule);
/**
 * A rule's body is sent as text, so it has to be the complete answer with its code and message
 * around the data.
 */
const envelope = (data: unknown) => JSON.stringify({ code: 0, message: 'ok', data });
/**
 * Shortens a read to type and page: a GET ending in /favorites/sentence with page=2 becomes
 * "sentence 2". A GET to some other path would keep its full path and so show up in the
 * comparison.
 */
const reads = () => standIn.b.state.received.filter((r) => r.method === 'GET').map((r) => `${r.path.replace(/^.*\/favorites\//, '')} ${r.query.page}`);
/**
 * Counts the list's data, not rendered rows, because a FlatList renders just a window of them.
 */
const rowCount = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;
const sheet = () => within(screen.getByTestId('favorite-sheet'));
/**
 * The screen has two loading marks, one for an empty list and one below existing rows; both have
 * to be gone.
 */
const idle = () => until(() => expect(screen.queryByTestId('empty-loading') === null && screen.queryByTestId('favorites-more') === null).toBe(true));

/**
 * When act returns, the load of the new type has begun, so idle waits for that load and does not
 * pass on the previous list.
 */
const tab = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: label })));
  await idle();
};

async function mount() {
  await renderWithProviders(<FavoritesScreen />, { token: standIn.b.token });
  await idle();
}

test('model texts: a tap opens the preview by target id, a long press the sheet; the hint shows on this tab only', async () => {
  await mount();
  expect(reads()).toEqual(['article 1']);
  // One hint per row, and two articles are listed.
  expect(screen.getAllByText('点开预览 · 长按取消收藏')).toHaveLength(2);
  const row = screen.getByText('关于开展2026年度安全生产大检查的通知');
  expect(screen.getByText('市应急管理局 · 2026-01-05')).toBeTruthy();
  await act(async () => fireEvent.press(row));
  // The id in the route is the favourite's target id, not the id of the favourite itself.
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/search/template-preview', params: { id: '1051', title: '关于开展2026年度安全生产大检查的通知' } });
  expect(screen.queryByTestId('favorite-sheet')).toBeNull();
  await act(async () => fireEvent(row, 'longPress'));
  expect(sheet().getByText('为深入贯彻落实安全生产责任制……')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getAllByLabelText('关闭')[0]));
  expect(screen.queryByTestId('favorite-sheet')).toBeNull();

  await tab('古诗词');
  expect(screen.queryByText('点开预览 · 长按取消收藏')).toBeNull();
});

test('a switch of tab empties the list at once and loads the type; 25 sentences page in two', async () => {
  await mount();
  // A synchronous act, with no wait after it, so the checks below see the screen before the answer
  // arrives.
  act(() => {
    fireEvent.press(screen.getByRole('tab', { name: '金句' }));
  });
  expect(screen.getByTestId('empty-loading')).toBeTruthy();
  expect(screen.queryByText('关于开展2026年度安全生产大检查的通知')).toBeNull();
  await idle();
  expect(rowCount()).toBe(20);
  // Tags go, and the sentence stands in for a missing title.
  expect(screen.getByText('民生无小事，枝叶总关情。（第1条）')).toBeTruthy();
  expect(screen.getAllByText('在基层调研时的讲话 · 人民日报 · 2025-03-02')).toHaveLength(3);
  const end = () => act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached'));
  // The first end loads page 2 and brings the list from 20 to 25. The second finds nothing more to
  // load, which is why the reads below stop at "sentence 2".
  await end();
  await idle();
  await end();
  await idle();
  expect(rowCount()).toBe(25);
  expect(reads()).toEqual(['article 1', 'sentence 1', 'sentence 2']);
  // The same tab again loads nothing.
  await tab('金句');
  expect(reads()).toHaveLength(3);
});

test('the empty text names the tab', async () => {
  // The :type segment matches whichever type is asked for, here the articles of the first tab.
  await fault({ method: 'GET', path: '/favorites/:type', body: envelope({ items: [], total: 0 }) });
  await mount();
  expect(screen.getByText('还没有收藏的范文\n在素材搜索结果里点收藏，会出现在这里')).toBeTruthy();
});

test('a late answer of the type left is dropped', async () => {
  await mount();
  // The server keeps this answer back until it is released by its id.
  const held = (await fault({ method: 'GET', path: '/favorites/outline', hold: true, body: envelope({ items: [{ id: 9, title: '迟到的大纲' }], total: 1 }) })).json.data;
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: '大纲' })));
  // Waits until the request is actually being held; switching tabs earlier would not prove that
  // its answer was dropped.
  await until(async () => expect((await standIn.b.control('/faults/held')).json.data).toHaveLength(1));
  await tab('古诗词');
  await idle();
  await standIn.b.control('/faults/release', { id: held.id });
  // A dropped answer leaves no trace to wait for, so this pause gives it time to arrive before its
  // absence is checked.
  await act(() => new Promise((r) => setTimeout(r, 150)));
  expect(screen.queryByText('迟到的大纲')).toBeNull();
  expect(screen.getByText('登鹳雀楼')).toBeTruthy();
});

test('a failed load keeps what is shown', async () => {
  await mount();
  await fault({ method: 'GET', path: '/favorites/sentence', status: 500, message: '收藏服务繁忙' });
  // The switch also waits for the failed load to settle, so a failure has to end the loading state
  // just as an answer does. The server's own message is what reaches the toast.
  await tab('金句');
  await idle();
  expect(errors()).toEqual(['收藏服务繁忙']);
});

describe('the sheet', () => {
  test('copies title and text on two lines and stays; a failed write says so', async () => {
    await mount();
    await tab('古诗词');
    await act(async () => fireEvent.press(screen.getByText('登鹳雀楼')));
    expect(sheet().getByText('王之涣')).toBeTruthy();
    await act(async () => fireEvent.press(sheet().getByLabelText('复制')));
    // The title and the text are joined by a line break; the author, though visible in the sheet,
    // is not copied.
    expect(clipboard.mock.calls).toEqual([['登鹳雀楼\n白日依山尽，黄河入海流。']]);
    expect(successes()).toEqual(['已复制']);
    expect(screen.getByTestId('favorite-sheet')).toBeTruthy();
    // Rejects a single write. The success list keeps its one earlier entry, so the failed copy
    // adds an error and no success.
    clipboard.mockRejectedValueOnce(new Error('denied'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => fireEvent.press(sheet().getByLabelText('复制')));
    expect(successes()).toEqual(['已复制']);
    expect(errors()).toEqual(['复制失败，请重试']);
  });

  test('a favourite with neither title nor text: an empty card, the note in the sheet, the empty text copied', async () => {
    await mount();
    await tab('档案');
    const rows = screen.getAllByTestId(/^favorite-/);
    // Finds the row that has no text at all. This works on this tab because the hint line is shown
    // for articles alone.
    const bare = rows.find((r) => within(r).queryAllByText(/.+/).length === 0)!;
    expect(bare).toBeTruthy();
    await act(async () => fireEvent.press(bare));
    expect(sheet().getByText('（这条收藏没有正文，可在电脑端查看）')).toBeTruthy();
    await act(async () => fireEvent.press(sheet().getByLabelText('复制')));
    // The clipboard is still written, with an empty string, and the copy counts as a success.
    expect(clipboard.mock.calls).toEqual([['']]);
    expect(successes()).toEqual(['已复制']);
  });

  test('removes by target id, drops the row matched by id and closes; a failure keeps both', async () => {
    // The favourite ids (71, 72) differ from the target ids (w-1, w-2), so sending one in place of
    // the other would show. The two rows also carry their contents under different keys, item and
    // detail. The second has no title and a text of 9 × 6 = 54 characters, long enough to be cut
    // in the confirmation.
    const items = [
      { id: 71, target_id: 'w-1', item: { id: 'w-1', subject: '第一篇笔记', text: '正文一' } },
      { id: 72, target_id: 'w-2', detail: { id: 'w-2', subject: '', text: '没有标题的笔记正文'.repeat(6) } },
    ];
    // With every set, the rule goes on answering. The DELETE rule below lacks it and is used up by
    // the first attempt, so the second one succeeds.
    await fault({ method: 'GET', path: '/favorites/writing_note', every: true, body: envelope({ items, total: 2 }) });
    await mount();
    await tab('写作笔记');
    await fault({ method: 'DELETE', path: '/favorites/writing_note', status: 500, message: '取消失败了' });
    await act(async () => fireEvent(screen.getByTestId('favorite-72'), 'longPress'));
    await act(async () => fireEvent.press(sheet().getByLabelText('取消收藏')));
    // Without a title, the confirmation quotes the first 40 characters of the text.
    expect(confirmAsk).toHaveBeenLastCalledWith('取消收藏？', firstForty(items[1].detail!.text), '取消收藏');
    await until(() => expect(errors()).toEqual(['取消失败了']));
    // The failure leaves the sheet open, which lets the same button be pressed again below.
    expect(screen.getByTestId('favorite-sheet')).toBeTruthy();

    await act(async () => fireEvent.press(sheet().getByLabelText('取消收藏')));
    await until(() => expect(successes()).toEqual(['已取消收藏']));
    expect(screen.queryByTestId('favorite-sheet')).toBeNull();
    expect(screen.queryByTestId('favorite-72')).toBeNull();
    expect(screen.getByTestId('favorite-71')).toBeTruthy();
    // Both attempts carry the same target id in the body: the one that failed and the one that
    // worked.
    const deletes = standIn.b.state.received.filter((r) => r.method === 'DELETE');
    expect(deletes.map((r) => [r.path.replace(/^.*\/v2/, ''), JSON.parse(r.body)])).toEqual([
      ['/favorites/writing_note', { target_id: 'w-2' }],
      ['/favorites/writing_note', { target_id: 'w-2' }],
    ]);
  });
});

/**
 * Array.from splits by code point, so a character made of two UTF-16 units counts as one and is
 * not cut in half.
 */
function firstForty(text: string) {
  return Array.from(text).slice(0, 40).join('');
}
