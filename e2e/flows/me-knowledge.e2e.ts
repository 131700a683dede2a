/*
 * Drives the me tab and the screens behind it in a browser against a started stack, checking both
 * what the page shows and what the backend received. All tests share one stack and one page and
 * must run in order: the first signs in, and the later ones go on in that session. The request log
 * is shared too, so a check that nothing was sent either clears it first or counts on no earlier
 * step having sent such a request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  currentPath, downloaded, received, screenshot, startStack, testPost, until, waitForPath, type Page, type Stack,
} from '../harness';
import { enterWithCode } from '../signIn';

const API = '/api/vornapi/v2';
const TXT = '重点项目推进情况汇报.txt';
const DOCX = '关于加强安全生产工作的通知.docx';
const SUPPORT_WECHAT = 'quorvel-kefu';
/** The oldest of the demo account's files, the last of the list. */
const LAST = '宣传橱窗配图（第二稿）.docx';

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
/**
 * The exact match matters because labels here contain one another: 知识库 is part of 新建知识库 and 删除知识库,
 * and 制度汇编 is part of 单位制度汇编. A substring match could hit several buttons, and Playwright refuses
 * to click an ambiguous locator.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The in-page stand-in of the system alert, answered by its button. */
const confirm = async (page: Page, answer: string) => page.getByRole('alertdialog').getByRole('button', { name: answer, exact: true }).click();
/**
 * Filters the log by path shape, with exactly one segment between files and content, so it finds
 * the fetch of a file's bytes but not the paged GET of /user/files.
 */
const contentFetches = (stack: Stack) => received(stack, (r) => r.method === 'GET' && /\/user\/files\/[^/]+\/content$/.test(r.path));

describe('the me tab, knowledge bases, my files and the preview', () => {
  let stack: Stack;
  let page: Page;
  before(async () => {
    stack = await startStack();
    page = await stack.newPage();
  });
  after(() => stack?.close());

  test('a new user on 我的 signs in from 知识库 and comes back to the tab with the masked number', async () => {
    await page.goto('/me');
    await visible(page, 'screen-MeScreen').waitFor();
    await page.getByText('登录 / 注册', { exact: true }).waitFor();
    await screenshot(page, 'me-signed-out');
    await button(page, '知识库').click();
    await page.waitForURL((u) => u.pathname === '/phone-login');
    assert.equal(new URL(page.url()).searchParams.get('returnTo'), '/me');
    await enterWithCode(page, stack, '13800138000');
    await waitForPath(page, '/me');
    await page.getByText('138****8000', { exact: true }).waitFor();
    await page.getByText('演示用户', { exact: true }).waitFor();
    await screenshot(page, 'me-signed-in');
  });

  test('a base is made, takes a Markdown file that is parsed until it reads 可用, and both are deleted', async () => {
    // Starts from /me as the previous test left it, signed in; there is no goto here.
    await button(page, '知识库').click();
    await waitForPath(page, '/my/knowledge');
    await button(page, '单位制度汇编').waitFor();
    await button(page, '新建知识库').first().click();
    await page.getByLabel('名称', { exact: true }).fill('制度汇编');
    await page.getByLabel('说明（选填）').fill('本单位的规章制度');
    await screenshot(page, 'kb-form');
    await button(page, '保存').click();
    await button(page, '制度汇编').waitFor();
    await page.getByLabel('名称', { exact: true }).waitFor({ state: 'detached' });
    await screenshot(page, 'kb-list');

    await button(page, '制度汇编').click();
    await page.waitForURL((u) => u.pathname.startsWith('/my/knowledge/'));
    const baseId = new URL(page.url()).pathname.split('/').pop()!;
    assert.equal(new URL(page.url()).searchParams.get('mine'), '1');
    await page.getByText('知识库还是空的，先上传一份文档吧').waitFor();
    // The wait for the chooser is started together with the click, as a chooser that opened before
    // anyone listened would be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '上传文档').click()]);
    await chooser.setFiles({ name: '请假制度.md', mimeType: 'text/markdown', buffer: Buffer.from('# 请假制度\n\n一、事假\n二、病假\n') });
    await page.getByText(/^处理中/).waitFor();
    await screenshot(page, 'kb-processing');
    await page.getByText(/^可用/).waitFor({ timeout: 15000 });
    await screenshot(page, 'kb-ready');
    // Counts the document listings logged so far. At least two by the time the file is ready means
    // the screen asked again by itself after opening; the same count after six quiet seconds means
    // it stopped asking once no document was processing.
    const listings = async () => (await received(stack, { method: 'GET', path: `${API}/knowledge-bases/${baseId}/documents` })).length;
    const seen = await listings();
    assert.ok(seen >= 2, 'listed again while processing');
    await page.waitForTimeout(6000);
    assert.equal(await listings(), seen, 'no listing once nothing is processing');

    // The browser's Back under the question leaves the screen and takes the question with it.
    await button(page, '删除').click();
    await page.getByRole('alertdialog').waitFor();
    await page.goBack();
    await waitForPath(page, '/my/knowledge');
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await button(page, '制度汇编').click();
    await page.getByText(/^可用/).waitFor();
    // The log has not been cleared since the stack started, so this covers every earlier step. It
    // has to stand before the confirmed deletions below.
    assert.equal((await received(stack, { method: 'DELETE' })).length, 0, 'nothing deleted');

    await button(page, '删除').click();
    await confirm(page, '删除');
    await page.getByText('知识库还是空的，先上传一份文档吧').waitFor();
    await button(page, '返回').click();
    await waitForPath(page, '/my/knowledge');
    const row = button(page, '制度汇编');
    await row.getByRole('button', { name: '更多' }).click();
    await button(page, '删除知识库').click();
    await confirm(page, '删除');
    await row.waitFor({ state: 'detached' });
    await button(page, '单位制度汇编').waitFor();
  });

  test('我的文件 pages in all 45 files', async () => {
    await page.goto('/my/files');
    await button(page, DOCX).waitFor();
    await screenshot(page, 'my-files');
    const list = page.locator('[data-testid="file-list"]');
    // The list's end, as a user's swipe would bring it; then a pause, as the browser's list draws
    // the rows that came in only once the page is idle.
    const toEnd = async () => {
      await list.hover();
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(1500);
    };
    const pages = async () => (await received(stack, { method: 'GET', path: `${API}/user/files` })).map((r) => r.query.page);
    // Each round scrolls and then looks in the log, so a wheel turn that came before the rows were
    // drawn is simply repeated.
    await until('three pages', async () => {
      await toEnd();
      return (await pages()).includes('3');
    }, 30000);
    // Only the last three requests are compared, so earlier listings do not matter, but a repeated
    // or skipped page at the end fails.
    assert.deepEqual((await pages()).slice(-3), ['1', '2', '3']);
    // A request for page 3 does not mean its rows are drawn, so the scrolling goes on until the
    // last file has a button.
    await until('the 45th file', async () => {
      await toEnd();
      return (await button(page, LAST).count()) > 0;
    }, 30000);
    await screenshot(page, 'my-files-end');
  });

  test('a .txt opens by its preview id and shows its text; a .docx gets the Office card and downloads', async () => {
    await page.goto('/my/files');
    await button(page, TXT).click();
    await waitForPath(page, '/file-preview');
    const route = new URL(page.url());
    assert.match(route.searchParams.get('pid') ?? '', /^p\d+/);
    assert.equal(route.searchParams.get('name'), TXT);
    assert.ok(!route.search.includes('sig') && !route.search.includes('http'), 'the route holds no address');
    await page.frameLocator('iframe').getByText(/本文由「.+」生成，供演示使用。/).waitFor();
    await screenshot(page, 'preview-txt');

    await page.goto('/my/files');
    await button(page, DOCX).click();
    await waitForPath(page, '/file-preview');
    await page.getByText('安卓手机暂不支持在 APP 内预览 Office 文件').waitFor();
    await screenshot(page, 'preview-docx');
    const file = await downloaded(page, () => button(page, '用 WPS 等应用打开').click());
    assert.ok(file.name.endsWith(DOCX), file.name);
    // A .docx is a ZIP archive, and those start with the bytes PK; an error page saved under the
    // right name would fail here.
    assert.equal(file.bytes.subarray(0, 2).toString(), 'PK');
  });

  test('an expired address says so, and 重新加载 then shows the file', async () => {
    // Set before the file is opened. Nothing resets it before the reload, which therefore passes
    // only if the setting no longer holds by then.
    await testPost(stack, '/__test/files/answer', { answer: 'expired' });
    await page.goto('/my/files');
    await button(page, TXT).click();
    await waitForPath(page, '/file-preview');
    await page.getByText('文件链接已过期，请返回后重新打开').waitFor();
    await screenshot(page, 'preview-expired');
    await button(page, '重新加载').click();
    await page.frameLocator('iframe').getByText(/本文由「.+」生成，供演示使用。/).waitFor();
  });

  test('an address written into /file-preview is never downloaded', async () => {
    // The path has the shape that contentFetches looks for, so a fetch of it would be counted.
    // Encoding keeps its own ? and & inside the url parameter instead of splitting it into
    // parameters of the route.
    const address = stack.webUrl + `${API}/user/files/1/content?until=9999999999999&sig=x`;
    // Earlier tests opened files, and their content fetches would otherwise break the empty-list
    // check.
    await testPost(stack, '/__test/requests/clear');
    await page.goto('/file-preview?url=' + encodeURIComponent(address) + '&name=x.txt');
    await page.getByText('没有拿到文件地址，请返回后重新打开').waitFor();
    // An absence cannot be awaited, so a late fetch gets a moment to reach the log.
    await page.waitForTimeout(300);
    assert.deepEqual(await contentFetches(stack), []);
    assert.equal(await button(page, '重新加载').count(), 0);
    await screenshot(page, 'preview-no-address');
  });

  test('the support sheet puts the WeChat id on the clipboard', async () => {
    await page.goto('/me');
    // Overwrites the clipboard, so that the id read below can only have come from the copy button.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await button(page, '联系客服').first().click();
    await page.getByText('Quorvel客服 · Yanvee', { exact: true }).waitFor();
    await button(page, '复制微信号').click();
    await page.getByText('微信号已复制', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'support-sheet');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), SUPPORT_WECHAT);
    const qr = await downloaded(page, () => button(page, '保存二维码').click());
    assert.equal(qr.name, 'Quorvel客服企业微信.png');
    // A PNG file starts with one non-text byte and then the letters PNG, hence the slice from 1 to
    // 4.
    assert.equal(qr.bytes.subarray(1, 4).toString(), 'PNG');
    await button(page, '关闭').last().click();
    await page.getByText('Quorvel客服 · Yanvee', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(currentPath(page), '/me');
  });
});
