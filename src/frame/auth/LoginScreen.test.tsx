import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { login, passwordLogin, sendVerificationCode } from '@/frame/auth/authApi';
import { LoginScreen } from '@/frame/auth/LoginScreen';
import { showError } from '@/ui/toast/toast';

const mockRouter = { push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: Record<string, string> = {};
const mockCheckAuth = jest.fn(async () => {});

jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Glyph fonts load asynchronously and would redraw outside act; a plain host element serves.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
jest.mock('@/frame/auth/authApi', () => ({
  login: jest.fn(),
  passwordLogin: jest.fn(),
  sendVerificationCode: jest.fn(),
}));
jest.mock('@/frame/auth/AuthProvider', () => ({ useAuth: () => ({ checkAuth: mockCheckAuth }) }));
jest.mock('@/frame/auth/cipher', () => ({ encryptAES: (t: string) => `enc:${t}` }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn() }));
jest.mock('@/ui/assets', () => ({ Assets: { branding: { logo: 1 } } }));

const mLogin = login as jest.Mock;
const mPasswordLogin = passwordLogin as jest.Mock;
const mSend = sendVerificationCode as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = {};
  mLogin.mockResolvedValue({});
  mPasswordLogin.mockResolvedValue({});
  mSend.mockResolvedValue(undefined);
});

const phoneInput = () => screen.getByPlaceholderText('请输入手机号');
const codeInput = () => screen.getByPlaceholderText('请输入验证码');
const loginButton = () => screen.getByRole('button', { name: '登录' });
const sendLink = () => screen.getByTestId('send-code');
const tick = () => fireEvent.press(screen.getByRole('checkbox'));
const flush = () => act(async () => {});

function isDisabled(el: ReturnType<typeof screen.getByTestId>) {
  return el.props.accessibilityState?.disabled === true;
}

describe('phone field', () => {
  test.each([
    ['+86 138-0013-8000', '86138001380', false],
    ['138 0013 8000', '13800138000', true],
    ['23800138000', '23800138000', false],
    ['1380013800', '1380013800', false],
    ['abc13800138000999', '13800138000', true],
  ])('typing %j keeps %j (valid: %s)', (typed, kept, valid) => {
    render(<LoginScreen />);
    fireEvent.changeText(phoneInput(), typed);
    expect(phoneInput().props.value).toBe(kept);
    expect(isDisabled(sendLink())).toBe(!valid);
    fireEvent.changeText(codeInput(), '12ab3456789');
    expect(codeInput().props.value).toBe('123456');
  });

  test('an invalid number keeps "登录" off even with a full code', () => {
    render(<LoginScreen />);
    fireEvent.changeText(phoneInput(), '23800138000');
    fireEvent.changeText(codeInput(), '123456');
    expect(isDisabled(loginButton())).toBe(true);
  });
});

describe('sending a code', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('counts down from 60 with its texts, and sends the encrypted number', async () => {
    let answer!: () => void;
    mSend.mockImplementation(() => new Promise<void>((r) => (answer = r)));
    render(<LoginScreen />);
    tick();
    fireEvent.changeText(phoneInput(), '13800138000');
    expect(screen.getByText('获取验证码')).toBeTruthy();
    fireEvent.press(sendLink());
    expect(screen.getByText('发送中…')).toBeTruthy();
    expect(mSend).toHaveBeenCalledWith('enc:13800138000', 'login');
    await act(async () => answer());
    expect(screen.getByText('60s 后重发')).toBeTruthy();
    expect(isDisabled(sendLink())).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59s 后重发')).toBeTruthy();
    for (let i = 0; i < 59; i++) act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(isDisabled(sendLink())).toBe(false);
    expect(mSend).toHaveBeenCalledTimes(1);
  });

  test('a failed send shows the back end message and starts no countdown', async () => {
    mSend.mockRejectedValue({ message: 'Request failed', response: { status: 400, data: { code: 400, message: '手机号格式不正确' } } });
    render(<LoginScreen />);
    tick();
    fireEvent.changeText(phoneInput(), '13800138000');
    fireEvent.press(sendLink());
    await flush();
    expect(showError).toHaveBeenCalledWith('发送验证码失败', { description: '手机号格式不正确' });
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  test.each([
    ['同意并继续', 1],
    ['不同意', 0],
  ])('without the tick the dialog asks first; %s sends %i time(s)', async (answer, sends) => {
    render(<LoginScreen />);
    fireEvent.changeText(phoneInput(), '13800138000');
    fireEvent.press(sendLink());
    expect(screen.getByText('服务协议及隐私保护')).toBeTruthy();
    expect(mSend).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(answer));
    await flush();
    expect(screen.queryByText('服务协议及隐私保护')).toBeNull();
    expect(mSend).toHaveBeenCalledTimes(sends);
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(sends === 1);
  });
});

describe('signing in', () => {
  test.each([
    [{ returnTo: '/me' }, '/me'],
    [{}, '/chat'],
    [{ returnTo: 'https://evil.example/x' }, '/chat'],
    [{ returnTo: '//evil.example' }, '/chat'],
  ])('the sixth digit signs in at once and lands on the return route (%j)', async (params, target) => {
    mockParams = params as Record<string, string>;
    render(<LoginScreen />);
    tick();
    fireEvent.changeText(phoneInput(), '13800138000');
    fireEvent.changeText(codeInput(), '12345');
    expect(mLogin).not.toHaveBeenCalled();
    fireEvent.changeText(codeInput(), '123456');
    await flush();
    expect(mLogin).toHaveBeenCalledWith({ number: '13800138000', code: '123456' });
    expect(mockCheckAuth).toHaveBeenCalled();
    expect(mockRouter.dismissTo).toHaveBeenCalledWith(target);
    expect(mockRouter.push).not.toHaveBeenCalled();
    // The destination opens signed in: the state is read before the screen moves on.
    expect(mockCheckAuth.mock.invocationCallOrder[0]).toBeLessThan(mockRouter.dismissTo.mock.invocationCallOrder[0]);
  });

  test('without the tick the sixth digit waits; "登录" asks, and agreeing signs in', async () => {
    render(<LoginScreen />);
    fireEvent.changeText(phoneInput(), '13800138000');
    fireEvent.changeText(codeInput(), '123456');
    await flush();
    expect(mLogin).not.toHaveBeenCalled();
    fireEvent.press(loginButton());
    fireEvent.press(screen.getByText('同意并继续'));
    await flush();
    expect(mLogin).toHaveBeenCalledTimes(1);
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/chat');
  });

  test('two starts in the same moment run one sign-in', async () => {
    let answer!: (v: unknown) => void;
    mPasswordLogin.mockImplementation(() => new Promise((r) => (answer = r)));
    render(<LoginScreen />);
    tick();
    fireEvent.press(screen.getByText('密码登录'));
    fireEvent.changeText(phoneInput(), '13800138000');
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'Demo@2026');
    const button = loginButton();
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(mPasswordLogin).toHaveBeenCalledTimes(1);
    await act(async () => answer({}));
    expect(mockRouter.dismissTo).toHaveBeenCalledTimes(1);
  });

  test('an automatic start and a tap together run one sign-in', async () => {
    let answer!: (v: unknown) => void;
    mLogin.mockImplementation(() => new Promise((r) => (answer = r)));
    render(<LoginScreen />);
    fireEvent.changeText(phoneInput(), '13800138000');
    fireEvent.changeText(codeInput(), '123456');
    tick();
    const button = loginButton();
    act(() => {
      fireEvent.changeText(codeInput(), '123456');
      fireEvent.press(button);
    });
    expect(mLogin).toHaveBeenCalledTimes(1);
    await act(async () => answer({}));
  });

  test('a wrong code shows the back end message, empties the code and keeps the countdown', async () => {
    jest.useFakeTimers();
    mLogin.mockRejectedValue({ message: 'Request failed', response: { status: 400, data: { code: 400, message: '验证码错误或已过期' } } });
    render(<LoginScreen />);
    tick();
    fireEvent.changeText(phoneInput(), '13800138000');
    fireEvent.press(sendLink());
    await flush();
    fireEvent.changeText(codeInput(), '000000');
    await flush();
    expect(showError).toHaveBeenCalledWith('登录失败', { description: '验证码错误或已过期' });
    expect(codeInput().props.value).toBe('');
    expect(screen.getByText('60s 后重发')).toBeTruthy();
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  test('a failure after a successful sign-in shows nothing and starts no second one', async () => {
    mockCheckAuth.mockRejectedValueOnce(new Error('store broke'));
    render(<LoginScreen />);
    tick();
    fireEvent.changeText(phoneInput(), '13800138000');
    fireEvent.changeText(codeInput(), '123456');
    await flush();
    expect(showError).not.toHaveBeenCalled();
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/chat');
    fireEvent.changeText(codeInput(), '654321');
    await flush();
    expect(mLogin).toHaveBeenCalledTimes(1);
  });

  test('a password needs 8 characters and goes untrimmed', async () => {
    render(<LoginScreen />);
    tick();
    fireEvent.press(screen.getByText('密码登录'));
    fireEvent.changeText(phoneInput(), '13800138000');
    const field = screen.getByPlaceholderText('请输入密码');
    fireEvent.changeText(field, 'Demo@20');
    expect(isDisabled(loginButton())).toBe(true);
    fireEvent.changeText(field, ' Demo@2026 ');
    fireEvent.press(loginButton());
    await flush();
    expect(mPasswordLogin).toHaveBeenCalledWith('13800138000', ' Demo@2026 ');
  });

  test('switching modes keeps what was typed', () => {
    render(<LoginScreen />);
    fireEvent.changeText(phoneInput(), '13800138000');
    fireEvent.changeText(codeInput(), '12');
    fireEvent.press(screen.getByText('密码登录'));
    fireEvent.press(screen.getByText('验证码登录'));
    expect(phoneInput().props.value).toBe('13800138000');
    expect(codeInput().props.value).toBe('12');
  });

  test.each([
    ['13800138000', { pathname: '/(auth)/reset-password', params: { phone: '13800138000' } }],
    ['1380013800', '/(auth)/reset-password'],
  ])('"忘记密码？" with %s', (phone, target) => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByText('密码登录'));
    fireEvent.changeText(phoneInput(), phone);
    fireEvent.press(screen.getByText('忘记密码？'));
    expect(mockRouter.push).toHaveBeenCalledWith(target);
  });
});
