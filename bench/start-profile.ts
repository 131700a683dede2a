// Where the web build's cold start spends its processor time, up to the first screen's first text.
// Profiles several fresh starts of an export made with source maps (Chromium's sampling profiler),
// times each module factory the start evaluates, and prints the busy time (every sample but idle),
// the script time by package or source file, and the modules evaluated with their own time.
// Run: npx tsx bench/start-profile.ts [exportDir] [marker]
//   (PROFILE_RUNS=n; PROFILE_EXPORT=1 exports the app first into bench/out/start/profile)
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { chromium, type Browser } from 'playwright-core';
import { startBackend } from '../backend/server';
import { chromiumPath, CONSENT_KEY, LAUNCH_ARGS, ROOT, startWebServer } from '../e2e/harness';

/**
 * PROFILE_RUNS can raise the count but not take it below three: unset gives 7, and PROFILE_RUNS=1
 * still gives 3.
 */
const RUNS = Math.max(3, Number(process.env.PROFILE_RUNS ?? 7));
const DEFAULT_DIR = path.join(ROOT, 'bench', 'out', 'start', 'profile');
const APP_MARKER = '想写点什么';
// Timing each factory slows the start itself: its busy time is then not the plain start's.
const TRACE = process.env.PROFILE_TRACE === '1';

/**
 * Blocks until the export ends. The names listed after the spread of process.env win over the
 * caller's own values, so a shell setting cannot change what is profiled. The source maps asked
 * for here are what load reads beside each script.
 */
function exportApp(dir: string) {
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir, '--clear'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        NODE_ENV: 'production',
        QVL_API_BASE_URL: '/api/vornapi/v2',
        QVL_ERROR_REPORT_URL: '/log/logstores/errors/track',
        QVL_REVIEW: 'false',
      },
    },
  );
  // The status is null when a signal ended the child, so that throws as well. The child's output
  // is captured rather than shown live, and appears only in this error.
  if (r.status !== 0) throw new Error(r.stdout + r.stderr);
}

// In the page before its scripts: the first text's moment (as bench/start.ts takes it), and each module
// factory's start and end, caught by wrapping Metro's module definer as the bundle installs it. Plain
// text, so the runner's compiler adds no helpers to it.
const PROBE = `((marker, trace) => {
  const obs = new MutationObserver(() => {
    const root = document.getElementById('root') || document.body;
    if (!root || !(root.textContent || '').includes(marker)) return;
    obs.disconnect();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { window.__firstText = performance.now(); };
      ch.port2.postMessage(0);
    });
  });
  obs.observe(document, { subtree: true, childList: true, characterData: true });
  // Phases: the bundle's first line run, each entry module's run, the first content drawn in the root.
  const marks = { firstDom: 0, entries: [] };
  window.__marks = marks;
  new MutationObserver((_, o) => {
    const root = document.getElementById('root');
    if (root && root.childElementCount) { marks.firstDom = performance.now(); o.disconnect(); }
  }).observe(document, { subtree: true, childList: true });
  let run;
  Object.defineProperty(window, '__r', {
    configurable: true,
    get: () => run,
    set: (real) => {
      run = real;
      const outer = new Proxy(real, {
        apply: (target, self, args) => {
          if (!marks.entries.length) {
            // A short spin in a named function, for lining the profile's clock up with the page's.
            const t0 = performance.now();
            (function __qvlAlign() { while (performance.now() - t0 < 1) {} })();
            marks.align = t0;
          }
          const entry = [args[0], performance.now(), 0];
          marks.entries.push(entry);
          try { return Reflect.apply(target, self, args); } finally { entry[2] = performance.now(); }
        },
      });
      Object.defineProperty(window, '__r', { configurable: true, writable: true, value: outer });
    },
  });
  const mods = [];
  window.__mods = mods;
  if (!trace) return;
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set: (real) => {
      define = (factory, id, deps) => real(function () {
        const entry = [id, performance.now(), 0];
        mods.push(entry);
        try { return factory.apply(this, arguments); } finally { entry[2] = performance.now(); }
      }, id, deps);
    },
  });
})`;

/**
 * A node of the profiler's call tree. Line and column numbers count from zero, which groupOf
 * allows for when it looks them up in a source map.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * Times are in microseconds. Each entry of samples is a node id, and the delta at the same index
 * is the time since the sample before it, the first one counted from startTime.
 */
interface Profile {
  startTime: number;
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

interface Run {
  firstText: number;
  /** Bundle received, entry modules begun and ended, first content in the root. */
  phases: { bundle: number; run: number; ran: number; dom: number; align: number };
  /** Busy time and its groups in each phase: before the bundle is in, compile, entry run, until content, until text. */
  windows: { busy: number; groups: Map<string, number> }[];
  /**
   * Sum of all samples outside idle, so it also holds engine work that has no script url, such as
   * garbage collection; scriptMs is the part of it whose frames have a url.
   */
  busyMs: number;
  scriptMs: number;
  byGroup: Map<string, number>;
  /**
   * Module id, start and end in milliseconds on the page's clock. Empty unless TRACE is on,
   * because the probe returns before it wraps the definer.
   */
  mods: [number, number, number][];
}

/**
 * Measures one start in a context of its own, so no storage or page state passes between runs. The
 * target must already have its url, which main sets once the export is served. The probe and the
 * profiler are both in place before navigation, so the load is covered from its beginning.
 */
async function once(browser: Browser, t: Target): Promise<Run> {
  const url = t.url!;
  const marker = t.marker;
  const group = groupOf(t);
  const context = await browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai', viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript((key: string) => window.localStorage.setItem(key, '1'), CONSENT_KEY);
    // The probe is the source text of a function, called here in place. JSON.stringify turns the
    // marker into a quoted literal, so quotes or backslashes in it cannot break the script.
    await context.addInitScript(`${PROBE}(${JSON.stringify(marker)}, ${TRACE})`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Profiler.enable');
    // In microseconds, so a sample about every 0.1 ms. It has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    // Returns as soon as the navigation is committed; the wait for the probe's mark below decides
    // when the start is over.
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__firstText > 0', null, { timeout: 60_000, polling: 10 });
    // Stopped before the page is asked for its figures, so that those evaluations do not appear
    // among the samples.
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    const firstText = (await page.evaluate('window.__firstText')) as number;
    const mods = (await page.evaluate('window.__mods')) as [number, number, number][];
    // With no entry run recorded, begun is Infinity and every script counts; with no script at
    // all, the leading 0 keeps Math.max from giving -Infinity. The end of the entry run is taken
    // from the last entry module, not the first.
    const phases = (await page.evaluate(`(() => {
      const m = window.__marks;
      // The page's own scripts: those asked for before its first module ran (screens fetched later are not).
      const begun = m.entries.length ? m.entries[0][1] : Infinity;
      const js = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js') && e.startTime < begun);
      return {
        bundle: Math.max(0, ...js.map((e) => e.responseEnd)),
        run: m.entries.length ? m.entries[0][1] : 0,
        ran: m.entries.length ? m.entries[m.entries.length - 1][2] : 0,
        dom: m.firstDom,
        align: m.align || 0,
      };
    })()`)) as Run['phases'];
    // Keeps the raw profile with the page's marks added to it. The time in the name keeps the runs
    // of one export from overwriting each other.
    if (process.env.PROFILE_SAVE) {
      mkdirSync(process.env.PROFILE_SAVE, { recursive: true });
      const file = path.join(process.env.PROFILE_SAVE, `${path.basename(t.dir)}-${Date.now()}.cpuprofile`);
      writeFileSync(file, JSON.stringify({ ...profile, phases, firstText, mods }));
    }
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const byGroup = new Map<string, number>();
    let busy = 0;
    let script = 0;
    // Sample times on the page's clock, through the spin at the first entry run.
    const at: number[] = [];
    // A running sum turned into milliseconds: a startTime of 5,000,000 with deltas 200 and 100
    // gives 5000.2 and 5000.3.
    let clock = profile.startTime;
    profile.timeDeltas.forEach((d) => at.push((clock += d) / 1000));
    const alignIndex = profile.samples.findIndex((id) => byId.get(id)!.callFrame.functionName === '__qvlAlign');
    // Profile clock less page clock: a spin sampled at 5040.3 that the page began at 40.2 gives
    // 5000.1, so a sample at 5060.1 lies at 60 on the page. If no sample hit the spin this is NaN,
    // each comparison with it is false, and the windows stay empty while the totals still count.
    const shift = alignIndex >= 0 ? at[alignIndex] - phases.align : NaN;
    // The upper ends of the five windows, in the order report names them. A sample goes to the
    // first bound above its time: with 30, 45, 80, 95 and 120, one at 60 falls in the third, the
    // entry run. If content came before the entry run ended, the fourth window stays empty.
    const bounds = [phases.bundle, phases.run, phases.ran, phases.dom, firstText];
    const windows = [0, 1, 2, 3, 4].map(() => ({ busy: 0, groups: new Map<string, number>() }));
    profile.samples.forEach((id, i) => {
      // A sample stands for the time until the next one, hence the delta at i + 1. The last sample
      // has no successor and counts as 0.
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const frame = byId.get(id)!.callFrame;
      if (frame.functionName === '(idle)') return;
      busy += ms;
      // Frames without a url, such as (program) or (garbage collector), are grouped under their
      // function name.
      const g = frame.url ? group(frame) : frame.functionName;
      if (frame.url) script += ms;
      byGroup.set(g, (byGroup.get(g) ?? 0) + ms);
      const w = bounds.findIndex((b) => at[i] - shift < b);
      // Samples taken after the first text, before the profiler was stopped, match no bound: they
      // count in the totals but in no window.
      if (w >= 0) {
        windows[w].busy += ms;
        windows[w].groups.set(g, (windows[w].groups.get(g) ?? 0) + ms);
      }
    });
    return { firstText, phases, windows, busyMs: busy, scriptMs: script, byGroup, mods };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the callers' lists keep their run order for printing. An even count averages
 * the middle two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** node_modules/<package> (scoped kept whole), else the source file. */
function owner(source: string | null): string {
  if (!source) return '(unmapped)';
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) return source.replace(/^.*?\/(src|app)\//, '$1/');
  const rest = source.slice(i + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? rest.slice(0, 2).join('/') : rest[0];
}

/**
 * One export under test. The load function fills in the maps, main adds the url and close once it
 * is served, and runs grows by one with each recorded start.
 */
interface Target {
  dir: string;
  marker: string;
  /** Each script file of the export with its source map, by file name. */
  maps: Map<string, TraceMap>;
  moduleSource: Map<number, string>;
  url?: string;
  close?: () => Promise<void>;
  runs: Run[];
}

function load(dir: string, marker: string): Target {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, TraceMap>();
  // Module id → its source, from the line each definition opens on; ids are unique across the files.
  const moduleSource = new Map<number, string>();
  // Each script needs its .map file beside it; a missing one throws here, before main has started
  // any server or browser.
  for (const name of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const bundle = readFileSync(path.join(jsDir, name), 'utf8');
    const map = new TraceMap(readFileSync(path.join(jsDir, name + '.map'), 'utf8'));
    maps.set(name, map);
    bundle.split('\n').forEach((line, i) => {
      if (!line.startsWith('__d(')) return;
      // Reads the id from the end of the definition: a line closing with },123,[4,5]); gives 123,
      // with or without a quoted name after the dependency list.
      const m = /,(\d+),\[[\d,]*\](?:,"[^"]*")?\);$/.exec(line);
      if (!m) return;
      let source: string | null = null;
      // A column may map to nothing, so columns 30, 70, 110 and so on are tried until one gives a
      // source, stopping at the line's end or column 2000.
      for (let col = 30; col < Math.min(line.length, 2000) && !source; col += 40) {
        source = originalPositionFor(map, { line: i + 1, column: col }).source;
      }
      moduleSource.set(Number(m[1]), source ?? '(unmapped)');
    });
  }
  return { dir, marker, maps, moduleSource, runs: [] };
}

function groupOf(t: Target) {
  return (frame: ProfileNode['callFrame']) => {
    // Maps are keyed by bare file name, so the url is cut after its last slash. A script that is
    // not in the export keeps its whole url as its group.
    const map = t.maps.get(frame.url.slice(frame.url.lastIndexOf('/') + 1));
    if (!map) return frame.url;
    // The profiler counts lines from zero and the source map from one; both count columns from
    // zero, so only the line is shifted.
    const pos = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
    return owner(pos.source);
  };
}

function report(t: Target) {
  const runs = t.runs;
  // The union over all runs. A group absent from a run counts as 0 there, so one seen in only 3 of
  // 7 runs has a median of 0.
  const groups = new Set(runs.flatMap((r) => [...r.byGroup.keys()]));
  const groupMs = [...groups]
    .map((g) => [g, median(runs.map((r) => r.byGroup.get(g) ?? 0))] as const)
    .sort((a, b) => b[1] - a[1]);
  console.log(`start profile of ${path.relative(ROOT, t.dir)}, ${RUNS} runs (medians)${TRACE ? ', factories timed' : ''}`);
  console.log(`  first text ${median(runs.map((r) => r.firstText)).toFixed(0)} ms (${runs.map((r) => r.firstText.toFixed(0)).join(' ')})`);
  const ph = (k: keyof Run['phases']) => median(runs.map((r) => r.phases[k])).toFixed(0);
  console.log(`  bundle received ${ph('bundle')}, entry run ${ph('run')}–${ph('ran')}, first content ${ph('dom')} ms`);
  console.log(`  busy ${median(runs.map((r) => r.busyMs)).toFixed(0)} ms (${runs.map((r) => r.busyMs.toFixed(0)).join(' ')})`);
  console.log(`  script ${median(runs.map((r) => r.scriptMs)).toFixed(0)} ms`);
  const names = ['until the bundle is in', 'compile', 'entry run', 'until first content', 'until first text'];
  names.forEach((name, w) => {
    const mean = new Map<string, number>();
    // The groups in a window are means over the runs, while the window's total is a median, so the
    // listed parts need not add up to it.
    for (const r of runs) for (const [g, ms] of r.windows[w].groups) mean.set(g, (mean.get(g) ?? 0) + ms / runs.length);
    const top = [...mean].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([g, ms]) => `${g} ${ms.toFixed(0)}`);
    console.log(`  busy ${name}: ${median(runs.map((r) => r.windows[w].busy)).toFixed(0)} ms (${top.join(', ')})`);
  });
  console.log('  time by package or file (self time of samples):');
  for (const [g, ms] of groupMs.slice(0, 25)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${g}`);
  if (!TRACE) return;
  // Own time of a factory: its span less the spans of the factories it evaluated inside.
  const own = new Map<number, number[]>();
  for (const r of runs) {
    // Sorted by start, a factory comes before those it evaluated. The stack then holds the
    // factories still open: those that ended by this start are popped, and the top one is the
    // direct parent. With A 0–10, B 2–5 and D 3–4, D is charged to B and B to A, giving own times
    // of 7, 2 and 1.
    const sorted = [...r.mods].sort((a, b) => a[1] - b[1]);
    const childSum = new Map<number, number>();
    const stack: { id: number; end: number }[] = [];
    for (const [id, start, end] of sorted) {
      while (stack.length && stack[stack.length - 1].end <= start) stack.pop();
      const parent = stack[stack.length - 1];
      if (parent) childSum.set(parent.id, (childSum.get(parent.id) ?? 0) + (end - start));
      stack.push({ id, end });
    }
    for (const [id, start, end] of sorted) {
      const list = own.get(id) ?? [];
      list.push(end - start - (childSum.get(id) ?? 0));
      own.set(id, list);
    }
  }
  const evaluated = median(runs.map((r) => r.mods.length));
  const byOwner = new Map<string, { ms: number; n: number }>();
  // The median covers only the runs that evaluated the module; unlike the groups above, a run
  // without it adds no zero.
  const modOwn = [...own].map(([id, list]) => [id, median(list)] as const);
  for (const [id, ms] of modOwn) {
    const o = owner(t.moduleSource.get(id) ?? null);
    const e = byOwner.get(o) ?? { ms: 0, n: 0 };
    e.ms += ms;
    e.n += 1;
    byOwner.set(o, e);
  }
  const evalMs = modOwn.reduce((a, [, ms]) => a + ms, 0);
  console.log(`  module factories evaluated: ${evaluated} of ${t.moduleSource.size}, own time ${evalMs.toFixed(0)} ms`);
  for (const [o, e] of [...byOwner].sort((a, b) => b[1].ms - a[1].ms).slice(0, 40)) {
    console.log(`  ${e.ms.toFixed(1).padStart(7)} ms  ${String(e.n).padStart(4)} modules  ${o}`);
  }
  if (process.env.PROFILE_MODULES) {
    for (const [id, ms] of [...modOwn].sort((a, b) => b[1] - a[1])) console.log(`    ${ms.toFixed(2)} ${t.moduleSource.get(id)}`);
  }
}

async function main() {
  // Arguments: export directories, each optionally "=marker"; several are profiled interleaved.
  const args = process.argv.slice(2);
  // Runs before load, which reads the exported files. Only the first directory is exported;
  // further ones must already exist.
  if (process.env.PROFILE_EXPORT === '1') exportApp(args[0]?.split('=')[0] ?? DEFAULT_DIR);
  const targets = (args.length ? args : [DEFAULT_DIR]).map((a) => {
    // Splitting out/a=Hi gives the directory out/a and the marker Hi; without an equals sign the
    // app's marker is used.
    const [dir, marker = APP_MARKER] = a.split('=');
    return load(path.resolve(dir), marker);
  });
  const backend = await startBackend({ testMode: true });
  for (const t of targets) {
    const server = await startWebServer(t.dir, backend.url);
    t.url = server.url + '/';
    t.close = server.close;
  }
  // The sandbox is left off only for root, under which Chromium will not start with it. Where
  // getuid does not exist, as on Windows, it stays on.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: LAUNCH_ARGS,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    // A warm-up round whose results are dropped, so the first recorded run does not bear the
    // servers' first requests alone.
    for (const t of targets) await once(browser, t);
    for (let i = 0; i < RUNS; i++) {
      // Every other round runs in reverse order, so with two or more exports no single one always
      // goes first.
      const order = i % 2 ? [...targets].reverse() : targets;
      for (const t of order) t.runs.push(await once(browser, t));
    }
  } finally {
    await browser.close();
    for (const t of targets) await t.close?.();
    await backend.close();
  }
  for (const t of targets) report(t);
  const figures = (t: Target) => ({
    firstTextMs: Math.round(median(t.runs.map((r) => r.firstText))),
    busyMs: Math.round(median(t.runs.map((r) => r.busyMs))),
    scriptMs: Math.round(median(t.runs.map((r) => r.scriptMs))),
  });
  // Only the first two exports enter the JSON line, the second with B added to its keys, as in
  // busyMsB. Busy times of 300 and 200 ms give a busyRatio of 1.5, so above 1 the first export is
  // the busier.
  const [a, b] = targets.map(figures);
  console.log(JSON.stringify(b ? { ...a, ...Object.fromEntries(Object.entries(b).map(([k, v]) => [k + 'B', v])), busyRatio: Math.round((a.busyMs / b.busyMs) * 100) / 100 } : a));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
