import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { strFromU8, unzipSync } from 'fflate';
import { secureKeyName } from '../../src/platform/secureKeyName';
import { received, screenshot, signIn, startStack, testGet, testPost, type Page, type Stack } from '../harness';

type StreamRow = { id: number; body: Record<string, unknown>; client_closed: boolean; finished: boolean };

const RUN_STREAM = '/ai-groups/:id/chat/stream';
const TASK = '写一份关于开展安全生产大检查的通知';
const runs = (stack: Stack) => testGet<StreamRow[]>(stack, `/__test/streams?path=${encodeURIComponent(RUN_STREAM)}`);
const runMode = (stack: Stack, modes: string[]) => testPost(stack, '/__test/groups/run-mode', { modes });

// The screen in front; the stack keeps the screens beneath mounted but hidden.
const ws = (page: Page) => page.locator('[data-testid="screen-GroupWorkspaceScreen"]:visible');
const cards = (page: Page, kind: string) => ws(page).locator(`[data-testid="run-row-${kind}"]`);
const input = (page: Page) => ws(page).getByTestId('group-input');

async function until<T>(what: string, probe: () => Promise<T | undefined | false>, timeout = 15000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function give(page: Page, task: string) {
  await input(page).fill(task);
  await ws(page).getByRole('button', { name: '发送', exact: true }).click();
}

/** Signed in on the experts tab, its groups segment shown. */
async function openGroups(page: Page, stack: Stack) {
  await signIn(page, stack, { returnTo: '/experts' });
  await page.getByText('一对一找专家写材料').waitFor();
  const segment = (name: string) => page.getByRole('tab', { name });
  assert.equal(await segment('专家助手').getAttribute('aria-selected'), 'true');
  await segment('专家群聊').click();
  await page.getByText('几位专家分工协作，一起把材料写好').waitFor();
  assert.deepEqual([await segment('专家助手').getAttribute('aria-selected'), await segment('专家群聊').getAttribute('aria-selected')], ['false', 'true']);
  await page.locator('[data-testid="groups-content"]:visible').getByRole('button', { name: '政策写作组', exact: true }).waitFor();
}

async function openGroup(page: Page, name: string) {
  await page.locator('[data-testid="groups-content"]:visible').getByRole('button', { name, exact: true }).click();
  await ws(page).waitFor();
}

describe('expert groups', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ backend: { streamPaceMs: 5 } });
  });
  after(() => stack?.close());

  test('a task streams its plan and members under the strip; the final result copies and exports to Word; a follow-up continues it', async () => {
    const page = await stack.newPage();
    await openGroups(page, stack);
    await screenshot(page, 'groups-list');
    await openGroup(page, '政策写作组');
    await ws(page).getByText('你好，这里是政策写作组。告诉我要写的政策文件，起草和审核会接力完成。').waitFor();
    await screenshot(page, 'groups-welcome');

    // Held after the plan: the strip shows the supervisor done and the members it named still waiting.
    await runMode(stack, ['hold']);
    await give(page, TASK);
    await cards(page, 'host').getByText('任务分工').waitFor();
    const strip = ws(page).getByTestId('progress-strip');
    await strip.getByText('起草 · 待执行').waitFor();
    await strip.getByText('审核 · 待执行').waitFor();
    await screenshot(page, 'groups-plan-held');
    await testPost(stack, '/__test/streams/release', { path: RUN_STREAM });
    await strip.getByText(/ · 进行中/).waitFor();
    await screenshot(page, 'groups-streaming');

    const final = cards(page, 'member').last();
    await final.getByText('最终成果', { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(await cards(page, 'member').count(), 2);
    await cards(page, 'member').first().getByText('中间过程').waitFor();
    await screenshot(page, 'groups-final');

    // A script text: the flow's compiler would wrap named functions in helpers the page lacks.
    await page.evaluate(`
      window.__copied = [];
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: {
        writeText: async (t) => { window.__copied.push(t); },
        readText: async () => window.__copied[window.__copied.length - 1] || '',
      } });
    `);
    await final.getByRole('button', { name: '复制', exact: true }).click();
    await page.getByText('已复制', { exact: true }).waitFor();
    const copied = await until('the copy', () => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied[0]));
    assert.ok(copied.includes('关于开展安全生产大检查的通知'), 'the plain text of the final result');
    assert.ok(!copied.includes('**') && !copied.startsWith('#'), 'markdown marks removed');

    const [download] = await Promise.all([page.waitForEvent('download'), final.getByRole('button', { name: '导出 Word' }).click()]);
    assert.match(download.suggestedFilename(), /\.docx$/);
    const xml = strFromU8(unzipSync(new Uint8Array(readFileSync(await download.path())))['word/document.xml']);
    assert.ok(xml.includes('关于开展安全生产大检查的通知'), 'the heading is in the document');

    // A follow-up goes on in the run's conversation and names the member mentioned.
    const [first] = (await runs(stack)).slice(-1);
    assert.equal(first.body.conversation_id, undefined, 'a new conversation sends no id');
    assert.equal(await input(page).getAttribute('placeholder'), '接着追问…');
    await input(page).fill('把检查时间改为6月');
    await ws(page).getByRole('button', { name: '指定成员' }).click();
    await ws(page).getByRole('button', { name: '@审核' }).click();
    assert.equal(await input(page).inputValue(), '把检查时间改为6月 @审核 ');
    await ws(page).getByRole('button', { name: '发送', exact: true }).click();
    await until('the follow-up', async () => (await runs(stack)).length >= 2);
    const second = (await runs(stack)).at(-1)!;
    const conversations = await received(stack, { method: 'GET', path: /\/ai-group-conversations\/[^/]+\/run$/ });
    const storedId = conversations.at(-1)!.path.split('/').at(-2);
    assert.equal(second.body.conversation_id, storedId, 'the follow-up continues the stored run');
    const groupId = await page.evaluate(() => location.pathname.split('/').pop());
    const token = await page.evaluate((k) => localStorage.getItem(k), secureKeyName('@qvl_app:token'));
    const res = await fetch(`${stack.backend.apiBase}/ai-groups/${groupId}`, { headers: { Authorization: `Bearer ${token}` } });
    const agents = ((await res.json()) as { data: { agents: { id: number; name: string }[] } }).data.agents;
    const reviewer = agents.find((a) => a.name === '审核')!;
    assert.deepEqual(second.body.mentioned_agent_ids, [String(reviewer.id)], 'the member mentioned');
    await cards(page, 'user').nth(1).waitFor();
    await cards(page, 'member').last().getByText('最终成果', { exact: true }).waitFor({ timeout: 20000 });
    await screenshot(page, 'groups-follow-up');
    await page.close();
  });

  test('stop ends the run with 已停止生成 and closes the stream; a run without run_completed fails', async () => {
    const page = await stack.newPage();
    await openGroups(page, stack);
    await openGroup(page, '政策写作组');
    await runMode(stack, ['hold']);
    await give(page, '起草一份防汛工作情况报告');
    await cards(page, 'host').getByText('任务分工').waitFor();
    const held = (await runs(stack)).at(-1)!;
    await ws(page).getByRole('button', { name: '停止', exact: true }).click();
    await cards(page, 'notice').getByText('已停止生成').waitFor();
    await until('the stand-in to see the close', async () => (await runs(stack)).find((r) => r.id === held.id)?.client_closed);
    await ws(page).getByRole('button', { name: '发送', exact: true }).waitFor();
    await screenshot(page, 'groups-stopped');

    await runMode(stack, ['no_run_completed']);
    await give(page, '再写一次防汛报告');
    await cards(page, 'error').getByText('群组运行未正常完成').waitFor({ timeout: 20000 });
    await screenshot(page, 'groups-not-completed');
    await page.close();
  });

  test('history reopens and deletes runs; a building group clears its banner; the list deletes a group; a crafted id goes nowhere', async () => {
    const page = await stack.newPage();
    await openGroups(page, stack);
    await openGroup(page, '政策写作组');
    await ws(page).getByRole('button', { name: '历史对话' }).click();
    const sheet = page.getByTestId('group-history');
    await sheet.getByText('长按可删除').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'groups-history');
    // The seeded run is the oldest of that title: the list is latest first.
    await sheet.getByRole('button', { name: TASK }).last().click();
    await sheet.waitFor({ state: 'hidden' });
    await cards(page, 'user').nth(1).waitFor();
    await cards(page, 'user').nth(1).getByText('把检查时间改为6月，再压缩一些', { exact: true }).waitFor();

    await ws(page).getByRole('button', { name: '历史对话' }).click();
    const gone = sheet.getByRole('button', { name: '起草一份防汛工作情况报告' }).last();
    const before = await sheet.getByRole('button').count();
    await gone.click({ delay: 900 });
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('删除历史对话？').waitFor();
    await dialog.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByText('已删除', { exact: true }).waitFor();
    await until('the row to leave', async () => (await sheet.getByRole('button').count()) === before - 1);
    const deleted = await received(stack, { method: 'DELETE', path: /\/conversations\/[^/]+$/ });
    assert.equal(deleted.length, 1);
    await page.getByLabel('关闭', { exact: true }).click({ position: { x: 200, y: 40 } });
    await sheet.waitFor({ state: 'hidden' });

    // The building group: its script ends a few seconds from now, and the banner goes with it.
    await page.goto('/groups');
    await page.getByTestId('groups-content').first().waitFor();
    const rebuilt = await testPost<{ ends_in_ms: number }>(stack, '/__test/groups/rebuild', { name: '乡村振兴调研组', stepMs: 1000 });
    await openGroup(page, '乡村振兴调研组');
    await ws(page).getByTestId('building-banner').waitFor();
    await screenshot(page, 'groups-building');
    await ws(page).getByTestId('building-banner').waitFor({ state: 'detached', timeout: rebuilt.ends_in_ms + 10000 });
    await ws(page).getByText(/^成员：群组主管、/).waitFor();
    await screenshot(page, 'groups-built');

    await page.goto('/groups');
    const list = page.locator('[data-testid="groups-content"]:visible');
    await list.getByRole('button', { name: '待配置的群组更多操作' }).click();
    await list.getByRole('button', { name: '删除群组' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确认删除' }).click();
    await page.getByText('已删除', { exact: true }).waitFor();
    await list.getByRole('button', { name: '待配置的群组', exact: true }).waitFor({ state: 'detached' });
    const removed = await received(stack, { method: 'DELETE', path: /^\/api\/vornapi\/v2\/ai-groups\/[^/]+$/ });
    assert.equal(removed.length, 1);

    const count = (await received(stack)).length;
    await page.goto('/groups/..%2Fusers');
    await ws(page).waitFor();
    await page.waitForTimeout(1500);
    const since = (await received(stack)).slice(count);
    assert.ok(since.some((r) => r.path.includes('/ai-groups/..%2Fusers')), 'the id stays inside the group path');
    assert.ok(!since.some((r) => /\/users(\/|$)/.test(r.path.replace('..%2Fusers', ''))), 'no request reached the users path');
    await screenshot(page, 'groups-crafted-id');
    await page.close();
  });
});
