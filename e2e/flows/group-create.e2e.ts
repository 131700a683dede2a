import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { secureKeyName } from '../../src/platform/secureKeyName';
import { currentPath, received, screenshot, signIn, startStack, testGet, testPost, until, type Page, type Stack } from '../harness';

type StreamRow = { id: number; body: Record<string, unknown>; client_closed: boolean; finished: boolean };

const BUILD_STREAM = '/ai-groups/progressive/stream';
const builds = (stack: Stack) => testGet<StreamRow[]>(stack, `/__test/streams?path=${encodeURIComponent(BUILD_STREAM)}`);
const buildMode = (stack: Stack, mode: string | null, stepMs?: number) => testPost(stack, '/__test/groups/build-mode', { mode, stepMs });

// The screen in front; the stack keeps the screens beneath mounted but hidden.
const front = (page: Page, name: string) => page.locator(`[data-testid="screen-${name}"]:visible`);
const newGroup = (page: Page) => front(page, 'NewGroupScreen');
const ws = (page: Page) => front(page, 'GroupWorkspaceScreen');
const settings = (page: Page) => front(page, 'GroupSettingsScreen');
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
const dialog = (page: Page) => page.getByRole('alertdialog');
/** The bottom sheet shown now: a modal of its own over the page. */
const sheet = (page: Page) => page.locator('[aria-modal="true"]').last();

/** Signed in on the experts tab, its groups segment shown, then 新建群. */
async function openNewGroup(page: Page, stack: Stack) {
  await signIn(page, stack, { returnTo: '/experts' });
  await page.getByText('一对一找专家写材料').waitFor();
  await page.getByRole('tab', { name: '专家群聊' }).click();
  await page.locator('[data-testid="groups-content"]:visible').getByRole('button', { name: '政策写作组', exact: true }).waitFor();
  await page.getByText('新建群', { exact: true }).click();
  await newGroup(page).getByText('试试这些示例').waitFor();
}

async function startBuild(page: Page, goal: string) {
  await newGroup(page).getByTestId('goal-input').fill(goal);
  await newGroup(page).getByRole('button', { name: '开始组建' }).click();
  await newGroup(page).getByText('组建专家群', { exact: true }).waitFor();
}

/** A line of text per row of the build log, its label first. */
const logRows = (page: Page) => newGroup(page).getByTestId('build-log-row').allInnerTexts();

describe('a new expert group', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ backend: { streamPaceMs: 5 } });
  });
  after(() => stack?.close());

  test('built by AI: examples fill the goal, the log streams, the workspace opens and back skips the form', async () => {
    const page = await stack.newPage();
    await openNewGroup(page, stack);
    const examples = newGroup(page).getByTestId('group-examples');
    await examples.getByRole('button', { name: '换一批' }).waitFor();
    await screenshot(page, 'group-new-form');
    await examples.getByRole('button', { name: '换一批' }).click();
    await examples.getByRole('button', { name: '公文审校组' }).waitFor();
    await examples.getByRole('button', { name: '政策材料写作组' }).click();
    const goal = await newGroup(page).getByTestId('goal-input').inputValue();
    assert.match(goal, /^组建一个政策材料写作组/);
    await newGroup(page).getByText(`${goal.length} / 1000`).waitFor();

    await buildMode(stack, 'success', 500);
    await newGroup(page).getByRole('button', { name: '开始组建' }).click();
    await newGroup(page).getByText('组建一般需要一两分钟。离开本页也不影响，后台会继续组建。').waitFor();
    await newGroup(page).getByTestId('build-heading').getByText('政策材料写作组').waitFor();
    await newGroup(page).getByText('复用智能体', { exact: true }).first().waitFor();
    await screenshot(page, 'group-new-building');
    const rows = await logRows(page);
    assert.match(rows[0], /^正在规划/);
    assert.ok(rows.some((r) => r.trim() === '搜索智能体'), 'a tool step shows its name alone');
    assert.ok(!rows.some((r) => r.includes('search_agents')), 'never its text');

    await toast(page, '「政策材料写作组」已组建完成').waitFor({ timeout: 20000 });
    await ws(page).waitFor();
    await ws(page).getByText(/^成员：群组主管、/).waitFor();
    assert.match(currentPath(page), /^\/groups\/\d+\?name=/);
    await screenshot(page, 'group-new-built');
    await ws(page).getByRole('button', { name: '返回' }).click();
    await page.getByText('新建群', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/experts', 'back lands under the replaced form');
    await page.close();
  });

  test('a stream cut after the group is made: no completion toast, and the workspace shows it building until it is', async () => {
    const page = await stack.newPage();
    await openNewGroup(page, stack);
    await buildMode(stack, 'no_completed', 700);
    await startBuild(page, '组建一个会务材料组，负责会议通知和会议纪要');
    await ws(page).waitFor({ timeout: 20000 });
    const banner = ws(page).getByTestId('building-banner');
    await banner.waitFor();
    await screenshot(page, 'group-new-cut-building');
    // The stand-in's build goes on: some seconds of members joining, then the banner leaves.
    await banner.waitFor({ state: 'detached', timeout: 30000 });
    await ws(page).getByText(/^成员：群组主管、.*审核把关$/).waitFor();
    assert.equal(await page.getByText(/已组建完成/).count(), 0, 'never reported finished');
    await screenshot(page, 'group-new-cut-built');
    await page.close();
  });

  test('a failed build shows its red line and 重新描述 keeps the goal; leaving mid-build shows nothing later', async () => {
    const page = await stack.newPage();
    await openNewGroup(page, stack);
    await buildMode(stack, 'failed_before_created', 300);
    const goal = '组建一个说不清楚的组';
    await startBuild(page, goal);
    await newGroup(page).getByTestId('build-error').getByText('没能理解这个目标，请换个说法再试').waitFor();
    await screenshot(page, 'group-new-failed');
    await newGroup(page).getByRole('button', { name: '重新描述' }).click();
    assert.equal(await newGroup(page).getByTestId('goal-input').inputValue(), goal);

    await buildMode(stack, 'success', 400);
    const before = (await builds(stack)).length;
    await startBuild(page, '组建一个宣传小组，写新闻通稿');
    await newGroup(page).getByTestId('build-log-row').first().waitFor();
    await newGroup(page).getByRole('button', { name: '返回' }).click();
    await page.getByText('新建群', { exact: true }).waitFor();
    const [left] = (await builds(stack)).slice(before);
    await until('the stand-in to see the client leave', async () => (await builds(stack)).find((b) => b.id === left.id)?.client_closed);
    // The back end builds on without the client; once it is done, the page is still where the user went.
    const token = await page.evaluate((k) => localStorage.getItem(k), secureKeyName('@qvl_app:token'));
    await until('the build to end on the stand-in', async () => {
      const res = await fetch(`${stack.backend.apiBase}/ai-groups`, { headers: { Authorization: `Bearer ${token}` } });
      const { items } = ((await res.json()) as { data: { items: { name: string; member_count: number }[] } }).data;
      return items.some((g) => g.name === '宣传组' && g.member_count === 2);
    }, 15000);
    await page.waitForTimeout(1500);
    assert.equal(new URL(page.url()).pathname, '/experts');
    assert.equal(await page.getByText(/已组建完成/).count(), 0);
    await page.close();
  });

  test('picked by hand, then every setting: rename, questions, members added, made, edited and removed, and the group deleted', async () => {
    const page = await stack.newPage();
    await openNewGroup(page, stack);
    await newGroup(page).getByRole('tab', { name: '自己挑专家' }).click();
    await newGroup(page).getByPlaceholder('例如：政策材料写作组').fill('起草审核组');
    await newGroup(page).getByRole('button', { name: '选择专家' }).click();
    const picker = page.getByTestId('agent-picker');
    await picker.getByRole('checkbox', { name: '讲话稿专家' }).click();
    await picker.getByRole('tab', { name: '我的智能体' }).click();
    await picker.getByRole('checkbox', { name: '我的公文助手' }).click();
    await screenshot(page, 'group-new-picker');
    await picker.getByRole('button', { name: '确定（2）' }).click();
    await picker.waitFor({ state: 'hidden' });
    await newGroup(page).getByText('专家成员（2 / 8）').waitFor();
    await screenshot(page, 'group-new-picked');
    await newGroup(page).getByRole('button', { name: '创建群聊' }).click();
    await toast(page, '已创建').waitFor();
    await ws(page).getByText('成员：群组主管、讲话稿专家、我的公文助手').waitFor();
    const groupId = new URL(page.url()).pathname.split('/').pop()!;

    await ws(page).getByRole('button', { name: '群设置' }).click();
    const page2 = settings(page);
    await page2.getByText('群成员（3 位）').waitFor();
    await screenshot(page, 'group-settings');

    // The name: an empty one is refused, a new one shows at once.
    await page2.getByRole('button', { name: '群名' }).click();
    await sheet(page).getByPlaceholder('输入群组名称').fill('  ');
    await sheet(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '群名不能为空').waitFor();
    await sheet(page).getByPlaceholder('输入群组名称').fill('起草审核小组');
    await sheet(page).getByRole('button', { name: '保存' }).click();
    await page2.getByText('起草审核小组', { exact: true }).waitFor();

    // Nine questions are refused; eight with blank lines between are kept.
    await page2.getByRole('button', { name: '开场问题' }).click();
    const nine = Array.from({ length: 9 }, (_, i) => `问题${i + 1}`);
    await sheet(page).getByPlaceholder('每行输入一个问题').fill(nine.join('\n'));
    await sheet(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '开场问题最多 8 个').waitFor();
    await screenshot(page, 'group-settings-nine-questions');
    await sheet(page).getByPlaceholder('每行输入一个问题').fill(nine.slice(0, 2).join('\n\n'));
    await sheet(page).getByRole('button', { name: '保存' }).click();
    await page2.getByText('2 个：问题1；问题2').waitFor();
    const patches = await received(stack, { method: 'PATCH', path: new RegExp(`/ai-groups/${groupId}/settings$`) });
    assert.deepEqual(patches.map((p) => JSON.parse(p.body)), [{ name: '起草审核小组' }, { opening_questions: ['问题1', '问题2'] }]);

    // A member made for the group, then edited.
    await page2.getByRole('button', { name: '新建成员' }).click();
    await sheet(page).getByLabel('名称').fill('审核');
    await sheet(page).getByLabel('角色提示词').fill('你负责审核定稿，直接输出最终成果。');
    await sheet(page).getByRole('button', { name: '创建成员' }).click();
    await page2.getByText('群成员（4 位）').waitFor();
    await page2.getByRole('button', { name: '审核', exact: true }).click();
    await sheet(page).getByText('编辑群组成员').waitFor();
    await sheet(page).getByLabel('在本群组中的职责').fill('核验依据，修改定稿');
    await screenshot(page, 'group-settings-member');
    await sheet(page).getByRole('button', { name: '保存' }).click();
    await page2.getByText('核验依据，修改定稿 · 为本群创建的专家').waitFor();

    // Removals: with three members no warning line, with two there is one.
    await page2.getByRole('button', { name: '讲话稿专家', exact: true }).click();
    await sheet(page).getByRole('button', { name: '移出群组' }).click();
    await dialog(page).getByText('确定将「讲话稿专家」从当前群组移除吗？这不会影响原来的公有或私人智能体。', { exact: true }).waitFor();
    await dialog(page).getByRole('button', { name: '确认移除' }).click();
    await page2.getByText('群成员（3 位）').waitFor();
    await page2.getByRole('button', { name: '审核', exact: true }).click();
    await sheet(page).getByRole('button', { name: '移出群组' }).click();
    await dialog(page).getByText(/移除后群里不足 2 位成员，主管将无法正常分工。/).waitFor();
    await screenshot(page, 'group-settings-kick-warning');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await sheet(page).getByRole('button', { name: '移出群组' }).click();
    await dialog(page).getByRole('button', { name: '确认移除' }).click();
    await page2.getByText('群成员（2 位）').waitFor();

    // Public experts: the member's own agent is not offered; the third add fails, the retry adds it alone.
    await testPost(stack, '/__test/faults', { method: 'POST', path: '/ai-groups/:id/agents', nth: 3, message: '网络波动，请重试' });
    await page2.getByRole('button', { name: '添加公共专家' }).click();
    await picker.getByText('已选 0 / 最多 7').waitFor();
    await picker.getByRole('checkbox', { name: '通知起草助手' }).waitFor();
    await picker.getByRole('tab', { name: '我的智能体' }).click();
    await picker.getByRole('checkbox', { name: '我的讲话稿助手' }).waitFor();
    assert.equal(await picker.getByRole('checkbox', { name: '我的公文助手' }).count(), 0, 'the member copied from it hides it');
    await picker.getByRole('tab', { name: '专家广场' }).click();
    for (const name of ['通知起草助手', '讲话稿专家', '请示写作助手']) await picker.getByRole('checkbox', { name }).click();
    await picker.getByRole('button', { name: '添加（3）' }).click();
    await toast(page, '网络波动，请重试').waitFor();
    await page2.getByText('群成员（4 位）').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'group-settings-add-failed');
    await picker.getByRole('button', { name: '添加（3）' }).click();
    await toast(page, '已添加 1 位专家').waitFor();
    await picker.waitFor({ state: 'hidden' });
    await page2.getByText('群成员（5 位）').waitFor();
    const adds = await received(stack, { method: 'POST', path: new RegExp(`/ai-groups/${groupId}/agents$`) });
    const sources = adds.map((r) => JSON.parse(r.body).source_agent_id).filter(Boolean);
    assert.deepEqual(sources, ['ag_notice', 'ag_speech', 'ag_request', 'ag_request'], 'the retry sends the failed one only');
    await page2.getByText('最多 8 位成员，还能添加 4 位。').waitFor();
    await screenshot(page, 'group-settings-added');

    await page2.getByRole('button', { name: '删除群组' }).click();
    await dialog(page).getByText('确定删除「起草审核小组」吗？群组配置和相关运行记录将一并删除，且无法恢复。').waitFor();
    await dialog(page).getByRole('button', { name: '确认删除' }).click();
    await toast(page, '已删除').waitFor();
    await page.waitForURL((u) => u.pathname === '/groups');
    const list = page.locator('[data-testid="groups-content"]:visible');
    await list.getByRole('button', { name: '政策写作组', exact: true }).waitFor();
    assert.equal(await list.getByRole('button', { name: '起草审核小组', exact: true }).count(), 0);
    await screenshot(page, 'group-settings-deleted');
    await page.close();
  });

  test('crafted ids: ".." sends nothing, "../users" never reaches the account', async () => {
    const page = await stack.newPage();
    await signIn(page, stack, { returnTo: '/experts' });
    await page.getByText('一对一找专家写材料').waitFor();
    await page.waitForTimeout(800);
    const count = (await received(stack)).length;
    await page.goto('/groups/settings?id=..');
    await settings(page).getByText('群信息加载失败').waitFor();
    await page.waitForTimeout(800);
    const since = (await received(stack)).slice(count);
    assert.ok(!since.some((r) => r.path.includes('/ai-groups/')), 'no group call for ".."');
    await screenshot(page, 'group-settings-refused-id');

    const next = (await received(stack)).length;
    await page.goto('/groups/settings?id=' + encodeURIComponent('../users'));
    await settings(page).getByText('群信息加载失败').waitFor();
    await page.waitForTimeout(800);
    const later = (await received(stack)).slice(next);
    assert.ok(later.some((r) => r.path.endsWith('/ai-groups/..%2Fusers')), 'the id stays inside the group path');
    assert.ok(!later.some((r) => /\/users(\/|$)/.test(r.path.replace('..%2Fusers', ''))), 'no request reached the users path');
    await page.close();
  });
});
