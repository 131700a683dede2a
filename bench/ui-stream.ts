// Streams a scripted answer of 30,000 characters in 3,000 chunks through the stand-in at full speed
// into the write screen in headless Chromium, and prints how long after the stand-in's last byte the
// last character is on screen, and how many main-thread tasks took longer than 50 ms meanwhile.
// Needs the web build (node e2e/run.mjs exports it). Run: npx tsx bench/ui-stream.ts
import { signIn, startStack, testGet } from '../e2e/harness';

const CHARS = 30_000;
const CHUNKS = 3_000;
const END = '【全文完】';

function answerText(): string {
  const para = '各部门要高度重视年度工作会议的筹备工作，明确分工，落实责任，确保会议顺利召开。';
  let text = '';
  for (let i = 0; text.length < CHARS - END.length - 40; i++) text += `${i + 1}. ${para}\n\n`;
  return text.slice(0, CHARS - END.length) + END;
}

async function main() {
  const stack = await startStack({ backend: { streamPaceMs: 0 } });
  try {
    const page = await stack.newPage();
    await signIn(page, stack);
    const screen = page.locator('[data-testid="write-screen"]:visible');
    await screen.getByTestId('composer-input').waitFor();
    // A finished document answer above the stream: it must not be drawn again per chunk.
    await screen.getByTestId('composer-input').fill('写一份国庆节期间值班安排的通知');
    await screen.getByRole('button', { name: '发送', exact: true }).click();
    await screen.getByRole('button', { name: '复制', exact: true }).waitFor({ timeout: 30_000 });

    const text = answerText();
    await fetch(`${stack.backend.url}/__test/chat/script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ events: [{ text, chunks: CHUNKS }, { data: '[DONE]' }] }),
    });

    // A script text: the bench's compiler would wrap named functions in helpers the page lacks.
    await page.evaluate(`(() => {
      const end = ${JSON.stringify(END)};
      const bench = (window.__bench = { longTasks: [], shownAt: 0 });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) bench.longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
      const seen = () =>
        Array.from(document.querySelectorAll('[data-testid="chat-answer"]')).some((n) => (n.textContent || '').includes(end));
      const obs = new MutationObserver(() => {
        if (bench.shownAt || !seen()) return;
        obs.disconnect();
        // Painted, not only in the DOM: the frame after the change.
        requestAnimationFrame(() => requestAnimationFrame(() => { bench.shownAt = Date.now(); }));
      });
      obs.observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);

    const started = Date.now();
    await screen.getByTestId('composer-input').fill('流式基准');
    await screen.getByRole('button', { name: '发送', exact: true }).click();
    await page.waitForFunction('window.__bench.shownAt > 0', null, { timeout: 120_000, polling: 50 });
    const bench = (await page.evaluate('window.__bench')) as { longTasks: number[]; shownAt: number };
    const shown = (await screen.getByTestId('chat-answer').innerText()).replace(/\s+/g, '');
    // The moment the stand-in wrote the last event of the stream.
    const lastByteAt = (await testGet<{ ended_at: number }[]>(stack, '/__test/chat/streams')).at(-1)!.ended_at;
    const complete = shown === text.replace(/\s+/g, '');

    console.log(`ui-stream: ${CHARS} characters in ${CHUNKS} chunks`);
    console.log(`  send to last byte at the stand-in:        ${lastByteAt - started} ms`);
    console.log(`  stand-in's last byte to last char shown:  ${bench.shownAt - lastByteAt} ms`);
    console.log(`  long tasks over 50 ms on the main thread: ${bench.longTasks.filter((d) => d > 50).length}` +
      ` (longest ${Math.round(Math.max(0, ...bench.longTasks))} ms)`);
    console.log(`  answer complete and in order:             ${complete ? 'yes' : 'NO'}`);
  } finally {
    await stack.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
