import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { strFromU8, unzipSync } from 'fflate';
import { DEMO_ARTICLE } from '../../backend/scripted/factcheckBook';
import { downloaded, screenshot, signInWithTokens, startStack, testGet, testPost, until, type Page, type Stack } from '../harness';

const ARTICLE = DEMO_ARTICLE.trim();
const TITLE = '青岚市发展和改革委员会关于2024年经济运行情况的报告';
const HEADLINE = '有 1 处重要政策表述有误或存疑，务必逐一改正；本文有 2 处说法与事实不符，建议改正后再使用。';
const SUMMARY_LINE = '共识别 4 条论断：错误 2 条，正确 1 条，内部数据 1 条；其中重要表述 1 条；另核查单位名称 1 项。内部数据不参与可信度计算。';
const SUMMARY = [
  '【Quorvel · 事实核查】整体可信度 50%',
  HEADLINE,
  SUMMARY_LINE,
  '1. 【重要表述·错误】固定表述：“十四五规划”',
  '   依据：规划简称应加引号，写作“十四五”规划。',
  '   出处：党和国家文件中的规范表述',
  '   建议改为：“十四五”规划',
  '2. 【错误】2024年全国居民人均可支配收入达到45000元，比上年增长5.3%',
  '   依据：E1、E2 显示为41314元，与原文“45000元”不符，应以权威发布的数据为准。',
  '   建议改为：2024年全国居民人均可支配收入达到41314元，比上年增长5.3%',
].join('\n');
const FIXED = ARTICLE.replace('45000元', '41314元').replace('按照十四五规划', '按照“十四五”规划');
const USAGE = '本次共调用：论断识别 1 次、联网搜索 4 次、AI 判定 4 次，按实际调用计入用量。';
const HISTORY_KEY = 'qvl_fact_check_history';

type StreamRow = { at: number; ended_at: number | null; closed_at: number | null };

const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();
const card = (page: Page, id: string) => page.getByTestId(`claim-${id}`);
const badge = (page: Page, id: string) => card(page, id).getByTestId('claim-badge').innerText();
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toast = (page: Page, message: string) => page.getByText(message, { exact: true }).last().waitFor();
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const storedIds = async (page: Page) =>
  (JSON.parse((await page.evaluate((k) => localStorage.getItem(k), HISTORY_KEY)) ?? '[]') as { id: string }[]).map((r) => r.id);

// A search ends on the page at its first decisive event; the stand-in learns of the close a moment later.
const CLOSE_LAG_MS = 40;

/** The most streams open at one moment: each one's start, with those started before it and still open. */
function mostAtOnce(rows: StreamRow[]): number {
  const end = (r: StreamRow) => Math.min(r.ended_at ?? Infinity, r.closed_at ?? Infinity);
  return Math.max(0, ...rows.map((r) => 1 + rows.filter((o) => o !== r && o.at <= r.at && end(o) > r.at + CLOSE_LAG_MS).length));
}

async function copied(page: Page, label: string, message: string): Promise<string> {
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await chip(page, label).click();
  await toast(page, message);
  return until('the copied text', async () => (await clipboard(page)) || undefined);
}

async function startDemo(page: Page) {
  await page.getByTestId('source-input').fill(ARTICLE);
  await chip(page, '开始核查').click();
}

describe('the fact check', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ backend: { streamPaceMs: 10 } });
  });
  after(() => stack?.close());

  test('a signed-in user checks the demo article, fixes it, copies and exports, stops and retries, and reopens it', async () => {
    const page = await stack.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await signInWithTokens(page, stack, { returnTo: '/tools/fact-check' });
    await page.getByTestId('source-input').waitFor();
    await testPost(stack, '/__test/chat/reset');

    // Held steps make each progress line something a user has time to read.
    await testPost(stack, '/__test/factcheck/script', { kind: 'extract', hold: true });
    await testPost(stack, '/__test/factcheck/script', { kind: 'search', match: '粮食总产量', hold: true });
    await startDemo(page);
    await page.getByText('正在通读全文、识别可查证的论断…', { exact: true }).waitFor();
    await page.getByText('通常需要 10 到 30 秒', { exact: true }).waitFor();
    await screenshot(page, 'factcheck-extracting');
    await testPost(stack, '/__test/streams/release');
    await page.getByText('正在核查 4 / 5', { exact: true }).waitFor({ timeout: 15000 });
    assert.match(await text(page, 'check-working'), /^联网检索 · .*粮食总产量/);
    assert.equal(await badge(page, 'claim-1'), '检索中');
    await screenshot(page, 'factcheck-checking');
    await testPost(stack, '/__test/streams/release');
    await page.getByTestId('credibility-score').waitFor({ timeout: 15000 });
    const rows = await testGet<StreamRow[]>(stack, '/__test/chat/streams');
    assert.equal(rows.length, 9, 'one extraction, four searches and four judgements');
    assert.ok(mostAtOnce(rows) <= 3, `at most three streams at once (${mostAtOnce(rows)})`);

    // The report, worked out by hand for the demo article.
    assert.equal(await text(page, 'credibility-score'), '50%');
    assert.equal(await text(page, 'report-headline'), HEADLINE);
    assert.equal(await text(page, 'report-summary'), SUMMARY_LINE);
    const tiles = [];
    for (const v of ['false', 'disputed', 'unverified', 'verified', 'internal']) tiles.push((await text(page, `tile-${v}`)).split('\n'));
    assert.deepEqual(tiles, [['2', '错误'], ['0', '存疑'], ['0', '无法核实'], ['1', '正确'], ['1', '内部数据']]);
    const badges = [];
    for (const id of ['entity-1', 'claim-1', 'claim-2', 'claim-3', 'claim-4']) badges.push(await badge(page, id));
    assert.deepEqual(badges, ['正确', '正确', '错误', '错误', '内部数据']);
    await card(page, 'entity-1').getByText('文中单位名称“青岚市发展和改革委员会”准确、真实存在', { exact: true }).waitFor();
    await card(page, 'claim-2').getByText('已复核', { exact: true }).waitFor();
    await card(page, 'claim-2').getByText('建议改为：2024年全国居民人均可支配收入达到41314元，比上年增长5.3%', { exact: true }).waitFor();
    await card(page, 'claim-3').getByText('规范表述库', { exact: true }).waitFor();
    await card(page, 'claim-3').getByText('建议改为：“十四五”规划', { exact: true }).waitFor();
    await card(page, 'claim-4').getByText('本单位内部数据，公开渠道无法核实，请对照内部台账、统计报表人工核对。', { exact: true }).waitFor();
    await screenshot(page, 'factcheck-report');
    await card(page, 'claim-2').click();
    await card(page, 'claim-2').getByText(/^E1 · 反驳 · /).waitFor();
    await card(page, 'claim-2').scrollIntoViewIfNeeded();
    await screenshot(page, 'factcheck-card-open');

    assert.equal(await copied(page, '复制摘要', '核查摘要已复制'), SUMMARY);

    const report = await downloaded(page, () => chip(page, '导出完整报告').click());
    assert.equal(report.name, `事实核查报告-${TITLE}.docx`);
    const xml = strFromU8(unzipSync(new Uint8Array(report.bytes))['word/document.xml']).replace(/<[^>]+>/g, '');
    assert.ok(xml.includes(USAGE), 'the exported report carries the usage sentence');
    assert.ok(!(await copied(page, '复制完整报告', '完整报告已复制')).includes(USAGE), 'the copied one does not');

    await chip(page, '全部改正（2）').click();
    await toast(page, '已改正 2 处');
    assert.equal(await text(page, 'credibility-score'), '50%');
    assert.equal(await text(page, 'report-headline'), '本文的事实说法整体经得起查证。');
    assert.equal(await copied(page, '复制改正后全文', '改正后全文已复制'), FIXED);
    assert.equal(await badge(page, 'claim-3'), '已改正');
    await screenshot(page, 'factcheck-fixed');
    await card(page, 'claim-3').scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await screenshot(page, 'factcheck-fixed-card');
    const firstCheck = await until('the fixed check saved', async () => {
      const ids = await storedIds(page);
      return ids.length === 1 && ids[0];
    });

    // A second check, stopped while one search is held, then that claim retried.
    await chip(page, '核查新文稿').click();
    assert.equal(await page.getByTestId('source-input').inputValue(), ARTICLE);
    await testPost(stack, '/__test/factcheck/script', { kind: 'search', match: '人均可支配收入', hold: true });
    await chip(page, '开始核查').click();
    await page.getByText('正在核查 4 / 5', { exact: true }).waitFor({ timeout: 15000 });
    await chip(page, '停止').click();
    assert.equal(await badge(page, 'claim-2'), '失败');
    await card(page, 'claim-2').getByText('已停止', { exact: true }).waitFor();
    await card(page, 'claim-2').scrollIntoViewIfNeeded();
    await screenshot(page, 'factcheck-stopped');
    await testPost(stack, '/__test/streams/release');
    await card(page, 'claim-2').getByRole('button', { name: '重试', exact: true }).click();
    await until('the retried claim judged', async () => (await badge(page, 'claim-2')) === '错误', 15000);
    assert.equal(await text(page, 'credibility-score'), '50%');
    await until('both checks saved', async () => (await storedIds(page)).length === 2);
    const secondCheck = (await storedIds(page))[0];
    assert.notEqual(secondCheck, firstCheck);

    await page.reload();
    await page.getByText('最近核查（保存在本机，最多 20 条）', { exact: true }).waitFor();
    const history = page.getByTestId('history-row');
    assert.equal(await history.count(), 2);
    for (const row of await history.all()) {
      const [title, line] = (await row.innerText()).split('\n');
      assert.equal(title, TITLE);
      assert.match(line, /^\d\d-\d\d \d\d:\d\d · 可信度 50% · 错误 2 · 存疑 0$/);
    }
    await screenshot(page, 'factcheck-history');
    await history.nth(1).getByRole('button', { name: TITLE }).click();
    await page.getByTestId('credibility-score').waitFor();
    assert.equal(await badge(page, 'claim-2'), '已改正');
    assert.equal(await badge(page, 'claim-3'), '已改正');
    assert.equal(await copied(page, '复制改正后全文', '改正后全文已复制'), FIXED);
    await until('the opened check at the head', async () => (await storedIds(page))[0] === firstCheck);
    assert.deepEqual(await storedIds(page), [firstCheck, secondCheck]);
  });
});
