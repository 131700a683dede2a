// The write screen's list keeps to its newest line: a user who sends and never touches the list sees
// everything a finished answer adds under its text, after a follow-up too and after an originality check.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { screenshot, signInWithTokens, startStack, type Page, type Stack } from '../harness';

const REQUEST = '帮我写一份关于开展安全生产检查的通知';
const ws = (page: Page) => page.locator('[data-testid="write-screen"]:visible');

/** A part of the screen to find in the list's visible area: whole, or (`end`) its last line. */
interface Part {
  name: string;
  at: Locator;
  end?: boolean;
}

const part = (page: Page, testId: string, end = false): Part => ({ name: testId, at: ws(page).getByTestId(testId).last(), end });

/**
 * Waits until each part is inside the list's visible area; fails with how far out each stands. A
 * list that stopped following keeps its parts out, so the wait runs out.
 */
async function expectInView(page: Page, parts: Part[], timeout = 4000) {
  const end = Date.now() + timeout;
  for (;;) {
    const list = await ws(page).getByTestId('turn-list').first().boundingBox();
    assert.ok(list, 'the list shows');
    const outside: string[] = [];
    for (const { name, at, end: lastLine } of parts) {
      const box = (await at.count()) ? await at.boundingBox() : null;
      if (!box) {
        outside.push(`${name}: not shown`);
        continue;
      }
      const top = lastLine ? box.y + box.height - 20 : box.y;
      const below = box.y + box.height - (list.y + list.height);
      if (below > 1) outside.push(`${name}: ${Math.round(below)} px below the list's end`);
      else if (top < list.y - 1) outside.push(`${name}: ${Math.round(list.y - top)} px above the list's top`);
    }
    if (outside.length === 0) return;
    if (Date.now() > end) assert.fail(`not in view: ${outside.join('; ')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const stepsDone = (page: Page, n: number) => ws(page).getByText(/已完成 \d+ 个步骤/).nth(n).waitFor({ timeout: 30000 });

for (const [name, paceMs] of [
  ['streamed at the stand-in pace', 15],
  ['arriving in one burst', 0],
] as const) {
  describe(`the list keeps to its newest line, ${name}`, () => {
    let stack: Stack;
    before(async () => {
      stack = await startStack({ backend: { streamPaceMs: paceMs, originalityDelayMs: 600 } });
    });
    after(() => stack?.close());

    test('what a finished answer adds, a follow-up and an originality check all come into view', async () => {
      const page = await stack.newPage();
      await signInWithTokens(page, stack);
      await ws(page).getByTestId('composer-input').fill(REQUEST);
      await ws(page).getByRole('button', { name: '发送', exact: true }).click();

      await stepsDone(page, 0);
      await expectInView(page, ['answer-actions', 'slot-chips', 'refine-chips'].map((id) => part(page, id)));
      await screenshot(page, `follow-${paceMs}-done`);

      await ws(page).getByText('更正式一点', { exact: true }).click();
      await stepsDone(page, 1);
      await expectInView(page, [part(page, 'doc-answer', true), part(page, 'answer-actions'), part(page, 'refine-chips')]);
      await screenshot(page, `follow-${paceMs}-follow-up`);

      await ws(page).getByText('查原创度', { exact: true }).click();
      await ws(page).getByText('原创度检测').waitFor({ timeout: 30000 });
      await expectInView(page, [part(page, 'originality-card')]);
      await screenshot(page, `follow-${paceMs}-originality`);

      // The list holds only what is near the screen; scrolled back to the top, the first request is there.
      await ws(page).getByTestId('turn-list').first().evaluate((list) => list.scrollTo({ top: 0 }));
      await expectInView(page, [{ name: 'the first request', at: ws(page).getByText(REQUEST, { exact: true }) }]);
      await screenshot(page, `follow-${paceMs}-top`);
      await page.close();
    });
  });
}
