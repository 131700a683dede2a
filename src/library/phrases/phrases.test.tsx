import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { faultsOf, type FaultInput } from '../../../backend/http/faults';
import type { ReceivedRequest } from '../../../backend/state';
import { PhrasesResults } from '@/library/phrases/PhrasesResults';
import { SearchSectionContainer } from '@/library/results/SearchSectionContainer';
import { setClipboardText } from '@/platform/clipboard';
import { renderWithProviders } from '@/testing/render';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { onToast, type Toast } from '@/ui/toast/toast';

jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => {}) }));
// Glyph fonts load asynchronously and would redraw outside act; a plain host element serves.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
const clipboard = setClipboardText as jest.Mock;

let b: StandIn;
let toasts: Toast[];
let offToasts: () => void;
beforeAll(async () => {
  b = await startStandIn();
});
afterAll(() => b.close());
beforeEach(() => {
  clipboard.mockClear();
  b.state.received.length = 0;
  toasts = [];
  offToasts = onToast((t) => toasts.push(t));
  // The client notes each failed call on the console.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  offToasts();
  faultsOf(b.state).clear();
  jest.restoreAllMocks();
});

const fault = (rule: FaultInput) => faultsOf(b.state).add(rule);
const answer = (path: string, data: unknown) => fault({ method: 'GET', path, body: JSON.stringify({ code: 0, data }) });
const phraseCalls = () => b.state.received.filter((r: ReceivedRequest) => r.path.includes('/search/'));

async function show(category: string, keyword = '奋斗') {
  const view = await renderWithProviders(<PhrasesResults keyword={keyword} category={category} />, { signedIn: false });
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return view;
}

async function copy(card: ReturnType<typeof screen.getByTestId>) {
  await act(async () => {
    fireEvent.press(within(card).getByRole('button', { name: '复制' }));
  });
  return { written: clipboard.mock.calls.at(-1)?.[0], toast: toasts.at(-1) && { kind: toasts.at(-1)!.kind, message: toasts.at(-1)!.message } };
}

describe('the section box', () => {
  const rows = [<Text key="a">一行</Text>];
  test.each<[string, Parameters<typeof SearchSectionContainer>[0], string[], string[]]>([
    ['loading comes first', { loading: true, error: '出错了', emptyText: '空', children: rows }, ['加载中...'], ['出错了', '一行']],
    ['then the error, with a retry when given', { loading: false, error: '出错了', onRetry: () => {}, children: rows }, ['出错了', '重试'], ['一行']],
    ['an error without a retry', { loading: false, error: '出错了' }, ['出错了'], ['重试']],
    ['a list without rows is empty', { loading: false, emptyText: '暂未找到相关金句', children: [] }, ['暂未找到相关金句'], []],
    ['nothing at all, without an empty text, draws nothing', { loading: false, children: null }, [], ['暂未找到相关金句']],
    ['else the rows', { loading: false, emptyText: '空', children: rows }, ['一行'], ['空']],
  ])('%s', (_name, props, shown, hidden) => {
    render(<SearchSectionContainer {...props} />);
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });
});

describe('phrase sections', () => {
  test('an empty keyword asks for one and sends nothing', async () => {
    await show('金句', '');
    expect(screen.getByText('请输入关键词进行搜索')).toBeTruthy();
    expect(phraseCalls()).toEqual([]);
  });

  test.each([
    ['金句', '暂未找到相关金句', '/search/sentences'],
    ['大纲', '暂未找到相关大纲', '/search/outlines'],
    ['古诗词', '暂未找到相关古诗词', '/search/poetry'],
    ['词语', '暂未找到相关词语', '/search/words'],
  ])('%s with no hits shows %s', async (category, empty, path) => {
    await show(category, '没有这个词');
    await screen.findByText(empty);
    expect(phraseCalls().map((r) => r.path)).toEqual(['/api/vornapi/v2' + path]);
  });

  test('a failure shows its message and "重试"; "重试" shows the spinner and loads the same keyword again', async () => {
    fault({ method: 'GET', path: '/search/outlines', status: 502, message: '大纲服务不可用' });
    await show('大纲');
    await screen.findByText('大纲服务不可用');
    fault({ method: 'GET', path: '/search/outlines', delayMs: 100 });
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(await screen.findAllByTestId('outline-card')).toHaveLength(3);
    expect(phraseCalls().map((r) => r.query.keywords)).toEqual(['奋斗', '奋斗']);
  });
});

describe('golden sentences', () => {
  test('rows without a sentence are skipped; a copy takes the sentence without its marks', async () => {
    await show('金句');
    const cards = await screen.findAllByTestId('sentence-card');
    expect(cards).toHaveLength(3);
    expect(await copy(cards[0])).toEqual({ written: '幸福都是奋斗出来的，奋斗本身就是一种幸福。', toast: { kind: 'success', message: '金句已复制' } });
  });

  test('when no row has a sentence the section is empty', async () => {
    answer('/search/sentences', { list: [{ id: 1 }, { id: 2, note: '' }] });
    await show('金句');
    await screen.findByText('暂未找到相关金句');
  });

  test('a sentence of tags only copies nothing', async () => {
    answer('/search/sentences', { list: [{ id: 1, note: '<em></em><br/>' }, { id: 2, note: '第二句' }] });
    await show('金句');
    const cards = await screen.findAllByTestId('sentence-card');
    expect(await copy(cards[0])).toEqual({ written: undefined, toast: { kind: 'danger', message: '内容为空，无法复制' } });
  });
});

describe('outlines and poems', () => {
  test('an outline copies its heading and points on their own lines, a heading alone without points', async () => {
    await show('大纲');
    const cards = await screen.findAllByTestId('outline-card');
    expect(cards).toHaveLength(3);
    expect(within(cards[0]).getByText('坚持问题导向')).toBeTruthy();
    expect((await copy(cards[0])).written).toBe('一、总体要求\n坚持以奋斗者为本\n坚持问题导向\n坚持稳中求进');
    expect(await copy(cards[2])).toEqual({ written: '三、保障措施', toast: { kind: 'success', message: '大纲已复制' } });
  });

  test('a poem shows and copies its title and first paragraph only', async () => {
    await show('古诗词');
    const [bamboo, , untitled, noText] = await screen.findAllByTestId('poem-card');
    expect(within(bamboo).getByText('咬定青山不放松，立根原在破岩中。')).toBeTruthy();
    expect(within(bamboo).queryByText('千磨万击还坚劲，任尔东西南北风。')).toBeNull();
    expect(await copy(bamboo)).toEqual({ written: '竹石\n咬定青山不放松，立根原在破岩中。', toast: { kind: 'success', message: '古诗词已复制' } });
    expect((await copy(untitled)).written).toBe('奋斗不息，自强不已。');
    expect((await copy(noText)).written).toBe('题西林壁（无正文）');
  });
});

describe('the word section', () => {
  test('the entry: pinyin, traditional form, numbered senses with examples, near and opposite words', async () => {
    await show('词语');
    const entry = await screen.findByTestId('word-entry');
    for (const text of ['fèn dòu', '繁體: 奮鬥', '1.', '为了达到一定目的而努力干。', '艰苦奋斗。', '2.', '〈方〉战斗，搏斗。', '拼搏、奋战、斗争', '懈怠、颓废']) {
      expect(within(entry).getByText(text)).toBeTruthy();
    }
    expect(within(entry).queryByText('3.')).toBeNull();
    expect(within(entry).getByText('奋斗者')).toBeTruthy();
    expect(within(entry).queryByText('青春')).toBeNull();
  });

  test('a tab shows its words; a new keyword starts again on "相关词"; a failure is logged and retried', async () => {
    const view = await show('词语');
    await screen.findByTestId('word-entry');
    fireEvent.press(screen.getByRole('tab', { name: '联想词' }));
    expect(screen.getByText('青春')).toBeTruthy();
    expect(screen.queryByText('奋斗者')).toBeNull();

    view.rerender(<PhrasesResults keyword="担当" category="词语" />);
    await screen.findByText('dān dāng');
    // Associations only: the one tab stands alone, not chosen, with no words under it yet.
    expect(screen.getAllByRole('tab')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: '联想词' }).props.accessibilityState).toEqual({ selected: false });
    expect(screen.queryByText('使命')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: '联想词' }));
    expect(screen.getByText('使命')).toBeTruthy();

    fault({ method: 'GET', path: '/search/words', status: 500, message: '词典服务不可用' });
    view.rerender(<PhrasesResults keyword="奋斗" category="词语" />);
    await screen.findByText('词典服务不可用');
    expect(console.warn).toHaveBeenCalledWith('词语查询失败:', '词典服务不可用');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '重试' }));
    });
    await screen.findByTestId('word-entry');
    expect(screen.getByRole('tab', { name: '相关词' }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('奋斗者')).toBeTruthy();
  });
});
