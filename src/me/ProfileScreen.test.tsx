/*
 * Runs the profile screen against a local back end over real requests, replacing just the router,
 * icons, toasts and device pickers. The auth functions are wrapped, not replaced, so they do their
 * real work and also log their order. Tests sign in with a token issued directly, act on rows and
 * sheets, and then read the requests the back end received. Faults added to the back end make a
 * chosen request fail or wait.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { faultsOf } from '../../backend/http/faults';
import { accountsOf } from '../../backend/data/accounts';
import type { ReceivedRequest } from '../../backend/state';
import { TOKEN_KEY } from '@/frame/client/tokens';
import type { PermissionAnswer, PickedImage } from '@/platform/imagePicker';
import type { FormFile } from '@/platform/uploadForm';
import { keystore, keystoreFaults } from '@/testing/platform';
import { renderWithProviders, until } from '@/testing/render';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { ProfileScreen } from './ProfileScreen';

/**
 * One log shared by the wrapped auth functions and the router's replace, so the order of steps
 * across different modules can be compared as a single list.
 */
const mockOrder: string[] = [];
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn((to: string) => mockOrder.push(`replace ${to}`)) };
// The focus effect becomes a plain effect, which runs on mount and again when the callback
// changes. That way the screen needs no navigation container.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
  // A crafted link's parameters: the screen must never act on them.
  useLocalSearchParams: () => ({ sheet: 'delete', confirm: '确认删除', password: 'abcd1234' }),
}));
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn() }));
// The name is logged before the real call is awaited, so a refused deletion still appears in the
// log. Its presence proves an attempt, not a success.
jest.mock('@/frame/auth/authApi', () => {
  const actual = jest.requireActual('@/frame/auth/authApi');
  return { ...actual, deleteAccount: jest.fn(async () => { mockOrder.push('deleteAccount'); await actual.deleteAccount(); }) };
});
jest.mock('@/frame/client/tokens', () => {
  const actual = jest.requireActual('@/frame/client/tokens');
  return { ...actual, clearAuth: jest.fn(async () => { mockOrder.push('clearAuth'); await actual.clearAuth(); }) };
});
jest.mock('@/frame/auth/AuthProvider', () => {
  const actual = jest.requireActual('@/frame/auth/AuthProvider');
  return {
    ...actual,
    // Keeps the real sign-in state and overrides checkAuth alone, to record when the screen asks
    // for that state again.
    useAuth: () => {
      const state = actual.useAuth();
      return { ...state, checkAuth: async () => { mockOrder.push('checkAuth'); await state.checkAuth(); } };
    },
  };
});
/**
 * The picker mocks below look these up when they are called, so a test can swap the permission or
 * queue another answer after the modules have loaded.
 */
const mockDevice = {
  permission: { status: 'granted', canAskAgain: true } as PermissionAnswer,
  request: jest.fn(async (): Promise<PermissionAnswer> => ({ status: 'granted', canAskAgain: true })),
  pick: jest.fn(async (..._args: unknown[]): Promise<PickedImage | null> => ({ uri: 'file:///cache/crop.jpg', name: 'crop.jpg' })),
};
jest.mock('@/platform/imagePicker', () => ({
  getImagePermission: async () => mockDevice.permission,
  requestImagePermission: () => mockDevice.request(),
  pickImage: (...args: unknown[]) => mockDevice.pick(...args),
}));
// The picked path does not exist in the test process, so a small Blob with the given type and name
// is attached in its place. The back end still receives a real multipart form.
jest.mock('@/platform/uploadForm', () => ({
  fileForm: async (field: string, file: FormFile, fields: Record<string, string>) => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: file.type }), file.name);
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    return form;
  },
}));

const toast = jest.requireMock('@/ui/toast/toast') as Record<string, jest.Mock>;
const API = '/api/vornapi/v2';

let b: StandIn;
// One back end serves the whole run, and accounts are not removed between tests. That is why each
// signed-in test uses a phone number of its own.
beforeAll(async () => {
  b = await startStandIn();
});
afterAll(() => b.close());
// The arrays are emptied in place because the mocks and the back end keep pushing to the same
// objects. A new array would leave them writing to the old one.
beforeEach(() => {
  jest.clearAllMocks();
  mockOrder.length = 0;
  b.state.received.length = 0;
  mockDevice.permission = { status: 'granted', canAskAgain: true };
});
afterEach(async () => {
  // Clears faults that a test left behind, so a forced failure does not reach the next one.
  faultsOf(b.state).clear();
  keystoreFaults.failDeletes = false;
  // A failed removal leaves the tokens distrusted for the run: a fresh session trusts them again.
  await jest.requireActual('@/frame/client/tokens').storeTokens('at_next');
});

/**
 * The path is compared whole after the API prefix, so "/users" does not match "/users/name".
 * Without a path, every request of that method is returned.
 */
const sent = (method: string, path?: string) =>
  b.state.received.filter((r: ReceivedRequest) => r.method === method && (path === undefined || r.path === API + path));
/**
 * Everything but reads, so an empty result proves that nothing on the server was asked to change.
 */
const changes = () => b.state.received.filter((r: ReceivedRequest) => r.method !== 'GET');

/** A new account of its own (no password, no name) signed in on the screen. */
async function openAs(phone: string) {
  // The account is created in the back end's data and its token issued there, so no sign-in
  // request shows up among those received.
  const user = accountsOf(b.state).createUser(phone);
  await renderWithProviders(<ProfileScreen />, { token: b.state.issueTokens(String(user.id)).access_token });
  await screen.findByText('Quorvel用户');
  return user;
}

const row = (title: string) => screen.getByRole('button', { name: title });
/**
 * Collects the texts inside the row, drops the first, which is the title, and joins the rest. The
 * phone row gives "137****1001  换绑".
 */
const rowValue = (title: string) => within(row(title)).queryAllByText(/./).map((t) => t.props.children).slice(1).join('');
/**
 * Takes the last match, as does submit, so when a text occurs more than once the one rendered
 * latest in the tree is used.
 */
const fill = (placeholder: string, text: string) => fireEvent.changeText(screen.getAllByPlaceholderText(placeholder).at(-1)!, text);
const submit = (label: string) => act(async () => fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!));

test('a crafted link opens the page and nothing more; the masked number stands under the name and on its row', async () => {
  await openAs('13700001001');
  expect(screen.queryByText('确认注销')).toBeNull();
  expect(screen.queryByText('设置登录密码')).toBeNull();
  expect(screen.getByText('137****1001')).toBeTruthy();
  expect(rowValue('手机号')).toBe('137****1001  换绑');
  expect([rowValue('昵称'), rowValue('登录密码')]).toEqual(['未设置', '未设置']);
  // Waits a moment in real time, since a request set off by the link's parameters could arrive
  // after the first render.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(changes()).toEqual([]);
  fireEvent.press(row('手机号'));
  expect(mockRouter.push).toHaveBeenCalledWith('/my/phone');
});

test('signed out, the read fails silently and the page shows its defaults', async () => {
  // No token is given, so the page has no account to show. The rows must fall back to their unset
  // texts, and the failed read must not raise a toast.
  await renderWithProviders(<ProfileScreen />, { signedIn: false });
  await screen.findByText('Quorvel用户');
  expect([rowValue('昵称'), rowValue('手机号'), rowValue('登录密码')]).toEqual(['未设置', '未绑定', '未设置']);
  expect(toast.showError).not.toHaveBeenCalled();
});

test('the password sheet: trimmed, at least 8, equal; set first, then changed, flipping without a read', async () => {
  await openAs('13700001002');
  fireEvent.press(row('登录密码'));
  expect(screen.getByText('设置登录密码')).toBeTruthy();

  // The first pair is 9 characters as typed but 7 once trimmed, so it fails the minimum of 8. The
  // second pair is long enough and differs in the last character.
  for (const [first, again, error] of [
    [' 1234567 ', ' 1234567 ', '密码至少 8 位'],
    ['abcd1234', 'abcd1235', '两次输入的密码不一致'],
  ]) {
    fill('新密码（至少 8 位）', first);
    fill('再输入一次', again);
    await submit('保存');
    expect(toast.showError).toHaveBeenLastCalledWith(error);
    expect(screen.getByText('设置登录密码')).toBeTruthy();
  }
  expect(changes()).toEqual([]);

  // Counted before saving and compared afterwards, to show that the row changes to its new text
  // without fetching the user again.
  const reads = sent('GET', '/users').length;
  // One entry has spaces around it and the other has none. They must count as equal, and the
  // trimmed text is what goes out.
  fill('新密码（至少 8 位）', '  abcd1234  ');
  fill('再输入一次', 'abcd1234');
  await submit('保存');
  expect(sent('POST', '/user/set-password').map((r) => JSON.parse(r.body))).toEqual([{ password: 'abcd1234' }]);
  expect(toast.showSuccess).toHaveBeenLastCalledWith('密码已保存', { description: '以后可以用手机号 + 密码登录' });
  expect(screen.queryByText('设置登录密码')).toBeNull();
  expect(rowValue('登录密码')).toBe('修改');
  expect(sent('GET', '/users')).toHaveLength(reads);

  // The account now has a password, so the same row opens the change form, which uses another
  // method, path and field name than the first save.
  fireEvent.press(row('登录密码'));
  expect(screen.getByText('修改登录密码')).toBeTruthy();
  fill('新密码（至少 8 位）', 'efgh5678');
  fill('再输入一次', 'efgh5678');
  await submit('保存');
  expect(sent('PUT', '/user/password').map((r) => JSON.parse(r.body))).toEqual([{ new_password: 'efgh5678' }]);
});

test('the nickname: spaces keep the sheet without a word; one character is saved and shown', async () => {
  await openAs('13700001003');
  fireEvent.press(row('昵称'));
  // Spaces trim to nothing, so the sheet stays open with no toast. The next entry, " 王 ", is sent
  // as the single character inside the spaces.
  fill('2–20 个字', '   ');
  await submit('保存');
  expect(screen.getByText('修改昵称')).toBeTruthy();
  expect(toast.showError).not.toHaveBeenCalled();
  fill('2–20 个字', ' 王 ');
  await submit('保存');
  expect(sent('PUT', '/users/name').map((r) => JSON.parse(r.body))).toEqual([{ username: '王' }]);
  expect(toast.showSuccess).toHaveBeenLastCalledWith('昵称已更新');
  expect([screen.getAllByText('王'), rowValue('昵称')]).toEqual([expect.any(Array), '王']);
});

describe('deleting the account', () => {
  test('needs "确认删除"; then deletes, signs out, reads the sign-in state and replaces the page, in that order', async () => {
    const user = await openAs('13700001004');
    fireEvent.press(row('注销账号'));
    // A wrong confirmation word is stopped on the screen. The empty log shows that not even the
    // deletion was tried.
    fill('确认删除', '删除');
    await submit('确认注销');
    expect(toast.showError).toHaveBeenLastCalledWith('请输入「确认删除」');
    expect(mockOrder).toEqual([]);

    fill('确认删除', '  确认删除 ');
    await submit('确认注销');
    // Clearing the tokens comes after the deletion, which still needs them to identify the
    // account. The state is read again once they are gone, and the page is replaced last, so there
    // is no way back to it.
    expect(mockOrder).toEqual(['deleteAccount', 'clearAuth', 'checkAuth', 'replace /(auth)/phone-login']);
    expect(accountsOf(b.state).userByPhone(user.phone)).toBeUndefined();
    expect(keystore.has(TOKEN_KEY)).toBe(false);
  });

  test('a token store that fails after the deletion still signs out, and never says the deletion failed', async () => {
    await openAs('13700001005');
    // Makes removals from the key store fail after the server has already deleted the account. An
    // error toast here would suggest that the account still exists, so the screen must go on to
    // the sign-in page.
    keystoreFaults.failDeletes = true;
    fireEvent.press(row('注销账号'));
    fill('确认删除', '确认删除');
    await submit('确认注销');
    expect(mockOrder.at(-1)).toBe('replace /(auth)/phone-login');
    expect(toast.showError).not.toHaveBeenCalled();
  });

  test('a refused deletion keeps the sheet, the text and the account', async () => {
    await openAs('13700001006');
    faultsOf(b.state).add({ method: 'DELETE', path: '/users', status: 500, message: '注销服务繁忙' });
    fireEvent.press(row('注销账号'));
    fill('确认删除', '确认删除');
    await submit('确认注销');
    expect(toast.showError).toHaveBeenLastCalledWith('注销服务繁忙');
    expect(screen.getByDisplayValue('确认删除')).toBeTruthy();
    // The attempt was logged and nothing after it ran, so the user is still signed in. The typed
    // confirmation also stays, ready for another try.
    expect(mockOrder).toEqual(['deleteAccount']);
    expect(keystore.has(TOKEN_KEY)).toBe(true);
  });
});

describe('the avatar', () => {
  test('the rationale shows while the system asks; the upload veils the avatar, and no second change starts meanwhile', async () => {
    await openAs('13700001007');
    // Two things are held open: the system's permission answer, by this promise, and the upload,
    // by the fault on its path. Each gap gives the test time to look at what the screen shows.
    let answer!: (a: PermissionAnswer) => void;
    mockDevice.permission = { status: 'undetermined', canAskAgain: true };
    mockDevice.request.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const held = faultsOf(b.state).add({ method: 'POST', path: '/common/upload', hold: true });

    fireEvent.press(screen.getByLabelText('更换头像'));
    await submit('拍照');
    await until(() => expect(screen.getByText('相机权限说明')).toBeTruthy());
    await until(() => expect(mockDevice.request).toHaveBeenCalled());
    await act(async () => answer({ status: 'granted', canAskAgain: true }));
    await until(() => expect(screen.getByTestId('avatar-uploading')).toBeTruthy());
    expect(screen.queryByText('相机权限说明')).toBeNull();
    expect(mockDevice.pick).toHaveBeenCalledWith('camera', { squareCrop: true, quality: 0.8 });

    // With the upload still held, both ways into the picture sheet are tried. Neither may open it,
    // which the single upload counted at the end confirms.
    fireEvent.press(screen.getByLabelText('更换头像'));
    fireEvent.press(row('头像'));
    expect(screen.queryByText('从相册选择')).toBeNull();

    await act(async () => void faultsOf(b.state).release(held.id));
    // Comparing both lists at once requires a success toast and no error, and a failure prints
    // whichever message did appear.
    await until(() => expect([toast.showError.mock.calls, toast.showSuccess.mock.calls]).toEqual([[], [['头像已更新']]]));
    expect(sent('POST', '/common/upload')).toHaveLength(1);
    // The address returned by the upload is what gets saved on the user, and the image shown must
    // use that same address.
    expect(JSON.parse(sent('PUT', '/users/avatar')[0].body).url).toMatch(/\/common\/files\/avatar-/);
    expect(screen.queryByTestId('avatar-uploading')).toBeNull();
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: JSON.parse(sent('PUT', '/users/avatar')[0].body).url });
  });

  test('cancelling the album changes nothing and says nothing; a failed upload says so with its reason', async () => {
    await openAs('13700001008');
    // A null pick means the user backed out of the album. The short wait below gives any unwanted
    // request time to show up before none is asserted.
    mockDevice.pick.mockResolvedValueOnce(null);
    fireEvent.press(row('头像'));
    await submit('从相册选择');
    await until(() => expect(mockDevice.pick).toHaveBeenCalledWith('album', { squareCrop: true, quality: 0.8 }));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(changes()).toEqual([]);
    expect([toast.showError.mock.calls, toast.showSuccess.mock.calls]).toEqual([[], []]);

    // The upload is refused this time. The toast must carry the server's reason as its
    // description, and no avatar change may be sent, since there is no new address to save.
    faultsOf(b.state).add({ method: 'POST', path: '/common/upload', status: 400, message: '图片不能超过10MB' });
    fireEvent.press(row('头像'));
    await submit('从相册选择');
    await until(() => expect(toast.showError).toHaveBeenCalledWith('头像更新失败', { description: '图片不能超过10MB' }));
    expect(sent('PUT', '/users/avatar')).toEqual([]);
  });
});
