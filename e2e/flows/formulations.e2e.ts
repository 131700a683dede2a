import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { screenshot, startStack, until, type Page, type Stack } from '../harness';

const KEY = 'qvl_fact_check_formulations';
const HEADER = '// Quorvel · 规范表述库导出。每行一条：错误写法 => 规范写法 # 说明；多种错误写法用 | 分隔';

const sheet = (page: Page) => page.getByTestId('formulation-library');
const entryCount = (page: Page) => page.getByTestId('library-entry-count').innerText();
/** Each row's two lines; the trash glyph is a character of the icon font's private area. */
const rows = async (page: Page) =>
  (await sheet(page).getByTestId('formulation-row').allInnerTexts()).map((t) => t.replace(/[\uE000-\uF8FF]/g, '').trim());
const button = (page: Page, name: string) => sheet(page).getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor();
/** The stored value as the store holds it, read past any patched getItem. */
const stored = (page: Page) => page.evaluate((key) => window.localStorage[key] as string | undefined, KEY);

async function openSheet(page: Page) {
  await page.getByRole('button', { name: '我的规范表述库' }).click();
  await sheet(page).waitFor();
}

async function closeSheet(page: Page) {
  await button(page, '关闭').click();
  await sheet(page).waitFor({ state: 'detached' });
}

async function add(page: Page, correct: string, wrongs: string, note = '') {
  await button(page, '新增一条').click();
  await sheet(page).getByLabel('规范写法').fill(correct);
  await sheet(page).getByLabel('常见错误写法（多个用 | 分隔）').fill(wrongs);
  if (note) await sheet(page).getByLabel('说明（选填）').fill(note);
  await button(page, '保存').click();
}

describe('the formulation library', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack?.close());

  test('a guest adds, imports, switches, exports and deletes formulations, and finds them after a reload', async () => {
    const page = await stack.newPage();
    await page.goto('/tools/fact-check');
    await page.getByText('把单位常用的规范提法加进来，核查时逐字检查', { exact: true }).waitFor();
    await screenshot(page, 'factcheck-input-empty');

    await openSheet(page);
    await sheet(page).getByText('0 条，开启的条目参与核查 · 保存在本机', { exact: true }).waitFor();
    await sheet(page).getByText('还没有自定义规范表述。', { exact: true }).waitFor();
    await screenshot(page, 'formulations-empty');

    await add(page, '青岚市发展和改革委员会', '青岚市发改委|青岚发改委', '单位全称');
    await toast(page, '已加入规范表述库');
    assert.deepEqual(await rows(page), ['青岚市发展和改革委员会\n错误写法：青岚市发改委、青岚发改委']);
    await closeSheet(page);
    assert.equal(await entryCount(page), '1 条参与核查，逐字检查固定提法');

    await openSheet(page);
    await button(page, '批量导入').click();
    await sheet(page).getByTestId('formulation-import').fill(['一带一路倡议 => “一带一路”倡议', '这一行没有箭头', '十四五时期 => “十四五”时期 # 加引号'].join('\n'));
    await screenshot(page, 'formulations-import');
    await button(page, '导入').click();
    await toast(page, '已导入 2 条，1 行格式不对已跳过');
    assert.deepEqual(await rows(page), [
      '“十四五”时期\n错误写法：十四五时期',
      '“一带一路”倡议\n错误写法：一带一路倡议',
      '青岚市发展和改革委员会\n错误写法：青岚市发改委、青岚发改委',
    ]);

    await sheet(page).getByRole('switch', { name: '参与核查：“一带一路”倡议' }).click();
    await until('the switch saved', async () => (JSON.parse((await stored(page)) ?? '[]') as { enabled: boolean }[])[1]?.enabled === false);
    await screenshot(page, 'formulations-list');
    await closeSheet(page);
    assert.equal(await entryCount(page), '2 条参与核查，逐字检查固定提法');

    await openSheet(page);
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await button(page, '导出（复制为文本）').click();
    await toast(page, '已复制，可粘贴到电脑端导入');
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      [HEADER, '十四五时期 => “十四五”时期 # 加引号', '一带一路倡议 => “一带一路”倡议', '青岚市发改委 | 青岚发改委 => 青岚市发展和改革委员会 # 单位全称'].join('\n'),
    );

    await sheet(page).getByRole('button', { name: '删除这条' }).first().click();
    await until('two rows', async () => (await rows(page)).length === 2);

    await page.reload();
    await page.getByText('1 条参与核查，逐字检查固定提法', { exact: true }).waitFor();
    await openSheet(page);
    await sheet(page).getByText('2 条，开启的条目参与核查 · 保存在本机', { exact: true }).waitFor();
    assert.deepEqual(await rows(page), ['“一带一路”倡议\n错误写法：一带一路倡议', '青岚市发展和改革委员会\n错误写法：青岚市发改委、青岚发改委']);
    assert.equal(await sheet(page).getByRole('switch', { name: '参与核查：“一带一路”倡议' }).isChecked(), false);
    assert.equal(await sheet(page).getByRole('switch', { name: '参与核查：青岚市发展和改革委员会' }).isChecked(), true);
  });

  test('while the store cannot be read, a change is refused and the stored list stays', async () => {
    const page = await stack.newPage();
    await page.goto('/tools/fact-check');
    const list = [{ id: 'f-1', correct: '“十四五”规划', wrongs: ['十四五规划'], note: '', enabled: true, createdAt: '' }];
    await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [KEY, JSON.stringify(list)]);
    await page.addInitScript((key) => {
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, name: string) {
        if (name === key) throw new Error('disk I/O error');
        return read.call(this, name);
      };
    }, KEY);
    await page.reload();
    await page.getByText('把单位常用的规范提法加进来，核查时逐字检查', { exact: true }).waitFor();
    const before = await stored(page);

    await openSheet(page);
    await add(page, '青岚市发展和改革委员会', '青岚市发改委');
    await toast(page, '读取本机规范表述库失败，暂不能修改，请关闭后重新打开再试');
    await screenshot(page, 'formulations-read-failed');
    assert.equal(await sheet(page).getByLabel('规范写法').inputValue(), '青岚市发展和改革委员会', 'the form keeps its input');
    await page.waitForTimeout(300);
    assert.equal(await stored(page), before);
  });
});
