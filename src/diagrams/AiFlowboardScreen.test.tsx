import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FLOW_EXAMPLES, QUICK_EDITS, SAMPLE_DIAGRAM } from '@/diagrams/board/boardExamples';
import { UNDO_LIMIT } from '@/diagrams/board/boardState';
import { diagramToDrawioXml } from '@/diagrams/model/drawio';
import { diagramPage } from '@/testing/diagramPageDouble';
import { renderWithProviders } from '@/testing/render';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { DRAFT_STREAM_PATH } from '@/tools/writing/writingApi';
import { AiFlowboardScreen } from './AiFlowboardScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/ui/keyboard', () => ({ ...jest.requireActual('@/ui/keyboard'), useKeyboardInset: () => 0 }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn() }));
jest.mock('@/diagrams/page/shareFiles', () => ({ sharePng: jest.fn(async () => {}), shareTextFile: jest.fn(async () => {}) }));

jest.mock('@/diagrams/page/DiagramWebView', () => jest.requireActual('@/testing/diagramPageDouble'));

const toast = jest.requireMock('@/ui/toast/toast') as { showError: jest.Mock };
const shares = jest.requireMock('@/diagrams/page/shareFiles') as { sharePng: jest.Mock; shareTextFile: jest.Mock };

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
  ready: () => diagramPage.ready([]),
  /** The draw.io file of the last render. */
  last: () => {
    const payload = diagramPage.renders.at(-1)!;
    return 'xml' in payload ? payload.xml : '';
  },
};

const mount = (signedIn = true) => renderWithProviders(<AiFlowboardScreen />, { signedIn, token: s.token });

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
const input = () => screen.getByTestId('source-input');
const drafts = () => s.streamsOf(DRAFT_STREAM_PATH);
const ev = (data: unknown) => ({ data });

/** Sends and waits for the answer to settle. */
async function send(label: string) {
  const before = (await drafts()).length;
  press(label);
  await waitFor(async () => expect((await drafts()).length).toBe(before + 1));
  await waitFor(() => expect(screen.queryByText(/^正在绘制…/)).toBeNull());
}

async function drawFirst() {
  press(FLOW_EXAMPLES[0].label);
  await send('生成');
  await screen.findByText('流程图 · 6 个节点 · 双指可缩放');
}

test('a signed-out user who taps "生成" goes to sign in and nothing is sent', async () => {
  await mount(false);
  expect(screen.getByText('示例效果')).toBeTruthy();
  expect(page.last()).toBe(diagramToDrawioXml(SAMPLE_DIAGRAM, 'flow'));
  press(FLOW_EXAMPLES[0].label);
  expect(input().props.value).toBe(FLOW_EXAMPLES[0].text);
  press('生成');
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/tools/ai-flowboard' } });
  await new Promise((r) => setTimeout(r, 30));
  expect(await drafts()).toHaveLength(0);
});

test('a first drawing: the count runs, then the diagram with its title, hint, reply and buttons', async () => {
  await mount();
  const long = '<think>' + '想'.repeat(1500);
  await s.scriptFor(DRAFT_STREAM_PATH, { events: [ev({ event: 'message', data: long }), { hold: true }] });
  press(FLOW_EXAMPLES[0].label);
  press('生成');
  await screen.findByText('正在绘制…（已生成 1,507 字）');
  expect(input().props.editable).toBe(false);
  expect(disabled(FLOW_EXAMPLES[1].label)).toBe(true);
  press('停止');
  await screen.findByRole('button', { name: '生成' });

  await send('生成');
  expect(screen.getByText('办事流程图')).toBeTruthy();
  expect(screen.getByText('已画好流程图，共 6 个节点。')).toBeTruthy();
  expect(input().props.value).toBe('');
  expect(page.last()).toContain('name="办事流程图"');
  expect(screen.getByText('接着改')).toBeTruthy();
  expect(screen.getByRole('button', { name: '按要求修改' })).toBeTruthy();
  expect([disabled('撤销修改'), disabled('重新生成'), disabled('画新图'), disabled('draw.io 文件')]).toEqual([true, false, false, false]);
  const prompt = (await drafts()).at(-1)!.body as { message: string };
  expect(prompt.message).toContain('（白板上还没有图）');
  expect(prompt.message).toContain('（这是第一轮对话）');
});

describe('the image button and the draw.io file', () => {
  test('the image waits for the page to draw the current diagram; the file is the laid-out one once it came', async () => {
    await mount();
    await page.ready();
    await page.rendered('<mxfile>示例</mxfile>');
    await drawFirst();
    const grid = page.last();
    expect(disabled('保存 / 分享图片')).toBe(true);
    press('draw.io 文件');
    await waitFor(() => expect(shares.shareTextFile).toHaveBeenCalledWith(grid, '办事流程图.drawio', 'application/xml'));

    await page.rendered('<mxfile>排好的</mxfile>');
    expect(disabled('保存 / 分享图片')).toBe(false);
    press('draw.io 文件');
    await waitFor(() => expect(shares.shareTextFile).toHaveBeenLastCalledWith('<mxfile>排好的</mxfile>', '办事流程图.drawio', 'application/xml'));
    press('保存 / 分享图片');
    await waitFor(() => expect(shares.sharePng).toHaveBeenCalledWith('data:image/png;base64,iVBORw0KGgo=', '办事流程图.png'));

    // A new drawing: the earlier file and image no longer count.
    await send(QUICK_EDITS[0]);
    expect(disabled('保存 / 分享图片')).toBe(true);
    press('draw.io 文件');
    await waitFor(() => expect(shares.shareTextFile).toHaveBeenLastCalledWith(page.last(), '办事流程图.drawio', 'application/xml'));
    // Back, before the page answered, to a diagram it drew before: it waits for this drawing too.
    press('撤销修改');
    expect(disabled('保存 / 分享图片')).toBe(true);
    await page.rendered('<mxfile>又排好的</mxfile>');
    expect(disabled('保存 / 分享图片')).toBe(false);

    await send(QUICK_EDITS[0]);
    await page.renderError('图的格式不对');
    expect(screen.getByText('出图失败：图的格式不对，可以点「重新生成」再试')).toBeTruthy();
    expect(disabled('保存 / 分享图片')).toBe(true);
    press('撤销修改');
    expect(screen.queryByText(/^出图失败/)).toBeNull();
  });

  test('a page that failed to load: the warning, no image, and the grid file', async () => {
    await mount();
    await page.failed();
    expect(screen.getByText('绘图组件加载失败，请检查网络后退出重进')).toBeTruthy();
    await drawFirst();
    expect(disabled('保存 / 分享图片')).toBe(true);
    press('draw.io 文件');
    await waitFor(() => expect(shares.shareTextFile).toHaveBeenCalledWith(page.last(), '办事流程图.drawio', 'application/xml'));
  });

  test.each([
    ['an export failure shows its message', () => diagramPage.exportPng.mockRejectedValueOnce(new Error('导出超时，请重试')), '导出超时，请重试'],
    ['a share failure without a message falls back', () => shares.sharePng.mockRejectedValueOnce(new Error('')), '保存失败，请重试'],
  ])('%s', async (_name, fail, message) => {
    await mount();
    await page.ready();
    await drawFirst();
    await page.rendered('<mxfile/>');
    fail();
    press('保存 / 分享图片');
    await waitFor(() => expect(toast.showError).toHaveBeenCalledWith(message));
    expect(disabled('保存 / 分享图片')).toBe(false);
  });
});

test(`undo: after ${UNDO_LIMIT + 1} edits, ${UNDO_LIMIT} earlier diagrams come back, newest first`, async () => {
  await mount();
  await drawFirst();
  for (let i = 0; i <= UNDO_LIMIT; i++) await send(QUICK_EDITS[1]);
  await screen.findByText(`流程图 · ${6 + UNDO_LIMIT + 1} 个节点 · 双指可缩放`);
  for (let i = UNDO_LIMIT; i >= 1; i--) {
    press('撤销修改');
    await screen.findByText(`流程图 · ${6 + i} 个节点 · 双指可缩放`);
  }
  expect(screen.getByText('已撤销上一次修改')).toBeTruthy();
  expect(disabled('撤销修改')).toBe(true);
  // The conversation goes on from where it was: the edits are still in it.
  await send(QUICK_EDITS[0]);
  expect(((await drafts()).at(-1)!.body as { message: string }).message).toContain('助手：已在“5 个工作日内出具办理结果”之前增加“公示”环节。');
});

describe('cancel', () => {
  test('"停止" during an edit changes nothing, shows no error, and the stand-in sees the close', async () => {
    await mount();
    await drawFirst();
    await s.scriptFor(DRAFT_STREAM_PATH, { events: [ev({ event: 'message', data: '<think>' }), { hold: true }] });
    fireEvent.changeText(input(), '删除窗口受理');
    press('按要求修改');
    await screen.findByText('正在绘制…（已生成 7 字）');
    expect(screen.queryByText('已画好流程图，共 6 个节点。')).toBeNull();
    press('停止');
    await screen.findByText('已画好流程图，共 6 个节点。');
    expect(screen.getByText('流程图 · 6 个节点 · 双指可缩放')).toBeTruthy();
    expect(input().props.value).toBe('删除窗口受理');
    expect(screen.queryByText('生成失败，请重试')).toBeNull();
    await waitFor(async () => expect((await drafts()).at(-1)!.client_closed).toBe(true));
  });

  test('leaving the screen cancels the request', async () => {
    const view = await mount();
    await s.scriptFor(DRAFT_STREAM_PATH, { events: [ev({ event: 'message', data: '<think>' }), { hold: true }] });
    press(FLOW_EXAMPLES[1].label);
    press('生成');
    await screen.findByText(/^正在绘制…/);
    view.unmount();
    await waitFor(async () => expect((await drafts()).at(-1)!.client_closed).toBe(true));
  });
});

test('"画新图" empties the error line, the reply and the undo stack, and shows the sample again', async () => {
  await mount();
  await drawFirst();
  await send(QUICK_EDITS[0]);
  await s.scriptFor(DRAFT_STREAM_PATH, { events: [ev({ event: 'error', message: '模型繁忙' })] });
  await send(QUICK_EDITS[1]);
  expect(screen.getByText('模型繁忙')).toBeTruthy();
  press('画新图');
  expect(screen.getByText('示例效果')).toBeTruthy();
  expect(page.last()).toBe(diagramToDrawioXml(SAMPLE_DIAGRAM, 'flow'));
  expect(screen.queryByText('模型繁忙')).toBeNull();
  expect(screen.queryByText('已改成从左到右排列。')).toBeNull();
  expect(input().props.value).toBe('');
  await drawFirst();
  expect(disabled('撤销修改')).toBe(true);
  const prompt = ((await drafts()).at(-1)!.body as { message: string }).message;
  expect(prompt).toContain('（这是第一轮对话）');
});

describe('failures and answers without a diagram', () => {
  test('an error after text shows its message; input and board stay', async () => {
    await mount();
    await s.scriptFor(DRAFT_STREAM_PATH, {
      events: [ev({ event: 'message', data: '```json\n{"reply":"半' }), ev({ event: 'error', message: '额度已用完' }), ev({ event: 'done' })],
    });
    press(FLOW_EXAMPLES[1].label);
    await send('生成');
    expect(screen.getByText('额度已用完')).toBeTruthy();
    expect(input().props.value).toBe(FLOW_EXAMPLES[1].text);
    expect(screen.getByText('示例效果')).toBeTruthy();
    // A cut answer is not taken for a reply.
    await s.scriptFor(DRAFT_STREAM_PATH, { events: [ev({ event: 'message', data: '```json\n{"reply":"半' }), ev({ event: 'done' })] });
    await send('生成');
    expect(screen.getByText('AI 返回的内容不完整，请再试一次')).toBeTruthy();
    expect(screen.queryByText('额度已用完')).toBeNull();
  });

  test('a question on a drawn board: the reply, the input emptied, the board unchanged', async () => {
    await mount();
    await drawFirst();
    const renders = diagramPage.renders.length;
    fireEvent.changeText(input(), '这张图有几个节点？');
    await send('按要求修改');
    expect(screen.getByText(/^这张流程图共有 6 个节点/)).toBeTruthy();
    expect(input().props.value).toBe('');
    expect(diagramPage.renders).toHaveLength(renders);
    expect(disabled('撤销修改')).toBe(true);
  });
});

test.each([
  ['exactly the limit, spaces not counted', false, '字'.repeat(8000) + ' \n　'],
  ['one over the limit', true, '字'.repeat(8001)],
  ['blank', true, ' \n '],
])('the main button with input %s: disabled %s', async (_name, off, text) => {
  await mount();
  fireEvent.changeText(input(), text);
  expect(disabled('生成')).toBe(off);
});
