// The write screen's list keeps to its newest line: a user who sends and never touches the list sees
// everything a finished answer adds under its text, after a follow-up too and after an originality check.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { screenshot, signInWithTokens, startStack, type Page, type Stack } from '../harness';

const REQUEST = '帮我写一份关于开展安全生产检查的通知';
const ws = (page: Page) => page.locator('[data-testid="write-screen"]:visible');

interface Box {
  top: number;
  bottom: number;
}

/** Where a part of the page stands against the list's visible area (page pixels; null when not shown). */
async function boxOf(page: Page, testId: string, which: 'first' | 'last' = 'last'): Promise<Box | null> {
  const all = ws(page).getByTestId(testId);
  if ((await all.count()) === 0) return null;
  const box = await (which === 'last' ? all.last() : all.first()).boundingBox();
  return box && { top: box.y, bottom: box.y + box.height };
}

/**
 * Waits until each named part is inside the list's visible area (for `ends`, its last line); fails
 * with how far out each stands. A list that stopped following keeps its parts out, so the wait runs out.
 */
async function expectInView(page: Page, testIds: string[], ends: string[] = [], timeout = 4000) {
  const end = Date.now() + timeout;
  let report = '';
  for (;;) {
    const list = await boxOf(page, 'turn-list', 'first');
    assert.ok(list, 'the list shows');
    const outside: string[] = [];
    for (const id of [...testIds, ...ends]) {
      const box = await boxOf(page, id);
      const top = ends.includes(id) ? box && box.bottom - 20 : box?.top;
      if (!box || top == null) outside.push(`${id}: not shown`);
      else if (top < list.top - 1 || box.bottom > list.bottom + 1) {
        outside.push(`${id}: ${Math.round(box.bottom - list.bottom)} px below the list's end, ${Math.round(list.top - box.top)} px above its top`);
      }
    }
    if (outside.length === 0) return;
    report = outside.join('; ');
    if (Date.now() > end) assert.fail(`not in view: ${report}`);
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
      await expectInView(page, ['answer-actions', 'slot-chips', 'refine-chips']);
      await screenshot(page, `follow-${paceMs}-done`);

      await ws(page).getByText('更正式一点', { exact: true }).click();
      await stepsDone(page, 1);
      await expectInView(page, ['answer-actions', 'refine-chips'], ['doc-answer']);
      const answer = await boxOf(page, 'doc-answer');
      const actions = await boxOf(page, 'answer-actions');
      assert.ok(answer && actions && answer.bottom <= actions.top, "the follow-up's last line stands above its actions, in view");
      await screenshot(page, `follow-${paceMs}-follow-up`);

      await ws(page).getByText('查原创度', { exact: true }).click();
      await ws(page).getByText('原创度检测').waitFor({ timeout: 30000 });
      await expectInView(page, ['originality-card']);
      await screenshot(page, `follow-${paceMs}-originality`);
      await page.close();
    });
  });
}
