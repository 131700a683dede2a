import { planFor, type Installer, type Tool } from './testMachine';

const tool = (pkg: string): Tool => ({ pkg, what: `${pkg} 的用途`, present: () => false });
const chromium = tool('chromium');
const fonts = tool('fonts-noto-cjk');

describe('what the test run does about a machine that lacks its tools', () => {
  test.each<[string, Tool[], Installer, string[][] | 'ready' | RegExp]>([
    ['all there', [], { apt: true, root: false, sudo: false }, 'ready'],
    [
      'root installs with apt',
      [chromium, fonts],
      { apt: true, root: true, sudo: false },
      [
        ['apt-get', 'update', '-qq'],
        ['apt-get', 'install', '-y', '-qq', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'],
      ],
    ],
    [
      'a user with password-less sudo installs through it',
      [fonts],
      { apt: true, root: false, sudo: true },
      [
        ['sudo', '-n', 'apt-get', 'update', '-qq'],
        ['sudo', '-n', 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', 'fonts-noto-cjk'],
      ],
    ],
    ['a user without sudo is told what to install', [chromium], { apt: true, root: false, sudo: false }, /apt-get install --no-install-recommends chromium/],
    ['a machine without apt names the software', [chromium], { apt: false, root: true, sudo: false }, /no apt-get/],
  ])('%s', (_case, missing, can, expected) => {
    const plan = planFor(missing, can);
    if (expected === 'ready') expect(plan).toEqual({ kind: 'ready' });
    else if (expected instanceof RegExp) {
      expect(plan.kind).toBe('stop');
      if (plan.kind === 'stop') {
        expect(plan.message).toMatch(expected);
        for (const t of missing) expect(plan.message).toContain(`${t.pkg}: ${t.what}`);
      }
    } else expect(plan).toEqual({ kind: 'install', commands: expected });
  });
});
