import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { currentPath, received, screenshot, signInWithTokens, startStack, testPost, until, waitForPath, type Page, type Stack } from '../harness';

const API = '/api/vornapi/v2';
const NOTICE = '通知起草助手';
const NOTICE_PROLOGUE = '您好，我是通知起草助手，擅长快速起草各类会议通知、工作通知。告诉我具体要求，我来帮您起草。';

const publicPages = async (stack: Stack) => received(stack, { method: 'GET', path: `${API}/chat_agent/public` });
const pillNames = (page: Page) => page.getByRole('tab').allInnerTexts();
const pill = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const useButton = (page: Page) => page.getByRole('button', { name: /使用|去登录|转换中/ });

async function clearRequests(stack: Stack) {
  await testPost(stack, '/__test/requests/clear');
}

async function openAgents(page: Page) {
  await page.goto('/agents');
  await card(page, NOTICE).waitFor();
}

describe('agents', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());

  test('a guest browses by category and search, pages on with the wheel, and is sent to sign in from a detail', async () => {
    const page = await stack.newPage();
    await openAgents(page);
    assert.deepEqual(await pillNames(page), ['全部', '办公文稿', '党建材料', '讲话致辞', '调研报告', '宣传信息']);
    assert.equal(await pill(page, '我的').count(), 0);
    await screenshot(page, 'agents-guest');

    await clearRequests(stack);
    await pill(page, '讲话致辞').click();
    await card(page, '讲话稿专家').waitFor();
    await page.getByPlaceholder('搜索专家，如：讲话稿、述职').fill('讲话稿');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await card(page, '开幕致辞助手').waitFor({ state: 'detached' });
    await card(page, '讲话稿专家').waitFor();
    await pill(page, '全部').click();
    await card(page, '讲话稿改写助手').waitFor();
    await screenshot(page, 'agents-search');
    // Back on 讲话致辞 with the same query: its list is cached.
    await pill(page, '讲话致辞').click();
    await card(page, '讲话稿专家').waitFor();
    await page.waitForTimeout(300);
    const asked = (await publicPages(stack)).map((r) => r.query);
    assert.deepEqual(asked, [
      { page: '1', page_size: '20', category_id: 'cat_speech' },
      { page: '1', page_size: '20', category_id: 'cat_speech', query: '讲话稿' },
      { page: '1', page_size: '20', query: '讲话稿' },
    ]);

    // 全部 unfiltered pages on only when the user scrolls it.
    await page.getByPlaceholder('搜索专家，如：讲话稿、述职').fill('');
    await page.getByPlaceholder('搜索专家，如：讲话稿、述职').press('Enter');
    await pill(page, '全部').click();
    await card(page, NOTICE).waitFor();
    await clearRequests(stack);
    await page.waitForTimeout(500);
    assert.equal((await publicPages(stack)).length, 0, 'nothing more loads before the user scrolls');
    const list = page.getByTestId('agents-list');
    await list.hover();
    const second = await until('page 2', async () => {
      await page.mouse.wheel(0, 600);
      return (await publicPages(stack)).find((r) => r.query.page === '2' && !r.query.category_id && !r.query.query);
    });
    assert.ok(second);
    await card(page, '数据分析助手').waitFor();
    await screenshot(page, 'agents-page-2');

    await list.evaluate((el) => el.scrollTo(0, 0));
    await card(page, NOTICE).click();
    await waitForPath(page, '/agent/ag_notice');
    assert.match(currentPath(page), /isPrivate=false/);
    for (const text of ['详情页', '名称', '介绍', '开场白', '开场问题', '设定描述', NOTICE_PROLOGUE]) await page.getByText(text, { exact: true }).first().waitFor();
    await screenshot(page, 'agent-detail-guest');
    await useButton(page).filter({ hasText: '去登录' }).click();
    await waitForPath(page, '/phone-login');
    assert.equal(new URL(page.url()).search, '', 'the sign-in opens without a return route');
  });

  test('signed in, a public agent is copied and the write screen opens with the copy; 我的 lists and deletes it', async () => {
    const page = await stack.newPage();
    await signInWithTokens(page, stack, { returnTo: '/agents' });
    await card(page, NOTICE).click();
    await page.getByText(NOTICE_PROLOGUE, { exact: true }).waitFor();
    await clearRequests(stack);
    await useButton(page).filter({ hasText: '添加并开始使用' }).click();

    const converts = await until('the convert', async () => {
      const rows = await received(stack, { method: 'POST', path: `${API}/chat_agent/public/ag_notice/convert` });
      return rows.length ? rows : undefined;
    });
    assert.equal(converts.length, 1);
    await waitForPath(page, '/chat');
    const agentId = new URL(page.url()).searchParams.get('agentId') ?? '';
    assert.match(agentId, /^ag_/);
    assert.notEqual(agentId, 'ag_notice', 'the chat runs with the copy');
    const write = page.locator('[data-testid="write-screen"]:visible');
    await write.getByText(NOTICE_PROLOGUE, { exact: true }).waitFor();
    await write.getByRole('button', { name: '关闭专家助手，回到对话写作' }).waitFor();
    assert.ok((await write.getByText(NOTICE, { exact: true }).count()) >= 2, 'the header and the empty state name the agent');
    const reads = await received(stack, { method: 'GET', path: `${API}/chat_agent/${agentId}` });
    assert.ok(reads.length >= 1, 'the write screen reads the copy as an own agent');
    await screenshot(page, 'agent-write-with-copy');

    await page.goto('/agents');
    await pill(page, '我的').click();
    await card(page, '我的公文助手').waitFor();
    const copy = card(page, NOTICE);
    await copy.waitFor();
    await screenshot(page, 'agents-own');
    await copy.getByRole('button', { name: '删除专家助手' }).click();
    const dialog = page.getByRole('alertdialog', { name: '删除专家助手' });
    await dialog.getByText(`确定要删除"${NOTICE}"吗？此操作不可恢复。`).waitFor();
    await screenshot(page, 'agents-delete-dialog');
    await dialog.getByRole('button', { name: '删除' }).click();
    await copy.waitFor({ state: 'detached' });
    assert.equal((await received(stack, { method: 'DELETE', path: `${API}/chat_agent/${agentId}` })).length, 1);
    assert.ok(await card(page, '我的公文助手').isVisible());
  });

  test('a failed copy says 转换失败 with its message, and the button works again', async () => {
    const page = await stack.newPage();
    await signInWithTokens(page, stack, { returnTo: '/agent/ag_reply?isPrivate=false' });
    await page.getByText('角色定位').waitFor();
    await testPost(stack, '/__test/faults', { method: 'POST', path: '/chat_agent/public/:id/convert', status: 500, message: '助手暂时无法添加' });
    await useButton(page).filter({ hasText: '添加并开始使用' }).click();
    await page.getByText('转换失败').waitFor();
    await page.getByText('助手暂时无法添加').waitFor();
    await screenshot(page, 'agent-convert-failed');
    assert.equal(currentPath(page), '/agent/ag_reply?isPrivate=false');
    const button = useButton(page);
    assert.equal(await button.innerText(), '添加并开始使用');
    assert.equal(await button.isEnabled(), true);
  });
});
