import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { currentPath, received, screenshot, startStack, testPost, until, waitForPath, type Page, type Stack } from '../harness';

const HOT = '2025年述职报告';
const BING = '/api/vornapi/v2/search/bing';

// A stack keeps the screens beneath the top one mounted; only the visible ones are the user's.
const visible = (page: Page) => page.locator('[data-testid="screen-SearchResultScreen"]:visible');
const library = (page: Page) => page.locator('[data-testid="screen-LibraryScreen"]:visible');

const bingCalls = async (stack: Stack, keyword: string) =>
  (await received(stack, { method: 'GET', path: BING })).filter((r) => r.query.query === keyword);

/** What the page last put on the system clipboard. */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function commit(page: Page, keyword: string) {
  await visible(page).getByLabel('搜索内容').fill(keyword);
  await visible(page).getByRole('button', { name: '搜索', exact: true }).click();
}

async function copyFirst(page: Page, card: string, toast: string): Promise<string> {
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await visible(page).getByTestId(card).first().getByRole('button', { name: '复制' }).click();
  await page.getByText(toast, { exact: true }).waitFor();
  return until('the copied text', async () => (await clipboard(page)) || undefined);
}

describe('library search', () => {
  let stack: Stack;
  before(async () => {
    // Slow enough that the official-site section is seen waiting for the prefetch it shares.
    stack = await startStack({ backend: { webSearchDelayMs: 2500 } });
  });
  after(() => stack?.close());

  test('a new user searches the library: templates, official sites, phrases, words and albums', async () => {
    const page = await stack.newPage();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/chat');
    await page.getByRole('tab', { name: '素材', exact: true }).click();
    await waitForPath(page, '/library');
    await library(page).getByText('热门范文').waitFor();
    await screenshot(page, 'library-tab');

    // Blanks submit nothing, by the button or by the keyboard's search key.
    const box = library(page).getByLabel('搜索内容');
    await box.fill('   ');
    assert.equal(await library(page).getByRole('button', { name: '搜索', exact: true }).isDisabled(), true);
    await box.press('Enter');
    await page.waitForTimeout(300);
    assert.equal(currentPath(page), '/library');

    await testPost(stack, '/__test/requests/clear');
    await box.fill(` ${HOT} `);
    await library(page).getByRole('button', { name: '搜索', exact: true }).click();
    await waitForPath(page, '/search/result');
    const url = new URL(page.url());
    assert.equal(url.searchParams.get('keyword'), HOT);
    assert.equal(url.searchParams.get('tab'), '范文库');

    // Template cards, the keyword in bold.
    await visible(page).getByTestId('template-card').first().waitFor();
    assert.equal(await visible(page).getByTestId('template-card').count(), 20);
    const bold = visible(page).getByTestId('template-card').first().getByText('述职报告', { exact: true }).first();
    assert.equal(await bold.evaluate((el) => getComputedStyle(el).fontWeight), '700');
    assert.equal(await visible(page).getByText(/<\/?em>/).count(), 0, 'no mark shows as text');
    await screenshot(page, 'library-templates');

    // The official sites: still waiting on the prefetch, then its rows.
    await visible(page).getByRole('tab', { name: '官方网站', exact: true }).click();
    await visible(page).getByText('正在检索政府网站等权威来源…').waitFor();
    await visible(page).getByText('实时查询全网，通常需要 20–30 秒').waitFor();
    await screenshot(page, 'library-official-waiting');
    await visible(page).getByTestId('authoritative-card').first().waitFor({ timeout: 15000 });
    assert.equal(await visible(page).getByTestId('authoritative-card').count(), 6);
    await visible(page).getByTestId('site-icon').first().waitFor();
    await screenshot(page, 'library-official');

    // Press articles for a keyword they have nothing on.
    await visible(page).getByRole('tab', { name: '官媒文章', exact: true }).click();
    await visible(page).getByText('没有找到相关媒体文章').waitFor();

    // Away to the model documents and back, then the same keyword again: still the one request.
    await visible(page).getByRole('tab', { name: '范文库', exact: true }).click();
    await visible(page).getByTestId('template-card').first().waitFor();
    await visible(page).getByRole('tab', { name: '官方网站', exact: true }).click();
    await visible(page).getByTestId('authoritative-card').first().waitFor();
    await commit(page, HOT);
    await page.waitForTimeout(500);
    assert.equal((await bingCalls(stack, HOT)).length, 1, 'one official-site search for the keyword');

    // A hit opens in the in-app web page under its source's name.
    await visible(page).getByTestId('authoritative-card').first().click();
    await waitForPath(page, '/webview');
    await page.getByText('中国政府网', { exact: true }).filter({ visible: true }).first().waitFor();
    const opened = new URL(page.url()).searchParams.get('url') ?? '';
    assert.match(opened, /\/material\/sites\/t\d+-1$/);
    // The stand-in's site is plain http on the machine itself: shown as it is, not tried over https.
    await page.frameLocator('iframe').getByText(/政策与写作参考/).first().waitFor();
    await screenshot(page, 'library-official-page');
    await page.getByRole('button', { name: '返回' }).first().click();
    await waitForPath(page, '/search/result');

    // The javascript: hit opens nothing.
    const forum = visible(page).getByTestId('authoritative-card').filter({ hasText: '某资料论坛' });
    await forum.click();
    await page.waitForTimeout(400);
    assert.equal(new URL(page.url()).pathname, '/search/result');

    // Phrases: each copy puts exactly the shown text on the clipboard.
    await commit(page, '奋斗');
    await visible(page).getByRole('button', { name: '搜金句' }).click();
    await visible(page).getByTestId('sentence-card').first().waitFor();
    assert.equal(await copyFirst(page, 'sentence-card', '金句已复制'), '幸福都是奋斗出来的，奋斗本身就是一种幸福。');
    await screenshot(page, 'library-sentences');

    await visible(page).getByRole('tab', { name: '大纲', exact: true }).click();
    await visible(page).getByTestId('outline-card').first().waitFor();
    assert.equal(await copyFirst(page, 'outline-card', '大纲已复制'), '一、总体要求\n坚持以奋斗者为本\n坚持问题导向\n坚持稳中求进');
    await screenshot(page, 'library-outlines');

    await visible(page).getByRole('tab', { name: '古诗词', exact: true }).click();
    await visible(page).getByTestId('poem-card').first().waitFor();
    assert.equal(await copyFirst(page, 'poem-card', '古诗词已复制'), '竹石\n咬定青山不放松，立根原在破岩中。');
    assert.equal(await visible(page).getByText('千磨万击还坚劲，任尔东西南北风。').count(), 0, 'only the first paragraph shows');
    await screenshot(page, 'library-poems');

    await visible(page).getByRole('tab', { name: '词语', exact: true }).click();
    const entry = visible(page).getByTestId('word-entry');
    await entry.getByText('fèn dòu').waitFor();
    await entry.getByText('繁體: 奮鬥').waitFor();
    await entry.getByText('艰苦奋斗', { exact: true }).waitFor();
    await entry.getByRole('tab', { name: '联想词', exact: true }).click();
    await entry.getByText('青春', { exact: true }).waitFor();
    assert.equal(await entry.getByText('艰苦奋斗', { exact: true }).count(), 0);
    await screenshot(page, 'library-word');

    // Albums for the hot essay.
    await commit(page, HOT);
    await visible(page).getByRole('button', { name: '搜专辑' }).click();
    await visible(page).getByTestId('album-card').first().waitFor();
    assert.equal(await visible(page).getByTestId('album-card').count(), 20);
    await screenshot(page, 'library-albums');

    // Blanks in the result screen change nothing and load nothing.
    await testPost(stack, '/__test/requests/clear');
    await commit(page, '   ');
    await page.waitForTimeout(400);
    assert.equal((await received(stack, (r) => r.path.includes('/search/'))).length, 0);
    assert.equal(await visible(page).getByTestId('album-card').count(), 20);

    // Back on the tab, the box still holds what was typed.
    await visible(page).getByRole('button', { name: '返回' }).click();
    await waitForPath(page, '/library');
    assert.equal(await library(page).getByLabel('搜索内容').inputValue(), ` ${HOT} `);
    await page.close();
  });
});

describe('library search in review mode', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ review: true });
  });
  after(() => stack?.close());

  test('the library is passed on to the chat', async () => {
    const page = await stack.newPage();
    await page.goto('/library');
    await waitForPath(page, '/chat');
    await page.close();
  });
});
