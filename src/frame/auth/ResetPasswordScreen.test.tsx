import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetPassword, sendVerificationCode } from '@/frame/auth/authApi';
import { ResetPasswordScreen } from '@/frame/auth/ResetPasswordScreen';
import { showSuccess } from '@/ui/toast/toast';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: Record<string, string> = {};

jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Glyph fonts load asynchronously and would redraw outside act; a plain host element serves.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
jest.mock('@/frame/auth/authApi', () => ({ resetPassword: jest.fn(), sendVerificationCode: jest.fn() }));
jest.mock('@/frame/auth/cipher', () => ({ encryptAES: (t: string) => `enc:${t}` }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn() }));

const mReset = resetPassword as jest.Mock;
const mSend = sendVerificationCode as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = { phone: '13800138000' };
  mReset.mockResolvedValue(undefined);
  mSend.mockResolvedValue(undefined);
});

const flush = () => act(async () => {});
const confirmButton = () => screen.getByRole('button', { name: '确认重置' });

function fill(password: string, confirm: string, code = '123456') {
  fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), code);
  fireEvent.changeText(screen.getByPlaceholderText('新密码（至少 8 位）'), password);
  fireEvent.changeText(screen.getByPlaceholderText('再次输入新密码'), confirm);
}

test('starts with the phone it was given', () => {
  render(<ResetPasswordScreen />);
  expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe('13800138000');
});

test('sending with an invalid phone explains and sends nothing; a valid one clears the text', async () => {
  mockParams = {};
  render(<ResetPasswordScreen />);
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '2380013800');
  fireEvent.press(screen.getByText('获取验证码'));
  expect(screen.getByText('请输入正确的手机号')).toBeTruthy();
  expect(mSend).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13800138000');
  expect(screen.getByText('请输入正确的手机号')).toBeTruthy();
  fireEvent.press(screen.getByText('获取验证码'));
  await flush();
  expect(mSend).toHaveBeenCalledWith('enc:13800138000', 'reset_password');
  expect(screen.queryByText('请输入正确的手机号')).toBeNull();
  expect(screen.getByText('60s 后重发')).toBeTruthy();
});

test.each([
  [{ message: 'Request failed', response: { status: 400, data: { message: '该手机号未注册' } } }, '该手机号未注册'],
  [{ message: '加密失败' }, '加密失败'],
  [{}, '发送失败，请稍后再试'],
])('a failed send shows its reason as text (%#)', async (error, text) => {
  mSend.mockRejectedValue(error);
  render(<ResetPasswordScreen />);
  fireEvent.press(screen.getByText('获取验证码'));
  await flush();
  expect(screen.getByText(text)).toBeTruthy();
});

test.each([
  ['abcdefg ', 'abcdefg ', '密码长度不能少于 8 位'],
  ['        x', '        x', '密码长度不能少于 8 位'],
  ['abcdefgh ', 'abcdefgh', '两次输入的密码不一致'],
  ['abcdefg ', 'abcdefgh', '密码长度不能少于 8 位'],
])('reset with %j / %j is refused with %s', async (password, confirm, reason) => {
  render(<ResetPasswordScreen />);
  fill(password, confirm);
  expect(confirmButton().props.accessibilityState.disabled).toBe(false);
  fireEvent.press(confirmButton());
  await flush();
  expect(screen.getByText(reason)).toBeTruthy();
  expect(mReset).not.toHaveBeenCalled();
});

test('a good reset sends the trimmed password, tells the user and goes back', async () => {
  render(<ResetPasswordScreen />);
  fill('Neue@2026 ', 'Neue@2026 ');
  fireEvent.press(confirmButton());
  await flush();
  expect(mReset).toHaveBeenCalledWith('13800138000', '123456', 'Neue@2026');
  expect(showSuccess).toHaveBeenCalledWith('密码已重置', { description: '请用新密码登录' });
  expect(mockRouter.back).toHaveBeenCalled();
});

test('a failed reset shows the back end message and stays', async () => {
  mReset.mockRejectedValue({ message: 'x', response: { status: 400, data: '{"code":400,"message":"验证码错误或已过期"}' } });
  render(<ResetPasswordScreen />);
  fill('Neue@2026', 'Neue@2026');
  fireEvent.press(confirmButton());
  await flush();
  expect(screen.getByText('验证码错误或已过期')).toBeTruthy();
  expect(mockRouter.back).not.toHaveBeenCalled();
  expect(confirmButton().props.accessibilityState.disabled).toBe(false);
});

test('"确认重置" stays off until every field is complete', () => {
  render(<ResetPasswordScreen />);
  fill('abcdefgh', 'abcdefg');
  expect(confirmButton().props.accessibilityState.disabled).toBe(true);
  fill('abcdefgh', 'abcdefgh', '12345');
  expect(confirmButton().props.accessibilityState.disabled).toBe(true);
});

test('one eye shows both passwords', () => {
  render(<ResetPasswordScreen />);
  const fields = () => [screen.getByPlaceholderText('新密码（至少 8 位）'), screen.getByPlaceholderText('再次输入新密码')];
  expect(fields().map((f) => f.props.secureTextEntry)).toEqual([true, true]);
  fireEvent.press(screen.getAllByRole('button', { name: '显示密码' })[1]);
  expect(fields().map((f) => f.props.secureTextEntry)).toEqual([false, false]);
});
