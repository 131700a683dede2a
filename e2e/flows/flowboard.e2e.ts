import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type { FrameLocator } from 'playwright-core';
import { answerBoard } from '../../backend/scripted/flowboard';
import { scriptPath, VIEWER_FILE } from '../../backend/static/diagramScripts';
import { FLOW_EXAMPLES, QUICK_EDITS } from '../../src/diagrams/board/boardExamples';
import { parseChatResult } from '../../src/diagrams/board/boardReply';
import { diagramToDrawioXml } from '../../src/diagrams/model/drawio';
import { pngSize } from '../diagramPageKit';
import { ARTIFACTS, downloaded, received, screenshot, signIn, startStack, testGet, testPost, until, type Page, type Stack } from '../harness';

type StreamRow = { id: number; body: { message: string; with_file: boolean }; client_closed: boolean; finished: boolean };

const ROUTE = '/tools/ai-flowboard';
const DRAFT = '/writings/draft/stream';
const LOAD_FAILED = '绘图组件加载失败，请检查网络后退出重进';

const drafts = (stack: Stack) => testGet<StreamRow[]>(stack, '/__test/streams?path=' + encodeURIComponent(DRAFT));
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const board = (page: Page): FrameLocator => page.getByTestId('diagram-page-flowboard').frameLocator('iframe');

/** The drawing's size as the board shows it, once it holds `label`. */
async function drawing(page: Page, label: string) {
  const svg = board(page).locator('#stage svg');
  await svg.getByText(label, { exact: true }).first().waitFor({ timeout: 15000 });
  const box = await svg.boundingBox();
  assert.ok(box, 'the drawing is on the board');
  return box;
}

/** The diagram the stand-in drew for a prompt, in the grid placement of the app's own file. */
function gridFileFor(message: string): string {
  const plan = answerBoard(message);
  assert.ok('text' in plan);
  const result = parseChatResult(plan.text);
  assert.ok(result.diagram);
  return diagramToDrawioXml(result.diagram, result.kind);
}

const vertices = (xml: string) => {
  assert.equal(XMLValidator.validate(xml), true, 'a well-formed file');
  const parsed = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', isArray: (n) => n === 'mxCell' }).parse(xml);
  return (parsed.mxfile.diagram.mxGraphModel.root.mxCell as Record<string, unknown>[]).filter((c) => c.vertex === '1');
};

async function draw(page: Page, example: number) {
  await page.getByText(FLOW_EXAMPLES[example].label, { exact: true }).click();
  await button(page, '生成').click();
}

describe('flowboard', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ backend: { streamPaceMs: 15 } });
  });
  after(() => stack?.close());

  test('a guest sees the sample and is sent to sign in; then drawing, editing, undo, regenerate and a new drawing', async () => {
    const page = await stack.newPage();
    await page.goto(ROUTE);
    await page.getByText('示例效果', { exact: true }).waitFor();
    await page.getByText('生成后会显示在这里').waitFor();
    await drawing(page, '材料是否齐全？');
    await screenshot(page, 'flowboard-guest-sample');

    await draw(page, 0);
    await page.waitForURL((u) => u.pathname === '/phone-login' && u.searchParams.get('returnTo') === ROUTE);
    assert.equal((await drafts(stack)).length, 0, 'nothing was sent');

    await signIn(page, stack, { returnTo: ROUTE });
    await draw(page, 0);
    await page.getByText(/正在绘制…（已生成 [\d,]+ 字）/).waitFor();
    await screenshot(page, 'flowboard-drawing-running');
    await page.getByText('办事流程图', { exact: true }).last().waitFor();
    await page.getByText('流程图 · 6 个节点 · 双指可缩放').waitFor();
    const tall = await drawing(page, '窗口受理');
    assert.ok(tall.height > tall.width, `a top-down flow is tall: ${tall.width} × ${tall.height}`);
    await page.getByText('已画好流程图，共 6 个节点。').waitFor();
    await screenshot(page, 'flowboard-first-drawing');
    await button(page, '画新图').scrollIntoViewIfNeeded();
    await screenshot(page, 'flowboard-first-drawing-actions');

    // The file the page laid out, not the app's grid.
    await button(page, '保存 / 分享图片').waitFor();
    await until('the image button', async () => (await button(page, '保存 / 分享图片').getAttribute('aria-disabled')) !== 'true');
    const firstPrompt = (await drafts(stack)).at(-1)!.body;
    assert.equal(firstPrompt.with_file, false);
    const drawio = await downloaded(page, () => button(page, 'draw.io 文件').click());
    assert.match(drawio.name, /^办事流程图_[0-9a-z]+\.drawio$/);
    const laidOut = drawio.bytes.toString('utf8');
    const grid = gridFileFor(firstPrompt.message);
    assert.notEqual(laidOut, grid);
    assert.deepEqual(vertices(laidOut).map((c) => c.id), vertices(grid).map((c) => c.id));
    const png = await downloaded(page, () => button(page, '保存 / 分享图片').click());
    assert.match(png.name, /^办事流程图_[0-9a-z]+\.png$/);
    const size = pngSize('data:image/png;base64,' + png.bytes.toString('base64'));
    assert.ok(size.width > 0 && size.height > 0 && Math.max(size.width, size.height) <= 4096, `${size.width} × ${size.height}`);
    writeFileSync(path.join(ARTIFACTS, 'flowboard-export.png'), png.bytes);

    await page.getByText(QUICK_EDITS[0], { exact: true }).click();
    await page.getByText('已改成从左到右排列。').waitFor();
    const edit = (await drafts(stack)).at(-1)!.body.message;
    assert.match(edit, /# 白板上当前的图（JSON，包含用户手动做的修改）\n\{"title":"办事流程图","kind":"flow","nodes":\[/);
    assert.ok(edit.includes('# 之前的对话\n用户：' + FLOW_EXAMPLES[0].text + '\n助手：已画好流程图，共 6 个节点。'), 'the history is in the prompt');
    await until('a wide drawing', async () => {
      const box = await drawing(page, '窗口受理');
      return box.width > box.height;
    });
    await page.getByTestId('diagram-page-flowboard').scrollIntoViewIfNeeded();
    await screenshot(page, 'flowboard-left-to-right');

    await button(page, '撤销修改').click();
    await page.getByText('已撤销上一次修改').waitFor();
    await until('a tall drawing again', async () => {
      const box = await drawing(page, '窗口受理');
      return box.height > box.width;
    });
    assert.equal(await button(page, '撤销修改').getAttribute('aria-disabled'), 'true');

    const before = (await drafts(stack)).length;
    await button(page, '重新生成').click();
    await until('the regenerated answer', async () => (await drafts(stack)).length > before && (await drafts(stack)).at(-1)!.finished);
    const again = (await drafts(stack)).at(-1)!.body.message;
    assert.ok(again.includes('（白板上还没有图）') && again.includes('（这是第一轮对话）'), 'regenerating sends the first request afresh');
    await page.getByText('已画好流程图，共 6 个节点。').waitFor();
    // The diagram it replaced can be brought back.
    await until('undo enabled', async () => (await button(page, '撤销修改').getAttribute('aria-disabled')) !== 'true');

    await button(page, '画新图').click();
    await page.getByText('示例效果', { exact: true }).waitFor();
    await page.getByText(FLOW_EXAMPLES[1].label, { exact: true }).waitFor();
    await drawing(page, '材料是否齐全？');
    assert.equal(await button(page, '画新图').count(), 0);
    await page.context().close();
  });

  test('an error event gives the red line; stopping changes nothing and the stand-in sees the close', async () => {
    const page = await stack.newPage();
    await signIn(page, stack, { returnTo: ROUTE });
    await testPost(stack, '/__test/streams/script', {
      path: DRAFT,
      events: [{ data: { event: 'message', data: '```json\n{"reply":' } }, { data: { event: 'error', message: '模型服务繁忙，请稍后再试' } }, { data: { event: 'done' } }],
    });
    await draw(page, 1);
    await page.getByText('模型服务繁忙，请稍后再试', { exact: true }).waitFor();
    assert.equal(await page.getByRole('textbox').inputValue(), FLOW_EXAMPLES[1].text, 'the request stays in the input');
    await screenshot(page, 'flowboard-error-line');

    await testPost(stack, '/__test/streams/script', { path: DRAFT, events: [{ data: { event: 'message', data: '<think>想一想' } }, { hold: true }] });
    await button(page, '生成').click();
    await page.getByText(/正在绘制…/).waitFor();
    await button(page, '停止').click();
    await button(page, '生成').waitFor();
    await until('the close', async () => (await drafts(stack)).at(-1)!.client_closed);
    assert.equal(await page.getByText('模型服务繁忙，请稍后再试').count(), 0, 'stopping shows no error');
    await page.getByText('示例效果', { exact: true }).waitFor();
    assert.equal(await page.getByRole('textbox').inputValue(), FLOW_EXAMPLES[1].text);
    await testPost(stack, '/__test/streams/release', { path: DRAFT });
    await page.context().close();
  });

  test('the first viewer address at 404: the drawing still comes from the next', async () => {
    await testPost(stack, '/__test/static', { path: scriptPath('main', VIEWER_FILE), mode: 'missing' });
    const page = await stack.newPage();
    await page.goto(ROUTE);
    await drawing(page, '提交申请');
    const asked = await received(stack, { path: scriptPath('mirror', VIEWER_FILE) });
    assert.ok(asked.length > 0, 'the second address was used');
    await testPost(stack, '/__test/faults/clear');
    await page.context().close();
  });

  test('every viewer address refused or altered: the warning, no image, and the grid file to share', async () => {
    await testPost(stack, '/__test/static', { path: scriptPath('main', VIEWER_FILE), mode: 'tamper' });
    await testPost(stack, '/__test/static', { path: scriptPath('mirror', VIEWER_FILE), mode: 'missing' });
    const page = await stack.newPage();
    await signIn(page, stack, { returnTo: ROUTE });
    await page.getByText(LOAD_FAILED).waitFor({ timeout: 20000 });
    await draw(page, 1);
    await page.getByText('组织架构图 · 5 个节点 · 双指可缩放').waitFor();
    assert.equal(await button(page, '保存 / 分享图片').getAttribute('aria-disabled'), 'true');
    await button(page, '画新图').scrollIntoViewIfNeeded();
    await screenshot(page, 'flowboard-viewer-refused');
    const drawio = await downloaded(page, () => button(page, 'draw.io 文件').click());
    assert.equal(drawio.bytes.toString('utf8'), gridFileFor((await drafts(stack)).at(-1)!.body.message));
    await testPost(stack, '/__test/faults/clear');
    await page.context().close();
  });
});
