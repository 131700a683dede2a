import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { KIND_INSTRUCTIONS, PALETTES, SAMPLE_SYNTAX, templateOf } from '@/diagrams/infographic/infographicSyntax';
import type { streamMemberDraft } from '@/diagrams/memberDraft';
import { diagramPage } from '@/testing/diagramPageDouble';
import { renderWithProviders } from '@/testing/render';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { DRAFT_STREAM_PATH } from '@/tools/writing/writingApi';
import { AiInfographicScreen } from './AiInfographicScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/ui/keyboard', () => ({ ...jest.requireActual('@/ui/keyboard'), useKeyboardInset: () => 0 }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn() }));
jest.mock('@/diagrams/page/shareFiles', () => ({ sharePng: jest.fn(async () => {}) }));
// The real drafting stream against the stand-in, unless a test holds the stream in its own hands.
jest.mock('@/diagrams/memberDraft', () => {
  const actual = jest.requireActual('@/diagrams/memberDraft');
  return { ...actual, streamMemberDraft: jest.fn(actual.streamMemberDraft) };
});

jest.mock('@/diagrams/page/DiagramWebView', () => jest.requireActual('@/testing/diagramPageDouble'));

const toast = jest.requireMock('@/ui/toast/toast') as { showError: jest.Mock };
const shares = jest.requireMock('@/diagrams/page/shareFiles') as { sharePng: jest.Mock };
const drafting = jest.requireMock('@/diagrams/memberDraft') as { streamMemberDraft: jest.MockedFunction<typeof streamMemberDraft> };

/** The fake library's list: three suitable sequence templates, one unsuitable. */
const TEMPLATES = [
  'list-row-horizontal-icon-arrow',
  'list-grid-badge-card',
  'sequence-ascending-steps',
  'sequence-snake-steps-compact-card',
  'sequence-timeline-done-list',
  'sequence-timeline-simple',
  'chart-bar-plain-text',
  'chart-column-simple',
];
const MATERIAL = `居住证办理流程
一、网上预约。通过政务服务网预约办理时间。
二、窗口受理。携带身份证和居住证明到窗口提交。
三、领取证件。审核通过后到窗口领取居住证。`;
const STAND_IN_THEME = '\ntheme\n  palette #0f4c81 #2a7ab0 #3fa796 #e0a82e';
const SAMPLE_THEME = '\ntheme\n  palette #1e3a8a #1d4ed8 #0284c7 #0d9488';
const RED = `\ntheme\n  palette ${PALETTES[1].colors!.join(' ')}`;

let s: StandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
beforeEach(async () => {
  jest.clearAllMocks();
  diagramPage.reset();
  await s.control('/streams/reset', { path: DRAFT_STREAM_PATH });
});

const page = {
  ...diagramPage,
  ready: (templates: string[] = TEMPLATES) => diagramPage.ready(templates),
  last: () => diagramPage.renders.at(-1) as { syntax: string; streaming: boolean },
  syntax: () => page.last().syntax,
};

const mount = (signedIn = true) => renderWithProviders(<AiInfographicScreen />, { signedIn, token: s.token });

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const selected = (name: string) => button(name).props.accessibilityState?.selected === true;
const input = () => screen.getByTestId('source-input');
const drafts = () => s.streamsOf(DRAFT_STREAM_PATH);
const ev = (data: unknown) => ({ data });
const fenced = (syntax: string) => ({ data: { event: 'message', data: '<think>想好了</think>\n```infographic\n' + syntax + '\n```' } });

/** Types the material, picks the kind and generates; waits for the run to end. */
async function generate(kind = '流程步骤', material = MATERIAL) {
  fireEvent.changeText(input(), material);
  press(kind);
  const before = (await drafts()).length;
  press(screen.queryByRole('button', { name: '重新生成' }) ? '重新生成' : '生成信息图');
  await waitFor(async () => expect((await drafts()).length).toBe(before + 1));
  await waitFor(() => expect(screen.queryByRole('button', { name: '停止生成' })).toBeNull());
}

test('a guest sees the sample; "生成信息图" asks for a sign-in and sends nothing', async () => {
  await mount(false);
  expect(screen.getByText('示例效果')).toBeTruthy();
  expect(diagramPage.renders).toEqual([{ syntax: SAMPLE_SYNTAX, streaming: false }]);
  expect(screen.queryByText('配色')).toBeNull();
  expect(screen.queryByText(/^样式 /)).toBeNull();
  fireEvent.changeText(input(), MATERIAL);
  press('生成信息图');
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/tools/ai-infographic' } });
  await new Promise((r) => setTimeout(r, 30));
  expect(await drafts()).toHaveLength(0);
});

test('a generation: the prompt, the running count, then the graphic with its position, palettes and actions', async () => {
  await mount();
  await page.ready();
  expect(screen.getByText('按材料内容自动挑选最合适的图形')).toBeTruthy();
  await s.scriptFor(DRAFT_STREAM_PATH, { events: [ev({ event: 'message', data: '<think>' + '想'.repeat(1500) }), { hold: true }] });
  fireEvent.changeText(input(), MATERIAL);
  press('流程步骤');
  expect(selected('流程步骤')).toBe(true);
  expect(screen.getByText('工作流程、办理步骤、推进阶段')).toBeTruthy();
  press('生成信息图');
  await screen.findByText('正在生成…（已生成 1,507 字）');
  expect(input().props.editable).toBe(false);
  expect(disabled('时间线')).toBe(true);
  press('停止生成');
  await screen.findByRole('button', { name: '生成信息图' });
  expect(screen.getByText('示例效果')).toBeTruthy();

  await generate();
  const message = ((await drafts()).at(-1)!.body as { message: string }).message;
  expect(message).toContain(KIND_INSTRUCTIONS.steps);
  expect(message.endsWith('【材料】\n' + MATERIAL)).toBe(true);
  expect(page.last()).toEqual({ syntax: expect.stringMatching(/^infographic sequence-ascending-steps\ndata\n  title 居住证办理流程\n/), streaming: false });
  expect(page.syntax()).toContain('    - label 窗口受理\n      desc 携带身份证和居住证明到窗口提交\n');
  expect(screen.getByText('信息图')).toBeTruthy();
  expect(screen.getByText('样式 1/3')).toBeTruthy();
  expect(screen.getByRole('button', { name: '重新生成' })).toBeTruthy();
  expect(PALETTES.map((p) => selected(p.label))).toEqual([true, false, false, false, false]);
  expect([disabled('换个样式'), disabled('保存 / 分享图片')]).toEqual([false, false]);
});

describe('palettes and template switches', () => {
  test('"党政红" then "默认配色" bring back the generated theme; a switch keeps the palette; a new run shows "默认配色"', async () => {
    await mount();
    await page.ready();
    await generate();
    const generated = page.syntax();
    expect(generated.endsWith(STAND_IN_THEME)).toBe(true);
    press('党政红');
    expect(page.syntax()).toBe(generated.slice(0, -STAND_IN_THEME.length) + RED);
    expect(selected('党政红')).toBe(true);

    press('换个样式');
    expect(templateOf(page.syntax())).toBe('sequence-snake-steps-compact-card');
    expect(screen.getByText('样式 2/3')).toBeTruthy();
    expect(page.syntax().endsWith(RED)).toBe(true);
    press('换个样式');
    press('换个样式');
    expect(screen.getByText('样式 1/3')).toBeTruthy();

    press('默认配色');
    expect(page.syntax()).toBe(generated);
    press('政务蓝');
    await generate();
    expect(selected('默认配色')).toBe(true);
    expect(page.syntax()).toBe(generated);
  });

  test('after a generation without a theme, "默认配色" just removes the palette', async () => {
    await mount();
    await page.ready();
    const bare = 'infographic list-grid-badge-card\ndata\n  title 三项举措\n  lists\n    - label 一';
    await s.scriptFor(DRAFT_STREAM_PATH, { events: [fenced(bare)] });
    await generate('要点并列');
    press('素雅灰');
    expect(page.syntax()).toBe(`${bare}\ntheme\n  palette ${PALETTES[4].colors!.join(' ')}`);
    press('默认配色');
    expect(page.syntax()).toBe(bare);
  });

  test.each([
    ['a page without templates', [], false],
    ['a page whose only suitable one of the family is shown', ['list-grid-badge-card', 'sequence-ascending-steps', 'sequence-timeline-done-list'], true],
  ])('%s: "换个样式" says there is no other', async (_name, templates, hint) => {
    await mount();
    await page.ready(templates);
    await generate();
    expect(screen.queryByText('样式 1/1') !== null).toBe(hint);
    const before = page.syntax();
    press('换个样式');
    expect(toast.showError).toHaveBeenCalledWith('这类图形暂时没有其他样式');
    expect(page.syntax()).toBe(before);
  });

  test('a template the ready page does not know shows as its first suitable one of the family', async () => {
    await mount();
    await page.ready(['list-grid-badge-card', 'sequence-timeline-done-list', 'sequence-timeline-simple', 'sequence-ascending-steps']);
    await s.scriptFor(DRAFT_STREAM_PATH, { events: [fenced('infographic sequence-zigzag-unknown\ndata\n  title 步骤')] });
    await generate();
    expect(diagramPage.renders.some((r) => 'syntax' in r && r.syntax.includes('sequence-zigzag-unknown'))).toBe(false);
    expect(templateOf(page.syntax())).toBe('sequence-timeline-simple');
    expect(screen.getByText('样式 1/2')).toBeTruthy();
  });
});

describe('what the page reports', () => {
  test('a render error shows in amber after the run, and goes with the next switch', async () => {
    await mount();
    await page.ready();
    await generate();
    await page.renderError('图的格式不对');
    expect(screen.getByText('部分内容未能识别：图的格式不对。可以点「换个样式」或重新生成。')).toBeTruthy();
    press('换个样式');
    expect(screen.queryByText(/^部分内容未能识别/)).toBeNull();
  });

  test('a page that failed to load: the warning, no switch or save, and generating still streams', async () => {
    await mount();
    await page.failed();
    expect(screen.getByText('绘图组件加载失败，请检查网络后退出重进')).toBeTruthy();
    await generate();
    expect(page.last().streaming).toBe(false);
    expect(templateOf(page.syntax())).toBe('sequence-ascending-steps');
    expect([disabled('换个样式'), disabled('保存 / 分享图片')]).toEqual([true, true]);
  });

  test('saving shares the PNG under the title', async () => {
    await mount();
    await page.ready();
    await generate();
    press('保存 / 分享图片');
    await waitFor(() => expect(shares.sharePng).toHaveBeenCalledWith('data:image/png;base64,iVBORw0KGgo=', '居住证办理流程.png'));
    await waitFor(() => expect(disabled('保存 / 分享图片')).toBe(false));
  });

  test.each([
    ['an export failure shows its message', () => diagramPage.exportPng.mockRejectedValueOnce(new Error('导出超时，请重试')), '导出超时，请重试'],
    ['a share failure without a message falls back', () => shares.sharePng.mockRejectedValueOnce(new Error('')), '保存失败，请重试'],
  ])('%s', async (_name, fail, message) => {
    await mount();
    await page.ready();
    await generate();
    fail();
    press('保存 / 分享图片');
    await waitFor(() => expect(toast.showError).toHaveBeenCalledWith(message));
    expect(disabled('保存 / 分享图片')).toBe(false);
  });
});

describe('answers without a graphic, failures and cancels', () => {
  test('prose only: the red line after the end, the sample stays; the next run clears the line', async () => {
    await mount();
    await page.ready();
    await s.scriptFor(DRAFT_STREAM_PATH, { events: [ev({ event: 'message', data: '<think>嗯</think>这份材料内容较少，建议补充后再生成。' })] });
    await generate();
    expect(screen.getByText('AI 没有返回可用的信息图，请调整材料后重试')).toBeTruthy();
    expect(screen.getByText('示例效果')).toBeTruthy();
    expect(page.syntax()).toBe(SAMPLE_SYNTAX);
    await generate();
    expect(screen.queryByText('AI 没有返回可用的信息图，请调整材料后重试')).toBeNull();
  });

  test('an error event shows its message; the sample stays', async () => {
    await mount();
    await s.scriptFor(DRAFT_STREAM_PATH, { events: [ev({ event: 'message', data: '<think>' }), ev({ event: 'error', message: '额度已用完' })] });
    await generate();
    expect(screen.getByText('额度已用完')).toBeTruthy();
    expect(page.syntax()).toBe(SAMPLE_SYNTAX);
  });

  test('"停止生成" before any syntax: no error, the graphic and the button as they were, and the stand-in sees the close', async () => {
    await mount();
    await page.ready();
    await generate();
    const shown = page.syntax();
    await s.scriptFor(DRAFT_STREAM_PATH, { events: [ev({ event: 'message', data: '<think>' }), { hold: true }] });
    press('重新生成');
    await screen.findByText('正在生成…（已生成 7 字）');
    press('停止生成');
    await screen.findByRole('button', { name: '重新生成' });
    await waitFor(async () => expect((await drafts()).at(-1)!.client_closed).toBe(true));
    expect(page.last()).toEqual({ syntax: shown, streaming: false });
    expect(screen.queryByText('生成失败，请重试')).toBeNull();
  });

  test('leaving the screen cancels the run', async () => {
    const view = await mount();
    await s.scriptFor(DRAFT_STREAM_PATH, { events: [ev({ event: 'message', data: '<think>' }), { hold: true }] });
    fireEvent.changeText(input(), MATERIAL);
    press('生成信息图');
    await screen.findByRole('button', { name: '停止生成' });
    view.unmount();
    await waitFor(async () => expect((await drafts()).at(-1)!.client_closed).toBe(true));
  });
});

test.each([
  ['exactly the limit, spaces not counted', false, '字'.repeat(8000) + ' \n　'],
  ['one over the limit', true, '字'.repeat(8001)],
  ['blank', true, ' \n '],
])('the run button with material %s: disabled %s', async (_name, off, text) => {
  await mount();
  fireEvent.changeText(input(), text);
  expect(disabled('生成信息图')).toBe(off);
});

describe('the stream in the test’s hands', () => {
  /** A drafting stream that hands over what the test gives it and ends when the test says. */
  interface HeldDraft {
    piece: (text: string) => void;
    end: () => void;
    fail: (message: string) => void;
  }
  const held: HeldDraft[] = [];
  const holdNext = () =>
    drafting.streamMemberDraft.mockImplementationOnce(
      (_message, onText, signal) =>
        new Promise<void>((resolve, reject) => {
          held.push({ piece: onText, end: resolve, fail: (message) => reject(new Error(message)) });
          signal?.addEventListener('abort', () => resolve());
        }),
    );
  const steps = (n: number, theme = STAND_IN_THEME) =>
    ['infographic sequence-ascending-steps', 'data', '  title 三步', '  sequences', ...['一', '二', '三'].slice(0, n).map((x) => `    - label ${x}`)].join('\n') + theme;
  const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const streamingRenders = () => diagramPage.renders.filter((r) => 'syntax' in r && r.streaming).map((r) => ('syntax' in r ? r.syntax : ''));

  beforeEach(() => {
    held.length = 0;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  /** Mounts, and starts a run whose stream the test holds. */
  async function start({ pageReady = true } = {}) {
    await mount();
    if (pageReady) await page.ready();
    holdNext();
    fireEvent.changeText(input(), MATERIAL);
    press('生成信息图');
    await act(async () => {});
    return held[0];
  }

  test('the first flush 300 ms after the first piece, then at most one a period; the final render without the flag', async () => {
    const draft = await start();
    expect(streamingRenders()).toEqual([SAMPLE_SYNTAX]);
    act(() => draft.piece('<think>先想一想</think>\n```infographic\n' + steps(1, '')));
    await later(299);
    expect(streamingRenders()).toHaveLength(1);
    await later(1);
    expect(streamingRenders()).toEqual([SAMPLE_SYNTAX, steps(1, '')]);
    expect(screen.getByText('正在生成…')).toBeTruthy();

    // Two pieces within one period: one flush, 300 ms after the first of them, with the later text.
    await later(50);
    act(() => draft.piece('\n    - label 二'));
    await later(100);
    act(() => draft.piece('\n    - label 三'));
    await later(199);
    expect(streamingRenders()).toHaveLength(2);
    await later(1);
    expect(streamingRenders()).toHaveLength(3);
    expect(streamingRenders()[2]).toContain('- label 三');
    // Nothing new after a flush: no render.
    act(() => draft.piece('   '));
    await later(300);
    expect(streamingRenders()).toHaveLength(3);

    act(() => draft.piece('\n```'));
    await act(async () => draft.end());
    expect(page.last()).toEqual({ syntax: expect.stringContaining('- label 三'), streaming: false });
    expect(screen.getByText('信息图')).toBeTruthy();
  });

  test('a page that becomes ready during a run resolves templates from the next run on', async () => {
    const draft = await start({ pageReady: false });
    const unknown = 'infographic sequence-zigzag-unknown\ndata\n  title 步骤';
    act(() => draft.piece('```infographic\n' + unknown));
    await page.ready();
    await later(300);
    await act(async () => draft.end());
    expect(page.last()).toEqual({ syntax: unknown, streaming: false });
    expect(screen.queryByText(/^样式 /)).toBeNull();

    holdNext();
    press('重新生成');
    await act(async () => {});
    await act(async () => held[1].piece('```infographic\n' + unknown));
    await later(300);
    expect(templateOf(page.syntax())).toBe('sequence-ascending-steps');
  });

  test('the end flushes at once; a stopped run keeps its partial graphic as the base', async () => {
    const draft = await start();
    act(() => draft.piece('```infographic\n' + steps(2)));
    press('停止生成');
    await act(async () => {});
    expect(page.last()).toEqual({ syntax: steps(2), streaming: false });
    expect(selected('默认配色')).toBe(true);
    press('党政红');
    press('默认配色');
    expect(page.syntax()).toBe(steps(2));
  });

  test('a failure after a flush: the red line, the flushed graphic stays, the base does not move', async () => {
    const draft = await start();
    act(() => draft.piece('```infographic\n' + steps(1, '\ntheme\n  palette #123456')));
    await later(300);
    act(() => draft.piece('\n    - label 二'));
    await act(async () => draft.fail('模型服务繁忙'));
    expect(screen.getByText('模型服务繁忙')).toBeTruthy();
    expect(page.last()).toEqual({ syntax: steps(1, '\ntheme\n  palette #123456'), streaming: false });
    // The base is still the sample: the default palette brings the sample's theme.
    press('党政红');
    press('默认配色');
    expect(page.syntax()).toBe(steps(1, '') + SAMPLE_THEME);
  });

  test.each<[string, (draft: HeldDraft) => Promise<unknown>]>([
    ['a failure', (d) => act(async () => d.fail('额度已用完'))],
    ['a stop', async () => {
      press('停止生成');
      await act(async () => {});
    }],
  ])('%s before any flush puts the palette chip back on the palette shown', async (_name, finish) => {
    const first = await start();
    await act(async () => first.piece('```infographic\n' + steps(3)));
    await later(300);
    await act(async () => first.end());
    const red = page.syntax().replace(STAND_IN_THEME, RED);
    press('党政红');
    expect(page.syntax()).toBe(red);

    holdNext();
    press('重新生成');
    await act(async () => {});
    expect(selected('默认配色')).toBe(true);
    act(() => held[1].piece('<think>'));
    await finish(held[1]);
    expect(selected('党政红')).toBe(true);
    expect(page.syntax()).toBe(red);
  });
});
