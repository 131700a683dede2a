import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { markdownToPlain } from '@/frame/text/plainText';
import { setClipboardText } from '@/platform/clipboard';
import { renderWithProviders, until } from '@/testing/render';
import { httpJson, startStandIn, type StandIn } from '@/testing/standIn';
import { charCount } from '@/tools/kit/charCount';
import { DRAFT_STREAM_PATH } from '@/tools/writing/writingApi';
import { writingArgsBody, type WritingArgs } from '@/tools/writing/writingModel';
import { buildWritingPrompt } from '@/tools/writing/writingPrompt';
import { onToast, type Toast } from '@/ui/toast/toast';
import { SmartWriterScreen } from './SmartWriterScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/platform/clipboard', () => ({ getClipboardText: jest.fn(), setClipboardText: jest.fn(async () => {}) }));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

const INTRO = '选一个文种模板，填好标题，AI 先出大纲，确认后再写全文。标题、大纲和要求会自动保存，电脑端「智能写作」打开时能接着用。';
const TITLE_HINT = '例如：2026年度机关党建工作总结';
const OUTLINE_NOTE = '大纲可以直接改；确认后按这个结构写全文。';

/** What the demo account has saved before each test: the older outline shape. */
const DEMO_SAVED = {
  title: '2025年度机关党建工作总结',
  desired_words: 2000,
  requirements: '突出数据支撑，语言简洁务实',
  sections: [
    { title: '工作开展情况', subtopics: ['强化理论武装', '夯实基层组织'] },
    { title: '主要成效', subtopics: ['（一）党员队伍素质持续提升', '（二）服务群众能力明显增强'] },
    { title: '存在的不足', subtopics: [] },
  ],
  outlines: ['工作开展情况', '主要成效', '存在的不足'],
};

let s: StandIn;
let toasts: Toast[];
let off: () => void;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
beforeEach(async () => {
  mockRouter.push.mockClear();
  (setClipboardText as jest.Mock).mockClear();
  (Linking.openURL as jest.Mock).mockClear();
  await s.control('/streams/reset', { path: DRAFT_STREAM_PATH });
  await s.control('/faults/clear', {});
  await save(DEMO_SAVED);
  s.state.received.length = 0;
  toasts = [];
  off = onToast((t) => toasts.push(t));
});
afterEach(() => off());

async function save(body: unknown) {
  const r = await httpJson('POST', s.apiBase + '/writings/args', body, { Authorization: `Bearer ${s.token}`, 'X-Platform': 'app' });
  if (r.json.code !== 0) throw new Error(r.json.message);
}
const fault = (rule: Record<string, unknown>) => s.control('/faults', rule);
/** Lets the held calls go on, once they have reached the stand-in. */
async function releaseFaults() {
  await until(async () => expect((await s.control('/faults/held')).json.data.length).toBeGreaterThan(0));
  await act(async () => void (await s.control('/faults/release', {})));
}
const releaseStreams = () => act(async () => void (await s.control('/streams/release', { path: DRAFT_STREAM_PATH })));
const sent = (path: string, method = 'POST') => s.state.received.filter((r) => r.method === method && r.path.endsWith(path));
const pause = (ms = 80) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

const mount = (signedIn = true) => renderWithProviders(<SmartWriterScreen />, { signedIn, token: s.token });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const link = (name: string) => screen.queryByRole('link', { name });
const titleField = () => screen.getByPlaceholderText(TITLE_HINT);
const lengthField = () => screen.getByLabelText('目标字数');
const requirementsField = () => screen.getByPlaceholderText('例如：突出数据支撑，语言简洁务实');
const partTitles = () => screen.getAllByLabelText(/^第\d+部分标题$/).map((f) => f.props.value as string);
const subtopics = (part: number) => screen.queryAllByLabelText(new RegExp(`^第${part}部分小标题\\d+$`)).map((f) => f.props.value as string);

async function openTemplate(name = '会议通知') {
  await until(() => expect(screen.getByRole('button', { name })).toBeTruthy());
  press(name);
  await until(() => expect(titleField().props.value).toBe(DEMO_SAVED.title));
}

async function toSavedOutline() {
  await mount();
  await openTemplate();
  press('用上次的大纲继续');
}

describe('the template grid', () => {
  test('the first category shows its templates with their tags; a closed one does nothing for anyone', async () => {
    await mount();
    await until(() => expect(screen.getByRole('button', { name: '会议通知' })).toBeTruthy());
    expect(screen.getByRole('tab', { name: '通知公告', selected: true })).toBeTruthy();
    expect(within(screen.getByRole('button', { name: '情况通报' })).getAllByText(/.+/).map((t) => t.props.children)).toEqual([
      '情况通报', '通报', '表扬', '批评', '整改',
    ]);
    expect(within(screen.getByRole('button', { name: '公告' })).getByText('暂未开放')).toBeTruthy();
    press('公告');
    await pause();
    expect(screen.getByText(INTRO)).toBeTruthy();
    expect(sent('/writings/args', 'GET')).toEqual([]);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test('a guest sees the grid; an open template asks for the sign-in and the screen stays', async () => {
    await mount(false);
    await until(() => expect(screen.getByRole('button', { name: '公告' })).toBeTruthy());
    press('公告');
    expect(mockRouter.push).not.toHaveBeenCalled();
    press('会议通知');
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/tools/smart-writer' } });
    await pause();
    expect(screen.getByText(INTRO)).toBeTruthy();
    expect(sent('/writings/args', 'GET')).toEqual([]);
  });

  test('the grid shows the category selected last, whatever order the answers come in', async () => {
    await mount();
    await until(() => expect(screen.getByRole('button', { name: '会议通知' })).toBeTruthy());
    await fault({ method: 'GET', path: '/writings/templates', query: { category_id: '12' }, hold: true });
    fireEvent.press(screen.getByRole('tab', { name: '总结汇报' }));
    await until(() => expect(screen.getByTestId('templates-loading')).toBeTruthy());
    fireEvent.press(screen.getByRole('tab', { name: '讲话致辞' }));
    await until(() => expect(screen.getByRole('button', { name: '领导讲话稿' })).toBeTruthy());
    await releaseFaults();
    await pause();
    expect(screen.getByRole('button', { name: '领导讲话稿' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '年度工作总结' })).toBeNull();
  });

  test('a failed load keeps the grid shown before and says why', async () => {
    await mount();
    await until(() => expect(screen.getByRole('button', { name: '会议通知' })).toBeTruthy());
    await fault({ method: 'GET', path: '/writings/templates', message: '服务繁忙' });
    fireEvent.press(screen.getByRole('tab', { name: '总结汇报' }));
    await until(() => expect(toasts).toEqual([expect.objectContaining({ kind: 'danger', message: '服务繁忙' })]));
    expect(screen.getByRole('button', { name: '会议通知' })).toBeTruthy();
  });
});

describe('the steps', () => {
  test('each step has its header, its back link and the fields kept across them', async () => {
    await mount();
    expect(screen.getByText('步骤写作')).toBeTruthy();
    expect(link('换个模板')).toBeNull();
    await openTemplate();
    expect(screen.getByText('会议通知')).toBeTruthy();
    expect(screen.queryByText(INTRO)).toBeNull();
    expect([lengthField().props.value, requirementsField().props.value]).toEqual(['2000', DEMO_SAVED.requirements]);

    fireEvent.changeText(titleField(), '关于召开年度工作会议的通知');
    fireEvent.press(link('换个模板')!);
    expect(screen.getByText('步骤写作')).toBeTruthy();
    expect(screen.getByText(INTRO)).toBeTruthy();

    press('工作通知');
    expect(screen.getByText('工作通知')).toBeTruthy();
    press('用上次的大纲继续');
    expect(screen.getByText(OUTLINE_NOTE)).toBeTruthy();
    expect(partTitles()).toEqual(['工作开展情况', '主要成效', '存在的不足']);
    fireEvent.press(link('改标题和要求')!);
    expect(screen.getByRole('button', { name: 'AI 生成大纲' })).toBeTruthy();
  });

  test('saved arguments fill only what they hold: an empty title and outline leave the fields alone', async () => {
    await save({ title: '', desired_words: 0, requirements: '', sections: [], outlines: [] });
    await mount();
    await until(() => expect(screen.getByRole('button', { name: '会议通知' })).toBeTruthy());
    press('会议通知');
    fireEvent.changeText(titleField(), '我的标题');
    fireEvent.changeText(lengthField(), '');
    fireEvent.changeText(requirementsField(), '我的要求');
    fireEvent.press(link('换个模板')!);
    press('会议通知');
    await until(() => expect(lengthField().props.value).toBe('1500'));
    expect([titleField().props.value, requirementsField().props.value]).toEqual(['我的标题', '我的要求']);
    expect(screen.queryByRole('button', { name: '用上次的大纲继续' })).toBeNull();
  });

  test.each<[string, string]>([
    ['3000', '3000'],
    ['１２3４', '3'],
    ['12,345,678', '12345'],
    ['约 2 千字', '2'],
    ['', ''],
  ])('the length field takes %j as %j', async (typed, kept) => {
    await mount();
    await openTemplate();
    fireEvent.changeText(lengthField(), typed);
    expect(lengthField().props.value).toBe(kept);
  });
});

describe('the outline request', () => {
  test('sends the trimmed title and the part count, and moves to the outline, from any step', async () => {
    await mount();
    await openTemplate();
    expect(screen.getByRole('button', { name: 'AI 生成大纲' }).props.accessibilityState.disabled).toBe(false);
    fireEvent.changeText(titleField(), '   ');
    expect(screen.getByRole('button', { name: 'AI 生成大纲' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(titleField(), ' 2026年工作汇报 ');
    fireEvent.press(screen.getByRole('radio', { name: '6' }));
    await fault({ method: 'POST', path: '/writings/outline', hold: true });
    press('AI 生成大纲');
    await until(() => expect(screen.getByTestId('primary-button-busy')).toBeTruthy());
    fireEvent.press(link('换个模板')!);
    await releaseFaults();
    await until(() => expect(screen.getByText(OUTLINE_NOTE)).toBeTruthy());
    expect(JSON.parse(sent('/writings/outline')[0].body)).toEqual({ title: '2026年工作汇报', first_level_count: 6 });
    expect(partTitles()).toEqual(['基本情况', '工作进展', '主要成效', '存在困难', '下步安排', '意见建议']);
    expect(subtopics(2)).toEqual(['（一）完善制度机制', '（二）压实工作责任', '（三）强化督促检查']);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['an empty outline', { body: JSON.stringify({ code: 0, message: 'ok', data: { items: [] } }) }, '没有生成大纲，请换个标题试试'],
    ['a refusal', { message: '标题含有不当内容' }, '标题含有不当内容'],
  ])('%s stays on the form with its red line', async (_name, answer, line) => {
    await mount();
    await openTemplate();
    await fault({ method: 'POST', path: '/writings/outline', ...answer });
    press('AI 生成大纲');
    await until(() => expect(screen.getByText(line)).toBeTruthy());
    expect(screen.getByRole('button', { name: 'AI 生成大纲' }).props.accessibilityState.busy).toBe(false);
    expect(screen.queryByText(OUTLINE_NOTE)).toBeNull();
  });
});

describe('the outline editor and the draft', () => {
  test('rows keep their own text through removals and additions; the draft follows the outline as sent', async () => {
    await toSavedOutline();
    expect(screen.queryAllByText(/^（\d）$/).map((t) => t.props.children.join(''))).toEqual(['（1）', '（2）']);
    fireEvent.press(screen.getAllByRole('button', { name: '删除这个小标题' })[0]);
    expect(subtopics(1)).toEqual(['夯实基层组织']);
    fireEvent.press(screen.getAllByRole('button', { name: '删除这一部分' })[0]);
    expect(partTitles()).toEqual(['主要成效', '存在的不足']);
    expect(subtopics(1)).toEqual(['（一）党员队伍素质持续提升', '（二）服务群众能力明显增强']);
    fireEvent.press(screen.getAllByRole('button', { name: '加小标题' })[1]);
    fireEvent.changeText(screen.getByLabelText('第2部分小标题1'), '  查摆问题 ');
    fireEvent.press(screen.getAllByRole('button', { name: '加小标题' })[1]);
    fireEvent.changeText(screen.getByLabelText('第2部分标题'), ' 存在的问题 ');
    press('加一部分');
    press('加一部分');
    fireEvent.changeText(screen.getByLabelText('第4部分标题'), '下一步打算');
    expect(partTitles()).toEqual(['主要成效', ' 存在的问题 ', '', '下一步打算']);

    await s.scriptFor(DRAFT_STREAM_PATH, {
      events: [
        { data: { event: 'message', data: '<think>先列提纲' } },
        { data: { event: 'message', data: '</think>## 主要成效\n\n**成效**明显[1]，详见[政策原文](https://www.gov.cn/a)和[应用](intent://open#Intent;end)。' } },
        { hold: true },
        { data: { event: 'message', data: '\n\n| 项目 | 说明 |\n|---|---|\n| a | b |' } },
        { data: { event: 'done' } },
      ],
    });
    press('按大纲写全文');
    await until(() => expect(screen.getByTestId('draft-cursor')).toBeTruthy());
    expect(screen.getByText('正在写作…')).toBeTruthy();
    expect(link('回到大纲')).toBeNull();
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
    expect(screen.getByTestId('draft-text')).toHaveTextContent(/^主要成效成效明显，详见政策原文和应用。$/);

    const args: WritingArgs = {
      title: DEMO_SAVED.title,
      desiredWords: 2000,
      requirements: DEMO_SAVED.requirements,
      sections: [
        { title: '主要成效', subtopics: ['（一）党员队伍素质持续提升', '（二）服务群众能力明显增强'] },
        { title: '存在的问题', subtopics: ['查摆问题'] },
        { title: '下一步打算', subtopics: [] },
      ],
    };
    expect(JSON.parse(sent('/writings/args')[0].body)).toEqual(writingArgsBody(args));
    expect((await s.streamsOf(DRAFT_STREAM_PATH))[0].body).toEqual({ message: buildWritingPrompt(args), with_file: true, file_name: args.title });

    fireEvent.press(screen.getByText('政策原文'));
    fireEvent.press(screen.getByText('应用'));
    await pause(20);
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual([['https://www.gov.cn/a']]);

    await releaseStreams();
    const shown = '主要成效\n\n成效明显，详见[政策原文](https://www.gov.cn/a)和[应用](intent://open#Intent;end)。';
    await until(() => expect(screen.queryByText('正在写作…')).toBeNull(), 20000);
    expect(screen.getByText(`共 ${charCount(shown)} 字`)).toBeTruthy();
    expect(screen.queryByTestId('draft-cursor')).toBeNull();
    await act(async () => press('复制'));
    expect(setClipboardText).toHaveBeenCalledWith(markdownToPlain(shown));
    expect(toasts.at(-1)).toMatchObject({ kind: 'success', message: '已复制全文' });

    press('再写一篇');
    expect(titleField().props.value).toBe(DEMO_SAVED.title);
    press('用上次的大纲继续');
    expect(partTitles()).toEqual(['主要成效', ' 存在的问题 ', '', '下一步打算']);
    expect(subtopics(2)).toEqual(['  查摆问题 ', '']);
  });

  test.each<[string, string, string[]]>([
    ['a blank title', '  ', ['工作开展情况']],
    ['no titled part', DEMO_SAVED.title, ['  ']],
  ])('%s: the draft is refused with a toast and the step stays', async (_name, title, parts) => {
    await mount();
    await openTemplate();
    fireEvent.changeText(titleField(), title);
    press('用上次的大纲继续');
    partTitles().forEach((_, i) => fireEvent.changeText(screen.getByLabelText(`第${i + 1}部分标题`), parts[i] ?? ''));
    press('按大纲写全文');
    expect(toasts).toEqual([expect.objectContaining({ kind: 'danger', message: '标题和大纲都要有' })]);
    expect(screen.getByText(OUTLINE_NOTE)).toBeTruthy();
    await pause();
    expect(sent('/writings/args')).toEqual([]);
  });

  test('one draft at a time: an outline that comes back while a draft streams is dropped', async () => {
    await mount();
    await openTemplate();
    await fault({ method: 'POST', path: '/writings/outline', hold: true });
    press('AI 生成大纲');
    await until(() => expect(screen.getByTestId('primary-button-busy')).toBeTruthy());
    expect(link('换个模板')).toBeTruthy();
    press('用上次的大纲继续');
    await s.scriptFor(DRAFT_STREAM_PATH, { events: [{ data: { event: 'message', data: '正文开头。' } }, { hold: true }] });
    press('按大纲写全文');
    await until(() => expect(screen.getByTestId('draft-cursor')).toBeTruthy());

    await releaseFaults();
    await until(() => expect(sent('/writings/outline')).toHaveLength(1));
    await pause(150);
    expect(screen.queryByText(OUTLINE_NOTE)).toBeNull();
    expect(screen.getByText('正在写作…')).toBeTruthy();
    expect(link('回到大纲')).toBeNull();

    press('停止');
    await until(() => expect(screen.getByText('共 5 字')).toBeTruthy());
    expect(screen.getByTestId('draft-text')).toHaveTextContent('正文开头。');
    expect(screen.getByRole('button', { name: '复制' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '公文预览' })).toBeTruthy();
    await until(async () => expect((await s.streamsOf(DRAFT_STREAM_PATH))[0].client_closed).toBe(true));
    fireEvent.press(link('回到大纲')!);
    expect(partTitles()).toEqual(['工作开展情况', '主要成效', '存在的不足']);
  });

  test.each<[string, () => Promise<unknown>, string, boolean]>([
    ['an error event before any text', () => s.scriptFor(DRAFT_STREAM_PATH, { events: [{ data: { event: 'error', message: '额度不足' } }] }), '额度不足', true],
    ['a failed save', () => fault({ method: 'POST', path: '/writings/args', message: '保存失败' }), '保存失败', false],
    ['a failure without a message', () => s.scriptFor(DRAFT_STREAM_PATH, { events: [{ data: { event: 'error' } }] }), '生成失败', true],
  ])('%s: the red line over a count of 0 and a spinner', async (_name, arrange, line, streamed) => {
    await toSavedOutline();
    await arrange();
    press('按大纲写全文');
    await until(() => expect(screen.getByText(line)).toBeTruthy());
    expect(screen.getByText('共 0 字')).toBeTruthy();
    expect(screen.getByTestId('draft-waiting')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '公文预览' })).toBeNull();
    expect(await s.streamsOf(DRAFT_STREAM_PATH)).toHaveLength(streamed ? 1 : 0);
  });
});
