/*
 * Runs the write screen through whole conversations: a streamed document with sources, Word export
 * and follow-up, sending as a guest, stopping, the history drawer, attachments and a long answer.
 * The helpers fill and send the request, and the tests then compare the page with the stream rows
 * and requests the back end recorded. One stack lives through the file and its records are not
 * cleared, so tests take the last row or compare with an earlier count. Some checks therefore
 * depend on the order of the tests. Scripted answers have to be posted before the request that
 * should receive them.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { strFromU8, unzipSync } from 'fflate';
import { DEMO_PHONE, enterWithCode } from '../signIn';
import { secureKeyName } from '../../src/platform/secureKeyName';
import { received, screenshot, signIn, startStack, testGet, testPost, until, waitForPath, type Page, type Stack } from '../harness';

/**
 * The id lets a test follow one stream while others are added. A row also tells whether the answer
 * came from a script and whether the client closed it early.
 */
type StreamRow = { id: number; body: Record<string, unknown>; scripted: boolean; client_closed: boolean; finished: boolean };

const REQUEST = '帮我写一份关于召开年度工作会议的通知';
const streams = (stack: Stack) => testGet<StreamRow[]>(stack, '/__test/chat/streams');
// The visible write screen; a stack may keep another, hidden copy mounted.
const ws = (page: Page) => page.locator('[data-testid="write-screen"]:visible');
const input = (page: Page) => ws(page).getByTestId('composer-input');
const sendBtn = (page: Page) => ws(page).getByRole('button', { name: '发送', exact: true });

/**
 * Returns as soon as the button is clicked; the caller waits for whatever sign of the answer it
 * needs.
 */
async function ask(page: Page, text: string) {
  await input(page).fill(text);
  await sendBtn(page).click();
}

/**
 * Sets the events for a coming answer and does not wait for them to be used. The stop test posts
 * its script again before its second request.
 */
async function scriptNext(stack: Stack, events: unknown[]) {
  await testPost(stack, '/__test/chat/script', { events });
}

describe('write screen', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ backend: { streamPaceMs: 5 } });
  });
  after(() => stack?.close());

  test('main road: a notice streams in as a document, exports to Word and takes a follow-up', async () => {
    const page = await stack.newPage();
    await signIn(page, stack);
    await ask(page, REQUEST);

    await ws(page).getByText('识别文种：通知').waitFor();
    // The count of steps differs with the answer, so the pattern accepts any number; the summary
    // line stands for a finished run.
    await ws(page).getByText(/已完成 \d+ 个步骤/).waitFor({ timeout: 20000 });
    await ws(page).getByText(/参考了 \d+ 份资料/).waitFor();
    const doc = ws(page).getByTestId('doc-answer');
    await doc.getByText('关于召开年度工作会议的通知').waitFor();
    await screenshot(page, 'write-main-road');

    // A cited source opens in a tab of its own; the app's tab stays where it is.
    await page.context().route('https://www.gov.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>条例</p>' }));
    // Kept to prove after the source has opened and closed that the app's own tab did not
    // navigate.
    const appUrl = page.url();
    await ws(page).getByText(/参考了 \d+ 份资料/).click();
    // The wait for the new tab is started together with the click. Started after it, the event
    // could already have passed.
    const [source] = await Promise.all([page.context().waitForEvent('page'), ws(page).getByText('党政机关公文处理工作条例').click()]);
    await source.waitForLoadState();
    assert.equal(source.url(), 'https://www.gov.example/tiaoli');
    assert.equal(await source.evaluate(() => window.opener), null, 'the source page cannot reach back into the app');
    await source.close();
    assert.equal(page.url(), appUrl);
    await ws(page).getByText(/参考了 \d+ 份资料/).click();

    await ws(page).getByRole('button', { name: '预览', exact: true }).click();
    await page.getByTestId('doc-paper').waitFor();
    // The download is awaited in the same way, since the event may fire before the click call
    // returns.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '导出 Word' }).click(),
    ]);
    assert.match(download.suggestedFilename(), /\.docx$/);
    // A .docx is a ZIP archive whose main text is in word/document.xml. Unpacking it proves the
    // file opens as one and not merely that its name fits.
    const files = unzipSync(new Uint8Array(readFileSync(await download.path())));
    const xml = strFromU8(files['word/document.xml']);
    // The search needs the title in one unbroken piece, so it would also fail if the title were
    // split over several runs in the XML.
    assert.ok(xml.includes('关于召开年度工作会议的通知'), 'the title paragraph is in the document');
    await page.getByRole('button', { name: '关闭预览' }).click();

    await ws(page).getByText('更正式一点', { exact: true }).click();
    // Counts the streams of the whole stack, which is right because this test runs first: the
    // notice is one, the follow-up the second.
    await until('the follow-up stream', async () => (await streams(stack)).length >= 2 && true);
    const [first, second] = (await streams(stack)).slice(-2);
    // The key is missing from the body altogether; the back end gives the new conversation its id.
    assert.equal(first.body.conversation_id, undefined, 'a new chat sends no conversation id');
    assert.equal(first.scripted, false);
    // The app's own function gives the storage name, so the test follows the naming rule instead
    // of repeating it.
    const token = await page.evaluate((k) => localStorage.getItem(k), secureKeyName('@qvl_app:token'));
    const res = await fetch(`${stack.backend.apiBase}/conversations?page=1&page_size=20`, { headers: { Authorization: `Bearer ${token}` } });
    // The list comes newest first, so the first item is the conversation this test has just
    // created.
    const newest = ((await res.json()) as { data: { items: { id: string; title: string }[] } }).data.items[0];
    assert.equal(second.body.conversation_id, newest.id, "the follow-up continues the first answer's conversation");
    // The short chip stands for a longer instruction; the request must carry the full sentence,
    // not the chip's label.
    assert.deepEqual((second.body.message as { content: string }).content, '请在上文基础上修改，使措辞更正式、更符合公文规范，直接输出修改后的全文。');
    // The first answer keeps its own summary line, so the second match is the one that marks the
    // end of the follow-up.
    await ws(page).getByText(/已完成 \d+ 个步骤/).nth(1).waitFor({ timeout: 20000 });
    await page.close();
  });

  test('on a narrow phone the seven composer tools and the send button share one row', async () => {
    const page = await stack.newPage();
    await page.setViewportSize({ width: 360, height: 780 });
    await signIn(page, stack);
    const tools = ['附件', '深度思考', '联网搜索', '记忆', '知识库', '写作风格', '优化提示词'];
    await ws(page).getByRole('button', { name: '写作风格' }).waitFor();
    // A tool that is switched on has a suffix in its name, so the pattern accepts both forms. The
    // send button is added last, matching its place at the end of the row.
    const boxes = await Promise.all(
      [...tools.map((name) => ws(page).getByRole('button', { name: new RegExp(`^${name}(（已开启）)?$`) }).last()), sendBtn(page)].map(async (b) => (await b.boundingBox())!),
    );
    // Bottom edges are compared, not tops, so buttons of different heights can still count as one
    // row.
    const bottoms = boxes.map((b) => Math.round(b.y + b.height));
    assert.ok(Math.max(...bottoms) - Math.min(...bottoms) < 10, `one row: ${JSON.stringify(bottoms)}`);
    // Each box must begin where the one before it ends, with one pixel allowed for rounding. It
    // relies on the tools being listed from left to right.
    for (let i = 1; i < boxes.length; i++) assert.ok(boxes[i].x >= boxes[i - 1].x + boxes[i - 1].width - 1, 'no two overlap');
    await page.close();
  });

  test('a guest who sends is taken to sign in and comes back to the request', async () => {
    const page = await stack.newPage();
    // Earlier tests have left streams on this stack, so a guest's silence is shown by an unchanged
    // count, not by zero.
    const streamCount = (await streams(stack)).length;
    await page.goto('/chat');
    await ask(page, '写一份值班安排的通知');
    await waitForPath(page, '/phone-login');
    // The slash is percent-encoded because the route is itself a query value of the sign-in
    // address.
    assert.match(page.url(), /returnTo=%2Fchat/);
    assert.equal((await streams(stack)).length, streamCount, 'nothing was sent as a guest');
    await enterWithCode(page, stack, DEMO_PHONE);
    await waitForPath(page, '/chat', 15000);
    // The guest hint has to go first: it shows that the screen has taken up the new session, so
    // the next click sends as a signed-in user.
    await ws(page).getByText('登录后才能生成，点这里登录').waitFor({ state: 'detached' });
    // The draft has to outlive the trip through the sign-in; the same text is then sent without
    // typing it again.
    assert.equal(await input(page).inputValue(), '写一份值班安排的通知');
    await sendBtn(page).click();
    await ws(page).getByText(/已完成 \d+ 个步骤/).waitFor({ timeout: 20000 });
    await page.close();
  });

  test('stop keeps what arrived; a new chat during a stream closes it and nothing more arrives', async () => {
    const page = await stack.newPage();
    await signIn(page, stack);
    // The first text arrives in four chunks, then comes a pause of 2.5 seconds, in which the tests
    // stop the stream or leave it. The second text appears just when the stream was not ended.
    const slowAnswer = [
      { data: { event: 'start', conversation_id: 'conv-slow-1', assistant_message_id: 'a-slow-1' } },
      { text: '第一段已经到达的文字。', chunks: 4 },
      { pause: 2500 },
      { text: '停止之后不该出现的文字', chunks: 3 },
      { data: '[DONE]' },
    ];
    await scriptNext(stack, slowAnswer);
    await ask(page, '随便聊聊');
    await ws(page).getByText('第一段已经到达的文字。').waitFor();
    await ws(page).getByRole('button', { name: '停止生成' }).click();
    // The send button takes the place of the stop button again, so its return shows that the
    // screen treats the answer as over.
    await sendBtn(page).waitFor();
    // An absence has no event to wait for. Three seconds outlast the scripted pause of 2.5, so
    // late text would have arrived by now.
    await new Promise((r) => setTimeout(r, 3000));
    assert.equal(await ws(page).getByText('停止之后不该出现的文字').count(), 0);
    assert.equal(await ws(page).getByText('第一段已经到达的文字。').count(), 1);

    await scriptNext(stack, slowAnswer);
    await ask(page, '再聊一次');
    // The stopped answer is still on the page with the same words, so the second match belongs to
    // the new stream.
    await ws(page).getByText('第一段已经到达的文字。').nth(1).waitFor();
    // Remembers the running stream by its id, so the later check cannot pick up another row.
    const before = (await streams(stack)).at(-1)!;
    const aborted: string[] = [];
    // Registered before the new chat is opened, because a request dropped before the listener
    // exists would go unseen.
    page.on('requestfailed', (r) => {
      if (r.url().endsWith('/chat/completions/stream')) aborted.push(r.failure()?.errorText ?? '');
    });
    await ws(page).getByRole('button', { name: '新对话' }).click();
    await ws(page).getByText(/想写点什么？/).waitFor();
    await until('the browser to drop the stream', async () => aborted.length > 0);
    // The browser's failure shows one end of the connection; the row shows that the back end
    // noticed the close as well.
    await until('the stand-in to see the stream closed', async () => {
      const row = (await streams(stack)).find((s) => s.id === before.id);
      return row?.client_closed;
    });
    await new Promise((r) => setTimeout(r, 3000));
    assert.equal(await ws(page).getByText('停止之后不该出现的文字').count(), 0);
    // Zero, not one: the new chat must also clear the two answers that stood there before.
    assert.equal(await ws(page).getByText('第一段已经到达的文字。').count(), 0);
    await page.close();
  });

  test('history drawer: groups, search, open, rename, delete and share', async () => {
    const page = await stack.newPage();
    await signIn(page, stack);
    await ws(page).getByRole('button', { name: '历史对话' }).click();
    const drawer = page.getByTestId('history-drawer');
    await drawer.getByText('今天', { exact: true }).waitFor();
    const listed = await received(stack, { method: 'GET', path: '/api/vornapi/v2/conversations' });
    assert.equal(listed.at(-1)?.query.page, '1');
    // Earlier flows of this stack added conversations, so the oldest may sit on a later page.
    for (let page2 = 2; (await drawer.getByText('加载更多').count()) > 0; page2++) {
      // Each click must cause a request for the next page number. The loop starts at 2 since page
      // 1 was loaded when the drawer opened.
      await drawer.getByText('加载更多').click();
      await until(`page ${page2}`, async () =>
        (await received(stack, { method: 'GET', path: '/api/vornapi/v2/conversations' })).some((r) => r.query.page === String(page2)),
      );
      // Waits until the list has settled into either state, so the loop's condition does not read
      // the count while the page is still loading.
      await drawer.getByText('加载更多').or(drawer.getByText('更早', { exact: true })).first().waitFor();
    }
    for (const label of ['昨天', '7 天内', '30 天内', '更早']) await drawer.getByText(label, { exact: true }).waitFor();

    const rows = drawer.locator('[data-testid^="history-row-"]');
    const firstTitle = (await rows.first().innerText()).trim();
    // Array.from splits by code points, so a character outside the basic plane is not cut in half.
    const word = Array.from(firstTitle).slice(0, 2).join('');
    await drawer.getByPlaceholder('搜索对话').fill(word);
    const kept = await rows.allInnerTexts();
    // The length is tested first because every() is true for an empty list, which would let a
    // search that finds nothing pass.
    assert.ok(kept.length >= 1 && kept.every((t) => t.includes(word)));
    await drawer.getByPlaceholder('搜索对话').fill('绝对不会有的标题');
    await drawer.getByText('没有找到相关对话').waitFor();
    await drawer.getByRole('button', { name: '清除搜索' }).click();

    await rows.first().click();
    await ws(page).getByTestId('request-bubble').first().waitFor();
    const opened = await received(stack, { method: 'GET', path: /\/conversations\/[^/]+\/messages$/ });
    // The log covers the whole stack, so this also needs the earlier tests not to have opened a
    // stored conversation.
    assert.equal(opened.length, 1);

    await ws(page).getByRole('button', { name: '历史对话' }).click();
    // Takes the second manage button in the list, and so does the delete further down.
    await drawer.getByRole('button', { name: '管理对话' }).nth(1).click();
    await page.getByLabel('对话名称').fill('改过名的对话');
    await page.getByText('保存名称').click();
    await page.getByText('已重命名').waitFor();
    const renamed = await received(stack, { method: 'PUT', path: /\/conversations\/[^/]+$/ });
    assert.deepEqual(JSON.parse(renamed.at(-1)!.body), { title: '改过名的对话' });

    await drawer.getByRole('button', { name: '管理对话' }).nth(1).click();
    await page.getByText('删除这条对话', { exact: true }).click();
    await page.getByText(/删除后，电脑端也会同步删除，无法恢复。/).waitFor();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByText('已删除').waitFor();
    const deleted = await received(stack, { method: 'DELETE', path: /\/conversations\/[^/]+$/ });
    assert.equal(deleted.length, 1);
    // The manage sheet has to be gone before the click on the dimmed area, or it would still lie
    // over the drawer.
    await page.getByText('管理对话', { exact: true }).waitFor({ state: 'detached' });
    // The dimmed area shows to the right of the panel.
    await page.getByLabel('关闭历史对话').click({ position: { x: 400, y: 450 } });
    await drawer.waitFor({ state: 'detached' });

    // The browser's share sheet stand-in copies the text; keep what it copies.
    // A script text: the flow's compiler would wrap named functions in helpers the page lacks.
    await page.evaluate(`
      window.__shared = [];
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: {
        writeText: async (t) => { window.__shared.push(t); },
        readText: async () => window.__shared[window.__shared.length - 1] || '',
      } });
    `);
    await ask(page, '写一份值班安排的通知');
    await ws(page).getByRole('button', { name: '分享', exact: true }).last().waitFor({ timeout: 20000 });
    await ws(page).getByRole('button', { name: '分享', exact: true }).last().click();
    // Until there is a share request the last entry is undefined, which keeps the polling going;
    // afterwards the request itself is returned.
    const shareCall = await until('the share call', async () =>
      (await received(stack, { method: 'POST', path: '/api/vornapi/v2/chat/messages/share' })).at(-1),
    );
    assert.ok(JSON.parse(shareCall.body).session_id);
    // Reads the first text the replaced clipboard recorded. Sharing comes before any copying in
    // this test, so that entry is the shared one.
    const clip = await until('the shared link', () =>
      page.evaluate(() => (window as unknown as { __shared: string[] }).__shared[0]),
    );
    assert.match(clip, /http:\/\/share\.quorvel\.test\/share\/\S+/);
    await page.close();
  });

  test('an attached file is uploaded and sent; web search and thinking show their steps', async () => {
    const page = await stack.newPage();
    await signIn(page, stack);
    // The chooser is awaited along with the click, as it can open before a later wait would begin.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), ws(page).getByRole('button', { name: '附件' }).click()]);
    // The file is built in memory, and its bytes are plain text: the name alone gives the
    // extension checked below.
    await chooser.setFiles({ name: '会议材料.docx', mimeType: 'application/octet-stream', buffer: Buffer.from('会议材料正文') });
    await ws(page).getByText('会议材料.docx').waitFor();
    // A percentage is on screen while the upload runs, so none left means it is done. Sending
    // earlier could leave the file without its id.
    await until('the upload to finish', async () => (await ws(page).getByText(/^\d+%$/).count()) === 0 || undefined);
    const puts = await received(stack, { method: 'PUT', path: /^\/upload\// });
    assert.equal(puts.length, 1);

    await ws(page).getByRole('button', { name: '深度思考' }).click();
    // The changed label confirms the switch before the request is sent, since the request carries
    // the setting.
    await ws(page).getByRole('button', { name: '深度思考（已开启）' }).waitFor();
    await ask(page, '根据附件写一份会议纪要');
    await ws(page).getByText('已深度思考').waitFor({ timeout: 20000 });
    await ws(page).getByText(/已完成 \d+ 个步骤/).waitFor({ timeout: 20000 });
    await ws(page).getByText(/已完成 \d+ 个步骤/).click();
    await ws(page).getByText('联网搜索', { exact: true }).waitFor();
    const body = (await streams(stack)).at(-1)!.body as {
      message: { content: string; attachments?: { name: string; file_id: string; url: string; extension: string }[] };
      web_search?: boolean;
      enable_thinking?: boolean;
    };
    assert.equal(body.message.attachments?.[0]?.name, '会议材料.docx');
    assert.equal(body.message.attachments?.[0]?.extension, 'docx');
    assert.ok(body.message.attachments?.[0]?.file_id);
    // The test does not touch the web search switch, so this also fixes that search is on by
    // default; thinking was switched on above.
    assert.equal(body.web_search, true);
    assert.equal(body.enable_thinking, true);
    // One match rules out both a chip left behind in the composer and a bubble without its file.
    assert.equal(await ws(page).getByText('会议材料.docx').count(), 1, 'the chip left the composer; the bubble lists the file');
    await page.close();
  });

  test('a scripted answer of many chunks arrives whole and in order over the browser transport', async () => {
    const page = await stack.newPage();
    await signIn(page, stack);
    // Sentences numbered 0 to 399, one per chunk, so a missing or misplaced chunk changes the text
    // compared at the end.
    const text = Array.from({ length: 400 }, (_, i) => `第${i}句。`).join('');
    await scriptNext(stack, [{ text, chunks: 400 }, { data: '[DONE]' }]);
    await ask(page, '流式检查');
    const answer = ws(page).getByTestId('chat-answer');
    await answer.getByText('第399句。', { exact: false }).waitFor({ timeout: 20000 });
    await ws(page).getByRole('button', { name: '复制', exact: true }).waitFor();
    // White space is removed because line breaks on the page come from the layout; the scripted
    // text contains none.
    const shown = (await answer.innerText()).replace(/\s+/g, '');
    assert.equal(shown, text);
    await page.close();
  });
});
