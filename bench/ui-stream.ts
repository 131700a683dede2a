// Streams a scripted answer of 30,000 characters in 3,000 chunks through the stand-in into the write
// screen in headless Chromium, twice, each in a fresh browser: once as fast as the stand-in can write
// (burst) and once at the stand-in's pace of 2 ms a chunk (paced). For each it prints how long after the
// stand-in wrote the last byte to its socket the last character is on screen, and the whole answer
// (a long text arriving at once draws its end first), the main-thread tasks over 50 ms from the send
// until the whole answer is drawn and the largest gap between two redraws of the answer. Then, in a
// third browser, ten such answers in one conversation, and the JS heap after a forced collection and
// the number of DOM nodes (elements and texts) in the page.
// Needs the web build (node e2e/run.mjs exports it). Run: npx tsx bench/ui-stream.ts
import http from 'node:http';
import type { CDPSession } from 'playwright-core';
import { signIn, startStack, type Page, type Stack } from '../e2e/harness';

const CHARS = 30_000;
const CHUNKS = 3_000;
const PACE_MS = 2;
const TURNS = 10;
const END = '【全文完】';
const STREAM_PATH = '/chat/completions/stream';

function answerText(): string {
  const para = '各部门要高度重视年度工作会议的筹备工作，明确分工，落实责任，确保会议顺利召开。';
  let text = '';
  for (let i = 0; text.length < CHARS - END.length - 40; i++) text += `${i + 1}. ${para}\n\n`;
  return text.slice(0, CHARS - END.length) + END;
}

// The last moment the stand-in wrote a piece of a chat stream to its socket. The stand-in runs in
// this process, so its responses' writes can be watched directly.
let lastByteAt = 0;
let backendPort = 0;
function watchStandInWrites() {
  const proto = http.ServerResponse.prototype;
  const write = proto.write;
  const end = proto.end;
  const mark = (res: http.ServerResponse, hasData: boolean) => {
    if (hasData && res.socket?.localPort === backendPort && (res.req?.url ?? '').includes(STREAM_PATH)) {
      lastByteAt = Date.now();
    }
  };
  proto.write = function (this: http.ServerResponse, ...args: Parameters<typeof write>) {
    mark(this, true);
    return write.apply(this, args);
  } as typeof write;
  proto.end = function (this: http.ServerResponse, ...args: unknown[]) {
    mark(this, args.length > 0 && typeof args[0] !== 'function' && args[0] != null);
    return (end as (...a: unknown[]) => http.ServerResponse).apply(this, args);
  } as typeof end;
}

async function openStack(opts: { paceMs: number; gc?: boolean }): Promise<Stack> {
  const stack = await startStack({
    backend: { streamPaceMs: opts.paceMs },
    browserArgs: opts.gc ? ['--js-flags=--expose-gc'] : [],
  });
  backendPort = Number(new URL(stack.backend.url).port);
  return stack;
}

async function queueAnswer(stack: Stack, text: string) {
  const res = await fetch(`${stack.backend.url}/__test/chat/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ events: [{ text, chunks: CHUNKS }, { data: '[DONE]' }] }),
  });
  if (!res.ok) throw new Error('script refused: ' + res.status);
}

const screenOf = (page: Page) => page.locator('[data-testid="write-screen"]:visible');

async function send(page: Page, prompt: string) {
  const screen = screenOf(page);
  await screen.getByTestId('composer-input').fill(prompt);
  await screen.getByRole('button', { name: '发送', exact: true }).click();
}

async function signedInPage(stack: Stack): Promise<Page> {
  const page = await stack.newPage();
  await signIn(page, stack);
  await screenOf(page).getByTestId('composer-input').waitFor();
  return page;
}

interface StreamFigures {
  lastCharMs: number;
  wholeMs: number;
  streamMs: number;
  longTasks: number;
  longestTaskMs: number;
  maxRedrawGapMs: number;
  complete: boolean;
}

// Page-side probes, as a script text: the bench's compiler would wrap named functions in helpers the page lacks.
const probes = (wholeLength: number) => `(() => {
  const end = ${JSON.stringify(END)};
  const whole = ${wholeLength};
  const bench = (window.__bench = { longTasks: [], redraws: [], shownAt: 0, wholeAt: 0, sentAt: performance.now() });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.startTime >= bench.sentAt) bench.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  let length = 0;
  const answer = () => {
    const all = document.querySelectorAll('[data-testid="chat-answer"]');
    return all[all.length - 1];
  };
  // Painted, not only in the DOM: the frame after the change.
  const painted = (mark) => requestAnimationFrame(() => requestAnimationFrame(() => { bench[mark] = Date.now(); }));
  let endSeen = false;
  const obs = new MutationObserver(() => {
    const node = answer();
    const text = node ? node.textContent || '' : '';
    if (!endSeen) {
      // One redraw of the answer while it streams: its text grew since the last look.
      if (text.length !== length) {
        length = text.length;
        bench.redraws.push(performance.now());
      }
      if (!text.includes(end)) return;
      endSeen = true;
      painted('shownAt');
    }
    if (text.replace(/\\s+/g, '').length < whole) return;
    obs.disconnect();
    painted('wholeAt');
  });
  obs.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

async function streamRun(paceMs: number): Promise<StreamFigures> {
  const stack = await openStack({ paceMs });
  try {
    const page = await signedInPage(stack);
    const screen = screenOf(page);
    // A finished document answer above the stream: it must not be drawn again per chunk.
    await send(page, '写一份国庆节期间值班安排的通知');
    await screen.getByRole('button', { name: '复制', exact: true }).waitFor({ timeout: 60_000 });

    const text = answerText();
    await queueAnswer(stack, text);
    await page.evaluate(probes(text.replace(/\s+/g, '').length));
    const started = Date.now();
    await send(page, '流式基准');
    await page.waitForFunction('window.__bench.wholeAt > 0', null, { timeout: 180_000, polling: 50 });
    const bench = (await page.evaluate('window.__bench')) as { longTasks: number[]; redraws: number[]; shownAt: number; wholeAt: number };
    const shown = (await screen.getByTestId('chat-answer').last().innerText()).replace(/\s+/g, '');
    let maxGap = 0;
    for (let i = 1; i < bench.redraws.length; i++) maxGap = Math.max(maxGap, bench.redraws[i] - bench.redraws[i - 1]);
    return {
      lastCharMs: bench.shownAt - lastByteAt,
      wholeMs: bench.wholeAt - lastByteAt,
      streamMs: lastByteAt - started,
      longTasks: bench.longTasks.length,
      longestTaskMs: Math.round(Math.max(0, ...bench.longTasks)),
      maxRedrawGapMs: Math.round(maxGap),
      complete: shown === text.replace(/\s+/g, ''),
    };
  } finally {
    await stack.close();
  }
}

async function heapRun(): Promise<{ heapMB: number; domNodes: number; complete: boolean }> {
  const stack = await openStack({ paceMs: 0, gc: true });
  try {
    const page = await signedInPage(stack);
    const screen = screenOf(page);
    const text = answerText();
    const finished = async () => {
      const res = await fetch(`${stack.backend.url}/__test/chat/streams`);
      return ((await res.json()) as { data: { finished: boolean }[] }).data.filter((s) => s.finished).length;
    };
    let complete = true;
    for (let i = 0; i < TURNS; i++) {
      await queueAnswer(stack, text);
      await send(page, `第${i + 1}轮`);
      for (const end = Date.now() + 120_000; (await finished()) <= i && Date.now() < end; ) await page.waitForTimeout(100);
      // Done: the composer offers to send again and the answer's actions show under it. Earlier
      // turns are off screen, and a windowed list need not hold them.
      await screen.getByRole('button', { name: '发送', exact: true }).waitFor({ timeout: 120_000 });
      await screen.getByRole('button', { name: '复制', exact: true }).last().waitFor({ timeout: 120_000 });
      complete &&= (await screen.getByTestId('chat-answer').last().innerText()).includes(END);
    }
    // The last answer drawn whole: a long text arriving at once draws its end first.
    await page.waitForFunction(
      ([n]) => {
        const all = document.querySelectorAll('[data-testid="chat-answer"]');
        return (all[all.length - 1]?.textContent ?? '').replace(/\s+/g, '').length >= n;
      },
      [text.replace(/\s+/g, '').length],
      { timeout: 60_000, polling: 100 },
    );
    complete &&= (await finished()) >= TURNS;
    const cdp: CDPSession = await page.context().newCDPSession(page);
    // Several rounds: a collection can free what the one before only unlinked.
    for (let i = 0; i < 4; i++) await page.evaluate('window.gc()');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const domNodes = (await page.evaluate(
      '(() => { let n = 1; const w = document.createTreeWalker(document, NodeFilter.SHOW_ALL); while (w.nextNode()) n++; return n; })()',
    )) as number;
    return { heapMB: heap.usedSize / 1024 / 1024, domNodes, complete };
  } finally {
    await stack.close();
  }
}

async function main() {
  watchStandInWrites();
  const burst = await streamRun(0);
  const paced = await streamRun(PACE_MS);
  const heap = await heapRun();

  const show = (name: string, r: StreamFigures) => {
    console.log(`${name}: ${CHARS} characters in ${CHUNKS} chunks`);
    console.log(`  send to the stand-in's last byte:          ${r.streamMs} ms`);
    console.log(`  stand-in's last byte to last char shown:   ${r.lastCharMs} ms`);
    console.log(`  stand-in's last byte to whole answer:      ${r.wholeMs} ms`);
    console.log(`  long tasks over 50 ms, send to whole:      ${r.longTasks} (longest ${r.longestTaskMs} ms)`);
    console.log(`  largest gap between redraws of the answer: ${r.maxRedrawGapMs} ms`);
    console.log(`  answer complete and in order:              ${r.complete ? 'yes' : 'NO'}`);
  };
  show('burst', burst);
  show(`paced (${PACE_MS} ms a chunk)`, paced);
  console.log(`${TURNS} answers of ${CHARS} characters in one conversation${heap.complete ? '' : ' (NOT all finished)'}:`);
  console.log(`  JS heap after a forced collection:         ${heap.heapMB.toFixed(1)} MB`);
  console.log(`  DOM nodes in the page:                     ${heap.domNodes}`);
  console.log(
    JSON.stringify({
      burstLastCharMs: burst.lastCharMs,
      pacedLastCharMs: paced.lastCharMs,
      pacedLongTasks: paced.longTasks,
      pacedLongestTaskMs: paced.longestTaskMs,
      pacedMaxRedrawGapMs: paced.maxRedrawGapMs,
      heapMB10Turns: Math.round(heap.heapMB * 10) / 10,
      domNodes10Turns: heap.domNodes,
    }),
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
