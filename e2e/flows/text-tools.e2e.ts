/*
 * Drives the proofread, humanize and compression screens as a user would, at phone size, and
 * checks both what the page shows and what the test back end received. One stack serves the four
 * tests; each opens its own page on it, while the back end's request log, stream rows, scripts and
 * pace settings live on between them. So a test posts its script or clears the log just before the
 * click it concerns. Answers are followed by waiting for status texts, and the finished text is
 * then compared character for character.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { received, screenshot, signInWithTokens, startStack, testGet, testPost, until, waitForPath, type Page, type Stack } from '../harness';

// Proofread, humanize and word-count compression in the exported web build against the stand-in.

const API = '/api/vornapi/v2';
const CORRECT = '/chat/messages/text-correct';
const HUMANIZE = '/text/humanize';
const PHONE = { width: 390, height: 844 };

/**
 * The visible filter keeps a hidden copy of a screen out of counts and clicks, which would
 * otherwise make a single-element action ambiguous.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const source = (page: Page) => visible(page, 'source-input');
/**
 * Exact names matter here: Playwright matches a plain string as a substring, so '采纳' would also
 * find '全部采纳'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
const cards = (page: Page) => visible(page, 'correction-card');
const resultText = (page: Page) => visible(page, 'result-text');

type StreamRow = { body: unknown; client_closed: boolean; finished: boolean };
/**
 * The path holds slashes, so it is encoded to stay one query value. Callers take the last row as
 * the newest stream, so they rely on the rows coming in order of arrival.
 */
const streamsOf = (stack: Stack, path: string) => testGet<StreamRow[]>(stack, '/__test/streams?path=' + encodeURIComponent(path));

/**
 * The size is set before the sign-in so that the screen is laid out for a phone from its first
 * drawing. The wait for the source field means a caller can fill it at once.
 */
async function open(page: Page, stack: Stack, route: string) {
  await page.setViewportSize(PHONE);
  await signInWithTokens(page, stack, { returnTo: route });
  await source(page).waitFor();
}

/** Every text the status line shows, in order, as the page draws it. */
// Given as text: the test runner's compiler would add helpers the page does not have.
const RECORD_STATUSES = `(() => {
  const seen = (window.statuses = []);
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="proofread-status"]')?.textContent ?? '';
    if (text && seen[seen.length - 1] !== text) seen.push(text);
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;
/**
 * Has to run before the click that starts a check, since the observer reports just the changes
 * made after it is set. Equal texts in a row are kept once, so redraws do not lengthen the list.
 */
const recordStatuses = (page: Page) => page.evaluate(RECORD_STATUSES);
const statuses = (page: Page) => page.evaluate(() => (window as unknown as { statuses: string[] }).statuses);

describe('the text tools', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ backend: { streamPaceMs: 12 } });
  });
  // The optional call covers a stack that failed to start: the variable is then still undefined,
  // and the start error stays the one reported.
  after(async () => {
    await stack?.close();
  });

  test('proofread: cards one by one, decisions, the exact corrected text copied; a stop and an error', async () => {
    const page = await stack.newPage();
    await open(page, stack, '/tools/proofread');
    await screenshot(page, 'proofread-empty');
    // Five planted mistakes: the idiom's last character, a doubled comma, the year, a doubled full
    // stop and 群众 in place of 人民. They are the five cards expected below.
    const text = '我们要再接再励，，新中国成立于1948年。。坚持全心全意为群众服务！';
    await source(page).fill(text);
    await recordStatuses(page);
    await button(page, '开始纠错').click();
    // Two of five cards is a state in the middle of the stream, so the screenshot after it shows a
    // check still running.
    await page.getByText('正在检查…已发现 2 处').waitFor();
    await screenshot(page, 'proofread-streaming');
    await page.getByText('共发现 5 处问题（可能严重 2 处）').waitFor();
    // One more card at a time; only the last may come in the same frame as the end of the answer.
    const shown = await statuses(page);
    assert.equal(shown.at(-1), '共发现 5 处问题（可能严重 2 处）');
    // A status of another form gives no match, and Number(undefined) is NaN, which fails the
    // comparison below instead of being skipped.
    const counts = shown.slice(0, -1).map((t) => Number(/^正在检查…已发现 (\d+) 处$/.exec(t)?.[1]));
    // The expected list is cut to the length seen. Five statuses must read 0 to 4, and six must
    // read 0 to 5; a jump such as 0, 2 fails, and so does a seventh entry.
    assert.deepEqual(counts, [0, 1, 2, 3, 4, 5].slice(0, counts.length), shown.join(' / '));
    // Without this floor a single status "0" would satisfy the comparison above. Five entries
    // prove the cards came one at a time up to the fourth.
    assert.ok(counts.length >= 5, shown.join(' / '));
    await page.getByText('可能严重', { exact: true }).waitFor();
    await page.getByText('一般问题', { exact: true }).waitFor();
    assert.equal(await cards(page).count(), 5);
    await screenshot(page, 'proofread-finished');

    // The first ordinary card is the mistyped idiom.
    const idiom = cards(page).filter({ hasText: '再接再励' }).first();
    // The locator is looked up again at each use, so the card must still contain the original
    // wording after it is accepted for the next wait to find it.
    await idiom.getByRole('button', { name: '采纳' }).click();
    await idiom.getByText('已采纳').waitFor();
    await page.getByText('修改后全文（已采纳 1 处）').waitFor();
    await button(page, '全部采纳').click();
    await page.getByText('修改后全文（已采纳 5 处）').waitFor();
    // With no card left undecided the button is gone altogether, not just disabled.
    assert.equal(await button(page, '全部采纳').count(), 0);
    const corrected = '我们要再接再厉，新中国成立于1949年。坚持全心全意为人民服务！';
    assert.equal(await resultText(page).innerText(), corrected);
    await resultText(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'proofread-corrected');
    await button(page, '复制').click();
    await page.getByText('已复制').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), corrected);

    // A stop keeps the cards without a status line; the stand-in sees the close.
    const item = (o: string) => JSON.stringify({ error_type: '标点符号', original_text: o, suggested_text: o[0], explanation: '重复' });
    // The JSON list is opened but not closed, and the hold keeps the stream from ending. Two
    // complete items must therefore become cards from a partial answer, and the check stays
    // running until it is stopped.
    await testPost(stack, '/__test/streams/script', {
      path: CORRECT,
      events: [{ data: { event: 'message', answer: '```json\n[' + item('甲甲') + ',' + item('乙乙') + ',' } }, { hold: true }],
    });
    await button(page, '重新检查').click();
    await page.getByText('正在检查…已发现 2 处').waitFor();
    await button(page, '停止').click();
    // The close reaches the back end some time after the click, so the newest row is polled until
    // it reports it.
    await until('the close', async () => (await streamsOf(stack, CORRECT)).at(-1)?.client_closed);
    assert.equal(await cards(page).count(), 2);
    assert.equal(await visible(page, 'proofread-status').count(), 0);
    assert.equal(await button(page, '全部采纳').count(), 0);
    await screenshot(page, 'proofread-stopped');

    await testPost(stack, '/__test/streams/script', { path: CORRECT, events: [{ data: { event: 'error', error: '纠错服务繁忙，请稍后再试' } }] });
    await button(page, '重新检查').click();
    await page.getByText('纠错服务繁忙，请稍后再试').waitFor();
    // The rerun drops the two cards kept from the stopped check, so an error does not leave old
    // findings beside it.
    assert.equal(await cards(page).count(), 0);
    await screenshot(page, 'proofread-error');
  });

  test('humanize streams to "改写结果（n 字）" with the exact text; a burst in one write all arrives', async () => {
    const page = await stack.newPage();
    await open(page, stack, '/tools/humanize');
    const text = '首先，我们需要进行了充分调研。其次，这项工作具有重要意义。此外，各部门发挥着重要作用。总而言之，要抓好落实。';
    const rewritten = '要做了充分调研。再者，这项工作很有必要。另外，各部门作用很大。要抓好落实。';
    await source(page).fill(text);
    await button(page, '开始改写').click();
    await page.getByText('正在改写…').waitFor();
    await screenshot(page, 'humanize-streaming');
    // Spreading counts code points, not UTF-16 units, and punctuation counts too: this text gives
    // 37.
    await page.getByText(`改写结果（${[...rewritten].length} 字）`).waitFor();
    assert.equal(await resultText(page).innerText(), rewritten);
    // Strict deep equality also proves that no further field is sent with the text.
    assert.deepEqual((await streamsOf(stack, HUMANIZE)).at(-1)?.body, { content: text });
    await screenshot(page, 'humanize-done');

    // Eighty deltas are packed into one event. The sentences are numbered, so a lost, doubled or
    // swapped piece changes the joined text compared below.
    const pieces = Array.from({ length: 80 }, (_, i) => `第${i + 1}句改写。`);
    await testPost(stack, '/__test/streams/script', { path: HUMANIZE, events: [{ blocks: pieces.map((content) => ({ type: 'delta', content })) }] });
    await button(page, '重新改写').click();
    await page.getByText(/^改写结果（/).waitFor();
    assert.equal(await resultText(page).innerText(), pieces.join(''));
  });

  test('compression: a job sent as chosen and followed to its versions; one cancelled; one restored after leaving', async () => {
    // Slows the job so that the queued state and the single passes last long enough to be seen.
    // The setting belongs to the stack, not to this page.
    await testPost(stack, '/__test/compression/pace', { ms: 1500 });
    const page = await stack.newPage();
    await page.setViewportSize(PHONE);
    await signInWithTokens(page, stack, { returnTo: '/tools' });
    await button(page, '字数压缩').click();
    await waitForPath(page, '/tools/compress');
    await source(page).waitFor();

    const paragraph = '今年以来，我局坚持稳中求进工作总基调，全面完成各项目标任务。财政收入达到12.6亿元，同比增长8.3%。';
    const text = paragraph.repeat(30);
    // The line breaks around the text test the trimming: the job posted below must carry the bare
    // text.
    await page.evaluate((t) => navigator.clipboard.writeText(t), `\n${text}\n`);
    await button(page, '粘贴').click();
    // Length is counted without white space but with punctuation and digits. The paragraph has 52
    // such characters, thirty copies make 1560, and the default target awaited next is half of
    // that, 780.
    const count = [...text.replace(/\s/g, '')].length;
    await until('the default target', async () => (await visible(page, 'target-input').inputValue()) === String(Math.round(count / 2)));
    await visible(page, 'target-input').fill('600');
    await radio(page, '激进压缩').click();
    await checkbox(page, '分点作答').click();
    await checkbox(page, '保留全部数字').click();
    await screenshot(page, 'compress-form');
    // Cleared right before the run, so the first logged POST is this job and the polls counted
    // later belong to it alone.
    await testPost(stack, '/__test/requests/clear');
    await button(page, '开始压缩').click();

    await page.getByText('排队中…').waitFor();
    await screenshot(page, 'compress-queued');
    const [post] = await received(stack, { method: 'POST', path: API + '/compression/jobs' });
    // The target of 600 is sent as a window of a tenth either way, 540 to 660. The two ticked
    // demands are joined with a full-width semicolon.
    assert.deepEqual(JSON.parse(post.body), { text, min: 540, max: 660, level: 'strong', requirement: '分点作答；保留全部数字' });
    await page.getByText('压缩中…已完成 1 轮').waitFor({ timeout: 15000 });
    await page.getByText('目标 540～660 字，选一个版本').waitFor();
    await screenshot(page, 'compress-running');
    await page.getByText('压缩中…已完成 2 轮').waitFor({ timeout: 15000 });
    await button(page, '重新压缩').waitFor({ timeout: 15000 });
    const chips = await page.getByRole('radio', { name: /^第 \d 轮 · \d+ 字/ }).evaluateAll((nodes) =>
      nodes.map((n) => [n.getAttribute('aria-label'), n.getAttribute('aria-checked')]),
    );
    assert.equal(chips.length, 3);
    // The end anchor matters: a label with a tick would not match, so this pass is shown as
    // outside the window while the next two carry the tick.
    assert.match(String(chips[0][0]), /^第 1 轮 · \d+ 字$/, 'the first pass overshoots');
    assert.match(String(chips[1][0]), /^第 2 轮 · \d+ 字 ✓$/);
    assert.match(String(chips[2][0]), /^第 3 轮 · \d+ 字 ✓$/);
    // The back end recommends the pass nearest the middle of the window: the third.
    assert.equal(chips[2][1], 'true');
    // The digits must be followed by " 字", so the pass number before " 轮" is not taken for the
    // length.
    const shownCount = Number(/(\d+) 字/.exec(String(chips[2][0]))![1]);
    await page.getByText(`压缩结果（${shownCount} 字）`).waitFor();
    // The last character is left out of the comparison, so just what comes before it has to be the
    // beginning of the source.
    assert.ok(text.startsWith((await resultText(page).innerText()).slice(0, -1)), 'the version is cut from the text');
    const polls = await received(stack, { method: 'GET', path: /\/compression\/jobs\// });
    // A range, because the number of polls depends on timing. Fewer than four or more than nine
    // would mean a wrong interval.
    assert.ok(polls.length >= 4 && polls.length <= 9, `polled once a second (${polls.length})`);
    await screenshot(page, 'compress-done');
    await radio(page, chips[0][0]!).click();
    // Choosing another chip must swap the text as well; its length without white space has to
    // equal the number on that chip.
    assert.equal([...(await resultText(page).innerText()).replace(/\s/g, '')].length, Number(/(\d+) 字/.exec(String(chips[0][0]))![1]));

    // A second job, cancelled while it waits.
    await button(page, '重新压缩').click();
    await page.getByText('排队中…').waitFor();
    await button(page, '取消压缩').click();
    await page.getByText('正在取消…').waitFor();
    // The button stays on the page while the cancel is under way, marked as disabled so that it is
    // not offered twice.
    assert.equal(await button(page, '取消压缩').getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'compress-cancelling');
    await page.getByText('任务已取消').waitFor();
    await button(page, '开始压缩').waitFor();
    await screenshot(page, 'compress-cancelled');

    // A third, left while it runs: no poll while away; text and level come back, and it runs to the end.
    await testPost(stack, '/__test/compression/pace', { ms: 2500 });
    await radio(page, '轻度压缩').click();
    await button(page, '开始压缩').click();
    await page.getByText('排队中…').waitFor();
    await button(page, '返回').last().click();
    await waitForPath(page, '/tools');
    // Cleared after the path has changed, so polls made before leaving do not count against the
    // silence checked next.
    await testPost(stack, '/__test/requests/clear');
    await page.waitForTimeout(2500);
    assert.deepEqual(await received(stack, { path: /\/compression\// }), [], 'no poll while away');
    await button(page, '字数压缩').click();
    await waitForPath(page, '/tools/compress');
    // What comes back is the trimmed text that was sent, not the pasted one with its line breaks.
    await until('the restored text', async () => (await source(page).inputValue()) === text);
    assert.equal(await radio(page, '轻度压缩').getAttribute('aria-checked'), 'true');
    await screenshot(page, 'compress-restored');
    await button(page, '重新压缩').waitFor({ timeout: 20000 });
    await page.getByText(/^压缩结果（\d+ 字）$/).waitFor();
  });

  test('a guest\'s run on each screen opens the sign-in with its route and sends nothing', async () => {
    const page = await stack.newPage();
    await page.setViewportSize(PHONE);
    for (const [route, label] of [['/tools/proofread', '开始纠错'], ['/tools/humanize', '开始改写'], ['/tools/compress', '开始压缩']]) {
      await page.goto(route);
      // Four copies make 112 characters, enough for the compression screen too, so one text serves
      // the three routes.
      await source(page).fill('各部门要认真落实年度重点工作任务，确保各项工作取得实效。'.repeat(4));
      // The page has loaded by now, so its own start-up requests are not mistaken for something
      // the click sent.
      await testPost(stack, '/__test/requests/clear');
      await button(page, label).click();
      await page.waitForURL((u) => u.pathname === '/phone-login');
      assert.equal(new URL(page.url()).searchParams.get('returnTo'), route);
      // The redirect alone does not prove silence; the short wait gives a late request time to
      // reach the log.
      await page.waitForTimeout(200);
      assert.deepEqual((await received(stack, (r) => r.method !== 'GET')).map((r) => r.path), [], route);
      // The check above ignores GET requests, so this one also rules out a poll for a compression
      // job.
      assert.deepEqual(await received(stack, { path: /\/compression\// }), [], route);
    }
  });
});
