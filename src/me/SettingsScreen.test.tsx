import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { OverlayHost } from '@/ui/overlay';
import { faultsOf } from '../../backend/http/faults';
import { TOKEN_KEY } from '@/frame/client/tokens';
import { device, keystore } from '@/testing/platform';
import { renderWithProviders, until } from '@/testing/render';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { onToast, type Toast } from '@/ui/toast/toast';
import { AboutScreen } from './AboutScreen';
import { SettingsScreen } from './SettingsScreen';

/**
 * Jest hoists the jest.mock calls above these declarations; its Babel plugin lets a factory refer
 * to outer variables when their names start with `mock`.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
let mockFocusEffects: (() => void)[] = [];
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (effect: () => void) =>
      useEffect(() => {
        // Keeps the effect so refocus can run it again later. Running it on mount as well makes
        // the first render count as a focus.
        mockFocusEffects.push(effect);
        effect();
      }, [effect]),
  };
});
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
// The sheet agrees unless a test queues another answer with mockResolvedValueOnce.
jest.mock('@/ui/sheets/confirmAsk', () => ({ confirmAsk: jest.fn(async () => true) }));
jest.mock('@/frame/client/tokens', () => {
  const actual = jest.requireActual('@/frame/client/tokens');
  // Wrapping the real function counts its calls and still removes the token, and lets one test
  // swap in a version that does nothing.
  return { ...actual, clearAuth: jest.fn(actual.clearAuth) };
});

const { confirmAsk } = jest.requireMock('@/ui/sheets/confirmAsk') as { confirmAsk: jest.Mock };
const tokens = jest.requireMock('@/frame/client/tokens') as { clearAuth: jest.Mock };

let b: StandIn;
let toasts: Toast[];
let off: () => void;
beforeAll(async () => {
  b = await startStandIn();
});
afterAll(() => b.close());
beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the factories above.
  jest.clearAllMocks();
  mockFocusEffects = [];
  toasts = [];
  off = onToast((t) => toasts.push(t));
  device.runningUpdateTime = null;
});
afterEach(async () => {
  off();
  // A fault left from a failed test would otherwise answer requests of the next one, since the
  // server is shared.
  faultsOf(b.state).clear();
  await b.control('/system/config', { config: { version_update_enabled: true }, fail: false });
  await b.control('/system/version', { latest_version: '1.0.0', store_url: 'https://dl.example/app.apk' });
});

const open = (ui = <SettingsScreen />, signedIn = true) => renderWithProviders(<OverlayHost>{ui}</OverlayHost>, { signedIn, token: b.token });
/**
 * Runs the most recently registered focus effect, as a return to the page would.
 */
const refocus = () => act(async () => mockFocusEffects.at(-1)!());
const row = (title: string) => screen.getByRole('button', { name: title });
const notices = () => toasts.map((t) => t.message);

describe('the version row', () => {
  test('reads "当前版本" without an action while the settings load and when updates are off', async () => {
    // Holding the config request keeps the page in its loading state until release, so the row can
    // be examined there.
    faultsOf(b.state).add({ method: 'GET', path: '/system-configs', hold: true });
    await open();
    expect(row('当前版本').props.accessibilityState.disabled).toBe(true);
    expect(within(row('当前版本')).queryByTestId('row-chevron')).toBeNull();
    await act(async () => void faultsOf(b.state).release());
    await screen.findByRole('button', { name: '检查更新' });
    expect(within(row('检查更新')).getByText('1.4.0')).toBeTruthy();

    await b.control('/system/config', { config: { version_update_enabled: false } });
    await refocus();
    await until(() => expect(row('当前版本')).toBeTruthy());
    fireEvent.press(row('当前版本'));
    // Gives a wrongly started check time to produce a notice before the list is asserted empty.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(notices()).toEqual([]);

    // A failed read falls back to the defaults: the check is offered again.
    await b.control('/system/config', { fail: true });
    await refocus();
    await until(() => expect(row('检查更新')).toBeTruthy());
  });

  test('a downloaded update adds its time; the about page shows the version alone', async () => {
    // Months count from zero in the Date constructor, so 4 is May; the 9 and 7 must come out
    // padded as 09:07.
    device.runningUpdateTime = new Date(2026, 4, 3, 9, 7);
    await open();
    await screen.findByText('1.4.0 · 更新于 2026-05-03 09:07');
    screen.unmount();
    await open(<AboutScreen />);
    expect(screen.getByText('版本 1.4.0')).toBeTruthy();
    expect(screen.queryByText(/更新于/)).toBeNull();
    fireEvent.press(row('隐私政策'));
    fireEvent.press(row('用户协议'));
    expect(mockRouter.push.mock.calls).toEqual([['/privacy-policy'], ['/user-agreement']]);
    expect(screen.getByText('资质信息')).toBeTruthy();
  });

  test('each check ends in the dialog or in one notice, and nothing shows it again', async () => {
    await open();
    await screen.findByRole('button', { name: '检查更新' });
    await act(async () => fireEvent.press(row('检查更新')));
    await until(() => expect(notices()).toEqual(['当前已是最新版本']));
    // Opening the support sheet renders the page again and refocus reloads the config; neither may
    // repeat the earlier notice.
    fireEvent.press(row('联系客服'));
    await refocus();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(notices()).toEqual(['当前已是最新版本']);
    await act(async () => fireEvent.press(row('检查更新')));
    await until(() => expect(notices()).toEqual(['当前已是最新版本', '当前已是最新版本']));

    // Compared part by part, 10 is greater than 4, so 1.10.0 is newer than the running 1.4.0.
    // Plain string order would put it before 1.4.0 and miss the update.
    await b.control('/system/version', { latest_version: '1.10.0', store_url: 'https://dl.example/new.apk' });
    await act(async () => fireEvent.press(row('检查更新')));
    await screen.findByText('发现新版本 1.10.0');
    fireEvent.press(screen.getByText('下次再说'));
    expect(screen.queryByText('发现新版本 1.10.0')).toBeNull();
    // The two notices come from the earlier checks; the check that opened the dialog added none.
    expect(notices()).toHaveLength(2);
  });
});

describe('log-out', () => {
  test('signed out, there is no button; signed in, "取消" keeps the user and "退出" replaces the page with the sign-in', async () => {
    await open(<SettingsScreen />, false);
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    screen.unmount();

    await open();
    // Applies to one press only, so the second press below is confirmed by the default mock.
    confirmAsk.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(row('退出登录')));
    expect(confirmAsk).toHaveBeenLastCalledWith('退出登录？', '退出后对话和资料仍保存在账号里，重新登录即可同步', '退出', true);
    // After declining, clearAuth was not called and the token is still in the store.
    expect([tokens.clearAuth.mock.calls.length, keystore.has(TOKEN_KEY)]).toEqual([0, true]);

    await act(async () => fireEvent.press(row('退出登录')));
    await until(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/phone-login'));
    expect(keystore.has(TOKEN_KEY)).toBe(false);
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
  });

  test('a log-out that leaves the token stored is not shown as done', async () => {
    await open();
    // Resolves without removing anything, so only reading the token back can reveal that the
    // log-out did not take.
    tokens.clearAuth.mockImplementationOnce(async () => {});
    await act(async () => fireEvent.press(row('退出登录')));
    await until(() => expect(notices()).toEqual(['退出失败，请重试']));
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(row('退出登录')).toBeTruthy();
  });
});
