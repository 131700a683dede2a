import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { INVALID_PATH_ID_MESSAGE } from '@/frame/client/pathId';
import { setClipboardText } from '@/platform/clipboard';
import { auth, renderWithProviders, until } from '@/testing/render';
import { screenStandIn } from '@/testing/screenStandIn';
import { httpJson } from '@/testing/standIn';
import { PromptsScreen } from './PromptsScreen';

/**
 * The mock prefix is required: jest.mock calls are hoisted above the other code, and their
 * factories may only refer to outer variables named this way. The router is read when the screen
 * renders, by which time it is assigned.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => {}) }));
jest.mock('@/ui/sheets/confirmAsk', () => ({ confirmAsk: jest.fn(async () => true) }));
/**
 * The same mock instance the screen imports, so a test can queue an answer for the next question.
 * Unless told otherwise it answers yes.
 */
const { confirmAsk } = jest.requireMock('@/ui/sheets/confirmAsk') as { confirmAsk: jest.Mock };
const clipboard = setClipboardText as jest.Mock;

const standIn = screenStandIn();
const { toasts } = standIn;

/**
 * Joins title and description with " / " and drops an empty part, so a toast without a description
 * compares as its bare message.
 */
const errors = () => toasts.filter((t) => t.kind === 'danger').map((t) => [t.message, t.description].filter(Boolean).join(' / '));
const successes = () => toasts.filter((t) => t.kind === 'success').map((t) => t.message);
/**
 * One string per list request: path after /v2, page, keyword. A blank keyword leaves a trailing
 * space, as in "/search/prompts 1 ", so the expected strings below must keep it.
 */
const reads = () =>
  standIn.b.state.received
    .filter((r) => r.method === 'GET' && /\/(search|favorite)\/prompts$/.test(r.path))
    .map((r) => `${r.path.replace(/^.*\/v2/, '')} ${r.query.page} ${r.query.query}`);
const fault = (rule: Record<string, unknown>) => standIn.b.control('/faults', rule);
const envelope = (data: unknown) => JSON.stringify({ code: 0, message: 'ok', data });
const tab = (label: string) => act(async () => fireEvent.press(screen.getByRole('tab', { name: label })));
const cards = () => screen.queryAllByTestId(/^prompt-/);
// The list draws its rows a window at a time; what it holds is what it was given.
const rowCount = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;
/**
 * Takes the first text inside a card as its title, so it depends on the title being drawn before
 * the tags and content.
 */
const titles = () => cards().map((c) => within(c).getAllByText(/.*/)[0].props.children as string);
const pressIn = (id: string, label: string) => act(async () => fireEvent.press(within(screen.getByTestId(`prompt-${id}`)).getByLabelText(label)));
/**
 * Waits for the footer spinner to go, which means that the current load has been answered, whether
 * with rows or an error.
 */
const idle = () => until(() => expect(screen.queryByTestId('prompts-loading') === null).toBe(true));
/**
 * Typing alone sends nothing; the submit event is what turns the text into the keyword.
 */
const search = async (text: string) => {
  fireEvent.changeText(screen.getByLabelText('搜索提示词'), text);
  await act(async () => fireEvent(screen.getByLabelText('搜索提示词'), 'submitEditing'));
};
/**
 * Calls the server directly with the signed-in token, to prepare data without going through the
 * screen.
 */
const api = async (method: string, path: string, body?: unknown) =>
  (await httpJson(method, standIn.b.apiBase + path, body, { Authorization: `Bearer ${standIn.b.token}`, 'X-Platform': 'app' })).json.data;

/**
 * Returns after the first page has settled, so tests start from a filled list and can count that
 * first read.
 */
async function mount(signedIn = true) {
  await renderWithProviders(<PromptsScreen />, { signedIn, token: standIn.b.token });
  await idle();
}

test('the library for a guest: its first page with tags, untitled rows as "提示词", a card expands and collapses', async () => {
  await mount(false);
  expect(reads()).toEqual(['/search/prompts 1 ']);
  expect(rowCount()).toBe(20);
  expect(titles().slice(0, 4)).toEqual(['会议通知', '领导讲话稿', '年度工作总结', '提示词']);
  const first = within(screen.getByTestId('prompt-5001'));
  expect(first.getByText('通知')).toBeTruthy();
  expect(first.getByText('会议')).toBeTruthy();
  // Collapsed content is clamped to three lines, and an expanded card has no limit at all.
  expect(first.getByText(/<主题>/).props.numberOfLines).toBe(3);
  await act(async () => fireEvent.press(screen.getByTestId('prompt-5001')));
  expect(first.getByText(/<主题>/).props.numberOfLines).toBeUndefined();
  // Opening another card must close the first, because the screen remembers a single open id.
  await act(async () => fireEvent.press(screen.getByTestId('prompt-5002')));
  expect(first.getByText(/<主题>/).props.numberOfLines).toBe(3);
});

test('reloads on a tab, a changed keyword and a sign-in change, but not on the same keyword; the saved tab signed out sends nothing', async () => {
  await mount(false);
  await search('  会议 ');
  await idle();
  // The trimmed text equals the current keyword, so the state does not change and no third request
  // may appear.
  await search('会议');
  await idle();
  expect(reads()).toEqual(['/search/prompts 1 ', '/search/prompts 1 会议']);
  expect(titles()).toContain('会议纪要');

  await tab('我的收藏');
  // Signed out, the saved tab shows its hint without a request, which is why the count stays at
  // two.
  expect(screen.getByText('登录后可查看收藏的提示词')).toBeTruthy();
  expect(reads()).toHaveLength(2);

  // Signing in while on the saved tab has to load it by itself, with the keyword from the earlier
  // search still applied.
  await auth.signIn(standIn.b.token);
  await idle();
  expect(reads().at(-1)).toBe('/favorite/prompts 1 会议');
  expect(titles()).toEqual(['会议通知模板']);
  await search('   ');
  await idle();
  expect(reads().at(-1)).toBe('/favorite/prompts 1 ');
  await tab('提示词库');
  await idle();
  expect(reads().at(-1)).toBe('/search/prompts 1 ');
  // Two library reads, none for the signed-out saved tab, then one each for the sign-in, the blank
  // keyword and the return to the library.
  expect(reads()).toHaveLength(5);
});

test('paging to the end: the next page only while fewer rows are shown than the total', async () => {
  await mount(false);
  // Fires the list's end event by hand, since no real scrolling happens here.
  const end = () => act(async () => fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached'));
  await end();
  await idle();
  await end();
  await idle();
  // Rows grow from 20 to 40 to 45. The third end event then finds nothing left to ask for, so no
  // page 4 shows up in the reads.
  expect(rowCount()).toBe(45);
  await end();
  await idle();
  expect(reads()).toEqual(['/search/prompts 1 ', '/search/prompts 2 ', '/search/prompts 3 ']);
});

test('a first page supersedes a late one: the list ends on the current tab', async () => {
  await mount();
  // The server keeps this answer back until it is released by id, so the test decides when the
  // late reply arrives.
  const held = (await fault({ method: 'GET', path: '/favorite/prompts', hold: true, body: envelope({ items: [{ id: 1, title: '迟到的', content: '迟到' }], total: 1 }) })).json.data;
  await tab('我的收藏');
  // Leaves the tab only once the request is waiting at the server; otherwise the switch could come
  // before there was anything to supersede.
  await until(async () => expect((await standIn.b.control('/faults/held')).json.data).toHaveLength(1));
  await tab('提示词库');
  await idle();
  await standIn.b.control('/faults/release', { id: held.id });
  // Gives the released answer time to reach the screen. Without the pause the checks below could
  // pass merely because it had not arrived yet.
  await act(() => new Promise((r) => setTimeout(r, 150)));
  expect(titles()[0]).toBe('会议通知');
  expect(screen.queryByText('迟到的')).toBeNull();
  expect(rowCount()).toBe(20);
});

test('a failed load keeps the rows and says why under its title', async () => {
  await mount();
  await fault({ method: 'GET', path: '/search/prompts', status: 500, message: '检索服务繁忙' });
  await search('讲话');
  await idle();
  expect(errors()).toEqual(['提示词加载失败 / 检索服务繁忙']);
  // The new keyword's load failed, so the 20 rows of the previous one are still there.
  expect(rowCount()).toBe(20);
});

describe('saving, copying and using', () => {
  test('a guest is told to sign in; signed in the title is the own one, or the content head, cut whole at 50', async () => {
    // Emoji take two UTF-16 units each. In the title taken from this content, five characters and
    // two emoji make nine units, and a third emoji would make eleven.
    const content = '请'.repeat(5) + '😀'.repeat(10);
    await fault({
      method: 'GET',
      path: '/search/prompts',
      every: true,
      body: envelope({
        list: [
          { id: 1, title: '', content },
          { id: 2, title: 'a'.repeat(49) + '😀尾', content: '长标题的内容' },
        ],
        total: 2,
      }),
    });
    await mount(false);
    await pressIn('1', '收藏');
    expect(errors()).toEqual(['登录后才能收藏']);
    expect(standIn.b.state.received.filter((r) => r.method === 'POST')).toHaveLength(0);

    // The loader depends on the sign-in state, so this reads the library a second time; the fault
    // above must answer both reads with the same two rows.
    await auth.signIn(standIn.b.token);
    await idle();
    await pressIn('1', '收藏');
    await pressIn('2', '收藏');
    await until(() => expect(successes()).toEqual(['已收藏，可在「我的收藏」里找到', '已收藏，可在「我的收藏」里找到']));
    const saved = standIn.b.state.received.filter((r) => r.method === 'POST' && /\/favorite\/prompts$/.test(r.path)).map((r) => JSON.parse(r.body));
    // In the second title 49 letters plus an emoji would be 51 units, over the limit of 50, so the
    // emoji is dropped whole instead of being split in half.
    expect(saved).toEqual([
      { title: '请请请请请😀😀', content },
      { title: 'a'.repeat(49), content: '长标题的内容' },
    ]);
  });

  test('a refused save says the message', async () => {
    await mount();
    await fault({ method: 'POST', path: '/favorite/prompts', status: 400, message: '收藏已达上限' });
    await pressIn('5001', '收藏');
    await until(() => expect(errors()).toEqual(['收藏已达上限']));
  });

  test('复制 writes the content as it is, "<主题>" kept; a failed write says so and nothing else', async () => {
    await mount(false);
    await pressIn('5001', '复制');
    expect(clipboard.mock.calls).toEqual([['请帮我起草一份关于召开<主题>工作会议的通知，写明会议时间、地点、参会人员和有关要求。']]);
    expect(successes()).toEqual(['已复制']);
    // Only the next write fails. The success list must still hold just the toast of the first
    // copy, and the error list gains one entry.
    clipboard.mockRejectedValueOnce(new Error('denied'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await pressIn('5001', '复制');
    expect(successes()).toEqual(['已复制']);
    expect(errors()).toEqual(['复制失败，请重试']);
  });

  test('使用 twice opens the write screen with the prompt each time', async () => {
    await mount(false);
    const now = jest.spyOn(Date, 'now');
    // Queued right before the press so that the pushed ts is known. The two values differ while
    // the prompt is the same, which makes the two pushes distinguishable.
    now.mockReturnValueOnce(1767225600000);
    await pressIn('5001', '使用');
    now.mockReturnValueOnce(1767225600500);
    await pressIn('5001', '使用');
    now.mockRestore();
    const prompt = '请帮我起草一份关于召开<主题>工作会议的通知，写明会议时间、地点、参会人员和有关要求。';
    expect(mockRouter.push.mock.calls).toEqual([
      [{ pathname: '/chat', params: { prompt, ts: '1767225600000' } }],
      [{ pathname: '/chat', params: { prompt, ts: '1767225600500' } }],
    ]);
  });
});

describe('unsaving', () => {
  test('asks by the title and removes the row by its id', async () => {
    // Created before mounting, so the saved tab's first read already contains it. The long content
    // shows that the question uses the title when there is one.
    const made = await api('POST', '/favorite/prompts', { title: '要删的', content: '一段很长的内容'.repeat(6) });
    await mount();
    await tab('我的收藏');
    await idle();
    await pressIn(String(made.id), '取消收藏');
    expect(confirmAsk).toHaveBeenCalledWith('取消收藏？', '要删的', '取消收藏');
    await until(() => expect(successes()).toEqual(['已取消收藏']));
    // The row goes without another list read: it is removed locally after the delete succeeds.
    expect(screen.queryByTestId(`prompt-${made.id}`)).toBeNull();
    expect(standIn.b.state.received.filter((r) => r.method === 'DELETE').map((r) => r.path.replace(/^.*\/v2/, ''))).toEqual([`/favorite/prompts/${made.id}`]);
  });

  test('an untitled one is asked about by its first 30 characters; a declined one stays; a refused id sends nothing', async () => {
    // 32 characters, of which the first 30 end exactly at 题, so a cut one too short or too long
    // would fail the comparison.
    const long = '无'.repeat(29) + '题后面';
    await fault({ method: 'GET', path: '/favorite/prompts', every: true, body: envelope({ items: [{ id: '', title: '', content: long }], total: 1 }) });
    await mount();
    await tab('我的收藏');
    await idle();
    // Declines the first question only; the second press falls back to the default yes and gets as
    // far as the delete call, which rejects the id before any request is sent.
    confirmAsk.mockResolvedValueOnce(false);
    await pressIn('', '取消收藏');
    expect(confirmAsk).toHaveBeenLastCalledWith('取消收藏？', '无'.repeat(29) + '题', '取消收藏');
    await pressIn('', '取消收藏');
    expect(errors()).toEqual([INVALID_PATH_ID_MESSAGE]);
    expect(standIn.b.state.received.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    expect(cards()).toHaveLength(1);
  });
});
