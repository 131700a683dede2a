import { afterNavigation, safeReturnTo } from '@/frame/returnTo';

test.each([
  ['/me', '/me'],
  ['/tools/fact-check', '/tools/fact-check'],
  ['/search/album?id=3&q=公文 写作', '/search/album?id=3&q=公文 写作'],
  [['/groups/7', '/x'], '/groups/7'],
  [undefined, '/chat'],
  ['', '/chat'],
  ['me', '/chat'],
  ['//evil.example/path', '/chat'],
  ['/\\evil.example', '/chat'],
  ['https://evil.example/', '/chat'],
  ['javascript:alert(1)', '/chat'],
  ['quorvel://chat', '/chat'],
  ['/me\n/x', '/chat'],
  [42, '/chat'],
])('safeReturnTo(%j) = %s', (raw, path) => expect(safeReturnTo(raw)).toBe(path));

describe('afterNavigation', () => {
  function navigator() {
    const listeners = new Set<() => void>();
    return {
      listeners,
      addListener: (_: 'state', l: () => void) => {
        listeners.add(l);
        return () => void listeners.delete(l);
      },
      emit: () => [...listeners].forEach((l) => l()),
    };
  }

  test('resolves when the navigator reports its new state, and stops listening', async () => {
    const nav = navigator();
    let settled = false;
    const wait = afterNavigation(nav, () => {}).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    nav.emit();
    await wait;
    expect(nav.listeners.size).toBe(0);
  });

  test('resolves after the time-out when no state comes', async () => {
    jest.useFakeTimers();
    const nav = navigator();
    const wait = afterNavigation(nav, () => {}, 500);
    jest.advanceTimersByTime(500);
    await expect(wait).resolves.toBeUndefined();
    expect(nav.listeners.size).toBe(0);
    jest.useRealTimers();
  });

  test('a navigation that throws rejects and leaves nothing behind', async () => {
    const nav = navigator();
    await expect(
      afterNavigation(nav, () => {
        throw new Error('no route');
      }),
    ).rejects.toThrow('no route');
    expect(nav.listeners.size).toBe(0);
  });
});
