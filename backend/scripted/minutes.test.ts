import { startBackend, type RunningBackend } from '../server';

const TRANSCRIBE = '请转写附件中的会议录音。';
const TASK_LINE = '请把下面的会议文字稿整理成正式的会议纪要，纪要正文控制在 3000 字以内。';

let b: RunningBackend;
let token = '';
let otherToken = '';
beforeAll(async () => {
  b = await startBackend({ testMode: true, streamPaceMs: 0 });
  token = b.state.issueTokens('10001').access_token;
  otherToken = b.state.issueTokens('10002').access_token;
});
afterAll(() => b.close());
afterEach(() => control('/__test/minutes/reset'));

async function control(path: string, body: unknown = {}) {
  const res = await fetch(b.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as { data: unknown; message: string } };
}

async function prepare(filename: string, size: number, mime_type?: string, as = token) {
  const res = await fetch(b.apiBase + '/chat/file/upload/prepare', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${as}` },
    body: JSON.stringify({ filename, size, mime_type }),
  });
  return (await res.json()) as { code: number; message: string; data: Record<string, string> };
}

/** Prepares and PUTs `bytes`; the attachment the app would send for it. */
async function upload(name: string, bytes: Uint8Array, opts: { mime?: string; as?: string; put?: boolean } = {}) {
  const { data } = await prepare(name, bytes.length, opts.mime ?? 'audio/mp4', opts.as);
  if (opts.put !== false) {
    const put = await fetch(data.upload_url, { method: 'PUT', headers: { 'Content-Type': opts.mime ?? 'audio/mp4' }, body: Buffer.from(bytes) });
    expect(put.status).toBe(200);
  }
  return { file_id: data.file_id, url: data.url, name, extension: name.split('.').pop() ?? '', type: opts.mime ?? 'audio/mp4' };
}

type Chunk = Record<string, unknown>;
async function ask(content: string, attachments?: unknown[], as = token) {
  const res = await fetch(b.apiBase + '/chat/completions/stream', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${as}` },
    body: JSON.stringify({ ephemeral: true, enable_thinking: false, message: { content, attachments } }),
  });
  const text = await res.text();
  const chunks: Chunk[] =
    res.status === 200
      ? text.split('\n\n').map((block) => block.replace(/^data: /, '')).filter((d) => d && d !== '[DONE]').map((d) => JSON.parse(d))
      : [];
  const parsed = chunks.find((c) => c.event === 'tool_result' && c.tool === 'file_parser');
  const answer = chunks.filter((c) => c.event === 'delta').map((c) => c.text).join('');
  return { status: res.status, text, chunks, parsed, answer };
}

const bytesOf = (seed: number, n = 3000) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) % 251);
const speakersIn = (content: string) => new Set(content.match(/(说话人\d|发言人 \d|\b[A-C])：/g));

describe('upload preparation', () => {
  test.each([
    ['会议.m4a', 200 * 1024 * 1024, 'audio/mp4', 0],
    ['会议.m4a', 200 * 1024 * 1024 + 1, 'audio/mp4', 400],
    ['录音.AMR', 120 * 1024 * 1024, undefined, 0],
    ['方案.docx', 50 * 1024 * 1024 + 1, undefined, 400],
  ])('%s of %i bytes (%s) answers code %i', async (name, size, mime, code) => {
    expect((await prepare(name, size, mime)).code).toBe(code);
  });
});

describe('transcription', () => {
  test('the parser result names the upload, then a meeting of two or three speakers fixed by the bytes', async () => {
    const first = await ask(TRANSCRIBE, [await upload('周例会.m4a', bytesOf(1))]);
    const content = String(first.parsed?.content);
    expect(content.startsWith('[1] 用户上传文件：周例会.m4a\n')).toBe(true);
    expect(speakersIn(content).size).toBeGreaterThanOrEqual(2);
    expect(speakersIn(content).size).toBeLessThanOrEqual(3);
    const again = await ask(TRANSCRIBE, [await upload('周例会.m4a', bytesOf(1))]);
    expect(again.parsed?.content).toBe(content);
    const meetings = new Set<string>();
    for (let seed = 0; seed < 8; seed++) meetings.add(String((await ask(TRANSCRIBE, [await upload('a.m4a', bytesOf(seed))])).parsed?.content));
    expect(meetings.size).toBeGreaterThan(1);
  });

  test('a longer recording runs longer; the set transcript is cut at 20000 characters with the marker', async () => {
    const short = await ask(TRANSCRIBE, [await upload('短.m4a', bytesOf(2, 2000))]);
    const long = await ask(TRANSCRIBE, [await upload('长.m4a', bytesOf(2, 400000))]);
    expect(String(long.parsed?.content).length).toBeGreaterThan(String(short.parsed?.content).length);

    await control('/__test/minutes/transcript', { text: '说话人1：' + '好'.repeat(30000) });
    const cut = String((await ask(TRANSCRIBE, [await upload('x.m4a', bytesOf(3))])).parsed?.content);
    expect(cut).toHaveLength(20000 + '…(内容已截断)'.length);
    expect(cut.endsWith('好…(内容已截断)')).toBe(true);
    // The control holds for one call only.
    expect(String((await ask(TRANSCRIBE, [await upload('x.m4a', bytesOf(3))])).parsed?.content)).not.toContain('好好好');
  });

  test.each([
    ['another user’s upload', async () => [await upload('a.m4a', bytesOf(4), { as: otherToken })], '附件不存在或无权访问'],
    ['an address that is not the upload’s', async () => [{ ...(await upload('a.m4a', bytesOf(4))), url: 'http://x/files/other.m4a' }], '附件不存在或无权访问'],
    ['an upload whose bytes never arrived', async () => [await upload('a.m4a', bytesOf(4), { put: false })], '附件尚未上传完成，请重新上传'],
    ['no attachment', async () => [], '请附上一个会议录音文件'],
  ])('%s is refused with an error event', async (_, attachments, message) => {
    const r = await ask(TRANSCRIBE, await attachments());
    expect(r.parsed).toBeUndefined();
    expect(r.chunks).toContainEqual({ event: 'error', message });
  });

  test('a file that is not audio gets the parser’s error instead of a transcript', async () => {
    const r = await ask(TRANSCRIBE, [await upload('说明.txt', bytesOf(5), { mime: 'text/plain' })]);
    expect(r.parsed).toMatchObject({ content: '', error: '不支持的音频格式' });
  });
});

describe('minutes', () => {
  const prompt = (head: string[], transcript: string) =>
    [TASK_LINE, '', ...head, '', '写作要求：', '1. 只依据文字稿整理。', '', '会议文字稿：', '"""', transcript, '"""'].join('\n');
  const TRANSCRIPT = [
    '[00:01] 说话人 1：今天研究汛期安全检查。先请安监科说一下情况。',
    '[00:09] 说话人 2：上周检查了二十三家企业，发现隐患四十一处，已经整改三十处。',
    '[00:20] 说话人 1：同意，剩下的隐患在本月底前全部整改到位。资金问题下次再研究。',
  ].join('\n');

  test('minutes of the type named, from the meeting lines and speakers, with reasoning and Markdown mixed in', async () => {
    const r = await ask(prompt(['纪要类型：党委会。结构要求：', '1. 标题为「中共××委员会会议纪要」。', '', '用户已提供的会议信息：', '会议主题：2026 年第 12 次党委会'], TRANSCRIPT));
    expect(r.chunks.every((c) => c.event === 'delta' && typeof c.text === 'string')).toBe(true);
    expect(r.chunks.length).toBeGreaterThan(20);
    expect(r.answer).toMatch(/^<think>[^]*<\/think>/);
    expect(r.answer).toContain('## 中共××委员会会议纪要\n（2026年第12次）');
    expect(r.answer).toContain('说话人 1主持召开党委会');
    expect(r.answer).toContain('**会议决定**：同意，剩下的隐患在本月底前全部整改到位。');
    expect(r.answer).toContain('- 资金问题下次再研究。');
    expect(r.answer).toContain('出席：说话人 1、说话人 2');
  });

  test('with a sample the minutes follow its title and headings', async () => {
    const sample = ['请按下面用户提供的纪要格式（范文或提纲）撰写：沿用其标题写法。', '"""', '标题：××局局务会议纪要（第×期）', '一、会议基本情况', '二、会议议定的事项', '"""'];
    const r = await ask(prompt(sample, TRANSCRIPT));
    expect(r.answer).toContain('## ××局局务会议纪要（第×期）');
    expect(r.answer).toMatch(/## 一、会议基本情况\n- 上周检查了二十三家企业/);
    expect(r.answer).toMatch(/## 二、会议议定的事项\n- 同意，剩下的隐患/);
  });
});

describe('faults', () => {
  test.each([
    [{ kind: 'other-tool' }, (r: Awaited<ReturnType<typeof ask>>) => {
      const tools = r.chunks.filter((c) => c.event === 'tool_result').map((c) => c.tool);
      expect(tools).toEqual(['web_search', 'file_parser']);
      expect(String(r.parsed?.content)).toMatch(/^\[1\] 用户上传文件/);
    }],
    [{ kind: 'empty-result', error: '音频解码失败' }, (r: Awaited<ReturnType<typeof ask>>) => expect(r.parsed).toMatchObject({ content: '', error: '音频解码失败' })],
    [{ kind: 'no-result' }, (r: Awaited<ReturnType<typeof ask>>) => {
      expect(r.parsed).toBeUndefined();
      expect(r.answer).not.toBe('');
    }],
    [{ kind: 'error', message: '转写服务繁忙' }, (r: Awaited<ReturnType<typeof ask>>) => expect(r.chunks).toEqual([{ event: 'error', message: '转写服务繁忙' }])],
    [{ kind: 'status', status: 500 }, (r: Awaited<ReturnType<typeof ask>>) => expect(r.status).toBe(500)],
  ])('a transcription meets %j once', async (fault, check) => {
    expect((await control('/__test/minutes/fault', fault)).status).toBe(200);
    const attachment = await upload('a.m4a', bytesOf(6));
    check(await ask(TRANSCRIBE, [attachment]));
    expect((await ask(TRANSCRIBE, [attachment])).parsed?.content).toMatch(/^\[1\] 用户上传文件/);
  });

  test('a minutes error after some pieces; a minutes call never takes a transcription fault', async () => {
    await control('/__test/minutes/fault', { kind: 'status', status: 401 });
    await control('/__test/minutes/fault', { call: 'minutes', kind: 'error', after: 3 });
    const r = await ask(`${TASK_LINE}\n\n会议文字稿：\n"""\n说话人 1：同意按方案执行。\n"""`);
    expect(r.chunks.map((c) => c.event)).toEqual(['delta', 'delta', 'delta', 'error']);
    expect(r.chunks[3]).toEqual({ event: 'error' });
    expect((await ask(TRANSCRIBE, [await upload('a.m4a', bytesOf(7))])).status).toBe(401);
  });

  test('a held transcription goes on when released', async () => {
    await control('/__test/minutes/fault', { kind: 'hold' });
    const pending = ask(TRANSCRIBE, [await upload('a.m4a', bytesOf(8))]);
    let released = 0;
    for (let i = 0; i < 50 && !released; i++) {
      await new Promise((r) => setTimeout(r, 20));
      released = ((await control('/__test/streams/release', { path: '/chat/completions/stream' })).body.data as { released: number }).released;
    }
    expect(released).toBe(1);
    expect((await pending).parsed?.content).toMatch(/^\[1\] 用户上传文件/);
  });

  test.each([
    [{ kind: 'nothing' }, /kind must be one of/],
    [{ kind: 'status' }, /needs status/],
    [{ call: 'fact-check', kind: 'error' }, /call must be/],
  ])('%j is refused', async (fault, message) => {
    const res = await control('/__test/minutes/fault', fault);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
  });
});
