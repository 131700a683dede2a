/*
 * Renders MeScreen with the router and getMe replaced by mocks, then reads the result from visible
 * texts, labels and recorded pushes. The mocked focus hook runs each effect as a plain React
 * effect and also keeps it, so a test can play a return to the tab by running the newest one
 * again. Each test starts from a getMe that answers ME and queues one-time answers for the calls
 * it wants to differ. The signed-out group checks the login detour, the signed-in group checks
 * loading, failure, refocus and a change of account.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { UserProfile } from '@/frame/auth/authApi';
import { auth, renderWithProviders } from '@/testing/render';
import { MeScreen } from './MeScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
/**
 * The mock prefix is needed: jest lifts jest.mock above the other statements and its factory may
 * refer only to outer variables named this way.
 */
let mockFocusEffects: (() => void | (() => void))[] = [];
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    // The effect reruns when its identity changes, so the screen must memoise it. A change of
    // sign-in state gives a new function, which is appended here and becomes the one refocus uses.
    useFocusEffect: (effect: () => void | (() => void)) =>
      useEffect(() => {
        mockFocusEffects.push(effect);
        return effect();
      }, [effect]),
  };
});
jest.mock('@/frame/auth/authApi', () => ({ getMe: jest.fn() }));
const { getMe } = jest.requireMock('@/frame/auth/authApi') as { getMe: jest.Mock };

const ME: UserProfile = { id: 10001, username: '演示用户', phone_number: '13800138000', avatar_url: 'https://img.example/a.png', has_password: true };
const LOGIN = { pathname: '/(auth)/phone-login', params: { returnTo: '/me' } };
const GUARDED: [string, string][] = [
  ['我的文件', '/my/files'],
  ['知识库', '/my/knowledge'],
  ['我的收藏', '/my/favorites'],
  ['全局记忆', '/my/memory'],
  ['写作风格', '/my/styles'],
  ['推广返利', '/rebate'],
  ['资料与账号', '/profile'],
];

beforeEach(() => {
  // Clearing drops the recorded calls but not the implementations, so the default answer is set
  // again below. The effects kept from the previous test belong to a screen that is gone.
  jest.clearAllMocks();
  mockFocusEffects = [];
  getMe.mockResolvedValue(ME);
});

/**
 * The last entry is the effect made for the current sign-in state; an earlier one would still hold
 * the old state. Awaiting act lets the getMe promise settle and the screen render before the next
 * assertion.
 */
const refocus = () => act(async () => void mockFocusEffects[mockFocusEffects.length - 1]());

describe('signed out', () => {
  test('the row invites a sign-in, with the glyph and no 资料', async () => {
    await renderWithProviders(<MeScreen />, { signedIn: false });
    expect(screen.getByText('登录 / 注册')).toBeTruthy();
    expect(screen.getByText('登录后与电脑端同步对话和资料')).toBeTruthy();
    expect(screen.queryByText('资料')).toBeNull();
    expect(screen.getByTestId('me-avatar-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('me-avatar-image')).toBeNull();
    expect(getMe).not.toHaveBeenCalled();
  });

  // Only the title of each pair is used, since every row must lead to the same LOGIN target. The
  // added row is the profile row, whose label is its visible name, here the invitation.
  test.each([...GUARDED, ['登录 / 注册', '/profile']])('%s opens the sign-in that returns to /me', async (title) => {
    await renderWithProviders(<MeScreen />, { signedIn: false });
    fireEvent.press(screen.getByLabelText(title));
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).toHaveBeenCalledWith(LOGIN);
  });

  test('设置, 关于我们 and the support entries need no account', async () => {
    await renderWithProviders(<MeScreen />, { signedIn: false });
    // Two elements share this label, the button in the top pill and the tile lower down, which is
    // why two pushes to /settings are expected.
    const settings = screen.getAllByLabelText('设置');
    expect(settings).toHaveLength(2);
    for (const button of settings) fireEvent.press(button);
    fireEvent.press(screen.getByLabelText('关于我们'));
    expect(mockRouter.push.mock.calls).toEqual([['/settings'], ['/settings'], ['/about']]);
    for (const button of screen.getAllByLabelText('联系客服')) {
      fireEvent.press(button);
      expect(screen.getByText('Quorvel客服 · Yanvee')).toBeTruthy();
      fireEvent.press(screen.getAllByLabelText('关闭').at(-1)!);
      expect(screen.queryByText('Quorvel客服 · Yanvee')).toBeNull();
    }
    expect(screen.getByText('企业微信')).toBeTruthy();
  });
});

describe('signed in', () => {
  test('before getMe answers: the default name, an empty phone line, 资料 and the glyph; then the profile', async () => {
    let answer!: (me: UserProfile) => void;
    // The promise stays open until answer is called, so the state between mounting and the first
    // profile can be inspected.
    getMe.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await renderWithProviders(<MeScreen />);
    expect(screen.getByText('Quorvel用户')).toBeTruthy();
    expect(screen.getByTestId('me-phone').props.children).toBe('');
    expect(screen.getByText('资料')).toBeTruthy();
    expect(screen.queryByTestId('me-avatar-image')).toBeNull();
    await act(async () => answer(ME));
    expect(screen.getByText('演示用户')).toBeTruthy();
    expect(screen.getByText('138****8000')).toBeTruthy();
    expect(screen.getByTestId('me-avatar-image').props.source).toEqual({ uri: ME.avatar_url });
  });

  test('a failed getMe keeps what was shown, without a message', async () => {
    await renderWithProviders(<MeScreen />);
    // Queued after mounting, so the first load has already taken ME and only the refocus meets the
    // failure.
    getMe.mockRejectedValueOnce(new Error('网络错误'));
    await refocus();
    expect(screen.getByText('演示用户')).toBeTruthy();
    expect(screen.getByText('138****8000')).toBeTruthy();
  });

  test('an empty username reads Quorvel用户; each focus asks again and shows a changed name', async () => {
    getMe.mockResolvedValueOnce({ ...ME, username: '' });
    await renderWithProviders(<MeScreen />);
    expect(screen.getByText('Quorvel用户')).toBeTruthy();
    getMe.mockResolvedValueOnce({ ...ME, username: '新昵称' });
    await refocus();
    expect(screen.getByText('新昵称')).toBeTruthy();
    // One call from mounting and one from the refocus.
    expect(getMe).toHaveBeenCalledTimes(2);
  });

  test('a picture that fails shows the glyph; a changed address is tried again', async () => {
    await renderWithProviders(<MeScreen />);
    // The error marks a.png as failed. The next refocus brings the same address, so the picture
    // stays away; b.png differs from the failed address and is mounted again.
    fireEvent(screen.getByTestId('me-avatar-image'), 'error');
    expect(screen.queryByTestId('me-avatar-image')).toBeNull();
    await refocus();
    expect(screen.queryByTestId('me-avatar-image')).toBeNull();
    getMe.mockResolvedValueOnce({ ...ME, avatar_url: 'https://img.example/b.png' });
    await refocus();
    expect(screen.getByTestId('me-avatar-image').props.source).toEqual({ uri: 'https://img.example/b.png' });
  });

  test.each(GUARDED)('%s opens %s', async (title, route) => {
    await renderWithProviders(<MeScreen />);
    fireEvent.press(screen.getByLabelText(title));
    expect(mockRouter.push).toHaveBeenCalledWith(route);
  });

  test('the profile row opens /profile', async () => {
    await renderWithProviders(<MeScreen />);
    fireEvent.press(screen.getByTestId('me-profile'));
    expect(mockRouter.push).toHaveBeenCalledWith('/profile');
  });

  test('signing out clears the profile at once; a late answer of the old account is not shown', async () => {
    let late!: (me: UserProfile) => void;
    await renderWithProviders(<MeScreen />);
    // The second request is left open across the sign-out and answered afterwards. The invitation
    // must stand, because the name is taken from the profile only while signed in.
    getMe.mockReturnValueOnce(new Promise((r) => (late = r)));
    await refocus();
    await auth.signOut();
    expect(screen.getByText('登录 / 注册')).toBeTruthy();
    await act(async () => late({ ...ME, username: '旧账号' }));
    expect(screen.queryByText('旧账号')).toBeNull();
    expect(screen.getByText('登录 / 注册')).toBeTruthy();
    // Signing in changes the state the effect depends on, so it loads again without a refocus and
    // takes this answer.
    getMe.mockResolvedValueOnce({ ...ME, username: '另一个账号' });
    await auth.signIn();
    expect(screen.getByText('另一个账号')).toBeTruthy();
  });
});

test('the qualification lines stand at the foot with the company', async () => {
  await renderWithProviders(<MeScreen />, { signedIn: false });
  expect(screen.getByText('Brennox · 正规持证经营')).toBeTruthy();
  // The patterns fix only the start of each line, leaving the number after the colon free.
  expect(screen.getByText(/^ICP 备案：/)).toBeTruthy();
  expect(screen.getByText(/^广播电视节目制作经营许可证：/)).toBeTruthy();
});
