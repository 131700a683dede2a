/*
 * Walks through the screens for styles, memory, prompts and favourites at phone size, and compares
 * the requests sent with what the page shows. The tests share one stack, and so its data and
 * request log, but each opens its own page and signs in itself. Where a test judges the log, it
 * first clears it or filters it by method and path. Faults and delays are set on the backend
 * before the click they are meant to affect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { secureKeyName } from '../../src/platform/secureKeyName';
import { received, screenshot, signInWithTokens, startStack, testPost, until, waitForPath, type Page, type Stack } from '../harness';

const API = '/api/vornapi/v2';
const PHONE = { width: 390, height: 844 };
/**
 * The angle brackets are part of the text: the copy and both uses must give them back as they are,
 * neither stripped as a tag nor escaped.
 */
const TOPIC_PROMPT = '请帮我起草一份关于召开<主题>工作会议的通知，写明会议时间、地点、参会人员和有关要求。';

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const button = (scope: Page | ReturnType<Page['locator']>, name: string) => scope.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByRole('alertdialog');
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * Finds a card by its whole name: without the anchors 公文规范 would also match 公文规范（副本）. The name
 * goes into the pattern as it is, which works because the full-width brackets are ordinary
 * characters there, whereas ASCII ones would form a group.
 */
const styleCard = (page: Page, name: string) =>
  page.locator('[data-testid^="style-"]').filter({ has: page.locator('[data-testid="style-name"]', { hasText: new RegExp(`^${name}$`) }) });
/**
 * Returns the names of every tagged card, so comparing with a one-element list also proves that no
 * second card has the tag. It reads at once, without waiting for a tag to appear.
 */
const taggedDefault = async (page: Page) =>
  page
    .locator('[data-testid^="style-"]')
    .filter({ has: page.locator('[data-testid="default-tag"]') })
    .locator('[data-testid="style-name"]')
    .allInnerTexts();
const clear = (stack: Stack) => testPost(stack, '/__test/requests/clear');

/**
 * Sets the size before the first navigation, so the app is laid out for a phone from the start.
 * The guest test relies on a new page being signed out, although earlier tests signed in on
 * theirs.
 */
async function phonePage(stack: Stack) {
  const page = await stack.newPage();
  await page.setViewportSize(PHONE);
  return page;
}

describe('the personal area: memory, styles, prompts and favourites', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());

  test('写作风格: a copy of a built-in style, made the default, then deleted, leaves no default', async () => {
    const page = await phonePage(stack);
    await signInWithTokens(page, stack, { returnTo: '/my/styles' });
    await styleCard(page, '公文规范').waitFor();
    assert.deepEqual(await taggedDefault(page), ['公文规范']);
    await screenshot(page, 'me-styles');

    await button(styleCard(page, '公文规范'), '复制一份改').click();
    const sheet = page.getByRole('dialog', { name: '新建风格' });
    await sheet.waitFor();
    assert.equal(await sheet.getByLabel('名称').inputValue(), '公文规范（副本）');
    await page.waitForTimeout(400);
    await screenshot(page, 'me-styles-copy');
    await clear(stack);
    await button(sheet, '保存').click();
    await styleCard(page, '公文规范（副本）').waitFor();
    await page.getByText('已保存').waitFor();
    const [created] = await received(stack, { method: 'POST', path: `${API}/chat-styles` });
    // The comparison is strict, so a copied id or any other extra field in the body would fail it.
    assert.deepEqual(JSON.parse(created.body), {
      enabled: true,
      sort_order: 0,
      name: '公文规范（副本）',
      instruction: '严格按照党政机关公文的语体与格式写作，语言庄重、准确、简明。',
    });

    // Holds the answer for 600 ms, so that the tag can be read while the request is still open.
    // Without the delay, the check after the click could not tell an early move from one made on
    // the answer.
    await testPost(stack, '/__test/faults', { method: 'PUT', path: `${API}/chat-styles/default`, delayMs: 600 });
    await button(styleCard(page, '公文规范（副本）'), '设为默认').click();
    // The tag moves before the answer comes.
    assert.deepEqual(await taggedDefault(page), ['公文规范（副本）']);
    await page.getByText('已设为默认').waitFor();
    const [setDefault] = await received(stack, { method: 'PUT', path: `${API}/chat-styles/default` });
    const copyId = JSON.parse(setDefault.body).style_id as string;
    assert.ok(copyId, 'the copy\'s id is sent');
    await screenshot(page, 'me-styles-default');

    // From here the log must hold exactly one request, the DELETE by the id that was set as
    // default above. Reading the list again or a second PUT for the default would show up.
    await clear(stack);
    await button(styleCard(page, '公文规范（副本）'), '删除').click();
    await dialog(page).getByText('「公文规范（副本）」删除后不能恢复。').waitFor();
    await button(dialog(page), '删除').click();
    await styleCard(page, '公文规范（副本）').waitFor({ state: 'detached' });
    // The tag falls to 默认风格 although the server, asked below, has no default style set: the page
    // shows a null default as that card.
    assert.deepEqual(await taggedDefault(page), ['默认风格']);
    await page.waitForTimeout(300);
    assert.deepEqual((await received(stack)).map((r) => `${r.method} ${r.path}`), [`DELETE ${API}/chat-styles/${copyId}`]);
    // Asks the backend directly with the page's own token. This comes after the log is compared,
    // so the extra request cannot disturb that check.
    const token = await page.evaluate((key) => localStorage.getItem(key), secureKeyName('@qvl_app:token'));
    const res = await fetch(stack.backend.apiBase + '/chat-styles/default', { headers: { Authorization: `Bearer ${token}`, 'X-Platform': 'app' } });
    assert.equal(((await res.json()) as { data: { style_id: unknown } }).data.style_id, null);
    await screenshot(page, 'me-styles-deleted');
  });

  test('全局记忆: a refused switch goes back with the message; an item is added, edited and deleted', async () => {
    const page = await phonePage(stack);
    await signInWithTokens(page, stack, { returnTo: '/my/memory' });
    const toggle = page.getByRole('switch', { name: '使用记忆' });
    await page.getByText('记忆条目（3）').waitFor();
    assert.equal(await toggle.isChecked(), true);
    await screenshot(page, 'me-memory');

    // The 400 ms keep the switch in its new position long enough for the polling to see it; then
    // the refusal brings the message and the switch goes back.
    await testPost(stack, '/__test/faults', { method: 'PUT', path: `${API}/user/settings/memory`, message: '记忆服务维护中', delayMs: 400 });
    await toggle.click();
    await until('the switch shown off', async () => !(await toggle.isChecked()));
    await page.getByText('记忆服务维护中').waitFor();
    await until('the switch back on', async () => toggle.isChecked());

    await page.getByRole('button', { name: '新增记忆' }).click();
    const form = page.getByRole('dialog', { name: '新增记忆' });
    await form.getByLabel('例如：我在区发改委办公室工作，常写汇报材料').fill('我常给区委办写调研报告');
    await form.getByRole('radio', { name: '偏好' }).click();
    await page.waitForTimeout(400);
    await screenshot(page, 'me-memory-form');
    await button(form, '保存').click();
    await form.waitFor({ state: 'detached' });
    await page.getByText('记忆条目（4）').waitFor();
    // The pattern matches part of the button's name. It would also match the edited item, whose
    // text begins with the same words, so a second, longer pattern is needed below to prove the
    // edit arrived.
    const item = page.getByRole('button', { name: /我常给区委办写调研报告/ });
    await item.click();
    await button(item, '编辑').click();
    const edit = page.getByRole('dialog', { name: '修改记忆' });
    assert.equal(await edit.getByRole('radio', { name: '偏好' }).getAttribute('aria-checked'), 'true');
    await edit.getByLabel('例如：我在区发改委办公室工作，常写汇报材料').fill('我常给区委办写调研报告和讲话稿');
    await button(edit, '保存').click();
    await edit.waitFor({ state: 'detached' });
    const edited = page.getByRole('button', { name: /我常给区委办写调研报告和讲话稿/ });
    await edited.waitFor();
    // The slash at the end asks for an id after it and keeps out the PUT of the memory switch,
    // which goes to /user/settings/memory.
    const [put] = await received(stack, { method: 'PUT', path: /\/user\/memorys\// });
    assert.deepEqual(JSON.parse(put.body), { content: '我常给区委办写调研报告和讲话稿', type: 'preference' });

    // The edited card stays open.
    await button(edited, '删除').click();
    await dialog(page).getByText('我常给区委办写调研报告和讲话稿').waitFor();
    await button(dialog(page), '删除').click();
    await page.getByText('记忆条目（3）').waitFor();
    await screenshot(page, 'me-memory-after');
  });

  test('提示词库: a guest is told to sign in to save; signed in the prompt is saved, copied with "<主题>" and used twice', async () => {
    const page = await phonePage(stack);
    await page.goto('/prompts');
    const first = visible(page, 'prompt-5001');
    await first.waitFor();
    await screenshot(page, 'me-prompts-guest');
    await clear(stack);
    await button(first, '收藏').click();
    await page.getByText('登录后才能收藏').waitFor();
    assert.deepEqual(await received(stack, { method: 'POST' }), []);
    await page.getByRole('tab', { name: '我的收藏' }).click();
    await page.getByText('登录后可查看收藏的提示词').waitFor();

    await signInWithTokens(page, stack, { returnTo: '/prompts' });
    await button(visible(page, 'prompt-5001'), '收藏').click();
    await page.getByText('已收藏，可在「我的收藏」里找到').waitFor();
    await page.getByRole('tab', { name: '我的收藏' }).click();
    const saved = page.locator('[data-testid^="prompt-"]:visible').filter({ hasText: '会议通知' }).first();
    await saved.getByText(TOPIC_PROMPT).waitFor();
    await screenshot(page, 'me-prompts-saved');
    await button(saved, '复制').click();
    await page.getByText('已复制').waitFor();
    assert.equal(await clipboard(page), TOPIC_PROMPT);

    const composer = () => visible(page, 'write-screen').getByTestId('composer-input');
    await button(saved, '使用').click();
    await waitForPath(page, '/chat');
    await until('the prompt in the box', async () => (await composer().inputValue()) === TOPIC_PROMPT);
    // Changes the draft, so that the second use has to put the prompt in again; with the box
    // untouched, the last check could pass on leftover text.
    await composer().fill('改过的');
    await page.goBack();
    await waitForPath(page, '/prompts');
    await button(page.locator('[data-testid^="prompt-"]:visible').filter({ hasText: '会议通知' }).first(), '使用').click();
    await waitForPath(page, '/chat');
    await until('the prompt in the box again', async () => (await composer().inputValue()) === TOPIC_PROMPT);
    await screenshot(page, 'me-prompts-used');
  });

  test('我的收藏: tabs switch, the sheet copies title and text on two lines and removes by target id', async () => {
    const page = await phonePage(stack);
    await signInWithTokens(page, stack, { returnTo: '/my/favorites' });
    await page.getByText('关于开展2026年度安全生产大检查的通知').waitFor();
    await screenshot(page, 'me-favorites');

    // A favourite model text opens its own preview, pages and all.
    await page.getByText('关于召开年度工作会议的通知').click();
    await waitForPath(page, '/search/template-preview');
    await page.getByTestId('preview-page').first().waitFor();
    assert.equal(await page.getByText('范文不存在').count(), 0);
    await page.goBack();
    await waitForPath(page, '/my/favorites');

    await page.getByRole('tab', { name: '古诗词' }).click();
    await page.getByText('登鹳雀楼').click();
    const sheet = visible(page, 'favorite-sheet');
    await sheet.waitFor();
    await button(sheet, '复制').click();
    // The message may stand in the sheet or elsewhere on the page. A match inside the sheet
    // satisfies both halves, and first() settles on one.
    await sheet.getByText('已复制').or(page.getByText('已复制')).first().waitFor();
    assert.equal(await clipboard(page), '登鹳雀楼\n白日依山尽，黄河入海流。');
    await page.waitForTimeout(300);
    await screenshot(page, 'me-favorites-sheet');

    await clear(stack);
    // Two buttons share this name, one in the sheet and one in the question it raises, so each is
    // looked up in its own scope.
    await button(sheet, '取消收藏').click();
    await button(dialog(page), '取消收藏').click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('已取消收藏').waitFor();
    assert.equal(await page.getByText('登鹳雀楼').count(), 0);
    const [removed] = await received(stack, { method: 'DELETE' });
    assert.equal(removed.path, `${API}/favorites/poetry`);
    assert.deepEqual(JSON.parse(removed.body), { target_id: 'p-401' });
    await page.getByText('还没有收藏的古诗词').waitFor();

    await page.getByRole('tab', { name: '金句' }).click();
    await page.getByText('民生无小事，枝叶总关情。（第1条）').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'me-favorites-sentences');
    // The emptied list may ask once more for the removed row's page 2: the total is not lowered.
    const reads = (await received(stack, { method: 'GET' })).map((r) => `${r.path} ${r.query.page}`);
    // Only the last read is judged, which leaves room for the extra read described above. An entry
    // is the path, a space and the page, so this one is page 1 of the sentences.
    assert.equal(reads.at(-1), `${API}/favorites/sentence 1`);
  });
});
