import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  FIRST_LAUNCH_PRIVACY_KEY,
  FirstLaunchPrivacyDialog,
  privacyCardMaxHeight,
  STAYED_TEXT,
} from '@/frame/startup/FirstLaunchPrivacyDialog';

const mockPush = jest.fn();
let mockPath = '/chat';
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }), usePathname: () => mockPath }));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 24, bottom: 0, left: 0, right: 0 }) }));

const mockStore = new Map<string, string>();
jest.mock('@/platform/storage', () => ({
  getItem: async (k: string) => mockStore.get(k) ?? null,
  setItem: async (k: string, v: string) => {
    mockStore.set(k, v);
  },
}));
const mockBack: (() => boolean)[] = [];
// The phone leaves the app; the browser preview cannot close the tab and answers false.
const mockExit = jest.fn(() => true);
jest.mock('@/platform/backHandler', () => ({
  onBackPress: (h: () => boolean) => {
    mockBack.push(h);
    return () => mockBack.splice(mockBack.indexOf(h), 1);
  },
  exitApp: () => mockExit(),
}));

beforeEach(() => {
  mockStore.clear();
  mockPath = '/chat';
  mockPush.mockClear();
  mockExit.mockClear();
});

const TITLE = '欢迎使用Quorvel';

test('shown until agreed; agreeing stores "1" and closes it', async () => {
  render(<FirstLaunchPrivacyDialog />);
  await screen.findByText(TITLE);
  fireEvent.press(screen.getByText('同意并继续'));
  await waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
  expect(mockStore.get(FIRST_LAUNCH_PRIVACY_KEY)).toBe('1');
});

test.each([['1', false], ['0', true], ['yes', true]])('a stored %p shows the dialog: %s', async (value, shown) => {
  mockStore.set(FIRST_LAUNCH_PRIVACY_KEY, value);
  render(<FirstLaunchPrivacyDialog />);
  await act(async () => {});
  expect(screen.queryByText(TITLE) !== null).toBe(shown);
});

test('steps aside on the legal pages and comes back after them', async () => {
  const view = render(<FirstLaunchPrivacyDialog />);
  fireEvent.press(await screen.findByText('《隐私政策》'));
  expect(mockPush).toHaveBeenCalledWith('/privacy-policy');
  fireEvent.press(screen.getByText('《用户协议》'));
  expect(mockPush).toHaveBeenCalledWith('/user-agreement');

  for (const path of ['/privacy-policy', '/user-agreement']) {
    mockPath = path;
    view.rerender(<FirstLaunchPrivacyDialog />);
    expect(screen.queryByText(TITLE)).toBeNull();
  }
  mockPath = '/chat';
  view.rerender(<FirstLaunchPrivacyDialog />);
  expect(screen.getByText(TITLE)).toBeTruthy();
});

test('the back button and "不同意" leave the app; after agreeing the back button is free again', async () => {
  render(<FirstLaunchPrivacyDialog />);
  await screen.findByText(TITLE);
  expect(mockBack.at(-1)?.()).toBe(true);
  fireEvent.press(screen.getByText('不同意'));
  expect(mockExit).toHaveBeenCalledTimes(2);
  fireEvent.press(screen.getByText('同意并继续'));
  await act(async () => {});
  await waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
  expect(mockBack).toHaveLength(0);
});

test('"不同意" where the app cannot leave says so in the dialog, which stays', async () => {
  render(<FirstLaunchPrivacyDialog />);
  await screen.findByText(TITLE);
  expect(screen.queryByText(STAYED_TEXT)).toBeNull();
  mockExit.mockReturnValueOnce(false);
  fireEvent.press(screen.getByText('不同意'));
  expect(await screen.findByText(STAYED_TEXT)).toBeTruthy();
  expect(screen.getByText(TITLE)).toBeTruthy();
  expect(mockStore.get(FIRST_LAUNCH_PRIVACY_KEY)).toBeUndefined();
});

test('"不同意" on the phone leaves the app and says nothing', async () => {
  render(<FirstLaunchPrivacyDialog />);
  await screen.findByText(TITLE);
  fireEvent.press(screen.getByText('不同意'));
  await act(async () => {});
  expect(mockExit).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(STAYED_TEXT)).toBeNull();
});

test.each([
  [915, 24, 0, 823.5],
  [700, 40, 48, 588],
  [300, 0, 0, 280],
])('card height limit for window %i, insets %i/%i: %d', (h, top, bottom, max) => {
  expect(privacyCardMaxHeight(h, top, bottom)).toBe(max);
});
