import { renderHook } from '@testing-library/react-native';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
let mockSignedIn = false;
jest.mock('@/frame/auth/AuthProvider', () => ({ useAuth: () => ({ isAuthenticated: mockSignedIn }) }));

beforeEach(() => mockPush.mockClear());

test.each([
  [true, '/tools/fact-check', true, undefined],
  [false, '/tools/fact-check', false, { pathname: '/(auth)/phone-login', params: { returnTo: '/tools/fact-check' } }],
  [false, '/groups/42', false, { pathname: '/(auth)/phone-login', params: { returnTo: '/groups/42' } }],
  [false, undefined, false, '/(auth)/phone-login'],
])('signed in %s, returnTo %p: answers %s', (signedIn, returnTo, answer, pushed) => {
  mockSignedIn = signedIn;
  const { result } = renderHook(() => useRequireLogin(returnTo));
  expect(result.current()).toBe(answer);
  if (pushed === undefined) expect(mockPush).not.toHaveBeenCalled();
  else expect(mockPush).toHaveBeenCalledWith(pushed);
});

test('a check kept from an earlier drawing judges the sign-in state of the moment', () => {
  mockSignedIn = false;
  const { result, rerender } = renderHook(() => useRequireLogin('/groups'));
  const kept = result.current;
  mockSignedIn = true;
  rerender({});
  expect(kept()).toBe(true);
  expect(mockPush).not.toHaveBeenCalled();
});
