import { buildPathFromSegments, GUARD_ALLOW_LIST, guardRedirect } from '@/frame/shell/routeGuard';

// Only the pure decisions are tested here; the router itself is not loaded.
jest.mock('expo-router', () => ({ useRouter: jest.fn(), useSegments: jest.fn(() => []) }));
jest.mock('@/frame/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

describe('guardRedirect', () => {
  test.each([
    // signed in
    [true, [], '/chat'],
    [true, ['index'], '/chat'],
    [true, ['(auth)', 'phone-login'], '/chat'],
    [true, ['(auth)', 'reset-password'], '/chat'],
    [true, ['+not-found'], '/chat'],
    [true, ['no-such-page'], '/chat'],
    [true, ['(tabs)', 'chat'], null],
    [true, ['tools', 'fact-check'], null],
    [true, ['groups', '[id]'], null],
    [true, ['my', 'memory'], null],
    [true, ['privacy-policy'], null],
    // signed out
    [false, [], '/chat'],
    [false, ['index'], '/chat'],
    [false, ['(auth)', 'phone-login'], null],
    [false, ['+not-found'], null],
    [false, ['my', 'files'], null],
    [false, ['tools', 'fact-check'], null],
  ] as [boolean, string[], string | null][])('signed in %s on %j -> %s', (isAuthenticated, segments, expected) => {
    expect(guardRedirect({ isAuthenticated, isLoading: false, segments })).toBe(expected);
  });

  test.each([true, false])('does nothing while loading (signed in %s)', (isAuthenticated) => {
    for (const segments of [[], ['index'], ['(auth)', 'phone-login'], ['nowhere']]) {
      expect(guardRedirect({ isAuthenticated, isLoading: true, segments })).toBeNull();
    }
  });

  test('every allowed first segment keeps a signed-in user in place', () => {
    expect(GUARD_ALLOW_LIST).toHaveLength(19);
    for (const first of GUARD_ALLOW_LIST) {
      expect(guardRedirect({ isAuthenticated: true, isLoading: false, segments: [first] })).toBeNull();
    }
  });
});

test.each([
  [[], '/chat'],
  [['(tabs)', 'chat'], '/(tabs)/chat'],
  [['groups', '[id]'], '/groups/[id]'],
  [['tools', 'fact-check'], '/tools/fact-check'],
  [['(auth)', 'phone-login'], '/(auth)/phone-login'],
])('buildPathFromSegments(%j) = %s', (segments, path) => {
  expect(buildPathFromSegments(segments)).toBe(path);
});
