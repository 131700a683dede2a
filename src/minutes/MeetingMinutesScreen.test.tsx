import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { exportDocx } from '@/documents/exportDocx';
import { getFileInfo, readFileBytes } from '@/platform/fileSystem';
import { pickOneDocument, type PickedFile } from '@/platform/documentPicker';
import { recorderDouble } from '@/testing/audioRecorderDouble';
import { renderWithProviders, until } from '@/testing/render';
import { startStandIn, type StandIn, type StreamLogRow } from '@/testing/standIn';
import { TC } from '@/tools/kit/toolStyles';
import { onToast, type Toast } from '@/ui/toast/toast';
import { MeetingMinutesScreen } from './MeetingMinutesScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/platform/documentPicker', () => ({ pickOneDocument: jest.fn() }));
jest.mock('@/platform/fileSystem', () => ({ readFileBytes: jest.fn(), getFileInfo: jest.fn() }));
jest.mock('@/documents/exportDocx', () => ({ exportDocx: jest.fn() }));
jest.mock('@/platform/audioRecorder', () =>
  jest.requireActual<typeof import('@/testing/audioRecorderDouble')>('@/testing/audioRecorderDouble').recorderDouble.module,
);

const pick = pickOneDocument as jest.Mock;
const read = readFileBytes as jest.Mock;
const fileInfo = getFileInfo as jest.Mock;
const exported = exportDocx as jest.Mock;

const BYTES = 4096;
const AUDIO_BYTES = Uint8Array.from({ length: BYTES }, (_, i) => i % 251);
const AUDIO: PickedFile = { uri: 'file:///cache/周例会.m4a', name: '周例会.m4a', size: BYTES, mimeType: 'audio/mp4' };
const MINUTES_TASK = '请把下面的会议文字稿整理成正式的会议纪要';

let s: StandIn;
let seen = 0;
let toasts: Toast[];
let off: () => void;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
beforeEach(async () => {
  jest.clearAllMocks();
  recorderDouble.reset();
  read.mockResolvedValue(AUDIO_BYTES);
  fileInfo.mockResolvedValue({ exists: true, uri: '', size: BYTES });
  exported.mockResolvedValue('纪要.docx');
  pick.mockResolvedValue(AUDIO);
  await s.control('/minutes/reset', {});
  await s.control('/streams/reset', {});
  await s.control('/chat/reset', {});
  seen = s.state.received.length;
  toasts = [];
  off = onToast((t) => toasts.push(t));
});
afterEach(() => off());

const mount = (signedIn = true) => renderWithProviders(<MeetingMinutesScreen />, { signedIn, token: s.token });
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const disabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState.disabled;
const type = (text: string) => fireEvent.changeText(screen.getByTestId('source-input'), text);
const transcript = () => screen.getByTestId('source-input').props.value as string;
const shown = () => screen.queryByTestId('result-text')?.props.children as string | undefined;
const fault = (body: Record<string, unknown>) => s.control('/minutes/fault', body);
/** Lets a stream that was stopped while held end on the stand-in's side. */
const letGo = () => act(async () => void (await s.control('/streams/release', {})));
/** Lets the held stream go on, once it has reached its hold. */
const release = () =>
  act(() =>
    until(async () => expect((await s.control('/streams/release', {})).json.data.released).toBeGreaterThan(0)),
  );
const pause = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const ofKind = async (task: string): Promise<StreamLogRow[]> =>
  (await s.streams()).filter((r) => ((r.body as { message?: { content?: string } }).message?.content ?? '').startsWith(task));
const prompt = async () => (await ofKind(MINUTES_TASK)).at(-1)!.body as { message: { content: string } };
const prepared = () =>
  s.state.received.slice(seen).filter((r) => r.path.endsWith('/chat/file/upload/prepare')).map((r) => JSON.parse(r.body) as { filename: string; size: number });

/** The result card's title; the header says "会议纪要" as well. */
const cardTitled = (title: string) => until(() => expect(screen.getAllByText(title)).toHaveLength(title === '会议纪要' ? 2 : 1));

const PASTED = '张三：今天研究汛期安全检查。\n李四：隐患还有十一处，月底前整改完。';

describe('signed out', () => {
  test.each([['上传录音文件'], ['生成会议纪要']])('%s opens the sign-in with the return route and sends nothing', async (label) => {
    await mount(false);
    type(PASTED);
    press(label);
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/tools/meeting-minutes' } });
    await pause();
    expect(pick).not.toHaveBeenCalled();
    expect(await s.streams()).toEqual([]);
  });

  test('a recording finished while signed out opens the sign-in and is dropped', async () => {
    await mount(false);
    press('现场录音');
    await screen.findByText('录音中');
    recorderDouble.poll(5000);
    press('结束并转文字');
    await screen.findByRole('button', { name: '现场录音' });
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/tools/meeting-minutes' } });
    await pause();
    expect(prepared()).toEqual([]);
  });
});

describe('picking a file', () => {
  const TYPE_TOAST = '请选择 mp3、m4a、wav 等音频文件';
  const SIZE_TOAST = '音频超过 200MB，请压缩或分段后再上传';
  test.each<[string, Partial<PickedFile>, string | null]>([
    ['an upper-case ending without a type', { name: '会议.MP3', mimeType: undefined }, null],
    ['an audio type without an audio ending', { name: 'voice-memo', mimeType: 'audio/amr' }, null],
    ['a text file', { name: 'notes.txt', mimeType: 'text/plain' }, TYPE_TOAST],
    ['exactly 200 MB', { size: 209715200 }, null],
    ['one byte over 200 MB', { size: 209715201 }, SIZE_TOAST],
    ['no size given', { size: undefined }, null],
  ])('%s', async (_, file, toast) => {
    const picked = { ...AUDIO, ...file };
    pick.mockResolvedValue(picked);
    await mount();
    press('上传录音文件');
    await pause();
    expect(pick).toHaveBeenCalledWith('audio/*');
    if (toast) {
      expect(toasts.map((t) => t.message)).toEqual([toast]);
      expect(prepared()).toEqual([]);
    } else {
      await until(() => expect(prepared()).toEqual([expect.objectContaining({ filename: picked.name, size: picked.size ?? 0 })]));
      expect(toasts).toEqual([]);
    }
  });

  test('a cancelled picker changes nothing', async () => {
    pick.mockResolvedValue(null);
    await mount();
    press('上传录音文件');
    await pause();
    expect(toasts).toEqual([]);
    expect(screen.getByRole('button', { name: '上传录音文件' })).toBeTruthy();
  });

  test('a file without a name is uploaded and named by the last part of its address', async () => {
    pick.mockResolvedValue({ ...AUDIO, name: undefined, uri: 'file:///cache/DocumentPicker/%E5%91%A8%E4%BC%9A.m4a' });
    await mount();
    press('上传录音文件');
    await screen.findByText('已转写《周会.m4a》，可以先改正识别错的人名、术语，再生成纪要。');
    expect(prepared()[0].filename).toBe('周会.m4a');
  });
});

describe('transcription', () => {
  test('the stages show in order, the speakers replace the whole box, and the notice names the file', async () => {
    await fault({ kind: 'hold' });
    let readDone = () => {};
    read.mockImplementationOnce(() => new Promise((resolve) => (readDone = () => resolve(AUDIO_BYTES))));
    await mount();
    type('先前打的字');
    press('上传录音文件');
    await screen.findByRole('button', { name: '正在上传录音… 0%' });
    expect(screen.getByRole('button', { name: '停止' })).toBeTruthy();
    act(() => readDone());
    await screen.findByRole('button', { name: '正在把录音转成文字… 一小时的录音通常要 1～3 分钟' });
    expect(screen.getByRole('button', { name: '停止' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '上传录音文件' })).toBeNull();
    expect(screen.getByTestId('source-input').props.editable).toBe(false);
    expect(disabled('生成会议纪要')).toBe(true);
    expect(screen.getByRole('radio', { name: '党委会' }).props.accessibilityState.disabled).toBe(true);
    await release();
    await screen.findByText('已转写《周例会.m4a》，可以先改正识别错的人名、术语，再生成纪要。');
    expect(transcript()).toMatch(/^说话人 1：/);
    expect(transcript()).not.toContain('先前打的字');
    expect(screen.getByRole('button', { name: '上传录音文件' })).toBeTruthy();
    expect(screen.getByTestId('source-input').props.editable).toBe(true);
  });

  test('a cut transcription says so with its limit', async () => {
    await s.control('/minutes/transcript', { text: Array.from({ length: 900 }, (_, i) => `说话人${(i % 2) + 1}：第${i}段发言，内容较长较长较长较长较长较长较长较长较长较长。`).join('\n') });
    await mount();
    press('上传录音文件');
    await screen.findByText('录音较长，识别结果超过 2 万字，后面的内容被截掉了。可以分段录音后分别转写。');
  });

  test.each([
    [{ kind: 'empty-result', error: '音频解码失败' }, '转写失败：音频解码失败。请确认录音里有人说话，或换一个音频格式后重试'],
    [{ kind: 'no-result' }, '转写失败，请稍后重试'],
    [{ kind: 'error' }, '转写失败'],
    [{ kind: 'status', status: 500 }, '服务暂时不可用'],
  ])('a failure %p shows its red line, and the box keeps its text', async (f, line) => {
    await fault(f);
    await mount();
    type(PASTED);
    press('上传录音文件');
    await screen.findByText(line);
    expect(transcript()).toBe(PASTED);
    expect(screen.queryByTestId('minutes-notice')).toBeNull();
  });

  test('a stop while transcribing leaves the box as it was, without notice or error', async () => {
    await fault({ kind: 'hold' });
    await mount();
    type(PASTED);
    press('上传录音文件');
    await screen.findByRole('button', { name: /^正在把录音转成文字/ });
    press('停止');
    await screen.findByRole('button', { name: '上传录音文件' });
    await letGo();
    await pause();
    expect(transcript()).toBe(PASTED);
    expect(screen.queryByTestId('minutes-notice')).toBeNull();
    expect(screen.queryByText(/失败/)).toBeNull();
  });

  test.each([
    ['the size the file has', async () => ({ exists: true, uri: '', size: BYTES }), BYTES],
    ['0 when reading it fails', async () => Promise.reject(new Error('no access')), 0],
  ])('a finished recording is uploaded with %s, and transcribed', async (_, info, size) => {
    fileInfo.mockImplementation(info);
    await mount();
    press('现场录音');
    await screen.findByText('录音中');
    recorderDouble.poll(3000);
    press('结束并转文字');
    await screen.findByText(/^已转写《会议录音-\d{4}-\d{4}\.m4a》/);
    expect(prepared()).toEqual([expect.objectContaining({ filename: expect.stringMatching(/^会议录音-/), size })]);
    expect(transcript()).toMatch(/^说话人 1：/);
  });
});

describe('the run button and its status line', () => {
  test.each<[string, string, string, boolean]>([
    ['empty', '', '先上传录音转写，或粘贴文字稿', true],
    ['only blanks', '   \n  ', '先上传录音转写，或粘贴文字稿', true],
    ['a pasted transcript', PASTED, `根据 ${PASTED.replace(/\s/g, '').length} 字的文字稿生成`, false],
    ['60000 characters', '字'.repeat(60000), '根据 60000 字的文字稿生成', false],
    ['60001 characters', '字'.repeat(60001), '文字稿超过 6 万字，请删减或分段生成', true],
  ])('a transcript %s: its status, and whether the button is disabled', async (_, text, status, off) => {
    await mount();
    type(text);
    expect(screen.getByText(status)).toBeTruthy();
    expect(disabled('生成会议纪要')).toBe(off);
    const counter = StyleSheet.flatten(screen.getByTestId('source-count').props.style).color;
    expect(counter === TC.red).toBe(text.length > 60000);
  });

  test('the own format must be filled in, whatever the count; switching away and back keeps it', async () => {
    await mount();
    type(PASTED);
    fireEvent.press(screen.getByRole('radio', { name: '按我的格式' }));
    expect(screen.getByText('请先粘贴你的纪要格式')).toBeTruthy();
    expect(disabled('生成会议纪要')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('我的纪要格式'), '一、基本情况\n二、议定事项');
    expect(disabled('生成会议纪要')).toBe(false);
    fireEvent.press(screen.getByRole('radio', { name: '党委会' }));
    expect(screen.queryByLabelText('我的纪要格式')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: '按我的格式' }));
    expect(screen.getByLabelText('我的纪要格式').props.value).toBe('一、基本情况\n二、议定事项');
  });

  test('a transcript of bare time stamps leaves the enabled button without effect', async () => {
    await mount();
    type('[00:01]\n[00:02]');
    expect(disabled('生成会议纪要')).toBe(false);
    press('生成会议纪要');
    await pause();
    expect(await s.streams()).toEqual([]);
  });
});

describe('generation', () => {
  test('the prompt carries the type and the meeting details; the minutes stream in clean, with copy and export', async () => {
    await fault({ call: 'minutes', kind: 'hold', after: 3 });
    await mount();
    type(PASTED);
    fireEvent.press(screen.getByRole('radio', { name: '党委会' }));
    fireEvent.changeText(screen.getByLabelText('会议名称'), '2026 年第 12 次党委会');
    fireEvent.changeText(screen.getByLabelText('参会人员'), '张三、李四');
    press('生成会议纪要');
    expect(screen.getByTestId('minutes-waiting')).toBeTruthy();
    await until(() => expect(screen.getByText('正在生成…')).toBeTruthy());
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
    expect(screen.queryByRole('button', { name: '导出 Word' })).toBeNull();
    expect(screen.getByTestId('source-input').props.editable).toBe(false);
    expect(disabled('上传录音文件')).toBe(true);
    expect(disabled('现场录音')).toBe(true);
    await release();
    await cardTitled('会议纪要');
    const { content } = (await prompt()).message;
    expect(content).toContain('纪要类型：党委会。');
    expect(content).toContain('会议主题：2026 年第 12 次党委会\n参会人员：张三、李四');
    expect(content).not.toContain('会议时间：');
    expect(shown()).toMatch(/^中共/);
    expect(shown()).not.toMatch(/\*\*|^#|<think>|^- /m);
    expect(screen.getByRole('button', { name: '复制' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新生成纪要' })).toBeTruthy();
    expect(screen.getByText('纪要由 AI 依据文字稿整理，人名、时间、议定事项请对照原始记录核对')).toBeTruthy();
  });

  test('a stop keeps what arrived with copy and export; a new run clears it at once', async () => {
    await fault({ call: 'minutes', kind: 'hold', after: 4 });
    await mount();
    type(PASTED);
    press('生成会议纪要');
    await until(() => expect(shown()).toBeTruthy());
    const partial = shown();
    press('停止生成');
    await cardTitled('会议纪要');
    await letGo();
    await pause();
    expect(shown()).toBe(partial);
    expect(screen.getByRole('button', { name: '复制' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '导出 Word' })).toBeTruthy();
    expect(screen.queryByText(/失败/)).toBeNull();

    await fault({ call: 'minutes', kind: 'hold', after: 0 });
    press('重新生成纪要');
    expect(shown()).toBeUndefined();
    expect(screen.getByTestId('minutes-waiting')).toBeTruthy();
    await release();
    await cardTitled('会议纪要');
  });

  test.each([
    [{ call: 'minutes', kind: 'error', message: '模型繁忙', after: 3 }, '模型繁忙', true],
    [{ call: 'minutes', kind: 'empty-result' }, '模型没有返回内容，请稍后重试', false],
    [{ call: 'minutes', kind: 'status', status: 401 }, '登录已过期，请重新登录', false],
  ])('a failure %p shows its red line; minutes that arrived stay', async (f, line, partial) => {
    await fault(f);
    await mount();
    type(PASTED);
    press('生成会议纪要');
    await screen.findByText(line);
    expect(shown() !== undefined).toBe(partial);
    expect(screen.getByRole('button', { name: partial ? '重新生成纪要' : '生成会议纪要' })).toBeTruthy();
  });

  test('a recording finished during the generation cancels it, keeps its partial minutes and fills the box', async () => {
    await mount();
    press('现场录音');
    await screen.findByText('录音中');
    expect(screen.queryByRole('button', { name: '上传录音文件' })).toBeNull();
    type(PASTED);
    await fault({ call: 'minutes', kind: 'hold', after: 4 });
    press('生成会议纪要');
    await until(() => expect(shown()).toBeTruthy());
    const partial = shown();
    recorderDouble.poll(6000);
    press('结束并转文字');
    await screen.findByText(/^已转写《会议录音-/);
    expect(transcript()).toMatch(/^说话人 1：/);
    expect(screen.getAllByText('会议纪要')).toHaveLength(2);
    expect(shown()).toBe(partial);
    expect(screen.getByRole('button', { name: '导出 Word' })).toBeTruthy();
    expect(screen.queryByText(/失败|已停止/)).toBeNull();
    await until(async () => expect((await ofKind(MINUTES_TASK))[0].client_closed).toBe(true));
    await letGo();
  });
});

describe('Word export', () => {
  async function finishedMinutes() {
    await mount();
    type(PASTED);
    press('生成会议纪要');
    await cardTitled('会议纪要');
  }

  test('exports the minutes under their first line', async () => {
    await finishedMinutes();
    press('导出 Word');
    await pause();
    const minutes = shown()!;
    expect(exported).toHaveBeenCalledWith(minutes, minutes.split('\n')[0].trim());
  });

  test.each([
    [new Error('磁盘已满'), '磁盘已满'],
    ['not an error', '导出失败'],
  ])('a failed export %p shows the toast %p', async (failure, message) => {
    exported.mockRejectedValue(failure);
    await finishedMinutes();
    press('导出 Word');
    await until(() => expect(toasts.map((t) => t.message)).toEqual([message]));
  });
});
