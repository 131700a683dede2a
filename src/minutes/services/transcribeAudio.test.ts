import { readFileBytes } from '@/platform/fileSystem';
import { httpJson, startStandIn, type StandIn } from '@/testing/standIn';
import { audioFileName, audioInputOf, transcribeAudio, type AudioInput, type TranscriptionStage } from './transcribeAudio';

jest.mock('@/platform/fileSystem', () => ({ readFileBytes: jest.fn() }));
jest.mock('@/frame/client/tokens', () => ({ getToken: async () => mockEnv.token, getRefreshToken: async () => null, setAuth: jest.fn(), clearAuth: jest.fn() }));
jest.mock('@/frame/client/deviceId', () => ({ getDeviceId: async () => 'dev-minutes' }));

const mockEnv = { token: null as string | null };
let s: StandIn;
const read = readFileBytes as jest.Mock;

beforeAll(async () => {
  s = await startStandIn();
  mockEnv.token = s.token;
});
afterAll(() => s.close());
beforeEach(() => {
  read.mockReset();
  read.mockResolvedValue(Uint8Array.from({ length: 64 * 1024 }, (_, i) => i % 251));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await control('/__test/minutes/reset');
  await control('/__test/streams/reset');
});

const control = async (path: string, body: unknown = {}) => {
  const r = await httpJson('POST', s.url + path, body);
  if (r.status !== 200) throw new Error(`${path}: ${JSON.stringify(r.json)}`);
  return r.json.data;
};
const transcriptions = async () => (await s.streams()).filter((r) => JSON.stringify(r.body).includes('请转写附件中的会议录音。'));

const INPUT: AudioInput = { uri: 'file:///cache/会议录音-1120-0930.m4a', name: '会议录音-1120-0930.m4a', size: 64 * 1024, mimeType: 'audio/mp4' };

test('uploads with progress, then asks for the transcription of the one attachment, and reads the speakers', async () => {
  const stages: TranscriptionStage[] = [];
  const result = await transcribeAudio(INPUT, { onStage: (st) => stages.push(st) });

  expect(stages[0]).toEqual({ kind: 'uploading', progress: 0 });
  expect(stages.at(-2)).toEqual({ kind: 'uploading', progress: 100 });
  expect(stages.at(-1)).toEqual({ kind: 'transcribing', progress: 0 });
  expect(stages.slice(0, -1).every((st) => st.kind === 'uploading' && Number.isInteger(st.progress))).toBe(true);

  expect(result.truncated).toBe(false);
  expect(result.segments.length).toBeGreaterThan(3);
  expect(new Set(result.segments.map((seg) => seg.speaker)).size).toBeGreaterThanOrEqual(2);
  expect(result.segments[0].speaker).toMatch(/^说话人 1$/);
  expect(result.segments.map((seg) => seg.text).join('')).not.toContain('用户上传文件');

  const [sent] = (await transcriptions()).slice(-1);
  const body = sent.body as { ephemeral: boolean; enable_thinking: boolean; message: { content: string; attachments: Record<string, string>[] } };
  expect(body.ephemeral).toBe(true);
  expect(body.enable_thinking).toBe(false);
  expect(body.message.content).toBe('请转写附件中的会议录音。');
  expect(body.message.attachments).toEqual([
    { file_id: expect.stringMatching(/^f_/), url: expect.stringContaining('/files/'), name: INPUT.name, extension: 'm4a', type: 'audio/mp4' },
  ]);
});

test('a file of no known type is uploaded and attached with the type the upload chose', async () => {
  await transcribeAudio({ ...INPUT, name: '周例会.MP3', mimeType: undefined });
  const [sent] = (await transcriptions()).slice(-1);
  expect((sent.body as { message: { attachments: Record<string, string>[] } }).message.attachments[0]).toMatchObject({
    name: '周例会.MP3',
    extension: 'mp3',
    type: 'application/octet-stream',
  });
});

test('a stop during the upload lets it finish, then fails with 已停止 and sends no completion', async () => {
  const stop = new AbortController();
  const before = (await transcriptions()).length;
  const puts = s.state.received.filter((r) => r.method === 'PUT').length;
  const stages: string[] = [];
  const run = transcribeAudio(INPUT, {
    signal: stop.signal,
    onStage: (st) => {
      stages.push(st.kind);
      if (st.kind === 'uploading' && st.progress === 0) stop.abort();
    },
  });
  await expect(run).rejects.toThrow('已停止');
  expect(stages).not.toContain('transcribing');
  expect(s.state.received.filter((r) => r.method === 'PUT').length).toBe(puts + 1);
  expect((await transcriptions()).length).toBe(before);
});

test('a stop while the back end transcribes cuts the stream and fails with 已停止', async () => {
  await control('/__test/minutes/fault', { kind: 'hold' });
  const stop = new AbortController();
  const run = transcribeAudio(INPUT, { signal: stop.signal, onStage: (st) => st.kind === 'transcribing' && setTimeout(() => stop.abort(), 50) });
  await expect(run).rejects.toThrow('已停止');
  expect((await transcriptions()).at(-1)?.client_closed).toBe(true);
});

const FAIL_HINT = '。请确认录音里有人说话，或换一个音频格式后重试';

describe('what the back end answers', () => {
  const parserResult = (fields: Record<string, unknown>) => ({ data: { event: 'tool_result', ...fields } });
  const script = (events: unknown[]) => () => s.script({ match: '请转写附件中的会议录音。', events });
  const fault = (f: Record<string, unknown>) => () => control('/__test/minutes/fault', f);

  test.each<[string, () => Promise<unknown>, string]>([
    ['an empty parser result with its error', fault({ kind: 'empty-result', error: '音频解码失败' }), `转写失败：音频解码失败${FAIL_HINT}`],
    ['an empty parser result without error', fault({ kind: 'empty-result' }), `转写失败：没有识别到语音内容${FAIL_HINT}`],
    ['a blank parser result with an empty error', script([parserResult({ tool: 'file_parser', content: ' \n ', error: '' })]), `转写失败：没有识别到语音内容${FAIL_HINT}`],
    ['no parser result at all', fault({ kind: 'no-result' }), '转写失败，请稍后重试'],
    ['only another tool’s result', script([parserResult({ tool: 'web_search', content: '说话人1：不是转写' })]), '转写失败，请稍后重试'],
    ['only the upload header', () => control('/__test/minutes/transcript', { text: '' }), '没有识别到语音内容，请确认录音里有人说话'],
    ['an error event with the back end’s text', fault({ kind: 'error', message: '转写服务繁忙' }), '转写服务繁忙'],
    ['an error event without text', fault({ kind: 'error' }), '转写失败'],
    ['a 500', fault({ kind: 'status', status: 500 }), '服务暂时不可用'],
  ])('%s fails with its message', async (_, arrange, message) => {
    await arrange();
    await expect(transcribeAudio(INPUT)).rejects.toMatchObject({ message });
  });

  test('another tool’s result first is passed over; the parser result after it counts', async () => {
    await control('/__test/minutes/fault', { kind: 'other-tool' });
    expect((await transcribeAudio(INPUT)).segments.length).toBeGreaterThan(3);
  });

  test('a result without a tool name counts, and ends the stream at once', async () => {
    await s.script({ match: '请转写附件中的会议录音。', events: [parserResult({ content: 'A：今天开会。B：好的。' }), { hold: true }] });
    const result = await transcribeAudio(INPUT);
    expect(result.segments.map((seg) => [seg.speaker, seg.text])).toEqual([['说话人 1', '今天开会。'], ['说话人 2', '好的。']]);
    expect((await transcriptions()).at(-1)?.client_closed).toBe(true);
  });

  test('a transcription the back end cut short says so', async () => {
    await control('/__test/minutes/transcript', { text: '说话人1：' + '大家好。'.repeat(6000) });
    const result = await transcribeAudio(INPUT);
    expect(result.truncated).toBe(true);
    expect(result.segments.map((seg) => seg.text).join('')).not.toContain('内容已截断');
  });
});

test.each([
  ['会议.m4a', 'file:///cache/x.m4a', '会议.m4a'],
  [undefined, 'file:///cache/DocumentPicker/%E5%91%A8%E4%BC%9A.m4a?x=1', '周会.m4a'],
  ['  ', 'content://media/external/audio/123', '123'],
  [undefined, 'file://', '会议录音'],
  [undefined, '', '会议录音'],
  [undefined, 'file:///cache/100%.m4a', '100%.m4a'],
])('the name of a picked file %p at %p is %p', (name, uri, expected) => expect(audioFileName(name, uri)).toBe(expected));

test('a picked file without size or type becomes size 0 and no type', () => {
  expect(audioInputOf({ uri: 'file:///a/b.wav' })).toEqual({ uri: 'file:///a/b.wav', name: 'b.wav', size: 0 });
});
