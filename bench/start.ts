// Cold start of the web build against a bare expo-router app with one text route (bench/bare/, its own
// small package at the app's versions). Exports both, serves both on loopback, and times navigation to
// the first text of the first screen in fresh browser contexts with the cache off, the two interleaved.
// Prints the medians and their ratio, and the JavaScript the first screen loads (every script file,
// raw and gzipped) for both.
// Run: npx tsx bench/start.ts   (START_RUNS=n for more runs; START_REUSE=1 keeps earlier exports;
//   START_COMPARE=dir also times an earlier export of the app, interleaved with the two, for an A/B)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startBackend } from '../backend/server';
import { chromiumPath, CONSENT_KEY, LAUNCH_ARGS, ROOT, startWebServer } from '../e2e/harness';

const RUNS = Math.max(7, Number(process.env.START_RUNS ?? 9));
const OUT = path.join(ROOT, 'bench', 'out', 'start');
const BARE = path.join(ROOT, 'bench', 'bare');

interface Target {
  name: string;
  dir: string;
  /** A text of the first screen: the moment it is painted is the start's end. */
  marker: string;
}

const APP: Target = { name: 'app', dir: path.join(OUT, 'app'), marker: '想写点什么' };
const BARE_APP: Target = { name: 'bare', dir: path.join(OUT, 'bare'), marker: '空白应用' };

function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: '1', NODE_ENV: 'production', ...env } });
  if (r.status !== 0) {
    console.error(r.stdout, r.stderr);
    throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
  }
}

function exportBuilds() {
  const reuse = process.env.START_REUSE === '1';
  if (!(reuse && existsSync(path.join(APP.dir, 'index.html')))) {
    console.log('start: exporting the app');
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', APP.dir, '--clear'], ROOT, {
      QVL_API_BASE_URL: '/api/vornapi/v2',
      QVL_ERROR_REPORT_URL: '/log/logstores/errors/track',
      QVL_REVIEW: 'false',
    });
  }
  if (!(reuse && existsSync(path.join(BARE_APP.dir, 'index.html')))) {
    // Its own package: installed from its lock file, never from the app's node_modules.
    if (!existsSync(path.join(BARE, 'node_modules', 'expo'))) {
      console.log('start: installing the bare app');
      run('npm', ['ci', '--no-audit', '--no-fund'], BARE);
    }
    console.log('start: exporting the bare app');
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BARE_APP.dir, '--clear'], BARE);
  }
}

// Runs in the page before its own scripts: notes when the marker text is first painted.
function probe(marker: string) {
  const w = window as unknown as { __firstText?: number };
  const obs = new MutationObserver(() => {
    const root = document.getElementById('root') ?? document.body;
    if (!root || !(root.textContent ?? '').includes(marker)) return;
    obs.disconnect();
    // The frame that holds the text, then the task after its paint.
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        w.__firstText = performance.now();
      };
      ch.port2.postMessage(0);
    });
  });
  obs.observe(document, { subtree: true, childList: true, characterData: true });
}

interface Sample {
  ms: number;
  scripts: { url: string; bytes: number; gzipBytes: number }[];
}

async function sample(browser: Browser, url: string, target: Target): Promise<Sample> {
  const context = await browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai', viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript((key: string) => window.localStorage.setItem(key, '1'), CONSENT_KEY);
    await context.addInitScript(probe, target.marker);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const pending: Promise<Sample['scripts'][number] | null>[] = [];
    page.on('response', (res) => {
      if (res.request().resourceType() !== 'script') return;
      pending.push(
        res
          .body()
          .then((b) => ({ url: new URL(res.url()).pathname, bytes: b.length, gzipBytes: gzipSync(b).length }))
          .catch(() => null),
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__firstText > 0', null, { timeout: 60_000, polling: 20 });
    const ms = (await page.evaluate('window.__firstText')) as number;
    // Scripts the first screen fetches after its first text count too.
    await page.waitForLoadState('networkidle');
    const scripts = (await Promise.all(pending)).filter((s): s is NonNullable<typeof s> => s !== null);
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

async function main() {
  exportBuilds();
  const backend = await startBackend({ testMode: true });
  const appServer = await startWebServer(APP.dir, backend.url);
  const bareServer = await startWebServer(BARE_APP.dir, backend.url);
  const compareDir = process.env.START_COMPARE;
  const EARLIER: Target = { name: 'earlier', dir: compareDir ? path.resolve(compareDir) : '', marker: APP.marker };
  const earlierServer = compareDir ? await startWebServer(EARLIER.dir, backend.url) : null;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: LAUNCH_ARGS,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const samples: Record<string, Sample[]> = { app: [], bare: [], earlier: [] };
  try {
    const pairs: [Target, string][] = [
      [APP, appServer.url + '/'],
      [BARE_APP, bareServer.url + '/'],
      ...(earlierServer ? [[EARLIER, earlierServer.url + '/'] as [Target, string]] : []),
    ];
    // One unrecorded round warms the servers and the disk cache of the machine.
    for (const [t, u] of pairs) await sample(browser, u, t);
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, and the order swapped each round so neither always goes first.
      const order = i % 2 ? [...pairs].reverse() : pairs;
      for (const [t, u] of order) samples[t.name].push(await sample(browser, u, t));
    }
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    await earlierServer?.close();
    await backend.close();
  }

  const startMs = median(samples.app.map((s) => s.ms));
  const bareStartMs = median(samples.bare.map((s) => s.ms));
  const size = (s: Sample) => ({
    bytes: s.scripts.reduce((a, x) => a + x.bytes, 0),
    gzip: s.scripts.reduce((a, x) => a + x.gzipBytes, 0),
    files: s.scripts.length,
  });
  const app = size(samples.app[0]);
  const bare = size(samples.bare[0]);
  const round = (n: number, d = 2) => Math.round(n * 10 ** d) / 10 ** d;

  console.log(`start: navigation to the first text, ${RUNS} runs each, fresh contexts, cache off, interleaved`);
  console.log(`  app:  median ${startMs.toFixed(0)} ms  (${samples.app.map((s) => s.ms.toFixed(0)).join(' ')})`);
  console.log(`  bare: median ${bareStartMs.toFixed(0)} ms  (${samples.bare.map((s) => s.ms.toFixed(0)).join(' ')})`);
  console.log(`  ratio ${(startMs / bareStartMs).toFixed(2)}`);
  if (samples.earlier.length) {
    const earlierMs = median(samples.earlier.map((s) => s.ms));
    console.log(`  earlier export: median ${earlierMs.toFixed(0)} ms  (${samples.earlier.map((s) => s.ms.toFixed(0)).join(' ')})`);
    console.log(`  ratio ${(earlierMs / bareStartMs).toFixed(2)}; ${compareDir} → now ${(startMs - earlierMs).toFixed(0)} ms`);
  }
  console.log('JavaScript the first screen loads:');
  console.log(`  app:  ${app.files} files, ${kb(app.bytes)} raw, ${kb(app.gzip)} gzipped`);
  for (const s of samples.app[0].scripts) console.log(`        ${s.url} ${kb(s.bytes)}`);
  console.log(`  bare: ${bare.files} files, ${kb(bare.bytes)} raw, ${kb(bare.gzip)} gzipped`);
  console.log(`  ratio ${(app.bytes / bare.bytes).toFixed(2)} raw, ${(app.gzip / bare.gzip).toFixed(2)} gzipped`);
  console.log(
    JSON.stringify({
      startMs: round(startMs, 1),
      bareStartMs: round(bareStartMs, 1),
      startRatio: round(startMs / bareStartMs),
      bundleBytes: app.bytes,
      bareBundleBytes: bare.bytes,
      bundleRatio: round(app.bytes / bare.bytes),
      bundleGzipRatio: round(app.gzip / bare.gzip),
    }),
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
