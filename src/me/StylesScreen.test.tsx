import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { INVALID_PATH_ID_MESSAGE } from '@/frame/client/pathId';
import { renderWithProviders, until } from '@/testing/render';
import { httpJson, startStandIn, type StandIn } from '@/testing/standIn';
import { onToast, type Toast } from '@/ui/toast/toast';
import { StylesScreen } from './StylesScreen';

jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }) }));
// Deletions are agreed to by default; a test that needs a refusal queues a false.
jest.mock('@/ui/sheets/confirmAsk', () => ({ confirmAsk: jest.fn(async () => true) }));
const { confirmAsk } = jest.requireMock('@/ui/sheets/confirmAsk') as { confirmAsk: jest.Mock };

let s: StandIn;
let toasts: Toast[];
let off: () => void;
beforeEach(async () => {
  jest.clearAllMocks();
  // Each test changes the account's styles; each starts from the seed.
  s = await startStandIn();
  toasts = [];
  // Subscribes anew for each test; afterEach calls `off`, so toasts do not reach a finished test's
  // listener.
  off = onToast((t) => toasts.push(t));
});
afterEach(async () => {
  off();
  await s.close();
});

const errors = () => toasts.filter((t) => t.kind === 'danger').map((t) => t.message);
const successes = () => toasts.filter((t) => t.kind === 'success').map((t) => t.message);
/**
 * Matches on the end of the path, so a pattern closed with `$` such as /\/chat-styles$/ leaves out
 * /chat-styles/default and paths with an id.
 */
const calls = (method: string, tail: RegExp) => s.state.received.filter((r) => r.method === method && tail.test(r.path));
const bodies = (method: string, tail: RegExp) => calls(method, tail).map((r) => JSON.parse(r.body));
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
/**
 * Rules travel through the server's control endpoint, and its reply carries the id needed to
 * release a held one.
 */
const fault = (rule: Record<string, unknown>) => s.control('/faults', rule);
/**
 * Builds the wrapper the client expects around `data`, for faults that replace a whole response
 * body.
 */
const envelope = (data: unknown) => JSON.stringify({ code: 0, message: 'ok', data });
const api = async (method: string, path: string, body?: unknown) =>
  (await httpJson(method, s.apiBase + path, body, { Authorization: `Bearer ${s.token}`, 'X-Platform': 'app' })).json.data;

/**
 * Matches `style-none`, ids that start with a digit, and the odd id '.' used in the last test. It
 * leaves out ids such as `style-name`, which sit inside a card.
 */
const cards = () => screen.queryAllByTestId(/^style-(none|\d|\.)/);
/** The card of a style by its name, "默认风格" for the entry of no style. */
const card = (name: string) => {
  const found = cards().find((c) => within(c).getByTestId('style-name').props.children === name);
  // Throws with the name, so a missing card fails clearly instead of as an error inside `within`.
  if (!found) throw new Error(`no card ${name}`);
  return found;
};
/**
 * Returns a list, so a test can tell exactly one tagged card from none or from several.
 */
const defaultName = () =>
  cards()
    .filter((c) => within(c).queryByTestId('default-tag'))
    .map((c) => within(c).getByTestId('style-name').props.children as string);
/**
 * The same pill labels occur on many cards, so the search is confined to the named one.
 */
const pressIn = (name: string, label: string) => act(async () => fireEvent.press(within(card(name)).getByLabelText(label)));
/**
 * Looks the id up by name on the server, which spares the tests fixed ids. It goes through GET
 * /chat-styles, so it must run before a fault replaces that path.
 */
const idOf = async (name: string) => String(((await api('GET', '/chat-styles')).items as { id: number; name: string }[]).find((x) => x.name === name)!.id);

async function mount() {
  await renderWithProviders(<StylesScreen />, { token: s.token });
  // Waits until the loading placeholder is gone; before that the cards do not yet reflect the
  // server.
  await until(() => expect(screen.queryByTestId('empty-loading') === null).toBe(true));
}

test('the entries as seeded: the pseudo entry first, every style with its tags and pills, the default marked', async () => {
  await mount();
  expect(screen.getByText('写作风格是一段固定的写作要求，比如「多用短句、少用形容词」。设为默认后，每次写作都会带上。')).toBeTruthy();
  expect(defaultName()).toEqual(['公文规范']);
  expect(within(card('默认风格')).getByText('不额外加风格要求，按Quorvel默认写法。')).toBeTruthy();
  expect(within(card('默认风格')).queryByLabelText('编辑')).toBeNull();
  expect(within(card('公文规范')).getByText('内置')).toBeTruthy();
  // The style that is already the default offers no pill to set it again.
  expect(within(card('公文规范')).queryByLabelText('设为默认')).toBeNull();
  for (const builtin of ['公文规范', '通俗易懂']) {
    expect(within(card(builtin)).getByLabelText('复制一份改')).toBeTruthy();
    expect(within(card(builtin)).queryByLabelText('编辑')).toBeNull();
    expect(within(card(builtin)).queryByLabelText('删除')).toBeNull();
  }
  // A switched-off style is listed too.
  expect(within(card('旧版风格')).getByLabelText('编辑')).toBeTruthy();
  expect(within(card('简洁有力')).getByLabelText('删除')).toBeTruthy();
});

// No default and an unreadable default both put the tag on the entry of no style. Id 99999 matches
// no listed style, so no card is tagged.
test.each([
  ['no default set', { body: envelope({ style_id: null }) }, ['默认风格']],
  ['a failed default read', { status: 500, message: '读取失败' }, ['默认风格']],
  ['a default that no longer exists', { body: envelope({ style_id: 99999 }) }, []],
])('%s', async (_name, rule, tagged) => {
  await fault({ method: 'GET', path: '/chat-styles/default', ...rule });
  await mount();
  expect(defaultName()).toEqual(tagged);
  // With the tag on this entry its pill is absent, giving 0; with no tag anywhere the pill is
  // offered, giving 1.
  expect(within(card('默认风格')).queryAllByLabelText('设为默认')).toHaveLength(tagged.length ? 0 : 1);
  // Holds for the failed read as well: it falls back without a toast.
  expect(errors()).toEqual([]);
});

test('a failed style list keeps the page empty and says why', async () => {
  await fault({ method: 'GET', path: '/chat-styles', status: 500, message: '风格服务不可用' });
  await mount();
  expect(errors()).toEqual(['风格服务不可用']);
  // The one card left is the entry of no style, which does not come from the list request.
  expect(cards()).toHaveLength(1);
});

test('设为默认 moves the tag at once; while it is sent no other change is taken; a failure moves it back', async () => {
  await mount();
  // Held first, then failed with this message on release, so the page can be examined while the
  // request is still on its way.
  const rule = (await fault({ method: 'PUT', path: '/chat-styles/default', hold: true, message: '设置太频繁' })).json.data;
  // A synchronous act returns without waiting for the request, so the next assertion sees the tag
  // moved before any answer.
  act(() => {
    fireEvent.press(within(card('简洁有力')).getByLabelText('设为默认'));
  });
  expect(defaultName()).toEqual(['简洁有力']);
  const other = within(card('通俗易懂')).getByLabelText('设为默认');
  expect(other.props.accessibilityState.disabled).toBe(true);
  // Pressing the disabled pill must send nothing; the count of one PUT further down proves it.
  act(() => {
    fireEvent.press(other);
  });
  // The request must have reached the server before release, or there would be nothing held to let
  // go.
  await until(async () => expect((await s.control('/faults/held')).json.data).toHaveLength(1));
  await s.control('/faults/release', { id: rule.id });
  await until(() => expect(errors()).toEqual(['设置太频繁']));
  expect(defaultName()).toEqual(['公文规范']);
  expect(calls('PUT', /\/chat-styles\/default$/)).toHaveLength(1);

  // The held rule is spent by now, so this PUT goes through. Choosing the entry of no style reads
  // back from the server as a null style_id.
  await pressIn('默认风格', '设为默认');
  await until(() => expect(successes()).toEqual(['已设为默认']));
  expect(defaultName()).toEqual(['默认风格']);
  expect(bodies('PUT', /\/chat-styles\/default$/).at(-1)).toEqual({ style_id: '' });
  expect((await api('GET', '/chat-styles/default')).style_id).toBeNull();
});

test('a copy of a built-in style is a new own style named with "（副本）"; the built-in stays', async () => {
  await mount();
  await pressIn('公文规范', '复制一份改');
  expect(screen.getByText('新建风格')).toBeTruthy();
  expect(screen.getByLabelText('名称').props.value).toBe('公文规范（副本）');
  expect(screen.getByLabelText('写作要求').props.value).toBe('严格按照党政机关公文的语体与格式写作，语言庄重、准确、简明。');
  await press('保存');
  await until(() => expect(screen.queryByText('公文规范（副本）') !== null).toBe(true));
  expect(successes()).toEqual(['已保存']);
  // The body must match exactly: a copy is sent as enabled with sort_order 0, and carries neither
  // the built-in's id nor its flag.
  expect(bodies('POST', /\/chat-styles$/)).toEqual([
    { enabled: true, sort_order: 0, name: '公文规范（副本）', instruction: '严格按照党政机关公文的语体与格式写作，语言庄重、准确、简明。' },
  ]);
  // Built-in styles have no delete pill, so its presence shows that the copy is the user's own.
  expect(within(card('公文规范（副本）')).getByLabelText('删除')).toBeTruthy();
  expect(within(card('公文规范')).getByText('内置')).toBeTruthy();
});

test('a copy of a style with a long name is proposed and sent within the name limit', async () => {
  // 70 characters plus the 4 of "（副本）" would make 74. The name is cut to 60 first, so the proposal
  // comes to 64 and the suffix stays whole.
  const long = '长'.repeat(70);
  await fault({
    method: 'GET',
    path: '/chat-styles',
    body: envelope({ items: [{ id: 1, name: long, instruction: '要求', is_builtin: true, sort_order: 0 }] }),
  });
  await mount();
  await pressIn(long, '复制一份改');
  const proposed = screen.getByLabelText('名称').props.value as string;
  expect(proposed).toBe('长'.repeat(60) + '（副本）');
  await press('保存');
  await until(() => expect(successes()).toEqual(['已保存']));
  // The name sent equals the one proposed, so nothing is cut a second time on saving.
  expect(bodies('POST', /\/chat-styles$/)[0].name).toBe(proposed);
});

// An edit returns the style's own sort order, here 5. A style that came without one is sent
// without the key, unlike a new style, which gets 0.
test.each([
  ['with its own sort order', 5, { enabled: true, name: '改过的', instruction: '新要求', sort_order: 5 }],
  ['without one', undefined, { enabled: true, name: '改过的', instruction: '新要求' }],
])('an edit of a style %s', async (_n, sortOrder, body) => {
  // Asked before the fault is set, because idOf reads the very list that the fault replaces.
  const id = await idOf('简洁有力');
  await fault({
    method: 'GET',
    path: '/chat-styles',
    body: envelope({ items: [{ id: Number(id), name: '简洁有力', instruction: '旧要求', ...(sortOrder === undefined ? {} : { sort_order: sortOrder }) }] }),
  });
  await mount();
  await pressIn('简洁有力', '编辑');
  expect(screen.getByText('编辑风格')).toBeTruthy();
  // The surrounding spaces must be gone from the body: ' 改过的 ' is sent as '改过的'.
  fireEvent.changeText(screen.getByLabelText('名称'), ' 改过的 ');
  fireEvent.changeText(screen.getByLabelText('写作要求'), '新要求');
  await press('保存');
  await until(() => expect(successes()).toEqual(['已保存']));
  expect(bodies('PUT', new RegExp(`/chat-styles/${id}$`))).toEqual([body]);
});

test('blank fields are refused and the editor stays; a refusal of the back end keeps it open too', async () => {
  await mount();
  await press('新建风格');
  // Two spaces count as blank, so the save is refused although the other field is filled.
  fireEvent.changeText(screen.getByLabelText('名称'), '  ');
  fireEvent.changeText(screen.getByLabelText('写作要求'), '写短句');
  await press('保存');
  expect(errors()).toEqual(['名称和写作要求都要填']);
  fireEvent.changeText(screen.getByLabelText('名称'), '短句');
  await fault({ method: 'POST', path: '/chat-styles', status: 400, message: '风格太多了' });
  await press('保存');
  expect(errors()).toEqual(['名称和写作要求都要填', '风格太多了']);
  expect(screen.getByLabelText('名称').props.value).toBe('短句');
  // Only the second save reached the server; the blank one was stopped on the page.
  expect(calls('POST', /\/chat-styles$/)).toHaveLength(1);
});

test('deleting the default style puts the tag on "默认风格" with no further request', async () => {
  // Set directly on the server before mounting, so the page loads with the user's own style as the
  // default.
  await api('PUT', '/chat-styles/default', { style_id: Number(await idOf('简洁有力')) });
  await mount();
  expect(defaultName()).toEqual(['简洁有力']);
  // Counts taken here leave set-up and mount requests out of the comparison, so only what the
  // deletion causes can change them.
  const reads = calls('GET', /\/chat-styles/).length;
  const puts = calls('PUT', /\/chat-styles\/default$/).length;
  await pressIn('简洁有力', '删除');
  expect(confirmAsk).toHaveBeenCalledWith('删除这个风格？', '「简洁有力」删除后不能恢复。', '删除');
  await until(() => expect(successes()).toEqual(['已删除']));
  expect(screen.queryByText('简洁有力')).toBeNull();
  expect(defaultName()).toEqual(['默认风格']);
  expect(calls('PUT', /\/chat-styles\/default$/)).toHaveLength(puts);
  expect(calls('GET', /\/chat-styles/)).toHaveLength(reads);
  // The server dropped the default along with the style, so the tag shown on the page agrees with
  // it without another read.
  expect((await api('GET', '/chat-styles/default')).style_id).toBeNull();
});

test('a declined deletion sends nothing; an id the path guard refuses is not sent', async () => {
  // As a path segment, '.' is dropped when a URL is resolved, so a request for this id would
  // address the collection rather than one style.
  await fault({ method: 'GET', path: '/chat-styles', body: envelope({ items: [{ id: '.', name: '怪编号', instruction: '要求' }] }) });
  await mount();
  // Covers the first press only. The second is confirmed and gets as far as the id check, which
  // accounts for the single error.
  confirmAsk.mockResolvedValueOnce(false);
  await pressIn('怪编号', '删除');
  await pressIn('怪编号', '删除');
  expect(errors()).toEqual([INVALID_PATH_ID_MESSAGE]);
  // Zero covers both presses: the declined one and the one whose id was refused.
  expect(calls('DELETE', /\/chat-styles/)).toHaveLength(0);
  expect(screen.getByText('怪编号')).toBeTruthy();
});
