// A group run in headless Chromium: the supervisor's plan, then six members streaming 20,000
// characters each, their deltas interleaved as fast as the stand-in can write them (members may
// overlap: every running row takes its own deltas). It prints the median and the worst interval
// between two frames while the run streams, the main-thread tasks over 50 ms (count and longest),
// how long after the stand-in's last byte the last character is on screen, and whether the plan's
// finished card was drawn again while the members wrote. Then, in a paced run, the same frame and
// task figures over 1.5 s in the middle of the members' writing, and the time from a tap on 停止
// there to 已停止生成 on screen.
// Needs the web build (node e2e/run.mjs exports it). Run: npx tsx bench/group-stream.ts
import http from 'node:http';
import { signIn, startStack, type Page, type Stack } from '../e2e/harness';
import { secureKeyName } from '../src/platform/secureKeyName';

const MEMBERS = 6;
const CHARS = 20_000;
const DELTA = 20;
const ROUNDS_PER_WRITE = 10;
const STOP_PACE_MS = 5;
const GROUP = '讲话稿打磨组';
const RUN_PATH = '/ai-groups/:id/chat/stream';
const end = (i: number) => `【第${i + 1}位成员完】`;

function memberText(i: number): string {
  const para = `第${i + 1}位成员的意见：各部门要高度重视，明确分工，落实责任，确保**各项工作**按期完成。`;
  let text = `## 第${i + 1}部分\n\n`;
  for (let n = 1; text.length < CHARS - 60; n++) text += `${n}. ${para}\n\n`;
  return text.slice(0, CHARS - end(i).length) + end(i);
}

// The last moment the stand-in wrote a piece of a run stream to its socket; it runs in this process.
let lastByteAt = 0;
let backendPort = 0;
function watchStandInWrites() {
  const proto = http.ServerResponse.prototype;
  const write = proto.write;
  proto.write = function (this: http.ServerResponse, ...args: Parameters<typeof write>) {
    if (this.socket?.localPort === backendPort && /\/chat\/stream$/.test(this.req?.url ?? '')) lastByteAt = Date.now();
    return write.apply(this, args);
  } as typeof write;
}

interface Member {
  id: string;
  name: string;
}

/** The run as a script: the plan, every member started, then their deltas round by round, then the ends. */
function runScript(members: Member[], opts: { paceMs?: number; roundsPerWrite: number }) {
  const ev = (data: Record<string, unknown>) => ({ data });
  const events: unknown[] = [
    ev({ event: 'run_started', conversation_id: 'bench-conv' }),
    ev({ event: 'step_started', step_id: 'plan', step_type: 'plan', author: '群组主管' }),
    ev({ event: 'delta', step_id: 'plan', step_type: 'plan', text: `分工安排：${members.map((m) => m.name).join('、')}依次执行。` }),
    ev({ event: 'step_completed', step_id: 'plan', step_type: 'plan' }),
    ...members.map((m, i) => ev({ event: 'step_started', step_id: `m${i}`, step_type: 'member', agent_id: m.id, author: m.name, label: '分工' })),
  ];
  const texts = members.map((_m, i) => memberText(i));
  const rounds = Math.ceil(CHARS / DELTA);
  let blocks: unknown[] = [];
  for (let r = 0; r < rounds; r++) {
    texts.forEach((t, i) => blocks.push({ event: 'delta', step_id: `m${i}`, step_type: 'member', text: t.slice(r * DELTA, (r + 1) * DELTA) }));
    if ((r + 1) % opts.roundsPerWrite === 0 || r === rounds - 1) {
      events.push({ blocks });
      blocks = [];
    }
  }
  members.forEach((_m, i) => events.push(ev({ event: 'step_completed', step_id: `m${i}`, step_type: 'member' })));
  events.push(ev({ event: 'run_completed', conversation_id: 'bench-conv' }));
  return { path: RUN_PATH, paceMs: opts.paceMs, events };
}

async function control(stack: Stack, path: string, body: unknown) {
  const res = await fetch(`${stack.backend.url}/__test${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

const screenOf = (page: Page) => page.locator('[data-testid="screen-GroupWorkspaceScreen"]:visible');

/** Signed in, in the six-member group's workspace; its members as the back end has them. */
async function openGroup(stack: Stack): Promise<{ page: Page; members: Member[] }> {
  const page = await stack.newPage();
  await signIn(page, stack, { returnTo: '/groups' });
  await page.locator('[data-testid="groups-content"]:visible').getByRole('button', { name: GROUP, exact: true }).click();
  await screenOf(page).getByTestId('group-input').waitFor();
  const id = await page.evaluate(() => location.pathname.split('/').pop());
  const token = await page.evaluate((k) => localStorage.getItem(k), secureKeyName('@qvl_app:token'));
  const res = await fetch(`${stack.backend.apiBase}/ai-groups/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  const agents = ((await res.json()) as { data: { agents: { id: number; name: string }[] } }).data.agents;
  return { page, members: agents.slice(0, MEMBERS).map((a) => ({ id: String(a.id), name: a.name })) };
}

async function give(page: Page, task: string) {
  await screenOf(page).getByTestId('group-input').fill(task);
  await screenOf(page).getByRole('button', { name: '发送', exact: true }).click();
}

// Page-side probes, as a script text: the bench's compiler would wrap named functions in helpers the page lacks.
const PROBES = (ends: string[]) => `(() => {
  const ends = ${JSON.stringify(ends)};
  const bench = (window.__bench = { longTasks: [], frames: [], shownAt: 0, planRedraws: 0, started: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (bench.started && !bench.shownAt) bench.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  const tick = (t) => {
    if (bench.shownAt) return;
    if (bench.started) bench.frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const screen = () => document.querySelector('[data-testid="screen-GroupWorkspaceScreen"]');
  const obs = new MutationObserver((records) => {
    if (bench.shownAt) return;
    const root = screen();
    if (!root) return;
    const plan = root.querySelector('[data-testid="run-row-host"]');
    const members = root.querySelectorAll('[data-testid="run-row-member"]');
    if (!bench.started && members.length) bench.started = performance.now();
    if (bench.started && plan) for (const r of records) if (plan.contains(r.target)) { bench.planRedraws++; break; }
    const text = root.textContent || '';
    if (!ends.every((e) => text.includes(e))) return;
    obs.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { bench.shownAt = Date.now(); }));
  });
  obs.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

const STOP_PROBE = `(() => {
  const stop = window.__stop = { clickedAt: 0, shownAt: 0 };
  const obs = new MutationObserver(() => {
    if (!stop.clickedAt) return;
    if (!(document.body.textContent || '').includes('已停止生成')) return;
    obs.disconnect();
    requestAnimationFrame(() => { stop.shownAt = performance.now(); });
  });
  obs.observe(document.body, { subtree: true, childList: true, characterData: true });
  const button = document.querySelector('[data-testid="screen-GroupWorkspaceScreen"] [aria-label="停止"]');
  stop.clickedAt = performance.now();
  button.click();
})()`;

interface RunFigures {
  medianFrameMs: number;
  worstFrameMs: number;
  longTasks: number;
  longestTaskMs: number;
  lastCharMs: number;
  streamMs: number;
  planRedraws: number;
}

async function burstRun(): Promise<RunFigures> {
  const stack = await startStack({ backend: { streamPaceMs: 0 } });
  backendPort = Number(new URL(stack.backend.url).port);
  try {
    const { page, members } = await openGroup(stack);
    await control(stack, '/streams/script', runScript(members, { roundsPerWrite: ROUNDS_PER_WRITE }));
    await page.evaluate(PROBES(members.map((_m, i) => end(i))));
    const sent = Date.now();
    await give(page, '基准任务');
    await page.waitForFunction('window.__bench.shownAt > 0', null, { timeout: 180_000, polling: 50 });
    const bench = (await page.evaluate('window.__bench')) as { longTasks: number[]; frames: number[]; shownAt: number; planRedraws: number };
    const gaps = bench.frames.slice(1).map((t, i) => t - bench.frames[i]).sort((a, b) => a - b);
    return {
      medianFrameMs: Math.round((gaps[Math.floor(gaps.length / 2)] ?? 0) * 10) / 10,
      worstFrameMs: Math.round(gaps[gaps.length - 1] ?? 0),
      longTasks: bench.longTasks.length,
      longestTaskMs: Math.round(Math.max(0, ...bench.longTasks)),
      lastCharMs: bench.shownAt - lastByteAt,
      streamMs: lastByteAt - sent,
      planRedraws: bench.planRedraws,
    };
  } finally {
    await stack.close();
  }
}

interface PacedFigures {
  stopMs: number;
  stoppedMidRun: boolean;
  medianFrameMs: number;
  worstFrameMs: number;
  longTasks: number;
  longestTaskMs: number;
}

const FRAME_PROBE = `(() => {
  const paced = (window.__paced = { frames: [], longTasks: [], on: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (paced.on) paced.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  const tick = (t) => {
    if (!paced.on) return;
    paced.frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function stopRun(): Promise<PacedFigures> {
  const stack = await startStack({ backend: { streamPaceMs: 0 } });
  try {
    const { page, members } = await openGroup(stack);
    await control(stack, '/streams/script', runScript(members, { paceMs: STOP_PACE_MS, roundsPerWrite: 1 }));
    await give(page, '停止基准');
    // Well into the members' writing.
    await screenOf(page).locator('[data-testid="run-row-member"]').nth(MEMBERS - 1).getByText(/第6部分/).waitFor({ timeout: 60_000 });
    await page.evaluate(FRAME_PROBE);
    await page.waitForTimeout(1500);
    await page.evaluate('window.__paced.on = false');
    const paced = (await page.evaluate('window.__paced')) as { frames: number[]; longTasks: number[] };
    const gaps = paced.frames.slice(1).map((t, i) => t - paced.frames[i]).sort((a, b) => a - b);
    await page.evaluate(STOP_PROBE);
    await page.waitForFunction('window.__stop.shownAt > 0', null, { timeout: 30_000, polling: 20 });
    const stop = (await page.evaluate('window.__stop')) as { clickedAt: number; shownAt: number };
    const text = (await screenOf(page).innerText()) ?? '';
    return {
      stopMs: Math.round(stop.shownAt - stop.clickedAt),
      stoppedMidRun: !text.includes(end(MEMBERS - 1)),
      medianFrameMs: Math.round((gaps[Math.floor(gaps.length / 2)] ?? 0) * 10) / 10,
      worstFrameMs: Math.round(gaps[gaps.length - 1] ?? 0),
      longTasks: paced.longTasks.length,
      longestTaskMs: Math.round(Math.max(0, ...paced.longTasks)),
    };
  } finally {
    await stack.close();
  }
}

async function main() {
  watchStandInWrites();
  const burst = await burstRun();
  const stop = await stopRun();
  console.log(`${MEMBERS} members x ${CHARS} characters, deltas of ${DELTA} interleaved, unpaced:`);
  console.log(`  send to the stand-in's last byte:           ${burst.streamMs} ms`);
  console.log(`  frame interval while streaming:             median ${burst.medianFrameMs} ms, worst ${burst.worstFrameMs} ms`);
  console.log(`  long tasks over 50 ms:                      ${burst.longTasks} (longest ${burst.longestTaskMs} ms)`);
  console.log(`  stand-in's last byte to last char shown:    ${burst.lastCharMs} ms`);
  console.log(`  redraws of the finished plan card:          ${burst.planRedraws}`);
  console.log(`paced run (${STOP_PACE_MS} ms a round of ${MEMBERS} deltas), 1.5 s in the middle, then 停止:`);
  console.log(`  frame interval while streaming:             median ${stop.medianFrameMs} ms, worst ${stop.worstFrameMs} ms`);
  console.log(`  long tasks over 50 ms:                      ${stop.longTasks} (longest ${stop.longestTaskMs} ms)`);
  console.log(`  停止 to 已停止生成 on screen:                ${stop.stopMs} ms${stop.stoppedMidRun ? '' : ' (the run had already ended)'}`);
  console.log(
    JSON.stringify({
      medianFrameMs: burst.medianFrameMs,
      worstFrameMs: burst.worstFrameMs,
      longTasks: burst.longTasks,
      longestTaskMs: burst.longestTaskMs,
      lastByteToLastCharMs: burst.lastCharMs,
      planCardRedraws: burst.planRedraws,
      stopToNoticeMs: stop.stopMs,
      pacedMedianFrameMs: stop.medianFrameMs,
      pacedWorstFrameMs: stop.worstFrameMs,
      pacedLongTasks: stop.longTasks,
      pacedLongestTaskMs: stop.longestTaskMs,
    }),
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
