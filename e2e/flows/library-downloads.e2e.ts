/*
 * Drives the search results, template preview, album, press and guide screens in a real browser,
 * and checks three things against each other: what the page shows, what lands on the clipboard or
 * disk, and which requests the backend recorded. The tests share one stack, and so one request
 * log, so a test that counts requests either clears the log first or filters by its own path or
 * keyword. Each test opens its own page through newUser and starts signed out unless it calls
 * signInWithTokens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  currentPath,
  downloaded,
  received,
  screenshot,
  signInWithTokens,
  startStack,
  testPost,
  until,
  waitForPath,
  type Page,
  type Stack,
} from '../harness';
import { enterWithCode, DEMO_PHONE } from '../signIn';

const HOT = '2025年述职报告';
const PRESS = '乡村振兴';
const API = '/api/vornapi/v2';
const SHARE_BASE = 'https://m.quorvel.example';

/**
 * Screens lower in the navigation stack stay mounted, so without `:visible` a test id could match
 * a covered screen as well, and a strict call such as waitFor would fail on two matches.
 */
const on = (page: Page, screen: string) => page.locator(`[data-testid="screen-${screen}"]:visible`);
const results = (page: Page) => on(page, 'SearchResultScreen');
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * Emptying the clipboard before a copy keeps a later read from passing on text that an earlier
 * step left there.
 */
const clearClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.writeText(''));
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

async function newUser(stack: Stack): Promise<Page> {
  const page = await stack.newPage();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  return page;
}

/**
 * Waits for the screen only, not for its rows, so a caller that goes on to count cards must first
 * wait for one. Keyword and tab are Chinese text and are encoded before they go into the query.
 */
async function openResults(page: Page, keyword: string, tab: string) {
  await page.goto(`/search/result?keyword=${encodeURIComponent(keyword)}&tab=${encodeURIComponent(tab)}`);
  await results(page).waitFor();
}

describe('library downloads, previews, albums, notes and the guide', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ backend: { webSearchDelayMs: 0 } });
  });
  // If startStack throws, `stack` is still undefined; the optional call keeps this hook from
  // adding a second error on top of the real one.
  after(() => stack?.close());

  test('a template: preview, share link, a similar draft, then a download that signs in first', async () => {
    const page = await newUser(stack);
    await openResults(page, HOT, '范文库');
    await results(page).getByTestId('template-card').first().click();
    await waitForPath(page, '/search/template-preview');
    const opened = new URL(page.url());
    // Whichever card comes first decides the id, so it is read from the address and reused for the
    // share link, the return path and the article lookup below.
    const id = opened.searchParams.get('id') ?? '';
    const preview = on(page, 'TemplatePreviewScreen');
    await preview.getByTestId('preview-page').first().waitFor();
    // count() does not wait, which is why the first page is awaited above. The number then has to
    // agree with the "1 / N" marker and with the page count in the facts line.
    const pages = await preview.getByTestId('preview-page').count();
    assert.ok(pages >= 2, 'the document shows its pages');
    await preview.getByText(`1 / ${pages}`).waitFor();
    // Date, size and pages; this document has not been viewed yet.
    await preview.getByText(new RegExp(`^\\d{4}-\\d{2}-\\d{2}·  \\d+ KB·  ${pages} 页$`)).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'library-preview');

    // The share link: the mobile web address of this preview.
    await clearClipboard(page);
    await preview.getByRole('button', { name: '分享' }).click();
    await toast(page, '链接已复制到剪切板');
    assert.equal(await clipboard(page), `${SHARE_BASE}/search/template-preview?id=${id}`);

    // A similar draft: the prompt waits in the write box, nothing sent.
    const title = (await preview.getByTestId('preview-title').textContent()) ?? '';
    // Clearing here makes both zero counts below, for chat completions and for downloads, cover
    // just what happens from this point on.
    await testPost(stack, '/__test/requests/clear');
    await preview.getByRole('button', { name: '照着写一篇' }).click();
    await waitForPath(page, '/chat');
    const box = page.getByPlaceholder('说说要写什么，例如：写个国庆值班通知').filter({ visible: true });
    await until('the prompt in the box', async () => (await box.inputValue()) || undefined);
    assert.equal(await box.inputValue(), `参考范文《${title}》的结构和写法，帮我写一篇同类材料：`);
    // A request that should not happen cannot be awaited, so a mistaken send gets 400 ms to reach
    // the log before the count.
    await page.waitForTimeout(400);
    assert.equal((await received(stack, (r) => r.path.includes('/chat/completions'))).length, 0, 'nothing was sent');
    await screenshot(page, 'library-preview-write');

    // Back on the preview, a guest's download asks for the sign-in and comes back here.
    await page.goBack();
    await waitForPath(page, '/search/template-preview');
    await on(page, 'TemplatePreviewScreen').getByRole('button', { name: '下载' }).click();
    await waitForPath(page, '/phone-login');
    const returnTo = new URL(page.url()).searchParams.get('returnTo');
    // searchParams.get undoes one level of encoding, so the title inside returnTo is still
    // percent-encoded and has to be encoded again for the comparison. Unlike the share link, which
    // carries the id alone, this path keeps the title too.
    assert.equal(returnTo, `/search/template-preview?id=${id}&title=${encodeURIComponent(opened.searchParams.get('title') ?? '')}`);
    assert.equal((await received(stack, (r) => r.path.startsWith(`${API}/download/`))).length, 0);
    await enterWithCode(page, stack, DEMO_PHONE);
    await waitForPath(page, '/search/template-preview', 15000);
    assert.equal(currentPath(page), returnTo);

    const again = on(page, 'TemplatePreviewScreen');
    await again.getByTestId('preview-page').first().waitFor();
    // The expected file name comes straight from the backend, not from the page. An article with
    // an empty or missing name falls back to its id, so id 7 would give `file_7`.
    const detail = (await (await fetch(`${stack.backend.apiBase}/search/articles/${id}`)).json()) as { data: { name?: string } };
    const name = detail.data.name || `file_${id}`;
    // The second round shows that the button works again after a finished download. The toast must
    // be gone before the next click, or the old one would satisfy the second wait.
    for (let n = 0; n < 2; n++) {
      const file = await downloaded(page, () => again.getByRole('button', { name: '下载' }).click());
      assert.equal(file.name, name);
      assert.match(file.bytes.toString('utf8'), /Quorvel 素材库示例文件/);
      await toast(page, '文件下载成功');
      await page.getByText('文件下载成功', { exact: true }).first().waitFor({ state: 'hidden', timeout: 5000 });
    }
    await screenshot(page, 'library-preview-signed-in');
    await page.close();
  });

  test('an album: its facts, 50 of its 80 files, and a row downloaded', async () => {
    const page = await newUser(stack);
    await signInWithTokens(page, stack, { returnTo: `/search/result?keyword=${encodeURIComponent(HOT)}&tab=${encodeURIComponent('专辑')}` });
    await results(page).getByTestId('album-card').first().click();
    await waitForPath(page, '/search/album-detail');
    const album = on(page, 'AlbumDetailScreen');
    await album.getByText('1.2k+收藏').waitFor();
    assert.equal(await album.getByTestId('album-file').count(), 50);
    await screenshot(page, 'library-album');
    // nth counts from zero, so this is the second row, which matches the 第2篇 in the file name. The
    // click goes to the icon inside the row and must not also trigger the row, hence the path
    // check at the end.
    const row = album.getByTestId('album-file').nth(1);
    const file = await downloaded(page, () => row.getByLabel('下载', { exact: true }).click());
    assert.match(file.name, /^2025年度述职报告范文第2篇/);
    await toast(page, '文件下载成功');
    assert.equal(new URL(page.url()).pathname, '/search/album-detail', 'the row did not open');
    await page.close();
  });

  test('online documents download signed out; a dead link says so', async () => {
    const page = await newUser(stack);
    await openResults(page, HOT, '联网范文库');
    const cards = results(page).getByTestId('online-doc-card');
    await cards.first().waitFor();
    await screenshot(page, 'library-online');
    // The card is picked by its PDF picture, not by position, and clicking the card itself starts
    // the download.
    const pdf = cards.filter({ has: page.getByTestId('doc-picture-pdf') }).first();
    const file = await downloaded(page, () => pdf.click());
    assert.equal(file.name, 'shuzhi-2025.PDF');
    assert.equal(new URL(page.url()).pathname, '/search/result', 'no sign-in was asked for');
    await cards.filter({ hasText: '失效' }).first().click();
    await toast(page, '下载文件失败，请重试');
    await page.close();
  });

  test('press articles page to the end; full text, favourites and copies reach the stand-in', async () => {
    const page = await newUser(stack);
    await signInWithTokens(page, stack, { returnTo: `/search/result?keyword=${encodeURIComponent(PRESS)}&tab=${encodeURIComponent('媒体文章')}` });
    const rows = results(page).getByTestId('material-row');
    await rows.first().waitFor();
    await screenshot(page, 'library-press');
    // Filters on the keyword in the body, so press searches made for other keywords in this stack
    // do not count.
    const pageCalls = async () => (await received(stack, { method: 'POST', path: `${API}/search/press-articles` })).filter((r) => JSON.parse(r.body).query === PRESS);
    // A user's wheel over the list, page after page.
    await rows.first().hover();
    // At most 20 turns of 2500 pixels, stopping once the total of 45 shows at the end of the list.
    // If the turns run out first, the wait after the loop fails the test.
    for (let n = 0; n < 20; n++) {
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(250);
      if ((await results(page).getByText('（45）').count()) > 0) break;
    }
    await results(page).getByText('（45）').waitFor();
    await page.waitForTimeout(600);
    // Comparing the whole list of page numbers also catches a page asked for twice or out of
    // order, which a count alone could miss.
    assert.deepEqual((await pageCalls()).map((r) => JSON.parse(r.body).page), [1, 2, 3], 'three pages and no fourth');

    // Row 3 came without its full text: the sheet asks for it.
    await page.mouse.wheel(0, -100000);
    await page.waitForTimeout(300);
    await rows.nth(2).click();
    const sheet = page.getByTestId('material-sheet');
    await sheet.getByText(/本报讯/).waitFor();
    assert.equal((await received(stack, { method: 'GET', path: `${API}/search/press-articles/pa-k3` })).length, 1);
    await page.waitForTimeout(400);
    await screenshot(page, 'library-press-sheet');
    await sheet.getByRole('button', { name: '收藏', exact: true }).click();
    await toast(page, '已收藏，可在「我的 → 我的收藏」查看');
    await sheet.getByRole('button', { name: '取消收藏', exact: true }).click();
    await toast(page, '已取消收藏');
    // Matches by path alone, so the POST and the DELETE come back in one list and their order can
    // be checked.
    const favs = await received(stack, (r) => r.path === `${API}/favorites/press_article`);
    assert.deepEqual(favs.map((r) => [r.method, JSON.parse(r.body).target_id]), [['POST', 'pa-k3'], ['DELETE', 'pa-k3']]);

    await clearClipboard(page);
    await sheet.getByRole('button', { name: '复制', exact: true }).click();
    await toast(page, '已复制');
    const copied = await clipboard(page);
    const title = await sheet.getByText(`${PRESS}：`, { exact: false }).first().textContent();
    assert.equal(copied.split('\n')[0], title);
    assert.match(copied, /本报讯/);
    // The copy has the title on its first line, then the text, and on its last line the source and
    // date, in the form "source · 2025-03-08".
    assert.match(copied.split('\n').at(-1) ?? '', /^\S+ · 2025-\d{2}-\d{2}$/);
    await sheet.getByRole('button', { name: '关闭' }).first().click();
    await sheet.waitFor({ state: 'hidden' });
    await page.close();
  });

  test('the writing guide filters by query and category, and copies an article', async () => {
    const page = await newUser(stack);
    // The first category's answer comes late; it must not replace the second's.
    await testPost(stack, '/__test/faults', { method: 'GET', path: '/third/guide/search', query: { category_id: '11' }, delayMs: 1500 });
    await page.goto('/guide');
    await page.getByRole('tab', { name: '报告', exact: true }).click();
    await page.getByText('报告怎么写：格式、要点与范例', { exact: true }).waitFor();
    // The delayed answer takes 1500 ms from a request made before the tab was clicked, so after
    // 1800 ms more it has arrived and had its chance to overwrite the list.
    await page.waitForTimeout(1800);
    assert.equal(await page.getByText('通知怎么写：格式、要点与范例', { exact: true }).count(), 0, 'the late answer was dropped');
    await page.getByLabel('搜索指南').fill('情况');
    await page.getByLabel('搜索指南').press('Enter');
    // The category stays on 报告 while the query narrows it, so exactly one row must remain; waiting
    // on the count avoids clicking a row of the unfiltered list.
    await until('the filtered rows', async () => (await page.getByTestId('guide-row').count()) === 1);
    await page.getByText('情况报告怎么写：格式、要点与范例', { exact: true }).waitFor();
    await screenshot(page, 'library-guide');
    await page.getByTestId('guide-row').first().click();
    await waitForPath(page, '/guide/1303');
    await page.getByText('情况报告的写法').waitFor();
    await screenshot(page, 'library-guide-article');
    await clearClipboard(page);
    await page.getByRole('button', { name: '复制全文' }).click();
    await toast(page, '已复制');
    const copied = (await clipboard(page)).split('\n');
    assert.deepEqual(copied.slice(0, 2), ['情况报告怎么写：格式、要点与范例', '情况报告的写法']);
    // includes on an array needs a whole line to be equal, so this fails if the angle brackets are
    // stripped as a tag or come out escaped.
    assert.ok(copied.includes('不要把情况报告写成<公告>；'));
    await page.close();
  });
});
