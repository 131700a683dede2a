// What the test run needs of the machine besides node_modules: Debian's chromium for the browser
// flows, CJK fonts so those pages draw their Chinese, and LibreOffice's writer for the Word-file check.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export type Tool = { pkg: string; what: string; present: () => boolean };

function runs(cmd: string, args: string[]): boolean {
  try {
    execFileSync(cmd, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const onPath = (name: string) => runs('sh', ['-c', `command -v ${name}`]);

export const TOOLS: Tool[] = [
  {
    pkg: 'chromium',
    what: 'the browser the flows in e2e/ drive',
    present: () => (process.env.CHROMIUM_PATH ? existsSync(process.env.CHROMIUM_PATH) : onPath('chromium') || onPath('chromium-browser')),
  },
  {
    pkg: 'fonts-noto-cjk',
    what: 'the Chinese fonts the browser draws the app with',
    present: () => {
      try {
        return /Noto Sans CJK/i.test(execFileSync('fc-list', { encoding: 'utf8' }));
      } catch {
        return false;
      }
    },
  },
  { pkg: 'libreoffice-writer-nogui', what: 'the Word-file check (soffice)', present: () => onPath('soffice') },
];

/** How this machine may install packages: as root, through sudo without a password, or not at all. */
export type Installer = { apt: boolean; root: boolean; sudo: boolean };

export type Plan =
  | { kind: 'ready' }
  | { kind: 'install'; commands: string[][] }
  | { kind: 'stop'; message: string };

/** What to do about the packages that are missing. */
export function planFor(missing: Tool[], can: Installer): Plan {
  if (missing.length === 0) return { kind: 'ready' };
  const pkgs = missing.map((t) => t.pkg);
  const prefix = can.root ? [] : can.sudo ? ['sudo', '-n'] : null;
  if (can.apt && prefix) {
    return {
      kind: 'install',
      commands: [
        [...prefix, 'apt-get', 'update', '-qq'],
        [...prefix, 'apt-get', 'install', '-y', '-qq', '--no-install-recommends', ...pkgs],
      ],
    };
  }
  const lines = missing.map((t) => `  ${t.pkg}: ${t.what}`);
  const how = can.apt
    ? `Install them as root: apt-get install --no-install-recommends ${pkgs.join(' ')}`
    : `This machine has no apt-get; install the same software with its own package manager.`;
  return { kind: 'stop', message: ['npm test needs what this machine lacks:', ...lines, how, 'then run npm test again.'].join('\n') };
}

export function installerHere(): Installer {
  return {
    apt: onPath('apt-get'),
    root: process.getuid?.() === 0,
    sudo: process.getuid?.() !== 0 && onPath('sudo') && runs('sudo', ['-n', 'true']),
  };
}
