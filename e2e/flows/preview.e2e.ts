// The browser preview as a new user meets it: the page's language and focus, the browser's Back and
// Forward with windows open, the first-launch "不同意", the sign-in screen's header and states, the
// update dialog's focus, the history after a delete, a model logo that does not load, and a session
// that ends without the user asking.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { agree, DEMO_PHONE } from '../signIn';
import { secureKeyName } from '../../src/platform/secureKeyName';
import { currentPath, received, screenshot, signInWithTokens, startStack, testPost, until, type Page, type Stack } from '../harness';

/**
 * The `:visible` filter keeps a write screen that is mounted but hidden from matching. Playwright
 * refuses to act on a locator that finds two elements, so a second copy in the page would
 * otherwise break the clicks and fills built on this.
 */
const ws = (page: Page) => page.locator('[data-testid="write-screen"]:visible');
const input = (page: Page) => ws(page).getByTestId('composer-input');
const drawer = (page: Page) => page.getByTestId('history-drawer');
/**
 * Matches by prefix because the rest of the test id is the conversation's id. The delete test
 * rebuilds the same ids from the server's list, so the two spellings must stay equal.
 */
const historyRows = (page: Page) => drawer(page).locator('[data-testid^="history-row-"]');

/** The colour the page draws at a point, read from the element there and its backgrounds. */
async function colourAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      // Most backgrounds compute to fully transparent, so the walk climbs from the topmost element
      // at the point to the first ancestor that paints something. Only ancestors are read: a
      // sibling lying underneath would not be seen. A point outside the viewport has no element
      // and gives "none".
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return 'none';
    },
    [x, y],
  );
}

/** What holds the focus: its role, label and text, and whether a focus outline is drawn on it. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports `body`, which is turned into null here. Callers
    // read the result with `?.`, so lost focus fails their comparison with undefined or becomes an
    // empty string in a Tab walk.
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    // The text is cut to 20 characters, enough to compare short button labels whole, while a
    // container such as a dialog gives just its opening words. An `auto` outline counts as drawn
    // whatever its width; other styles need a width above zero.
    return {
      role: el.getAttribute('role'),
      label: el.getAttribute('aria-label'),
      text: (el.textContent ?? '').slice(0, 20),
      outline: style.outlineStyle !== 'none' && (style.outlineStyle === 'auto' || parseFloat(style.outlineWidth) > 0),
    };
  });
}

describe('the browser preview', () => {
  let stack: Stack;
  before(async () => {
    // One stack serves every test in this group, so a test that changes the server's version or
    // injects faults has to put that back itself, as the `finally` blocks below do.
    stack = await startStack();
  });
  // The `?.` covers a start that failed: `after` still runs then, with `stack` never assigned.
  after(() => stack?.close());

  test('the page is Chinese; "不同意" at first launch says what happened, and the dialog takes the focus itself', async () => {
    const page = await stack.newPage({ consented: false });
    await page.goto('/chat');
    await page.getByText('欢迎使用Quorvel', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    // Read before any key is pressed, since the first Tab would move the focus off the dialog and
    // on to one of its controls.
    const first = await focused(page);
    assert.equal(first?.role, 'dialog', 'the dialog itself holds the focus when it opens');
    assert.equal(first?.label, '欢迎使用Quorvel');
    assert.equal(first?.outline, false, 'no focus box is drawn at opening');

    // Tab walks the dialog's own controls and never the page behind it.
    const walked: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // An empty string is recorded when the focus has fallen to the body, so the joined list in
      // the failure message shows where the walk went astray.
      walked.push((await focused(page))?.text ?? '');
    }
    assert.ok(walked.includes('《用户协议》') && walked.includes('不同意'), walked.join(' | '));
    assert.ok(
      await page.evaluate(() => !!document.activeElement?.closest('[aria-label="欢迎使用Quorvel"]')),
      'the focus stays inside the dialog',
    );

    // `exact` is needed because the label is also part of longer sentences, such as the message
    // that appears after this click.
    await page.getByText('不同意', { exact: true }).click();
    await page.getByText(/您已选择不同意。浏览器不允许网页自行关闭/).waitFor();
    await screenshot(page, 'preview-consent-declined');
    await page.getByText('同意并继续', { exact: true }).click();
    await page.getByText('欢迎使用Quorvel', { exact: true }).waitFor({ state: 'detached' });
    await page.close();
  });

  test('Back closes the drawer, a sheet and the preview before it leaves the write screen; Forward opens nothing again', async () => {
    const page = await stack.newPage();
    await signInWithTokens(page, stack);
    await input(page).waitFor();

    await ws(page).getByLabel('历史对话').click();
    await historyRows(page).first().waitFor();
    await page.goBack();
    // Waits for removal, because the drawer may still be in the page when `goBack` returns.
    await drawer(page).waitFor({ state: 'detached' });
    assert.equal(currentPath(page), '/chat');

    // Forward after that brings no window back, and Back still works as before.
    await page.goForward().catch(() => {});
    // A window that must not appear gives nothing to wait for. Counting at once would pass before
    // a drawer that was about to reopen had been drawn, hence the fixed pause.
    await page.waitForTimeout(300);
    assert.equal(await drawer(page).count(), 0);
    assert.equal(currentPath(page), '/chat');

    await ws(page).getByLabel('切换文秘').click();
    await page.getByText('选择文秘', { exact: true }).waitFor();
    await page.goBack();
    await page.getByText('选择文秘', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(currentPath(page), '/chat');

    // The preview of an answer, and the text typed meanwhile, survive a Back that closes the preview.
    await input(page).fill('帮我写一份关于开展安全生产检查的通知');
    await ws(page).getByRole('button', { name: '发送', exact: true }).click();
    // The preview button doubles as the sign that an answer has been written. Generation takes far
    // longer than a click, so the limit is raised to 20 seconds.
    await ws(page).getByRole('button', { name: '预览', exact: true }).waitFor({ timeout: 20000 });
    // Typed after sending and before the preview opens, so the text lives only in the composer. If
    // Back left the write screen or rebuilt it, the value read below would no longer match.
    await input(page).fill('草稿还在');
    await ws(page).getByRole('button', { name: '预览', exact: true }).click();
    await page.getByTestId('doc-paper').waitFor();
    await screenshot(page, 'preview-back-open');
    await page.goBack();
    await page.getByTestId('doc-paper').waitFor({ state: 'detached' });
    assert.equal(currentPath(page), '/chat');
    assert.equal(await input(page).inputValue(), '草稿还在');
    await ws(page).getByTestId('doc-answer').first().waitFor();

    // A window closed by its own control leaves no extra step behind: the next Back leaves this page
    // for the one the browser had before it (the sign-in's first load).
    await ws(page).getByLabel('切换文秘').click();
    await page.getByText('选择文秘', { exact: true }).waitFor();
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.getByText('选择文秘', { exact: true }).waitFor({ state: 'detached' });
    // Closing by the window's own control may still be moving the browser history when the sheet
    // disappears. The pause lets that finish, so that the next Back is counted from a settled
    // position.
    await page.waitForTimeout(200);
    // A property on `window` lives as long as the document. A Back handled inside the app would
    // keep it, so its disappearance proves that the browser really went to another page load.
    await page.evaluate(() => Reflect.set(window, 'qvlStillHere', true));
    await page.goBack();
    // The check is repeated across the navigation and runs again in the new document. The null
    // fills the argument slot, as the options come third.
    await page.waitForFunction(() => !Reflect.get(window, 'qvlStillHere'), null, { timeout: 5000 });
    await page.close();
  });

  test('the sign-in screen: a white header, focus drawn on the field, tab and tick states, Space ticks', async () => {
    const page = await stack.newPage();
    await page.goto('/phone-login');
    await page.getByPlaceholder('请输入手机号').waitFor();
    const white = 'rgb(255, 255, 255)';
    // The point is 30 px below the top edge, inside the header. `colourAt` returns the computed
    // form, so white has to be written as `rgb(255, 255, 255)` and not as a name or hex value.
    assert.equal(await colourAt(page, 200, 30), white, 'no band of another colour across the top');
    await page.goto('/reset-password');
    await page.getByPlaceholder('新密码（至少 8 位）').waitFor();
    assert.equal(await colourAt(page, 200, 30), white);
    await page.goBack();
    await page.getByPlaceholder('请输入手机号').waitFor();

    await page.getByPlaceholder('请输入手机号').focus();
    const ring = await page.evaluate(() => {
      const inputEl = document.activeElement as HTMLElement;
      // The focus sits on the inner input, but the outline is expected on its direct parent.
      // Putting another wrapper between the two would make this read the wrong element.
      const field = inputEl.parentElement as HTMLElement;
      const a = getComputedStyle(inputEl);
      const f = getComputedStyle(field);
      // An "auto" outline is the browser's own ring, drawn whatever its width says.
      const inputRing = a.outlineStyle !== 'none' && (a.outlineStyle === 'auto' || parseFloat(a.outlineWidth) > 0);
      // `input` is true when the input draws no ring of its own. The expected result therefore
      // means one outline in total: none on the input, a solid one on the field with a 16 px
      // corner.
      return { input: !inputRing, field: f.outlineStyle, radius: f.borderTopLeftRadius };
    });
    assert.deepEqual(ring, { input: true, field: 'solid', radius: '16px' }, 'the outline is the field’s, with its rounded corners');
    await screenshot(page, 'preview-login-focus');

    const tabs = page.getByRole('tab');
    // Reads both tabs in one go and in document order, so a swapped order fails as well as a wrong
    // selection. `evaluateAll` does not wait, which works here because the form is already on
    // screen.
    assert.deepEqual(await tabs.evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('aria-selected')])), [
      ['验证码登录', 'true'],
      ['密码登录', 'false'],
    ]);
    await page.getByRole('tab', { name: '密码登录' }).click();
    assert.equal(await page.getByRole('tab', { name: '密码登录' }).getAttribute('aria-selected'), 'true');

    const tick = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
    assert.equal(await tick.getAttribute('aria-checked'), 'false');
    // Focus is set directly and Space does the rest, so the tick is proved to work without a
    // pointer. The second press must undo the first, which also leaves the box unticked for the
    // consent question below.
    await tick.focus();
    await page.keyboard.press('Space');
    assert.equal(await tick.getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Space');
    assert.equal(await tick.getAttribute('aria-checked'), 'false');

    // The consent question: Back closes it, and its backdrop takes no keyboard stop.
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await page.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
    // The terms are still unticked at this point, so asking for a code brings up the question
    // instead of going ahead.
    await page.getByText('获取验证码', { exact: true }).click();
    await page.getByText('服务协议及隐私保护').waitFor();
    assert.equal((await focused(page))?.role, 'dialog');
    // A tabindex of -1 takes the backdrop out of the Tab order while leaving it clickable.
    assert.equal(await page.getByLabel('关闭', { exact: true }).getAttribute('tabindex'), '-1');
    await page.goBack();
    await page.getByText('服务协议及隐私保护').waitFor({ state: 'detached' });
    assert.equal(currentPath(page), '/phone-login');
    await agree(page);
    await page.close();
  });

  test('the write screen tells assistive technology what is on, open and chosen', async () => {
    const page = await stack.newPage();
    await signInWithTokens(page, stack);
    // The accessible name changes with the state: "深度思考" becomes "深度思考（已开启）" when on. With `exact`
    // the two never match each other, so finding the button already checks half of the state.
    const tool = (name: string) => ws(page).getByRole('button', { name, exact: true });
    assert.equal(await tool('联网搜索（已开启）').getAttribute('aria-selected'), 'true');
    assert.equal(await tool('深度思考').getAttribute('aria-selected'), 'false');
    await tool('深度思考').click();
    assert.equal(await tool('深度思考（已开启）').getAttribute('aria-selected'), 'true');
    await tool('深度思考（已开启）').click();

    await input(page).fill('帮我写一份关于开展安全生产检查的通知');
    await ws(page).getByRole('button', { name: '发送', exact: true }).click();
    // The number of sources is left open by the pattern, and the same locator still finds the
    // button after it expands.
    const sources = ws(page).getByRole('button', { name: /参考了 \d+ 份资料/ });
    await sources.waitFor({ timeout: 20000 });
    assert.equal(await sources.getAttribute('aria-expanded'), 'false');
    await sources.click();
    assert.equal(await sources.getAttribute('aria-expanded'), 'true');

    await input(page).fill('写个值班通知');
    // More than one button can carry this name once there is an answer on screen, so the last in
    // document order is taken.
    await tool('优化提示词').last().click();
    const option = page.getByRole('radio', { name: '区委办公室' });
    await option.waitFor({ timeout: 10000 });
    assert.equal(await option.getAttribute('aria-checked'), 'false');
    await option.click();
    assert.equal(await option.getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByRole('tab', { name: /Q1/ }).getAttribute('aria-selected'), 'true');
    await screenshot(page, 'preview-clarify-state');
    await page.close();
  });

  test('the update dialog takes the focus and keeps Tab inside it', async () => {
    // Set before the page is opened, so that the version is already in place when the app loads
    // and asks for it.
    await testPost(stack, '/__test/system/version', { latest_version: '9.0.0', store_url: 'https://www.quorvel.example/dl' });
    try {
      const page = await stack.newPage();
      await page.goto('/chat');
      await page.getByText('发现新版本 9.0.0').waitFor();
      assert.equal((await focused(page))?.label, '发现新版本 9.0.0');
      const walked: string[] = [];
      // Five presses are more than the two buttons expected here, so the walk has to wrap round at
      // least twice. A step on to the page behind, or to nothing at all, adds a text that matches
      // neither button and fails the check.
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        walked.push((await focused(page))?.text ?? '');
      }
      assert.ok(walked.every((t) => t === '下次再说' || t === '去更新'), walked.join(' | '));
      await page.getByText('下次再说').click();
      await page.getByText('发现新版本 9.0.0').waitFor({ state: 'detached' });
      await page.close();
    } finally {
      // Runs even when an assertion throws. The later tests share this server, and an update
      // dialog left on offer would lie over their pages.
      await testPost(stack, '/__test/system/version', { latest_version: '1.0.0' });
    }
  });

  test('after a delete, "加载更多" shows every other conversation once, and then it goes', async () => {
    const page = await stack.newPage();
    await signInWithTokens(page, stack);
    await ws(page).getByLabel('历史对话').click();
    await drawer(page).getByText('加载更多').waitFor();
    assert.equal(await historyRows(page).count(), 20);
    const listed = async () => historyRows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // Taken before the delete, while the row can still be read; the same first row is deleted
    // next.
    const deleted = (await listed())[0];
    await historyRows(page).first().getByLabel('管理对话').click();
    await page.getByText('删除这条对话', { exact: true }).click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByText('已删除').first().waitFor();
    // Empties the record of requests so that the page numbers read further down belong to the time
    // after the delete.
    await testPost(stack, '/__test/requests/clear');
    // The delete shifts the server's list by one. With 20 rows to a page, the old 21st
    // conversation is now the 20th and belongs to page 1, so simply adding page 2 would start at
    // the old 22nd and skip one.
    await drawer(page).getByText('加载更多').click();
    await drawer(page).getByText('加载更多').waitFor({ state: 'detached' });
    const token = await page.evaluate((k) => localStorage.getItem(k), secureKeyName('@qvl_app:token'));
    // Asks the server directly, with the page's own token, for the full list as the reference. One
    // page of 100 has to hold the account's whole history, or the comparison below would be
    // against a partial list.
    const res = await fetch(`${stack.backend.apiBase}/conversations?page=1&page_size=100`, { headers: { Authorization: `Bearer ${token}` } });
    const all = ((await res.json()) as { data: { items: { id: string }[] } }).data.items.map((c) => `history-row-${c.id}`);
    // The button goes as the next page is asked for; its rows come a moment later.
    const ids = await until('the next page drawn', async () => {
      const rows = await listed();
      // Gives false until enough rows are drawn, then the rows themselves. Using `>=` lets a list
      // with duplicates through to the comparison, which then shows the repeated ids instead of
      // timing out.
      return rows.length >= all.length && rows;
    });
    assert.deepEqual(ids, all, 'every conversation once, in the server’s order');
    // The first half guards the second: an undefined id would never be in the list, and the check
    // would pass without proving anything.
    assert.ok(deleted && !ids.includes(deleted));
    const pages = (await received(stack, { path: /\/conversations$/ })).map((r) => r.query.page);
    // Query values arrive as strings, hence '3'. The reference request above asks for page 1, so
    // it cannot disturb this.
    assert.ok(!pages.includes('3'), `no empty page is asked for: ${pages.join(',')}`);
    await screenshot(page, 'preview-history-after-delete');
    await page.close();
  });

  test('a model logo that does not load gives way to the glyph in the pill and the sheet', async () => {
    const page = await stack.newPage();
    await signInWithTokens(page, stack);
    await ws(page).getByLabel('切换文秘').click();
    const sheet = page.getByText('选择文秘', { exact: true });
    await sheet.waitFor();
    const longRow = page.getByRole('radio', { name: '长文写作' });
    await longRow.getByTestId('model-logo-glyph').waitFor({ timeout: 10000 });
    await screenshot(page, 'preview-model-logo');
    await longRow.click();
    await sheet.waitFor({ state: 'detached' });
    // Choosing the row carries the same logo to the pill, which has to fall back by itself once
    // the sheet is gone.
    await ws(page).getByLabel('切换文秘').getByTestId('model-logo-glyph').waitFor({ timeout: 10000 });
    await page.close();
  });

  test('a session that ends unasked keeps the draft and its chip, says why, and drops the account’s screen', async () => {
    const page = await stack.newPage();
    await signInWithTokens(page, stack);
    await input(page).fill('写一份会议通知');
    await ws(page).getByRole('button', { name: '发送', exact: true }).click();
    await ws(page).getByText(/已完成 \d+ 个步骤/).waitFor({ timeout: 20000 });
    // The listener for the file chooser is set up before the click. Awaiting the click first could
    // miss the event and leave the test hanging.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), ws(page).getByLabel('附件').click()]);
    await chooser.setFiles({ name: '材料.txt', mimeType: 'text/plain', buffer: Buffer.from('会议材料') });
    await ws(page).getByText('材料.txt').waitFor();
    await input(page).fill('下一份：值班安排');

    // The access token lapses and the refresh is refused.
    await testPost(stack, '/__test/expire-tokens');
    // Both halves are needed: with a working refresh, the lapsed token could be renewed quietly
    // and the session would carry on.
    await testPost(stack, '/__test/faults', { method: 'POST', path: '/auth/refresh', status: 401, every: true });
    try {
      // The one action between the lapse and the message, so the session ends during ordinary use
      // and not through signing out.
      await ws(page).getByLabel('知识库').click();
      await page.getByText('登录已过期，请重新登录').first().waitFor();
      await ws(page).getByText('登录后才能生成，点这里登录').waitFor();
      await screenshot(page, 'preview-session-expired');
      assert.equal(await input(page).inputValue(), '下一份：值班安排');
      await ws(page).getByText('材料.txt').waitFor();
      // `count` does not wait, so it comes after the expiry notice and the sign-in prompt have
      // been seen; earlier, the old turns could still be on screen.
      assert.equal(await ws(page).getByText('写一份会议通知').count(), 0, 'the account’s turns are gone');
      assert.equal(currentPath(page), '/chat');
    } finally {
      await testPost(stack, '/__test/faults/clear');
    }
    await page.close();
  });
});
