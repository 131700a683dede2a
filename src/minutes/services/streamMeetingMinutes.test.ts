import { httpJson, startStandIn, type StandIn } from '@/testing/standIn';
import { buildMinutesPrompt, emptySettings, MINUTES_TASK_LINE } from '../templates/minutesPrompt';
import { cleanMinutesOutput } from '../templates/minutesOutput';
import { streamMeetingMinutes } from './streamMeetingMinutes';

jest.mock('@/frame/client/tokens', () => ({ getToken: async () => mockEnv.token }));
jest.mock('@/frame/client/deviceId', () => ({ getDeviceId: async () => 'dev-minutes' }));

const mockEnv = { token: null as string | null };
let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
  mockEnv.token = s.token;
});
afterAll(() => s.close());
afterEach(async () => {
  await httpJson('POST', s.url + '/__test/minutes/reset', {});
  await httpJson('POST', s.url + '/__test/streams/reset', {});
});

const fault = (f: Record<string, unknown>) => httpJson('POST', s.url + '/__test/minutes/fault', { call: 'minutes', ...f });

const SEGMENTS = [
  { id: 'a', speaker: '说话人 1', startMs: 1000, text: '今天研究汛期安全检查。先请安监科说一下情况。' },
  { id: 'b', speaker: '说话人 2', startMs: 9000, text: '上周检查了二十三家企业，发现隐患四十一处，已经整改三十处。' },
  { id: 'c', speaker: '说话人 1', startMs: 20000, text: '同意，剩下的隐患在本月底前全部整改到位。' },
];
const PROMPT = buildMinutesPrompt(SEGMENTS, {
  ...emptySettings(),
  templateId: 'party-committee',
  context: { topic: '2026 年第 12 次党委会', time: '', attendees: '' },
});

test('the app’s prompt gets minutes of its type, handed over as the whole answer so far after each piece', async () => {
  const seen: string[] = [];
  const answer = await streamMeetingMinutes(PROMPT, (text) => seen.push(text));
  expect(seen.length).toBeGreaterThan(20);
  seen.forEach((text, i) => i > 0 && expect(text.startsWith(seen[i - 1])).toBe(true));
  expect(seen.at(-1)).toBe(answer);
  expect(cleanMinutesOutput(answer).split('\n').slice(0, 2)).toEqual(['中共××委员会会议纪要', '（2026年第12次）']);

  const sent = (await s.streams()).at(-1)!.body as Record<string, unknown>;
  expect(sent).toEqual({ ephemeral: true, enable_thinking: false, message: { content: PROMPT } });
  expect(PROMPT.startsWith(MINUTES_TASK_LINE)).toBe(true);
});

test('a piece is the first of text, data and content that is present; only delta pieces count', async () => {
  await s.script({
    match: MINUTES_TASK_LINE,
    events: [
      { data: { event: 'delta', data: '甲' } },
      { data: { event: 'delta', content: '乙', data: null } },
      { data: { event: 'delta', text: '', content: '不算' } },
      { data: { event: 'reasoning', text: '不算' } },
      { data: { event: 'delta', text: 3 } },
      { data: '丙' },
      { data: { event: 'delta' } },
    ],
  });
  const seen: string[] = [];
  await expect(streamMeetingMinutes(PROMPT, (text) => seen.push(text))).resolves.toBe('甲乙3丙');
  expect(seen).toEqual(['甲', '甲乙', '甲乙3', '甲乙3丙']);
});

test.each<[string, Record<string, unknown>, string]>([
  ['only other events and blank text', { kind: 'no-result' }, '模型没有返回内容，请稍后重试'],
  ['an error event without text', { kind: 'error' }, '生成会议纪要失败'],
  ['an error event with the back end’s text', { kind: 'error', message: '模型繁忙' }, '模型繁忙'],
  ['a 500', { kind: 'status', status: 500 }, '服务暂时不可用'],
])('%s fails with its message', async (_, f, message) => {
  await fault(f);
  await expect(streamMeetingMinutes(PROMPT, () => {})).rejects.toMatchObject({ message });
});

test('an error after some pieces fails, and the pieces before it were handed over', async () => {
  await fault({ kind: 'error', after: 4 });
  const seen: string[] = [];
  await expect(streamMeetingMinutes(PROMPT, (text) => seen.push(text))).rejects.toMatchObject({ message: '生成会议纪要失败' });
  expect(seen).toHaveLength(4);
});

test('a stop mid-stream fails with 已停止, keeps what arrived, and closes the stream', async () => {
  await fault({ kind: 'hold', after: 5 });
  const stop = new AbortController();
  const seen: string[] = [];
  const run = streamMeetingMinutes(PROMPT, (text) => {
    seen.push(text);
    if (seen.length === 5) setTimeout(() => stop.abort(), 30);
  }, stop.signal);
  await expect(run).rejects.toMatchObject({ message: '已停止' });
  expect(seen).toHaveLength(5);
  expect((await s.streams()).at(-1)?.client_closed).toBe(true);
});
