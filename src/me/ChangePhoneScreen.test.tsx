/*
 * Runs the phone change screen against a test server and reads that server's own records for the
 * codes it issued and the requests it received. One server serves the whole file, so the request
 * log and mock calls are cleared before each test and the injected faults after it. A test that
 * needs a user creates one, renders with that user's token and waits for the masked number before
 * acting. The main flow then goes from the old number's code to the new number's code to the
 * change itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { faultsOf } from '../../backend/http/faults';
import { accountsOf } from '../../backend/data/accounts';
import type { ReceivedRequest } from '../../backend/state';
import { renderWithProviders, until } from '@/testing/render';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { ChangePhoneScreen } from './ChangePhoneScreen';

/**
 * The factory below may refer to this variable because its name starts with "mock"; Jest hoists
 * the factory above it, so the value is read inside useRouter, at call time.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // These parameters name step 2 with a number and a code filled in, which is what lets the first
  // test show that the screen takes nothing from the route.
  useLocalSearchParams: () => ({ step: '2', new_phone_number: '13912345678', code: '123456' }),
}));
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn() }));

const toast = jest.requireMock('@/ui/toast/toast') as Record<string, jest.Mock>;
const API = '/api/vornapi/v2';

let b: StandIn;
beforeAll(async () => {
  b = await startStandIn();
});
afterAll(() => b.close());
beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, so the server goes on pushing to the same array that the tests read.
  b.state.received.length = 0;
});
afterEach(() => faultsOf(b.state).clear());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = (name: string) => act(async () => fireEvent.press(button(name)));
/**
 * The profile read is a GET and drops out here. The prefix is cut by length, so
 * "/api/vornapi/v2/user/phone" becomes "/user/phone".
 */
const posts = () => b.state.received.filter((r: ReceivedRequest) => r.method !== 'GET').map((r) => r.path.slice(API.length));

async function openAs(phone: string) {
  const user = accountsOf(b.state).createUser(phone);
  await renderWithProviders(<ChangePhoneScreen />, { token: b.state.issueTokens(String(user.id)).access_token });
  // For 13700002001 this waits for 137****2001, which appears once the profile has been read.
  await screen.findByText(phone.slice(0, 3) + '****' + phone.slice(-4));
  return user;
}

test('a crafted link opens step 1 with nothing filled and nothing sent', async () => {
  await openAs('13700002001');
  expect(screen.getByPlaceholderText('旧手机验证码').props.value).toBe('');
  expect(screen.queryByPlaceholderText('请输入新手机号')).toBeNull();
  expect(posts()).toEqual([]);
});

test('two verified steps: codes counted down on their own, filters on every field, then the change and back', async () => {
  const phone = '13700002002';
  const user = await openAs(phone);
  expect(disabled('下一步')).toBe(true);

  await press('获取验证码');
  await until(() => expect(button('60s')).toBeTruthy());
  expect(toast.showSuccess).toHaveBeenLastCalledWith('验证码已发送');
  expect(disabled('60s')).toBe(true);

  type('旧手机验证码', '12a');
  expect(screen.getByPlaceholderText('旧手机验证码').props.value).toBe('12');
  // Three digits keep the button disabled and four enable it. The length rule says nothing about
  // the code being right, so the wrong code goes to the server and comes back as an error, with
  // step 1 still shown.
  type('旧手机验证码', '000');
  expect(disabled('下一步')).toBe(true);
  type('旧手机验证码', '0000');
  expect(disabled('下一步')).toBe(false);
  await press('下一步');
  await until(() => expect(toast.showError).toHaveBeenLastCalledWith('验证码错误或已过期'));
  expect(screen.getByText('当前手机号')).toBeTruthy();

  // The failed attempt above has not used up the issued code.
  type('旧手机验证码', accountsOf(b.state).lastCode(phone, 'change_phone_old')!);
  await press('下一步');
  await screen.findByText('新手机号');

  // The first countdown still runs; the second send waits only for a valid number.
  expect(disabled('获取验证码')).toBe(true);
  // Non-digits are dropped before the cut to 11: the input holds the digits 86239123456789, of
  // which 86239123456 remain.
  type('请输入新手机号', '+86 239 1234 5678 9');
  expect(screen.getByPlaceholderText('请输入新手机号').props.value).toBe('86239123456');
  expect(disabled('获取验证码')).toBe(true);
  // Eleven digits are not enough by themselves: a number starting with 2 keeps both buttons
  // disabled even with a four-digit code.
  type('请输入新手机号', '23912345678');
  type('新手机验证码', '1234');
  expect([disabled('获取验证码'), disabled('确认换绑')]).toEqual([true, true]);
  type('请输入新手机号', '139 1234 5678');
  expect(disabled('获取验证码')).toBe(false);

  // The fault answers one request. The failed send starts no countdown, so the button can be
  // pressed again at once and the second send goes through.
  faultsOf(b.state).add({ method: 'POST', path: '/user/phone/send-new-code', status: 500, message: '短信通道繁忙' });
  await press('获取验证码');
  await until(() => expect(toast.showError).toHaveBeenLastCalledWith('短信通道繁忙'));
  expect(disabled('获取验证码')).toBe(false);
  await press('获取验证码');
  await until(() => expect(button('60s')).toBeTruthy());

  type('新手机验证码', accountsOf(b.state).lastCode('13912345678', 'change_phone_new')!);
  await press('确认换绑');
  await until(() => expect(mockRouter.back).toHaveBeenCalled());
  expect(toast.showSuccess).toHaveBeenLastCalledWith('手机号已更换，下次请用新手机号登录');
  expect(accountsOf(b.state).users.get(user.id)?.phone).toBe('13912345678');
  // Failed attempts are logged too: the wrong code accounts for the first verify-old and the fault
  // for the first send-new-code.
  expect(posts()).toEqual([
    '/user/phone/send-old-code',
    '/user/phone/verify-old',
    '/user/phone/verify-old',
    '/user/phone/send-new-code',
    '/user/phone/send-new-code',
    '/user/phone',
  ]);
});

test('a number that cannot be read leaves "—"; step 1 still sends', async () => {
  await renderWithProviders(<ChangePhoneScreen />, { signedIn: false });
  // A failed profile read changes nothing on screen, so there is no element to wait for and a
  // short pause is used.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  // The step line's dash, and the number's place.
  expect(screen.getAllByText('—')).toHaveLength(2);
  await press('获取验证码');
  // One call in total: the failed read stayed silent and the toast comes from the send.
  await until(() => expect(toast.showError).toHaveBeenCalledTimes(1));
  expect(screen.getByText('获取验证码')).toBeTruthy();
});
