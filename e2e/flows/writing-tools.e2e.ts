import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { strFromU8, unzipSync } from 'fflate';
import { editorAnswer, readEditorPrompt } from '../../backend/scripted/polish';
import { readWriterPrompt, writeDraft } from '../../backend/scripted/writing';
import { markdownToPlain } from '../../src/frame/text/plainText';
import { charCount } from '../../src/tools/kit/charCount';
import { buildPolishPrompt, POLISH_FEATURES } from '../../src/tools/polish/polishPrompt';
import { cleanWritingResult } from '../../src/tools/writing/draftText';
import { writingArgsBody, type WritingArgs } from '../../src/tools/writing/writingModel';
import { buildWritingPrompt } from '../../src/tools/writing/writingPrompt';
import {
  received, screenshot, signInWithTokens, startStack, testGet, testPost, until, type Page, type Stack,
} from '../harness';

const WRITER = '/tools/smart-writer';
const POLISH = '/tools/polish';
const DRAFT = '/writings/draft/stream';
const EDITOR = '/llm/stream';

type StreamRow = { id: number; body: Record<string, unknown>; client_closed: boolean; finished: boolean };

const streamsOf = (stack: Stack, path: string) => testGet<StreamRow[]>(stack, '/__test/streams?path=' + encodeURIComponent(path));
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const source = (page: Page) => page.locator('[data-testid="source-input"]:visible');
const apiPath = (p: string) => new RegExp(`${p.replace(/[/]/g, '\\/')}$`);
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function phonePage(stack: Stack) {
  const page = await stack.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  return page;
}

/** From the template grid: the category, then the template; the form fills from the saved arguments. */
async function openTemplate(page: Page, category: string, template: string) {
  await page.getByRole('tab', { name: category, exact: true }).click();
  await button(page, template).waitFor();
  await button(page, template).click();
  await page.getByPlaceholder('例如：2026年度机关党建工作总结').waitFor();
}

describe('writing tools', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack({ backend: { streamPaceMs: 5 } });
  });
  after(async () => {
    await stack?.close();
  });

  test('the writer: a template, the saved form, an edited outline, the streamed draft, copy, Word, the saved arguments, a stop', async () => {
    const page = await phonePage(stack);
    await signInWithTokens(page, stack, { returnTo: WRITER });
    await page.getByText('步骤写作', { exact: true }).first().waitFor();
    await page.getByRole('tab', { name: '通知公告', selected: true }).waitFor();
    await button(page, '会议通知').waitFor();
    await screenshot(page, 'writer-pick');

    await page.getByRole('tab', { name: '总结汇报', exact: true }).click();
    await button(page, '专项工作总结').waitFor();
    await testPost(stack, '/__test/requests/clear');
    await button(page, '专项工作总结').click();
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('暂未开放', { exact: true }).count(), 1, 'still on the grid');
    assert.deepEqual(await received(stack, { path: apiPath('/writings/args') }), [], 'a closed template reads nothing');

    await button(page, '年度工作总结').click();
    const title = page.getByPlaceholder('例如：2026年度机关党建工作总结');
    await until('the saved title', async () => (await title.inputValue()) === '2025年度机关党建工作总结');
    assert.equal(await field(page, '目标字数').inputValue(), '2000');
    assert.equal(await page.getByPlaceholder('例如：突出数据支撑，语言简洁务实').inputValue(), '突出数据支撑，语言简洁务实');
    await button(page, '用上次的大纲继续').waitFor();
    await page.getByText('年度工作总结', { exact: true }).first().waitFor();
    await screenshot(page, 'writer-form');

    // The pill field draws the app's ring on itself, never the browser's square one.
    await title.focus();
    const ring = await title.evaluate((input) => ({ style: getComputedStyle(input).outlineStyle, drawn: parseFloat(getComputedStyle(input).outlineWidth) > 0 }));
    assert.deepEqual(ring, { style: 'solid', drawn: true });
    await title.fill('  2026年度机关党建工作总结 ');
    await radio(page, '5').click();
    await button(page, 'AI 生成大纲').click();
    await page.getByText('大纲可以直接改；确认后按这个结构写全文。').waitFor();
    const [outlineCall] = await received(stack, { method: 'POST', path: apiPath('/writings/outline') });
    assert.deepEqual(JSON.parse(outlineCall.body), { title: '2026年度机关党建工作总结', first_level_count: 5 });
    const parts = page.getByTestId('outline-part');
    assert.equal(await parts.count(), 5);
    await screenshot(page, 'writer-outline');

    await field(page, '第2部分标题').fill('主要做法和经验');
    await parts.nth(2).getByRole('button', { name: '删除这个小标题' }).first().click();
    await parts.nth(0).getByRole('button', { name: '加小标题' }).click();
    await field(page, '第1部分小标题3').fill('  健全长效机制 ');
    await button(page, '加一部分').click();
    await field(page, '第6部分标题').fill('下一步工作打算');
    await screenshot(page, 'writer-outline-edited');

    const args: WritingArgs = {
      title: '2026年度机关党建工作总结',
      desiredWords: 2000,
      requirements: '突出数据支撑，语言简洁务实',
      sections: [
        { title: '总体情况', subtopics: ['统一思想认识', '完善制度机制', '健全长效机制'] },
        { title: '主要做法和经验', subtopics: ['（一）完善制度机制', '（二）压实工作责任', '（三）强化督促检查'] },
        { title: '取得的成效', subtopics: ['强化督促检查'] },
        { title: '存在的问题', subtopics: ['强化督促检查', '加强宣传引导', '注重总结提升'] },
        { title: '原因分析', subtopics: ['（一）加强宣传引导', '（二）注重总结提升'] },
        { title: '下一步工作打算', subtopics: [] },
      ],
    };
    await testPost(stack, '/__test/requests/clear');
    await button(page, '按大纲写全文').click();
    await page.getByTestId('draft-cursor').waitFor();
    await page.getByText('正在写作…').waitFor();
    assert.equal(await page.getByRole('link', { name: '回到大纲' }).count(), 0, 'no way back while the draft streams');
    await screenshot(page, 'writer-streaming');

    const calls = await received(stack, (r) => r.method === 'POST');
    assert.deepEqual(calls.map((r) => r.path.replace(/^.*\/writings/, '/writings')), ['/writings/args', DRAFT], 'the save comes first');
    assert.deepEqual(JSON.parse(calls[0].body), writingArgsBody(args));
    const [draftStream] = await streamsOf(stack, DRAFT);
    const message = String(draftStream.body.message);
    assert.equal(message, buildWritingPrompt(args));
    assert.ok(!message.includes('年度工作总结'), 'the template is not named');
    assert.deepEqual([draftStream.body.with_file, draftStream.body.file_name], [true, args.title]);

    const plan = readWriterPrompt(message);
    assert.ok(plan);
    const shown = cleanWritingResult(writeDraft(plan));
    await page.getByText(`共 ${charCount(shown)} 字`).waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('draft-cursor').count(), 0);
    const body = await page.getByTestId('draft-text').innerText();
    for (const mark of ['<think>', '[1]', '**', '|', '## ']) assert.ok(!body.includes(mark), `no ${mark} in the draft`);
    assert.ok(body.includes('下一步工作打算'));
    await screenshot(page, 'writer-done');

    await button(page, '复制').click();
    await page.getByText('已复制全文').waitFor();
    assert.equal(await clipboard(page), markdownToPlain(shown));

    await button(page, '公文预览').click();
    await page.getByTestId('doc-paper').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'writer-preview');
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, '导出 Word').click()]);
    assert.match(download.suggestedFilename(), /\.docx$/);
    const xml = strFromU8(unzipSync(new Uint8Array(readFileSync(await download.path())))['word/document.xml']);
    const text = xml.replace(/<[^>]+>/g, '');
    assert.ok(text.includes('2026年度机关党建工作总结'), 'the title is in the document');
    assert.ok(text.includes('主要做法和经验'), 'the body is in the document');
    await button(page, '关闭预览').click();
    // The closed preview gives back its own history entry a moment later; a visit started before
    // that step would be cut short by it.
    await page.waitForFunction(() => {
      const state: unknown = history.state;
      return !(typeof state === 'object' && state !== null && 'qvlModalBack' in state);
    });

    // Another visit finds what the draft saved.
    await page.goto(WRITER);
    await openTemplate(page, '讲话致辞', '领导讲话稿');
    await until('the saved title', async () => (await title.inputValue()) === args.title);
    await page.getByText('领导讲话稿', { exact: true }).first().waitFor();
    await button(page, '用上次的大纲继续').click();
    assert.equal(await parts.count(), 6);
    assert.equal(await field(page, '第2部分标题').inputValue(), '主要做法和经验');
    assert.equal(await field(page, '第1部分小标题3').inputValue(), '健全长效机制');

    // A stop keeps what came, and the stand-in sees the request closed.
    await testPost(stack, '/__test/streams/script', {
      path: DRAFT,
      events: [{ data: { event: 'message', data: '## 一、总体情况\n\n全年工作稳中有进。' } }, { hold: true }],
    });
    await button(page, '按大纲写全文').click();
    await page.getByText('全年工作稳中有进。').waitFor();
    await button(page, '停止').click();
    await page.getByText('共 15 字').waitFor();
    await button(page, '复制').waitFor();
    await page.getByRole('link', { name: '回到大纲' }).waitFor();
    await until('the closed stream', async () => (await streamsOf(stack, DRAFT)).at(-1)?.client_closed);
    await screenshot(page, 'writer-stopped');
  });

  test('polish: each of the nine operations sends its exact prompt and streams its answer; 仿写 waits for an example; a stop keeps the partial text', async () => {
    const page = await phonePage(stack);
    await signInWithTokens(page, stack, { returnTo: POLISH + '?feature=AIExpand' });
    await radio(page, '扩写').and(page.getByRole('radio', { checked: true })).waitFor();
    await radio(page, '润色').click();
    assert.equal(await radio(page, '官媒通用').getAttribute('aria-checked'), 'true');
    await screenshot(page, 'polish-empty');

    const text = '我们要搞好基层党建工作，很多同志认真学习，马上落实各项任务。\n同时想办法弄清楚群众的急难愁盼问题。';
    await source(page).fill(`  ${text}\n`);
    const requirement = '突出基层经验';
    const example = '一是抓学习。二是抓落实。三是抓督查。';
    let done = 0;
    let typedExample = '';
    for (const feature of POLISH_FEATURES) {
      await radio(page, feature.label).click();
      const style = feature.key === 'AIRefine' ? '人民日报' : (feature.styles?.[0] ?? '');
      if (feature.key === 'AIRefine') await radio(page, style).click();
      if (feature.requirement) {
        const input = page.getByPlaceholder('例如：控制在 800 字以内、突出基层经验');
        if ((await input.inputValue()) !== requirement) await input.fill(requirement);
      }
      const run = button(page, `${done ? '重新' : '开始'}${feature.label}`);
      if (feature.key === 'AICopy') {
        assert.equal(await run.getAttribute('aria-disabled'), 'true', '仿写 waits for its example');
        await page.getByPlaceholder('粘贴一段要模仿的范文').fill(example);
        typedExample = example;
      }
      await run.click();
      await page.getByText(new RegExp(`^${feature.label}结果（\\d+ 字）$`)).waitFor();
      const row = (await streamsOf(stack, EDITOR)).at(-1);
      assert.ok(row);
      const prompt = buildPolishPrompt({
        feature: feature.key,
        text,
        style,
        requirement: feature.requirement ? requirement : '',
        example: feature.example ? typedExample : '',
      });
      assert.deepEqual(row.body, { message: prompt, module: 'ai_editor' }, feature.label);
      if (feature.key === 'AICheck') assert.ok(!prompt.includes('补充要求'), '校对 sends no requirement');
      const parsed = readEditorPrompt(prompt);
      assert.ok(parsed);
      assert.equal(await page.getByTestId('result-text').innerText(), editorAnswer(parsed).trim(), feature.label);
      if (feature.key === 'AICheck' || feature.key === 'AICopy') await screenshot(page, `polish-${feature.key}`);
      done++;
    }
    assert.equal((await streamsOf(stack, EDITOR)).length, 9);

    await radio(page, '润色').click();
    await testPost(stack, '/__test/streams/script', {
      path: EDITOR,
      events: [{ data: { event: 'message', data: '基层党建工作' } }, { hold: true }],
    });
    await button(page, '重新润色').click();
    await page.getByText('正在润色…').waitFor();
    await page.getByText('基层党建工作', { exact: true }).waitFor();
    await screenshot(page, 'polish-streaming');
    await button(page, '停止').click();
    await page.getByText('润色结果（6 字）').waitFor();
    assert.equal(await page.getByTestId('result-text').innerText(), '基层党建工作');
    await until('the closed stream', async () => (await streamsOf(stack, EDITOR)).at(-1)?.client_closed);
  });

  test('a guest may look, but a template press and a polish run open the sign-in with the screen\'s route and send nothing', async () => {
    const page = await phonePage(stack);
    await page.goto(WRITER);
    await button(page, '会议通知').waitFor();
    await testPost(stack, '/__test/requests/clear');
    await button(page, '会议通知').click();
    await page.waitForURL((u) => u.pathname === '/phone-login');
    assert.equal(new URL(page.url()).searchParams.get('returnTo'), WRITER);

    await page.goto(POLISH);
    await source(page).fill('写一份年度工作总结');
    await button(page, '开始润色').click();
    await page.waitForURL((u) => u.pathname === '/phone-login');
    assert.equal(new URL(page.url()).searchParams.get('returnTo'), POLISH);
    await page.waitForTimeout(200);
    const sent = await received(stack, (r) => r.method !== 'GET' || /\/writings\/args$/.test(r.path));
    assert.deepEqual(sent.map((r) => r.path), []);
  });
});
