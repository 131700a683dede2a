// No Hermes runtime is installed here, so the fact check's regular expressions are checked for Hermes
// syntax by its compiler: every pattern the modules write literally, and every pattern they build at run
// time, which only the engine would otherwise see.
import { transformSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BUILTIN_RULES, customRules } from './formulations/rules';

const HERMESC = join(
  __dirname,
  '../../node_modules/hermes-compiler/hermesc',
  { darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[process.platform as string] ?? 'linux64-bin/hermesc',
);

function hermesc(file: string): string {
  try {
    execFileSync(HERMESC, ['-commonjs', '-emit-binary', '-out', `${file}.hbc`, file], { stdio: 'pipe' });
    return '';
  } catch (e) {
    return String((e as { stderr?: Buffer }).stderr ?? e);
  }
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// Not named .js, so that nothing that lints or bundles the tree picks the compiled copies up.
const out = mkdtempSync(join(tmpdir(), 'hermes-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

test('the hermes compiler is installed', () => {
  expect(statSync(HERMESC).isFile()).toBe(true);
});

test('every module of the fact check compiles under Hermes', () => {
  const failures: string[] = [];
  for (const path of sourceFiles(__dirname)) {
    const js = transformSync(readFileSync(path, 'utf8'), { filename: path, cwd: join(__dirname, '../..') })?.code ?? '';
    const file = join(out, path.slice(__dirname.length + 1).replace(/[\\/]/g, '_') + '.hermes-src');
    writeFileSync(file, js);
    const error = hermesc(file);
    if (error) failures.push(`${path}\n${error}`);
  }
  expect(failures).toEqual([]);
});

test('every pattern built at run time compiles under Hermes', () => {
  const tricky = customRules([
    { id: 'f-1', correct: '正确', wrongs: ['$()*+.?[\\]^{|}', 'a-b/c', '𠀀𠀁', '“引号”'], note: '', enabled: true, createdAt: '' },
  ]);
  const patterns = [...BUILTIN_RULES, ...tricky].map((r) => r.pattern);
  const file = join(out, 'patterns.hermes-src');
  writeFileSync(file, patterns.map((p, i) => `var p${i} = ${String(p)};`).join('\n'));
  expect(hermesc(file)).toBe('');
});

test('the check fails on a pattern Hermes refuses', () => {
  const file = join(out, 'refused.hermes-src');
  writeFileSync(file, 'var p = /a\\-b/u;');
  expect(hermesc(file)).toMatch(/Invalid/);
});
