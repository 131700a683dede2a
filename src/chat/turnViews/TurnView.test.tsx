import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';
import { OriginalityCard } from './OriginalityCard';
import { WriteSession } from '../write/writeSession';
import { TurnView } from './TurnView';
import type { Turn } from '../turns';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() }, useRouter: () => ({ push: jest.fn() }) }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
const mockOpenURL = jest.fn(async (_u: string) => true as const);
// The system opener itself, so that the app's own link rule is what the tests see.
jest.mock('expo-linking', () => ({ openURL: (u: string) => mockOpenURL(u) }));
const mockClipboard = jest.fn(async (_t: string) => {});
jest.mock('@/platform/clipboard', () => ({ setClipboardText: (t: string) => mockClipboard(t) }));
const mockSuccess = jest.fn();
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showSuccess: (...a: unknown[]) => mockSuccess(...a), showError: jest.fn() }));
jest.mock('@/documents/exportDocx', () => ({ exportDocx: jest.fn() }));
const mockCheck = jest.fn();
jest.mock('../chatApi', () => ({
  ...jest.requireActual('../chatApi'),
  checkOriginality: (t: string) => mockCheck(t),
}));

const turn = (over: Partial<Turn> = {}): Turn => ({
  id: 't1',
  display: '写一份通知',
  genre: null,
  asDoc: false,
  answer: '',
  thinking: '',
  steps: [],
  sources: [],
  memory: [],
  status: 'done',
  ...over,
});

const handlers = () => ({
  onSlot: jest.fn(),
  onRefine: jest.fn(),
  onShareLink: jest.fn(),
  onDeleteAnswer: jest.fn(),
  onSavePrompt: jest.fn(),
});

function show(t: Turn, opts: { isLastDoc?: boolean; running?: boolean } = {}) {
  const h = handlers();
  const utils = render(<TurnView turn={t} isLastDoc={opts.isLastDoc ?? false} running={opts.running ?? false} {...h} />);
  return { h, ...utils };
}

const lineLabels = () =>
  within(screen.getByTestId('steps-fold'))
    .queryAllByText(/.+/)
    .map((n) => n.props.children)
    .filter((c) => typeof c === 'string');

beforeEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('steps fold', () => {
  test('a rebuilt answer: closed "已完成 1 个步骤", whose one line is 撰写完成', () => {
    show(turn({ answer: '回答' }));
    expect(screen.getByText('已完成 1 个步骤')).toBeTruthy();
    expect(screen.queryByText('撰写完成')).toBeNull();
    fireEvent.press(screen.getByText('已完成 1 个步骤'));
    expect(screen.getByText('撰写完成')).toBeTruthy();
  });

  test('genre, memories, tools and thinking each give a line', () => {
    show(
      turn({
        genre: '通知',
        asDoc: true,
        answer: '回答',
        thinking: '想',
        memory: ['记忆一', '记忆二'],
        steps: [
          { tool: 'web_search', status: 'completed', summary: '检索到 3 条结果' },
          { tool: 'mystery_tool', status: 'failed', summary: '执行失败' },
        ],
      }),
    );
    fireEvent.press(screen.getByText('已完成 6 个步骤'));
    expect(lineLabels()).toEqual(['已完成 6 个步骤', '识别文种：通知', '读取记忆', '记忆一；记忆二', '联网搜索', '检索到 3 条结果', 'mystery_tool', '执行失败', '深度思考', '撰写完成']);
    expect(within(screen.getByTestId('steps-fold')).queryAllByTestId('dot-active')).toHaveLength(0);
  });

  test.each([
    ['before any text', '', '正在准备…'],
    ['once text arrives', '部分', '正在撰写…'],
  ])('while streaming %s: open, cannot be closed, writing line active', (_n, answer, title) => {
    show(turn({ status: 'streaming', answer }));
    expect(lineLabels()).toEqual([title, '正在撰写…']);
    const fold = screen.getByTestId('steps-fold');
    expect(within(fold).getAllByRole('button')[0].props.accessibilityState).toMatchObject({ disabled: true });
    expect(within(fold).getAllByTestId('dot-active')).toHaveLength(1);
    fireEvent.press(screen.getAllByText(title)[0]);
    expect(lineLabels()).toEqual([title, '正在撰写…']);
  });
});

describe('thinking fold', () => {
  test.each<[string, string, Partial<Turn>]>([
    ['streaming before any answer', '深度思考中…', { status: 'streaming', answer: '' }],
    ['streaming once the answer starts', '已深度思考', { status: 'streaming', answer: '开头' }],
    ['done', '已深度思考', { answer: '回答' }],
    ['error', '已深度思考', { status: 'error', error: '中断', answer: '' }],
  ])('%s: titled %s, closed, and opens on a tap', (_n, title, over) => {
    show(turn({ thinking: '先分析需求', ...over }));
    expect(screen.queryByText('先分析需求')).toBeNull();
    fireEvent.press(screen.getByText(title));
    expect(screen.getByText('先分析需求')).toBeTruthy();
  });

  test('the steps fold closes when the turn stops streaming', () => {
    const { rerender } = show(turn({ status: 'streaming', answer: '部分' }));
    expect(lineLabels()).toContain('正在撰写…');
    rerender(<TurnView turn={turn({ answer: '全部' })} isLastDoc={false} running={false} {...handlers()} />);
    expect(lineLabels()).toEqual(['已完成 1 个步骤']);
  });

  test('the expert head shows the first character of a name that opens with an emoji', () => {
    show(turn({ answer: '回答', agent: { name: '😀公文专家', avatar: '' } }));
    expect(screen.getByText('😀')).toBeTruthy();
    expect(screen.getByText('专家助手')).toBeTruthy();
  });
});

describe('answer blocks by state', () => {
  const sources = [
    { title: '来源一', snippet: '摘要', url: 'https://a.example' },
    { title: '来源二', snippet: '', url: '' },
  ];

  test('done: sources fold and the action row; a source opens its address', () => {
    show(turn({ answer: '回答正文', sources }));
    expect(screen.getByTestId('answer-actions')).toBeTruthy();
    fireEvent.press(screen.getByText('参考了 2 份资料'));
    fireEvent.press(screen.getByText('来源一'));
    fireEvent.press(screen.getByText('来源二'));
    expect(mockOpenURL).toHaveBeenCalledTimes(1);
    expect(mockOpenURL).toHaveBeenCalledWith('https://a.example');
  });

  test.each([
    'javascript:alert(1)',
    'intent://pay#Intent;package=com.evil;end',
    'file:///sdcard/secret.txt',
    'content://com.android.contacts/contacts',
    'data:text/html,<script>1</script>',
    'market://details?id=com.evil',
    'tel:10086',
  ])('a cited source at %s opens nothing', (url) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    show(turn({ answer: '回答正文', sources: [{ title: '外部来源', snippet: '', url }] }));
    fireEvent.press(screen.getByText('参考了 1 份资料'));
    fireEvent.press(screen.getByText('外部来源'));
    expect(mockOpenURL).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<Turn>]>([
    ['streaming', { status: 'streaming' }],
    ['error with partial text', { status: 'error', error: '网络连接中断，请重试' }],
  ])('%s: no sources, no actions, no chips', (_n, over) => {
    show(turn({ answer: '部分回答', sources, asDoc: true, genre: '通知', ...over }), { isLastDoc: true });
    expect(screen.getByText('部分回答')).toBeTruthy();
    expect(screen.queryByText('参考了 2 份资料')).toBeNull();
    expect(screen.queryByTestId('answer-actions')).toBeNull();
    if (over.status === 'error') {
      expect(screen.getByText('生成中断')).toBeTruthy();
      expect(screen.getByText('网络连接中断，请重试')).toBeTruthy();
    }
  });

  test('a streaming document shows the cursor; a deleted answer only its note', () => {
    const { rerender } = show(turn({ status: 'streaming', asDoc: true, answer: '正文' }));
    expect(screen.getByText('▍')).toBeTruthy();
    rerender(<TurnView turn={turn({ answer: '正文', deleted: true, agent: { name: '专家', avatar: '' } })} isLastDoc={false} running={false} {...handlers()} />);
    expect(screen.getByText('这条回答已删除')).toBeTruthy();
    expect(screen.getByText('写一份通知')).toBeTruthy();
    expect(screen.queryByTestId('steps-fold')).toBeNull();
    expect(screen.queryByText('专家助手')).toBeNull();
  });

  test('copy writes the plain text and confirms', async () => {
    show(turn({ answer: '## 标题\n**正文**' }));
    await act(async () => fireEvent.press(screen.getByLabelText('复制')));
    expect(mockClipboard).toHaveBeenCalledWith('标题\n正文');
    expect(mockSuccess).toHaveBeenCalledWith('已复制全文');
  });
});

describe('chips', () => {
  const doc = turn({ genre: '通知', asDoc: true, answer: '正文', slots: { 时间: '10月1日' } });

  test('the last document shows slot and follow-up chips that report taps', () => {
    const { h } = show(doc, { isLastDoc: true });
    expect(screen.getByText('想更贴合实际？点一下补充：')).toBeTruthy();
    const slotTexts = within(screen.getByTestId('slot-chips')).getAllByText(/./).map((n) => n.props.children).filter((c) => typeof c === 'string').slice(1);
    expect(slotTexts).toEqual(['发文单位', '时间：10月1日', '发给', '字数']);
    fireEvent.press(screen.getByText('时间：10月1日'));
    expect(h.onSlot).toHaveBeenCalledWith('时间');
    const refines = within(screen.getByTestId('refine-chips')).getAllByText(/./).map((n) => n.props.children).filter((c) => typeof c === 'string');
    expect(refines).toEqual(['接着改', '更正式一点', '压缩到300字', '改成讲话稿', '加一段数据支撑', '纠错', '降低AIGC率', '查原创度']);
    fireEvent.press(screen.getByText('查原创度'));
    expect(h.onRefine).toHaveBeenCalledWith('查原创度');
  });

  test.each([
    ['not the last document', { isLastDoc: false, running: false }],
    ['while something runs', { isLastDoc: true, running: true }],
  ])('no chips when %s', (_n, opts) => {
    show(doc, opts);
    expect(screen.queryByTestId('slot-chips')).toBeNull();
    expect(screen.queryByTestId('refine-chips')).toBeNull();
  });

  test('a document without a genre shows the follow-up chips only', () => {
    show(turn({ asDoc: true, answer: '正文' }), { isLastDoc: true });
    expect(screen.queryByTestId('slot-chips')).toBeNull();
    expect(screen.getByTestId('refine-chips')).toBeTruthy();
  });
});

describe('menu and bubble', () => {
  test.each([
    ['with an answer id', 't-9', ['存为常用提问', '删除这条回答']],
    ['without one', undefined, ['存为常用提问']],
  ])('the menu %s', (_n, assistantId, labels) => {
    show(turn({ answer: '正文', assistantId }));
    fireEvent.press(screen.getByLabelText('更多操作'));
    for (const l of ['存为常用提问', '删除这条回答']) expect(!!screen.queryByText(l)).toBe(labels.includes(l));
    expect(screen.getByText('取消')).toBeTruthy();
  });

  test('choosing an entry closes the menu and acts 250 ms later; 取消 acts on nothing', () => {
    jest.useFakeTimers();
    const { h } = show(turn({ answer: '正文', assistantId: 'a1' }));
    fireEvent.press(screen.getByLabelText('更多操作'));
    fireEvent.press(screen.getByText('删除这条回答'));
    expect(screen.queryByText('删除这条回答')).toBeNull();
    act(() => jest.advanceTimersByTime(249));
    expect(h.onDeleteAnswer).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(h.onDeleteAnswer).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('更多操作'));
    fireEvent.press(screen.getByText('取消'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('存为常用提问')).toBeNull();
    expect(h.onSavePrompt).not.toHaveBeenCalled();
  });

  test.each([
    ['a tap on the mask', () => fireEvent.press(screen.getByTestId('action-menu-mask'))],
    ['the back button', () => fireEvent(screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!, 'requestClose')],
  ])('%s closes the menu without acting', (_n, close) => {
    jest.useFakeTimers();
    const { h } = show(turn({ answer: '正文', assistantId: 'a1' }));
    fireEvent.press(screen.getByLabelText('更多操作'));
    close();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('存为常用提问')).toBeNull();
    expect(h.onSavePrompt).not.toHaveBeenCalled();
    expect(h.onDeleteAnswer).not.toHaveBeenCalled();
  });

  test('a long press on the bubble saves the prompt; a tap does nothing', () => {
    const { h } = show(turn({ answer: '正文', attachments: ['方案.docx'] }));
    expect(screen.getByText('方案.docx')).toBeTruthy();
    fireEvent.press(screen.getByTestId('request-bubble'));
    expect(h.onSavePrompt).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('request-bubble'), 'longPress');
    expect(h.onSavePrompt).toHaveBeenCalledTimes(1);
  });
});

describe('originality', () => {
  test('an empty report: no count, three zeros, no passages', () => {
    render(<OriginalityCard result={{}} />);
    expect(screen.getByText('原创度检测')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(3);
    expect(screen.getByText('未发现明显重复段落')).toBeTruthy();
  });

  test('lists at most three passages that are not low and long enough', () => {
    const long = (s: string) => s + '这是一段足够长的重复内容。';
    render(
      <OriginalityCard
        result={{
          result: { cn_chars: 1200, origin_serious: 2, origin_secondary: 1, origin_low: 5 },
          data: [
            { Content: long('低'), OriginalValue: 'low' },
            { Content: '  太短了的段落  ', OriginalValue: 'serious' },
            { Content: long('一'), OriginalValue: 'serious' },
            { Content: long('二'), OriginalValue: 'secondary' },
            { Content: long('三'), OriginalValue: 'serious' },
            { Content: long('四'), OriginalValue: 'serious' },
          ],
        }}
      />,
    );
    expect(screen.getByText('原创度检测（1200 字）')).toBeTruthy();
    expect(screen.getAllByText(/^· /).map((n) => n.props.children)).toEqual([long('· 一'), long('· 二'), long('· 三')]);
  });

  test('runs on the first 7500 code units and shows the report as its own turn', async () => {
    const report = { result: { cn_chars: 10 } };
    mockCheck.mockResolvedValueOnce(report);
    const session = new WriteSession();
    const turns = () => session.getView().turns;
    const tested = turn({ answer: '字'.repeat(8000) });
    session.runOriginalityCheck(tested);
    expect(turns()[0]).toMatchObject({ display: '查原创度', status: 'streaming', steps: [{ tool: 'originality', status: 'running', summary: '比对中，通常需要 1～2 分钟…' }] });
    await act(async () => {});
    expect(mockCheck).toHaveBeenCalledWith('字'.repeat(7500));
    expect(turns()[0]).toMatchObject({ status: 'done', originality: report, steps: [{ tool: 'originality', status: 'completed', summary: '已完成' }] });
    expect(tested.answer).toHaveLength(8000);
    render(<TurnView turn={turns()[0]} isLastDoc={false} running={false} {...handlers()} />);
    expect(screen.getByText('已完成 1 个步骤')).toBeTruthy();
    expect(screen.getByTestId('originality-card')).toBeTruthy();
    expect(screen.queryByTestId('answer-actions')).toBeNull();
  });

  test.each([
    ['a message', new Error('服务繁忙'), '服务繁忙'],
    ['none', {}, '检测失败'],
  ])('a failure with %s turns only the new turn into an error', async (_n, err, text) => {
    mockCheck.mockRejectedValueOnce(err);
    const session = new WriteSession();
    session.runOriginalityCheck(turn({ answer: '正文' }));
    await act(async () => {});
    expect(session.getView().turns[0]).toMatchObject({ status: 'error', error: text, steps: [{ status: 'running' }] });
  });
});
