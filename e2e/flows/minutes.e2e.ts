/*
 * Follows audio or text through the meeting-minutes screen: a file or a recording is uploaded and
 * transcribed into the source box, and that text goes into a prompt whose streamed answer can be
 * stopped, read and exported. Holds and faults placed on the backend freeze a stage until the test
 * has seen it, and release lets it go on. The long test is one chain on one page, its steps
 * building on the text and result left by earlier ones. Prompts are checked from the backend's
 * list of chat streams, not from the page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { strFromU8, unzipSync } from 'fflate';
import {
  currentPath, downloaded, received, screenshot, signInWithTokens, startStack, testGet, testPost, until, waitForPath, type Page, type Stack,
} from '../harness';

type StreamRow = { id: number; body: { message?: { content?: string } }; client_closed: boolean; finished: boolean };

const ROUTE = '/tools/meeting-minutes';
/**
 * This and the next constant are the opening words of two prompts. ofKind tells the chat streams
 * apart by comparing the start of the message, so both must stay in step with what the app sends.
 */
const TRANSCRIBE = '请转写附件中的会议录音。';
const MINUTES_TASK = '请把下面的会议文字稿整理成正式的会议纪要';
/**
 * Two cues with CRLF line ends. The text box gives them back as plain LF, which is why the later
 * comparison rewrites them.
 */
const SRT = [
  '1',
  '00:00:01,000 --> 00:00:04,000',
  '张三：今天研究汛期安全检查。',
  '',
  '2',
  '00:00:05,000 --> 00:00:09,000',
  '李四：隐患还有十一处，月底前整改完。',
  '',
].join('\r\n');

/** A short mono WAV file: a 440 Hz tone of `seconds`. */
function toneWav(seconds: number): Buffer {
  // For 2 seconds this makes 16,000 samples of two bytes each, 32,000 bytes of sound behind a
  // 44-byte header, 32,044 in all.
  const rate = 8000;
  const samples = rate * seconds;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, followed by one channel, the sample rate, bytes per second,
  // bytes per sample frame and bits per sample. The last three must agree with the 16-bit samples
  // written in the loop.
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  // The peak of 8000 stays well inside the signed 16-bit range, so no sample overflows
  // writeInt16LE, which would throw.
  for (let i = 0; i < samples; i++) out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), 44 + i * 2);
  return out;
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const transcriptBox = (page: Page) => page.getByTestId('source-input');
const resultText = (page: Page) => page.getByTestId('result-text');
const streams = (stack: Stack) => testGet<StreamRow[]>(stack, '/__test/chat/streams');
const ofKind = async (stack: Stack, task: string) => (await streams(stack)).filter((r) => (r.body.message?.content ?? '').startsWith(task));
/**
 * The newest minutes prompt. With none yet it is an empty text, so the includes checks fail with
 * their own message instead of a type error.
 */
const lastPrompt = async (stack: Stack) => (await ofKind(stack, MINUTES_TASK)).at(-1)?.body.message?.content ?? '';

async function open(page: Page, stack: Stack) {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInWithTokens(page, stack, { returnTo: ROUTE });
  await button(page, '上传录音文件').waitFor();
}

async function pickAudio(page: Page, name: string, buffer: Buffer) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '上传录音文件').click()]);
  await chooser.setFiles({ name, mimeType: 'audio/wav', buffer });
}

/** Lets a held stream go on once it has reached its hold. */
const release = (stack: Stack) =>
  until('the held stream', async () => ((await testPost<{ released: number }>(stack, '/__test/streams/release')).released > 0) || undefined);

const finished = (page: Page) => button(page, '停止生成').waitFor({ state: 'detached', timeout: 20000 });

describe('meeting minutes', () => {
  let stack: Stack;
  let recording: Stack;
  before(async () => {
    stack = await startStack({ backend: { streamPaceMs: 20 } });
    // The second stack is for the last test, which needs the fake microphone. It has a log of its
    // own, so that test must query recording, not stack.
    recording = await startStack({ backend: { streamPaceMs: 5 }, microphone: 'fake' });
  });
  after(async () => {
    await stack?.close();
    await recording?.close();
  });

  test("a guest's upload opens the sign-in with the return route and sends nothing", async () => {
    const page = await stack.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(ROUTE);
    await button(page, '上传录音文件').waitFor();
    await screenshot(page, 'minutes-guest');
    await testPost(stack, '/__test/requests/clear');
    let chooserOpened = false;
    page.on('filechooser', () => (chooserOpened = true));
    await button(page, '上传录音文件').click();
    await waitForPath(page, '/phone-login');
    assert.equal(currentPath(page), '/phone-login?returnTo=' + encodeURIComponent(ROUTE));
    await page.waitForTimeout(200);
    assert.equal(chooserOpened, false, 'no file picker');
    // Reading is allowed; only requests with another method would mean that something was sent.
    assert.deepEqual((await received(stack, (r) => r.method !== 'GET')).map((r) => r.path), []);
    await page.close();
  });

  test('an uploaded recording is transcribed; typed minutes stream, stop, export; a pasted SRT; a parser error', async () => {
    const page = await stack.newPage();
    await open(page, stack);
    await screenshot(page, 'minutes-empty');
    // Typed first, so that the later check can tell replacing the box's text from adding to it.
    await transcriptBox(page).fill('这是之前打的字');

    // The upload waits a moment at the proxy so that its stage can be seen, and the parser holds.
    await page.route('**/upload/**', async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    // The hold is in place before the file is picked, and released only once the transcribing
    // stage and its stop button have been seen; otherwise the stage could pass unseen.
    await testPost(stack, '/__test/minutes/fault', { kind: 'hold' });
    await pickAudio(page, '周例会.wav', toneWav(2));
    await button(page, /^正在上传录音… \d+%$/).waitFor();
    await screenshot(page, 'minutes-uploading');
    await button(page, '正在把录音转成文字… 一小时的录音通常要 1～3 分钟').waitFor({ timeout: 15000 });
    await button(page, '停止').waitFor();
    await screenshot(page, 'minutes-transcribing');
    await release(stack);
    await page.getByText('已转写《周例会.wav》，可以先改正识别错的人名、术语，再生成纪要。', { exact: true }).waitFor({ timeout: 15000 });
    const transcript = await transcriptBox(page).inputValue();
    assert.match(transcript, /^说话人 1：/);
    assert.ok(!transcript.includes('这是之前打的字'), 'the old text is replaced');
    assert.ok(!transcript.includes('用户上传文件'), 'the upload header is not part of the transcript');
    const [asked] = await ofKind(stack, TRANSCRIBE);
    assert.ok(asked, 'the transcription was asked for');
    await screenshot(page, 'minutes-transcribed');

    await page.getByRole('radio', { name: '党委会', exact: true }).click();
    const topic = page.getByLabel('会议名称', { exact: true });
    await topic.fill('2026 年第 12 次党委会');
    // A focused field draws the app's ring on its rounded box, not the browser's square one.
    const outline = await topic.evaluate((input) => {
      const own = getComputedStyle(input);
      // A computed width is a text such as 2px, which parseFloat turns into 2. The browser's own
      // focus ring has the style auto, so solid tells the app's apart.
      return { style: own.outlineStyle, drawn: parseFloat(own.outlineWidth) > 0 };
    });
    assert.deepEqual(outline, { style: 'solid', drawn: true });
    await button(page, '生成会议纪要').click();
    await page.getByText('正在生成…', { exact: true }).waitFor();
    await page.getByText('正在生成…', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'minutes-streaming');
    await finished(page);
    const prompt = await lastPrompt(stack);
    assert.ok(prompt.includes('纪要类型：党委会。'), 'the type is named');
    assert.ok(prompt.includes('会议主题：2026 年第 12 次党委会'), 'the meeting name, as the topic');
    const minutes = await resultText(page).innerText();
    assert.ok(minutes.length > 100, `minutes of ${minutes.length} characters`);
    // The m flag lets ^ match at each line start, so a heading or list mark in the middle of the
    // minutes is found too.
    assert.doesNotMatch(minutes, /\*\*|^#|<think>|^\s*[-*]\s/m, 'no Markdown marks or reasoning');
    await button(page, '导出 Word').scrollIntoViewIfNeeded();
    await screenshot(page, 'minutes-done');

    // A second run, stopped part-way (held after its title), keeps what arrived.
    await testPost(stack, '/__test/minutes/fault', { call: 'minutes', kind: 'hold', after: 60 });
    await button(page, '重新生成纪要').click();
    // The count comes first because innerText would wait for a missing element, holding up the
    // polling.
    await until('the partial minutes', async () => (await resultText(page).count()) > 0 && (await resultText(page).innerText()).length > 150);
    await button(page, '停止生成').click();
    await button(page, '导出 Word').waitFor();
    const partial = await resultText(page).innerText();
    // Released after the stop, so whatever the backend still had to send is free to come; the
    // shown text must not change even so.
    await testPost(stack, '/__test/streams/release');
    await page.waitForTimeout(300);
    assert.equal(await resultText(page).innerText(), partial, 'nothing arrives after the stop');
    assert.ok(partial.length < minutes.length, `partial minutes: ${partial.length} of ${minutes.length} characters`);
    assert.ok(minutes.startsWith(partial.split('\n')[0]), 'the same minutes, cut short');
    await page.getByText('会议纪要', { exact: true }).last().waitFor();
    await button(page, '复制').waitFor();
    await button(page, '导出 Word').scrollIntoViewIfNeeded();
    await screenshot(page, 'minutes-stopped');

    const firstLine = partial.split('\n').find((l) => l.trim())!.trim();
    const docx = await downloaded(page, () => button(page, '导出 Word').click());
    assert.equal(docx.name, `${firstLine}.docx`);
    // A .docx is a ZIP archive with its text in word/document.xml. Searching the raw XML finds the
    // title only if it is in one unbroken piece.
    const xml = strFromU8(unzipSync(new Uint8Array(docx.bytes))['word/document.xml']);
    assert.ok(xml.includes(firstLine), 'the title paragraph is read back');

    // A pasted SRT reaches the prompt as time-stamped speaker lines.
    await transcriptBox(page).fill(SRT);
    await page.getByRole('radio', { name: '按我的格式', exact: true }).click();
    await page.getByText('请先粘贴你的纪要格式', { exact: true }).waitFor();
    await page.getByLabel('我的纪要格式', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'minutes-own-format');
    await page.getByRole('radio', { name: '通用会议纪要', exact: true }).click();
    await button(page, '重新生成纪要').click();
    await finished(page);
    const srtPrompt = await lastPrompt(stack);
    // Only the start time of a cue survives: 00:00:01,000 becomes [00:01], while cue numbers, end
    // times and blank lines are gone. The triple quotes at both ends prove that nothing else
    // stands in the transcript block.
    assert.ok(srtPrompt.includes('"""\n[00:01] 张三：今天研究汛期安全检查。\n[00:05] 李四：隐患还有十一处，月底前整改完。\n"""'), srtPrompt.slice(-200));

    // A parser that finds nothing says why, in one red line.
    await testPost(stack, '/__test/minutes/fault', { kind: 'empty-result', error: '音频解码失败' });
    await pickAudio(page, '空白录音.wav', toneWav(1));
    await page.getByText('转写失败：音频解码失败。请确认录音里有人说话，或换一个音频格式后重试', { exact: true }).waitFor({ timeout: 15000 });
    // A failed transcription must leave the earlier text alone, unlike the successful one above,
    // which replaced it.
    assert.equal(await transcriptBox(page).inputValue(), SRT.replace(/\r\n/g, '\n'));
    await page.getByText('转写失败：音频解码失败。请确认录音里有人说话，或换一个音频格式后重试', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'minutes-parser-error');
    await page.close();
  });

  test("a recording with the browser's microphone is paused, resumed, finished and transcribed", async () => {
    const page = await recording.newPage();
    await open(page, recording);
    await button(page, '现场录音').click();
    await page.getByText('录音中', { exact: true }).waitFor();
    await page.getByText('00:01', { exact: true }).waitFor({ timeout: 5000 });
    await screenshot(page, 'minutes-recording');
    await button(page, '暂停').click();
    await page.getByText('已暂停', { exact: true }).waitFor();
    await screenshot(page, 'minutes-paused');
    await page.waitForTimeout(800);
    await button(page, '继续').click();
    await page.getByText('录音中', { exact: true }).waitFor();
    // The clock had only just passed 00:01 before the pause, so reaching 00:03 shows that it runs
    // on after resuming.
    await page.getByText('00:03', { exact: true }).waitFor({ timeout: 6000 });
    await button(page, '结束并转文字').click();
    await page.getByText(/^已转写《会议录音-\d{4}-\d{4}\.webm》/).waitFor({ timeout: 20000 });
    assert.match(await transcriptBox(page).inputValue(), /^说话人 1：/);
    const [put] = await received(recording, { method: 'PUT', path: /^\/upload\// });
    assert.ok(put, 'the recording was uploaded');
    await button(page, '现场录音').waitFor();
    await screenshot(page, 'minutes-recorded');
    await page.close();
  });
});
