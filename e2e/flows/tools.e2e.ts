/*
 * Walks through the tools tab and then three of its tools: the site directory, prompt optimisation
 * and the originality check. The ENTRIES table drives the guest test, which opens each entry, runs
 * its check and, where there is one, its guarded action; the review build is held to the same
 * titles in the same order. The later tests sign in where a run needs it and compare the screen
 * with local storage, the clipboard or the requests logged. The main stack is shared, so the
 * prompt test relies on no earlier test having started a chat stream.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  currentPath, received, screenshot, signInWithTokens, startStack, testGet, testPost, until, waitForPath, type Page, type Stack,
} from '../harness';

// Set for the exported builds by e2e/run.mjs, so no outside page is ever fetched.
const HANDWRITING_URL = 'https://handwrite.quorvel.test/';
const RMRB_URL = 'https://paper.quorvel.test/';
/**
 * The two storage keys are spelled out here, so renaming one in the app would fail the doc-nav
 * test, and would also lose the lists users have saved.
 */
const RECENT_KEY = '@qvl_app:docnav_recent';
const FAVORITE_KEY = '@qvl_app:docnav_fav';

/**
 * The title is the label of the entry's button and, for most entries, the heading it lands on. The
 * check proves the right screen opened; guarded starts the action that needs an account and is
 * left out where there is none.
 */
type Landing = { title: string; path: string; check: (page: Page) => Promise<void>; guarded?: (page: Page) => Promise<void> };

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const placeholder = (name: string) => async (page: Page) => visible(page, `screen-${name}`).waitFor();
/**
 * The tab's button carries the same words as the heading of the screen it opens, so more than one
 * element may match; the last one is awaited.
 */
const heading = (title: string) => async (page: Page) => page.getByText(title, { exact: true }).last().waitFor();
const source = (page: Page) => page.locator('[data-testid="source-input"]:visible');

// Compression needs a text longer than its least target of 50.
const LONG_TEXT = '各部门要认真落实年度重点工作任务，确保各项工作取得实效。'.repeat(3);

/**
 * The default text is short. Compression is given LONG_TEXT instead: one sentence has 28
 * characters, so three make 84 and pass the minimum.
 */
async function runWith(page: Page, label: string, text = '写一份年度工作总结') {
  await source(page).fill(text);
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** The fourteen entries of "工具", in the order shown, and what each lands on. */
const ENTRIES: Landing[] = [
  { title: '步骤写作', path: '/tools/smart-writer', check: heading('步骤写作'), guarded: (p) => p.getByRole('button', { name: '会议通知', exact: true }).click() },
  { title: '提示词库', path: '/prompts', check: placeholder('PromptsScreen') },
  { title: '优化提示词', path: '/tools/prompt-optimize', check: heading('优化提示词'), guarded: (p) => runWith(p, '开始优化') },
  { title: '润色改写', path: '/tools/polish', check: heading('润色改写'), guarded: (p) => runWith(p, '开始润色') },
  { title: '纠错', path: '/tools/proofread', check: heading('纠错'), guarded: (p) => runWith(p, '开始纠错') },
  { title: '事实核查', path: '/tools/fact-check', check: heading('事实核查'), guarded: (p) => runWith(p, '开始核查') },
  { title: '会议纪要', path: '/tools/meeting-minutes', check: heading('会议纪要'), guarded: (p) => runWith(p, '生成会议纪要') },
  { title: '降低 AIGC 率', path: '/tools/humanize', check: heading('降低 AIGC 率'), guarded: (p) => runWith(p, '开始改写') },
  { title: '原创度检测', path: '/tools/originality', check: heading('原创度检测'), guarded: (p) => runWith(p, '开始检测') },
  { title: '字数压缩', path: '/tools/compress', check: heading('字数压缩'), guarded: (p) => runWith(p, '开始压缩', LONG_TEXT) },
  { title: '公文导航', path: '/tools/doc-nav', check: heading('公文导航') },
  { title: 'AI 流程白板', path: '/tools/ai-flowboard', check: heading('AI 流程白板'), guarded: (p) => runWith(p, '生成') },
  { title: 'AI 文字转信息图', path: '/tools/ai-infographic', check: heading('AI 文字转信息图'), guarded: (p) => runWith(p, '生成信息图') },
  { title: '字迹转手写', path: '/webview', check: heading('字迹转手写') },
];

const toolsTab = (page: Page) => visible(page, 'screen-ToolsScreen');
/**
 * Limited to the tab's own screen so that buttons elsewhere on the page stay out. The labels come
 * in document order, which is what makes the comparison with ENTRIES a check of the order too.
 */
const entryLabels = (page: Page) =>
  toolsTab(page).getByRole('button').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));

/**
 * Loads the address afresh instead of going back, so each entry starts from the same state
 * whatever the one before it left open.
 */
async function openTools(page: Page) {
  await page.goto('/tools');
  await toolsTab(page).waitFor();
}

/**
 * Gives the raw stored string, or null when the key does not exist; the doc-nav test tells these
 * apart.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('the tools tab', () => {
  let stack: Stack;
  // A second stack serves the review build, so the two builds can be compared without restarting
  // either.
  let review: Stack;
  before(async () => {
    stack = await startStack({ backend: { streamPaceMs: 5 } });
    review = await startStack({ review: true });
  });
  after(async () => {
    // Both calls are optional because a failed start leaves one or both variables undefined.
    await stack?.close();
    await review?.close();
  });

  test('a guest opens every entry without a sign-in; each run action asks for one and sends nothing', async () => {
    const page = await stack.newPage();
    await openTools(page);
    await screenshot(page, 'tools-tab');
    assert.deepEqual(await entryLabels(page), ENTRIES.map((e) => e.title));

    for (const entry of ENTRIES) {
      await openTools(page);
      await toolsTab(page).getByRole('button', { name: entry.title, exact: true }).click();
      await waitForPath(page, entry.path);
      await entry.check(page);
      // A sign-in redirect could follow just after the screen is drawn. The pause lets it happen
      // before the path is compared again.
      await page.waitForTimeout(200);
      assert.equal(new URL(page.url()).pathname, entry.path, `${entry.title} asks for no sign-in`);
      if (entry.path === '/webview') {
        // The web page's address and title travel as query parameters, so they can be checked
        // without loading the page itself.
        const url = new URL(page.url());
        assert.equal(url.searchParams.get('url'), HANDWRITING_URL);
        assert.equal(url.searchParams.get('title'), '字迹转手写');
        await screenshot(page, 'tools-handwriting');
      }
      // Three entries stop here: the prompt library, the site directory and the handwriting page
      // have no run action to test.
      if (!entry.guarded) continue;
      // Clearing comes after the screen has opened and before the action, so the log holds just
      // what the action causes.
      await testPost(stack, '/__test/requests/clear');
      await entry.guarded(page);
      await page.waitForURL((u) => u.pathname === '/phone-login');
      // The route must survive the redirect, or signing in would not lead back to the tool the
      // guest was using.
      assert.equal(new URL(page.url()).searchParams.get('returnTo'), entry.path, entry.title);
      await page.waitForTimeout(200);
      // GET requests are left out, since loading the sign-in screen may make some. Comparing paths
      // instead of a count names the culprit when it fails.
      assert.deepEqual((await received(stack, (r) => r.method !== 'GET')).map((r) => r.path), [], `${entry.title} sends nothing`);
    }
  });

  test('the review build shows the same entries', async () => {
    const page = await review.newPage();
    await page.goto('/tools');
    await toolsTab(page).waitFor();
    assert.deepEqual(await entryLabels(page), ENTRIES.map((e) => e.title));
    await screenshot(page, 'tools-tab-review');
  });

  test('doc-nav: search, pin two, open one, and find both lists again after a reload; 清空 removes the recents', async () => {
    const page = await stack.newPage();
    await page.goto('/tools/doc-nav');
    const search = page.getByPlaceholder('搜索网站名称、用途或网址');
    // The two words are not adjacent in the site's name, 日报 stands between them, so a plain
    // substring search for the whole query would find nothing.
    await search.fill('人民 电子版');
    // Reads the pin button's label, which fits the pattern whether the site is pinned or not, so
    // it counts the sites shown. It is a function so that each poll reads the page again.
    const cards = () =>
      page.getByRole('button', { name: /^把.+常用$/ }).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    await until('one site', async () => (await cards()).length === 1);
    assert.deepEqual(await cards(), ['把人民日报电子版加入常用']);
    await screenshot(page, 'docnav-search');
    // The two sites pinned next do not match the query, so the full list has to be back first.
    await page.getByRole('button', { name: '清空搜索' }).click();

    await page.getByRole('button', { name: '把新华网加入常用' }).click();
    await page.getByRole('button', { name: '把财政部加入常用' }).click();
    await page.getByText('我的常用', { exact: true }).waitFor();
    await page.getByRole('button', { name: '人民日报电子版', exact: true }).last().click();
    await waitForPath(page, '/webview');
    const opened = new URL(page.url());
    assert.equal(opened.searchParams.get('url'), RMRB_URL);
    assert.equal(opened.searchParams.get('title'), '人民日报电子版');
    await page.getByRole('button', { name: '关闭网页' }).click();
    await waitForPath(page, '/tools/doc-nav');

    // The reload throws away what the page held in memory, so the lists shown afterwards have to
    // come from storage.
    await page.reload();
    await page.getByText('最近打开', { exact: true }).waitFor();
    const pinned = await page
      .getByRole('button', { name: /^把.+移出常用$/ })
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    // Just the first two labels are compared, which leaves room for a pinned site to be listed
    // again further down. Their order is the order of pinning.
    assert.deepEqual(pinned.slice(0, 2), ['把新华网移出常用', '把财政部移出常用']);
    // Storage holds short ids in a JSON list, not names or addresses. Pinning does not count as
    // opening, so the recents hold the one site that was visited.
    assert.equal(await stored(page, FAVORITE_KEY), '["xinhua","mof"]');
    assert.equal(await stored(page, RECENT_KEY), '["rmrb"]');
    await screenshot(page, 'docnav-lists');

    await page.getByRole('button', { name: '清空', exact: true }).click();
    await page.getByText('最近打开', { exact: true }).waitFor({ state: 'detached' });
    // Clearing removes the key itself; an empty list left in storage would read "[]" and fail
    // here.
    assert.equal(await stored(page, RECENT_KEY), null);
  });

  test('prompt optimisation in 详细 streams a fenced answer without its fences; 复制 and 去写作 hand on the shown prompt', async () => {
    const page = await stack.newPage();
    await signInWithTokens(page, stack, { returnTo: '/tools/prompt-optimize' });
    const answer = '```markdown\n# 角色\n你是机关办公室的资深文字工作者。\n# 任务\n撰写2026年度财政局工作总结，约3000字。\n```';
    // Must be posted before the run. Six slow chunks keep the answer streaming long enough for the
    // progress text and its screenshot, and the fences arrive as part of the streamed text.
    await testPost(stack, '/__test/chat/script', {
      paceMs: 120,
      events: [{ text: answer, chunks: 6, wrap: { event: 'delta' }, key: 'text' }],
    });
    await source(page).fill('帮我写一篇 2026 年财政局工作总结，3000 字');
    await page.getByRole('tab', { name: '详细' }).click();
    await page.getByRole('button', { name: '开始优化', exact: true }).click();
    await page.getByText('正在优化…').waitFor();
    await screenshot(page, 'prompt-streaming');
    await page.getByText('优化后的提示词').waitFor();
    // The answer without its first and last line. The same string is later expected on the
    // clipboard and in the composer, so a fence left in at any of the three places shows up.
    const shown = '# 角色\n你是机关办公室的资深文字工作者。\n# 任务\n撰写2026年度财政局工作总结，约3000字。';
    assert.equal(await page.getByTestId('optimized-prompt').innerText(), shown);
    await screenshot(page, 'prompt-done');

    // Takes the first stream of the whole stack, which is this one because the guest test sends
    // nothing. A chat stream in an earlier test would break it.
    const [stream] = await testGet<{ body: { message: { content: string } } }[]>(stack, '/__test/chat/streams');
    // The message content is itself a JSON string, so it is parsed before comparing. The tab
    // labelled 详细 is sent as the mode 'professional'.
    assert.deepEqual(JSON.parse(stream.body.message.content), {
      original_prompt: '帮我写一篇 2026 年财政局工作总结，3000 字',
      mode: 'professional',
    });

    await page.getByRole('button', { name: '复制', exact: true }).click();
    await page.getByText('已复制').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), shown);

    const composer = () => visible(page, 'write-screen').getByTestId('composer-input');
    await page.getByRole('button', { name: '去写作' }).click();
    await waitForPath(page, '/chat');
    await until('the prompt in the composer', async () => (await composer().inputValue()) === shown);
    // The handed-on lines all show: the box grows to them as it does to typed ones.
    await until('the composer to grow to the prompt', () => composer().evaluate((n) => n.clientHeight > 60 && n.scrollHeight <= n.clientHeight + 1));
    await screenshot(page, 'prompt-handed-to-write');
    // Changes the draft so that the second hand-on can be told from the first: without a refill
    // the composer would still show this text.
    await composer().fill('改过的内容');

    await page.goBack();
    await waitForPath(page, '/tools/prompt-optimize');
    await page.getByRole('button', { name: '去写作' }).click();
    await waitForPath(page, '/chat');
    await until('the same prompt once more', async () => (await composer().inputValue()) === shown);
  });

  test('originality: a pasted text with & = + is checked as it is, and the report lists the graded paragraphs', async () => {
    const page = await stack.newPage();
    await signInWithTokens(page, stack, { returnTo: '/tools/originality' });
    const text = '本单位坚持A&B=C+D的工作思路，统筹推进各项任务。全年完成重点项目十二个，群众满意度明显提升！下一步将继续深化改革，加强队伍建设。';
    // The surrounding line break and spaces stay in the field, as the next wait shows, but must be
    // gone from the text sent.
    await page.evaluate((t) => navigator.clipboard.writeText(t), `\n${text}  `);
    await page.getByRole('button', { name: '粘贴', exact: true }).click();
    await until('the pasted text', async () => (await source(page).inputValue()) === `\n${text}  `);
    // A focused field draws its ring on the rounded card, never the browser's square one inside it.
    await source(page).focus();
    // The style 'auto' counts as a ring whatever its width; any other style counts when the width
    // is above zero.
    const ring = await source(page).evaluate((input) => {
      const card = input.parentElement as HTMLElement;
      const own = getComputedStyle(input);
      return { input: own.outlineStyle === 'auto' || parseFloat(own.outlineWidth) > 0, card: getComputedStyle(card).outlineStyle };
    });
    assert.deepEqual(ring, { input: false, card: 'solid' });

    // Registered before the click so that the request is caught. Holding it keeps the progress
    // texts on screen for as long as the checks need.
    await testPost(stack, '/__test/faults', { method: 'POST', path: '/texts/originality', hold: true });
    await page.getByRole('button', { name: '开始检测', exact: true }).click();
    await page.getByRole('button', { name: '检测中…' }).waitFor();
    await page.getByText('正在比对，通常需要 1～2 分钟').waitFor();
    await screenshot(page, 'originality-checking');
    // The release waits until the request is known to be held, so the two cannot cross.
    await until('the held check', async () => (await testGet<unknown[]>(stack, '/__test/faults/held')).length === 1);
    await testPost(stack, '/__test/faults/release');

    // Counts Chinese characters alone, leaving out the Latin letters, signs and punctuation: 54
    // here. The compression screen counts differently and includes those.
    const hanzi = (text.match(/[\u4e00-\u9fff]/g) ?? []).length;
    await page.getByText(`检测结果（${hanzi} 字）`).waitFor();
    const [check] = await received(stack, { method: 'POST', path: /\/texts\/originality$/ });
    // The body is form-encoded. Unescaped, the & would end the value after 坚持A and the + would be
    // read as a space, so equality proves the encoding.
    assert.equal(new URLSearchParams(check.body).get('text'), text);
    // Each grade has to appear on its paragraph and at least once more elsewhere in the report.
    for (const label of ['重度重复', '中度重复', '轻度重复']) assert.ok((await page.getByText(label, { exact: true }).count()) >= 2, label);
    const paragraphs = await page.locator('[data-testid="repeated-paragraph"]').allInnerTexts();
    // The first line of a paragraph's text is its grade, so this checks the number of paragraphs
    // and their order, from heavy to light.
    assert.deepEqual(
      paragraphs.map((p) => p.split('\n')[0]),
      ['重度重复', '中度重复', '轻度重复'],
    );
    assert.ok(!paragraphs.some((p) => p.endsWith('\n本单位坚持A')), 'the short fragment is not listed');
    assert.equal(currentPath(page), '/tools/originality');
    await screenshot(page, 'originality-report');
  });
});
