import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { FAKE_INFOGRAPHIC_FILE, INFOGRAPHIC_FILE, scriptPath } from '../../backend/static/diagramScripts';
import { isUnsuitableTemplate, KIND_INSTRUCTIONS, PALETTES, templateFamily, templateOf } from '../../src/diagrams/infographic/infographicSyntax';
import { pngSize } from '../diagramPageKit';
import { ARTIFACTS, downloaded, screenshot, signInWithTokens, startStack, testGet, testPost, until, type Page, type Stack } from '../harness';

type StreamRow = { id: number; body: { message: string }; client_closed: boolean; finished: boolean };
/** A render the app sent the page, as the page received it. */
type Seen = { type: string; syntax?: string; streaming?: boolean };

const ROUTE = '/tools/ai-infographic';
const DRAFT = '/writings/draft/stream';
const LOAD_FAILED = '绘图组件加载失败，请检查网络后退出重进';
const MATERIAL = `居住证办理流程
一、网上预约。通过政务服务网预约办理时间。
二、窗口受理。携带身份证和居住证明到窗口提交。
三、材料审核。公安派出所在 5 个工作日内完成审核。
四、领取证件。审核通过后到窗口领取居住证。`;
const RED_THEME = `\ntheme\n  palette ${PALETTES[1].colors!.join(' ')}`;

const drafts = (stack: Stack) => testGet<StreamRow[]>(stack, '/__test/streams?path=' + encodeURIComponent(DRAFT));
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const isDisabled = async (page: Page, name: string) => (await button(page, name).getAttribute('aria-disabled')) === 'true';
const preview = (page: Page) => page.getByTestId('diagram-page-infographic').frameLocator('iframe');
const fenced = (syntax: string) => '<think>先看材料</think>\n```infographic\n' + syntax + '\n```';

/** The page's frame, with every message the app sends it kept in `window.__seen`. */
async function watchPage(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('diagram-page-infographic').locator('iframe').elementHandle();
  const frame = await handle!.contentFrame();
  assert.ok(frame, 'the page is in its frame');
  await frame.waitForFunction(() => typeof (window as { __qvl?: unknown }).__qvl === 'function');
  await frame.evaluate(() => {
    const w = window as unknown as { __qvl: (text: string) => void; __seen: unknown[] };
    const deliver = w.__qvl;
    w.__seen = [];
    w.__qvl = (text) => {
      w.__seen.push(JSON.parse(text));
      deliver(text);
    };
  });
  return frame;
}

const rendersIn = async (frame: Frame) =>
  ((await frame.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen)) as Seen[]).filter((m) => m.type === 'render');

/** Waits for the graphic to hold `text`, drawn by the library as SVG. */
async function drawn(page: Page, text: string) {
  await preview(page).locator('#canvas svg').getByText(text, { exact: true }).first().waitFor({ timeout: 15000 });
}

async function open(page: Page, stack: Stack) {
  await signInWithTokens(page, stack, { returnTo: ROUTE });
  await page.getByText('示例效果', { exact: true }).waitFor();
}

async function generate(page: Page, kind = '流程步骤', material = MATERIAL) {
  await page.getByTestId('source-input').fill(material);
  await button(page, kind).click();
  await button(page, (await button(page, '重新生成').count()) > 0 ? '重新生成' : '生成信息图').click();
}

const finished = (page: Page) => button(page, '停止生成').waitFor({ state: 'detached', timeout: 20000 });

describe('infographic', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ backend: { streamPaceMs: 15 } });
  });
  after(() => stack?.close());

  test('the sample; a streamed graphic; its position, switches, palettes and PNG; an unknown template; a stop', async () => {
    const page = await stack.newPage();
    await open(page, stack);
    await drawn(page, '线上申报');
    await screenshot(page, 'infographic-sample');
    const frame = await watchPage(page);

    await generate(page);
    await page.getByText(/^正在生成…（已生成 [\d,]+ 字）$/).waitFor();
    // The first generated flush: the head says so while the rest streams in.
    await page.getByText('正在生成…', { exact: true }).waitFor();
    await drawn(page, '居住证办理流程');
    await page.getByTestId('diagram-page-infographic').scrollIntoViewIfNeeded();
    await screenshot(page, 'infographic-streaming');
    await finished(page);
    const prompt = (await drafts(stack)).at(-1)!.body.message;
    assert.ok(prompt.includes(KIND_INSTRUCTIONS.steps), 'the instruction of 流程步骤');
    assert.ok(prompt.endsWith('【材料】\n' + MATERIAL), 'the material last, under its heading');

    const renders = await rendersIn(frame);
    const streamed = renders.filter((r) => r.streaming).map((r) => r.syntax!);
    const generated = streamed.filter((s) => s.includes('居住证办理流程'));
    assert.ok(new Set(generated).size >= 2, `the preview changed while streaming: ${generated.length} renders`);
    const final = renders.at(-1)!;
    assert.equal(final.streaming, false, 'the last render is not streaming');
    assert.ok(final.syntax!.endsWith('  palette #0f4c81 #2a7ab0 #3fa796 #e0a82e'), 'the whole answer is drawn at the end');
    await drawn(page, '领取证件');
    await page.getByText('信息图', { exact: true }).waitFor();
    await button(page, '重新生成').waitFor();

    // The position among the library's own sequence templates.
    const listed = (await frame.evaluate(() => {
      const registry = (window as unknown as { AntVInfographic: { getTemplates(): unknown } }).AntVInfographic.getTemplates();
      return Array.isArray(registry) ? registry : Object.keys(registry as object);
    })) as string[];
    const sequences = listed.filter((t) => templateFamily(t) === 'sequence' && !isUnsuitableTemplate(t));
    const at = sequences.indexOf(templateOf(final.syntax!));
    assert.ok(at >= 0, 'the stand-in writes a template the library knows');
    await page.getByText(`样式 ${at + 1}/${sequences.length}`, { exact: true }).waitFor();
    await button(page, '保存 / 分享图片').scrollIntoViewIfNeeded();
    await screenshot(page, 'infographic-generated');

    await button(page, '换个样式').click();
    const next = sequences[(at + 1) % sequences.length];
    await page.getByText(`样式 ${((at + 1) % sequences.length) + 1}/${sequences.length}`, { exact: true }).waitFor();
    await until('the switched render', async () => templateOf((await rendersIn(frame)).at(-1)!.syntax!) === next);
    await drawn(page, '领取证件');
    await screenshot(page, 'infographic-switched');
    for (let i = 1; i < sequences.length; i++) await button(page, '换个样式').click();
    await page.getByText(`样式 ${at + 1}/${sequences.length}`, { exact: true }).waitFor();

    await button(page, '党政红').click();
    await until('the red theme', async () => (await rendersIn(frame)).at(-1)!.syntax!.endsWith(RED_THEME));
    assert.equal(await button(page, '党政红').getAttribute('aria-selected'), 'true');
    await drawn(page, '领取证件');
    await screenshot(page, 'infographic-red');
    await button(page, '默认配色').click();
    await until('the generated theme again', async () => (await rendersIn(frame)).at(-1)!.syntax === final.syntax);

    const png = await downloaded(page, () => button(page, '保存 / 分享图片').click());
    assert.match(png.name, /^居住证办理流程_[0-9a-z]+\.png$/);
    const size = pngSize('data:image/png;base64,' + png.bytes.toString('base64'));
    assert.ok(size.width > 300 && size.height > 100, `${size.width} × ${size.height}`);
    writeFileSync(path.join(ARTIFACTS, 'infographic-export.png'), png.bytes);

    // A template the page does not know: its first suitable one of the family, with the hint at 1.
    await testPost(stack, '/__test/streams/script', {
      path: DRAFT,
      paceMs: 10,
      events: [{ text: fenced(final.syntax!.replace(/^infographic \S+/, 'infographic sequence-made-up-steps')), wrap: { event: 'message' }, key: 'data' }],
    });
    await generate(page);
    await finished(page);
    await page.getByText(`样式 1/${sequences.length}`, { exact: true }).waitFor();
    const shown = (await rendersIn(frame)).at(-1)!.syntax!;
    assert.equal(templateOf(shown), sequences[0]);
    assert.ok(!(await rendersIn(frame)).some((r) => r.syntax?.includes('sequence-made-up-steps')), 'the unknown name never reaches the page');
    await drawn(page, '领取证件');

    // A stop before any syntax changes nothing; the stand-in sees the close.
    await testPost(stack, '/__test/streams/script', { path: DRAFT, events: [{ data: { event: 'message', data: '<think>想一想' } }, { hold: true }] });
    const before = (await rendersIn(frame)).length;
    await button(page, '重新生成').click();
    await button(page, '停止生成').click();
    await button(page, '重新生成').waitFor();
    await until('the close', async () => (await drafts(stack)).at(-1)!.client_closed);
    const since = (await rendersIn(frame)).slice(before);
    assert.ok(since.every((r) => r.syntax === shown), 'the graphic stays');
    assert.equal(await page.getByText(`样式 1/${sequences.length}`, { exact: true }).count(), 1);
    assert.equal(await page.getByText(/失败|没有返回/).count(), 0, 'no red line');
    await testPost(stack, '/__test/streams/release', { path: DRAFT });
    await page.context().close();
  });

  test('prose gives the red line and keeps the sample', async () => {
    const page = await stack.newPage();
    await open(page, stack);
    await drawn(page, '线上申报');
    await testPost(stack, '/__test/streams/script', {
      path: DRAFT,
      events: [{ data: { event: 'message', data: '<think>材料太少</think>这段材料的信息不够画成一张信息图，请补充具体内容。' } }],
    });
    await generate(page, '自动选择');
    await page.getByText('AI 没有返回可用的信息图，请调整材料后重试', { exact: true }).waitFor();
    await page.getByText('示例效果', { exact: true }).waitFor();
    await button(page, '生成信息图').waitFor();
    await drawn(page, '线上申报');
    await screenshot(page, 'infographic-prose');
    await page.context().close();
  });

  test('with the fake library: a graphic it cannot draw shows the amber line only after the end', async () => {
    await testPost(stack, '/__test/static', { path: scriptPath('main', INFOGRAPHIC_FILE), mode: 'missing' });
    const page = await stack.newPage();
    await open(page, stack);
    const frame = await watchPage(page);
    const broken = 'infographic sequence-ascending-steps\ndata\n  title 画不了的图\n  sequences\n    - label FAKE_THROW';
    await testPost(stack, '/__test/streams/script', {
      path: DRAFT,
      events: [{ data: { event: 'message', data: '```infographic\n' + broken } }, { hold: true }, { data: { event: 'message', data: '\n```' } }],
    });
    await generate(page);
    await until('the broken syntax drawn while streaming', async () =>
      ((await frame.evaluate(() => (window as unknown as { __fakeInfographic: { rendered: string[] } }).__fakeInfographic.rendered)) as string[]).includes(broken),
    );
    await page.waitForTimeout(300);
    assert.equal(await page.getByText(/^部分内容未能识别/).count(), 0, 'no warning while streaming');
    await testPost(stack, '/__test/streams/release', { path: DRAFT });
    const warning = page.getByText('部分内容未能识别：假的库画不了这段语法。可以点「换个样式」或重新生成。', { exact: true });
    await warning.waitFor();
    await warning.scrollIntoViewIfNeeded();
    await screenshot(page, 'infographic-cannot-draw');
    await testPost(stack, '/__test/faults/clear');
    await page.context().close();
  });

  test('with the fake listing no templates, "换个样式" says there is no other', async () => {
    await testPost(stack, '/__test/static', { path: scriptPath('main', INFOGRAPHIC_FILE), mode: 'missing' });
    await testPost(stack, '/__test/static', { path: scriptPath('main', FAKE_INFOGRAPHIC_FILE), mode: 'missing' });
    const page = await stack.newPage();
    await open(page, stack);
    await generate(page);
    await finished(page);
    await page.getByText('信息图', { exact: true }).waitFor();
    assert.equal(await page.getByText(/^样式 /).count(), 0, 'no position without templates');
    await button(page, '换个样式').click();
    await page.getByText('这类图形暂时没有其他样式', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'infographic-no-other-template');
    await testPost(stack, '/__test/faults/clear');
    await page.context().close();
  });

  test('every address refused: the load warning, no switch or save, and generating still streams', async () => {
    for (const [mirror, file] of [['main', INFOGRAPHIC_FILE], ['main', FAKE_INFOGRAPHIC_FILE], ['mirror', FAKE_INFOGRAPHIC_FILE]]) {
      await testPost(stack, '/__test/static', { path: scriptPath(mirror, file), mode: 'missing' });
    }
    const page = await stack.newPage();
    await open(page, stack);
    await page.getByText(LOAD_FAILED, { exact: true }).waitFor({ timeout: 20000 });
    await generate(page);
    await page.getByText(/^正在生成…（已生成 [\d,]+ 字）$/).waitFor();
    await finished(page);
    assert.ok((await drafts(stack)).at(-1)!.finished, 'the answer streamed to its end');
    await page.getByText('信息图', { exact: true }).waitFor();
    assert.deepEqual([await isDisabled(page, '换个样式'), await isDisabled(page, '保存 / 分享图片')], [true, true]);
    await button(page, '保存 / 分享图片').scrollIntoViewIfNeeded();
    await screenshot(page, 'infographic-load-failed');
    await testPost(stack, '/__test/faults/clear');
    await page.context().close();
  });
});
