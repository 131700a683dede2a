// Scrolls the press-article list of the library's search through 100 pages (2,000 rows) from the
// stand-in in headless Chromium, as a user's wheel would. For each page it prints the time from the
// page's request leaving the browser to its last row painted, and the main-thread tasks over 50 ms
// seen while the list grew; a list that draws its old rows again on each page shows here as tasks
// that grow with the list.
// Needs the web build (node e2e/run.mjs exports it). Run: npx tsx bench/library-list.ts
import type { Request } from 'playwright-core';
import { startStack } from '../e2e/harness';

const KEYWORD = '基层治理';
const PAGES = 100;
const PAGE_SIZE = 20;
const PRESS_PATH = '/search/press-articles';

declare global {
  interface Window {
    __longTasks: { at: number; ms: number }[];
  }
}

async function main() {
  const stack = await startStack();
  try {
    const page = await stack.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });

    const asked = new Map<number, number>();
    page.on('request', (r: Request) => {
      if (r.method() !== 'POST' || !r.url().endsWith(PRESS_PATH)) return;
      const body = r.postDataJSON() as { page?: number; query?: string } | null;
      if (body?.query === KEYWORD && body.page && !asked.has(body.page)) asked.set(body.page, Date.now());
    });

    await page.goto(`/search/result?keyword=${encodeURIComponent(KEYWORD)}&tab=${encodeURIComponent('媒体文章')}`);
    const rows = page.getByTestId('material-row');
    await rows.first().waitFor();
    await rows.first().hover();
    const startedAt = await page.evaluate(() => performance.now());

    const shownMs: number[] = [];
    const painted = (n: number) =>
      page.waitForFunction(
        (text) =>
          new Promise<boolean>((resolve) => {
            const seen = document.body.innerText.includes(text);
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(seen)));
          }),
        `（${n}）`,
        { polling: 16, timeout: 15000 },
      );
    await painted(PAGE_SIZE);
    shownMs.push(Date.now() - (asked.get(1) ?? Date.now()));

    for (let p = 2; p <= PAGES; p++) {
      for (let tries = 0; !asked.has(p); tries++) {
        if (tries > 200) throw new Error(`page ${p} was never asked for`);
        await page.mouse.wheel(0, 1200);
        await page.waitForTimeout(30);
      }
      await painted(p * PAGE_SIZE);
      shownMs.push(Date.now() - (asked.get(p) as number));
    }
    await page.waitForTimeout(300);
    const beyond = asked.has(PAGES + 1);

    const longTasks = (await page.evaluate(() => window.__longTasks)).filter((t) => t.at >= startedAt);
    for (let p = 1; p <= PAGES; p++) console.log(`page ${String(p).padStart(3)}: shown ${shownMs[p - 1]} ms after its request`);
    console.log(`long tasks over 50 ms while scrolling: ${longTasks.length}${longTasks.length ? ` (${longTasks.map((t) => Math.round(t.ms)).join(', ')} ms)` : ''}`);
    console.log(`a page beyond the last asked for: ${beyond ? 'YES' : 'no'}`);
    const sorted = [...shownMs].sort((a, b) => a - b);
    console.log(
      JSON.stringify({
        pages: PAGES,
        rows: PAGES * PAGE_SIZE,
        medianShowMs: sorted[Math.floor(sorted.length / 2)],
        maxShowMs: sorted[sorted.length - 1],
        lastTenMedianShowMs: [...shownMs.slice(-10)].sort((a, b) => a - b)[5],
        longTasks: longTasks.length,
        longestTaskMs: Math.round(Math.max(0, ...longTasks.map((t) => t.ms))),
        pageBeyondLast: beyond,
      }),
    );
  } finally {
    await stack.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
