// Exports the two web builds the browser flows use (normal and review mode), then runs every flow.
// E2E_REUSE_BUILD=1 keeps a build that is newer than every source file.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['src', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js', 'assets', 'backend/static'];

// The diagram pages load the stand-in's copies of their libraries, each named with the hash of the
// file it serves; the page is shown from the app's own address, which the harness also proxies to it.
const { diagramScriptSettings } = await tsImport('../backend/static/diagramScripts.ts', import.meta.url);

const BUILD_ENV = {
  QVL_API_BASE_URL: '/api/vornapi/v2',
  QVL_ERROR_REPORT_URL: '/log/logstores/errors/track',
  QVL_WEB_SITE: 'http://share.quorvel.test',
  // Outside pages the tools open: addresses that never leave the machine.
  QVL_HANDWRITING_URL: 'https://handwrite.quorvel.test/',
  QVL_DOC_SITE_RMRB: 'https://paper.quorvel.test/',
  // Mounts the render-error probe; only these builds set it.
  EXPO_PUBLIC_QVL_E2E_PROBES: '1',
  QVL_DIAGRAM_PAGE_URL: '/',
  ...diagramScriptSettings('', { withFakes: true }),
};

// E2E_DIST moves the builds elsewhere (the harness reads the same setting).
const dist = process.env.E2E_DIST ?? 'dist';
const BUILDS = [
  { dir: path.join(dist, 'web'), env: { QVL_REVIEW: 'false' } },
  { dir: path.join(dist, 'web-review'), env: { QVL_REVIEW: 'true' } },
];

function newestMtime(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(p)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

function fresh(dir) {
  const index = path.resolve(root, dir, 'index.html');
  if (!existsSync(index)) return false;
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))));
  return statSync(index).mtimeMs > sources;
}

function run(cmd, args, env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

for (const build of BUILDS) {
  if (process.env.E2E_REUSE_BUILD === '1' && fresh(build.dir)) {
    console.log(`e2e: reusing ${build.dir}`);
    continue;
  }
  console.log(`e2e: exporting ${build.dir}`);
  // --clear: the review setting is read into the bundle, so a cached transform of the other build must not leak in.
  const status = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', build.dir, '--clear'], {
    ...BUILD_ENV,
    ...build.env,
    CI: '1',
    NODE_ENV: 'production',
  });
  if (status !== 0) {
    console.error(`e2e: export of ${build.dir} failed`);
    process.exit(status);
  }
}

const flowsDir = path.join(root, 'e2e', 'flows');
const only = process.argv.slice(2);
const flows = readdirSync(flowsDir)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => path.join('e2e', 'flows', f));
if (flows.length === 0) {
  console.log('e2e: no flows');
  process.exit(0);
}

const status = run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...flows], {
  TZ: 'Asia/Shanghai',
  // The page's language comes from the browser context; the process needs only a UTF-8 locale that
  // every machine has, or Chromium falls back to ASCII and loses non-ASCII download names.
  LANG: 'C.UTF-8',
});
process.exit(status);
