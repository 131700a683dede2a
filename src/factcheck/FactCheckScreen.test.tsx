import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Claim } from '@/factcheck/claims/claim';
import { CUSTOM_FORMULATIONS_KEY } from '@/factcheck/customFormulations/store';
import { HISTORY_KEY, type FactCheckRecord } from '@/factcheck/history/history';
import { exportDocx } from '@/documents/exportDocx';
import { setClipboardText } from '@/platform/clipboard';
import { renderWithProviders, until } from '@/testing/render';
import { startStandIn, type StandIn } from '@/testing/standIn';
import { onToast, type Toast } from '@/ui/toast/toast';
import { DEMO_ARTICLE } from '../../backend/scripted/factcheckBook';
import { FactCheckScreen } from './FactCheckScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/platform/clipboard', () => ({ getClipboardText: jest.fn(), setClipboardText: jest.fn(async () => {}) }));
jest.mock('@/documents/exportDocx', () => ({ exportDocx: jest.fn(async () => '报告.docx') }));
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

let s: StandIn;
let toasts: Toast[];
let off: () => void;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
beforeEach(async () => {
  jest.restoreAllMocks();
  mockRouter.push.mockClear();
  (setClipboardText as jest.Mock).mockClear();
  (exportDocx as jest.Mock).mockClear();
  await s.control('/factcheck/reset', {});
  await AsyncStorage.clear();
  toasts = [];
  off = onToast((t) => toasts.push(t));
});
afterEach(() => off());

const ARTICLE = DEMO_ARTICLE.trim();
const mount = (signedIn = true) => renderWithProviders(<FactCheckScreen />, { signedIn, token: s.token });
const type = (text: string) => fireEvent.changeText(screen.getByTestId('source-input'), text);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const startButton = () => screen.getByLabelText('开始核查');
const card = (id: string) => within(screen.getByTestId(`claim-${id}`));
const history = async () => JSON.parse((await AsyncStorage.getItem(HISTORY_KEY)) ?? '[]') as FactCheckRecord[];
const copied = () => (setClipboardText as jest.Mock).mock.calls.map((c) => c[0] as string);
const success = () => toasts.filter((t) => t.kind === 'success').map((t) => t.message);
const pause = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const reportDone = () => until(() => expect(screen.getByTestId('credibility-score')).toBeTruthy(), 10000);

describe('starting', () => {
  test('a signed-out user is sent to the sign-in with the return route, and nothing is sent', async () => {
    await mount(false);
    type(ARTICLE);
    press('开始核查');
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/tools/fact-check' } });
    await pause();
    expect(await s.streams()).toEqual([]);
  });

  test.each([
    ['nothing', true, ''],
    ['blanks only', true, ' \n\t '],
    ['one over the limit', true, '字'.repeat(8001)],
    ['exactly the limit', false, '字'.repeat(8000)],
    ['within the limit but longer with its blanks', false, `${'字 '.repeat(4000)}\n${'字\n'.repeat(4000)}`],
  ])('%s: disabled %s', async (_name, disabled, text) => {
    await mount();
    type(text);
    expect(startButton().props.accessibilityState.disabled).toBe(disabled);
  });
});

test('the demo article: progress, the report, fix all, copies, exports, and the history', async () => {
  await mount();
  type(ARTICLE);
  press('开始核查');
  expect(screen.getByText('正在通读全文、识别可查证的论断…')).toBeTruthy();
  await until(() => expect(screen.getByText(/^正在核查 \d+ \/ 5$/)).toBeTruthy());
  await reportDone();

  expect(screen.getByText('50%')).toBeTruthy();
  expect(screen.getByText('有 1 处重要政策表述有误或存疑，务必逐一改正；本文有 2 处说法与事实不符，建议改正后再使用。')).toBeTruthy();
  const summary = '共识别 4 条论断：错误 2 条，正确 1 条，内部数据 1 条；其中重要表述 1 条；另核查单位名称 1 项。内部数据不参与可信度计算。';
  expect(screen.getByText(summary)).toBeTruthy();
  const tiles = ['false', 'disputed', 'unverified', 'verified', 'internal'].map((v) => within(screen.getByTestId(`tile-${v}`)).getAllByText(/./).map((t) => t.props.children));
  expect(tiles).toEqual([[2, '错误'], [0, '存疑'], [0, '无法核实'], [1, '正确'], [1, '内部数据']]);
  expect(['全部 5', '需留意 2', '重要表述 1'].map((l) => screen.queryByLabelText(l) !== null)).toEqual([true, true, true]);
  expect(card('claim-2').getByText('已复核')).toBeTruthy();
  expect(card('claim-3').getByText('规范表述库')).toBeTruthy();
  expect(card('entity-1').getByText('单位名称')).toBeTruthy();

  const [saved] = await history();
  expect(saved).toMatchObject({ title: '青岚市发展和改革委员会关于2024年经济运行情况的报告', article: ARTICLE, originalArticle: ARTICLE });
  expect(saved.usage).toEqual({ extracts: 1, searches: 4, judges: 4 });

  press('导出完整报告');
  press('复制完整报告');
  await pause();
  const [[reportText, title]] = (exportDocx as jest.Mock).mock.calls;
  expect(title).toBe('事实核查报告-青岚市发展和改革委员会关于2024年经济运行情况的报告');
  const usage = '本次共调用：论断识别 1 次、联网搜索 4 次、AI 判定 4 次，按实际调用计入用量。';
  expect(reportText).toContain(usage);
  expect(copied()[0]).toMatch(/^事实核查报告\n/);
  expect(copied()[0]).not.toContain(usage);
  expect(success()).toEqual(['完整报告已复制']);

  press('全部改正（2）');
  expect(success()).toContain('已改正 2 处');
  expect(screen.getByText('50%')).toBeTruthy();
  expect(screen.getByText('本文的事实说法整体经得起查证。')).toBeTruthy();
  expect(screen.queryByLabelText(/^全部改正/)).toBeNull();
  press('复制改正后全文');
  await pause();
  const fixed = ARTICLE.replace('45000元', '41314元').replace('按照十四五规划', '按照“十四五”规划');
  expect(copied().at(-1)).toBe(fixed);
  expect(success()).toContain('改正后全文已复制');
  await until(async () => expect((await history())[0].article).toBe(fixed));
  expect(card('claim-3').getByText(/^已改为：/)).toBeTruthy();
  expect(card('claim-3').getByText('原文：十四五规划')).toBeTruthy();

  press('导出改正后文稿');
  await pause();
  expect((exportDocx as jest.Mock).mock.calls.at(-1)).toEqual([fixed, undefined]);
});

test('a fix early in the text moves the ranges after it, so a later fix replaces the right text', async () => {
  const article = '全市按照十四五规划推进各项工作。\n2024年全国居民人均可支配收入达到45000元，比上年增长5.3%。';
  await mount();
  type(article);
  press('开始核查');
  await reportDone();
  const rule = screen.getByText('固定表述：“十四五规划”');
  expect(rule).toBeTruthy();
  fireEvent.press(card('claim-1').getByLabelText('改正'));
  fireEvent.press(card('claim-2').getByLabelText('改正'));
  expect(success()).toEqual(['已改正 1 处', '已改正 1 处']);
  press('复制改正后全文');
  await pause();
  expect(copied()).toEqual(['全市按照“十四五”规划推进各项工作。\n2024年全国居民人均可支配收入达到41314元，比上年增长5.3%。']);
});

test('stop leaves the unfinished claims failed with "已停止" and saves; a retry after the run finishes it', async () => {
  await s.control('/factcheck/script', { kind: 'search', match: '人均可支配收入', hold: true });
  await mount();
  type(ARTICLE);
  press('开始核查');
  await until(() => expect(card('claim-1').getByText('正确')).toBeTruthy(), 10000);
  await until(() => expect(card('entity-1').getByText('正确')).toBeTruthy(), 10000);
  expect(card('claim-2').getByText('检索中')).toBeTruthy();
  expect(screen.getByTestId('check-working').props.children).toBe('联网检索 · 2024年全国居民人均可支配收入达到45000元，比上年增长5.3%');
  press('停止');
  expect(card('claim-2').getByText('失败')).toBeTruthy();
  expect(card('claim-2').getByText('已停止')).toBeTruthy();
  expect(screen.getByText('67%')).toBeTruthy();
  await until(async () => expect((await history())[0].claims.find((c) => c.id === 'claim-2')?.error).toBe('已停止'));
  await pause(100);
  const streams = await s.streams();
  expect(streams.filter((r) => !r.finished && !r.client_closed)).toEqual([]);

  fireEvent.press(card('claim-2').getByLabelText('重试'));
  expect(card('claim-2').queryByText('已停止')).toBeNull();
  expect(screen.queryByLabelText('停止')).toBeNull();
  await until(() => expect(card('claim-2').getByText('错误')).toBeTruthy(), 10000);
  expect(screen.getByText('50%')).toBeTruthy();
  await until(async () => expect((await history())[0].claims.find((c) => c.id === 'claim-2')?.verdict).toBe('false'));
  expect(await history()).toHaveLength(1);
});

test('stop while extracting ends with no claims, no error and nothing saved', async () => {
  await s.control('/factcheck/script', { kind: 'extract', hold: true });
  await mount();
  type(ARTICLE);
  press('开始核查');
  await pause();
  press('停止');
  expect(screen.getByText('没有找到需要查证的事实说法。')).toBeTruthy();
  await pause(100);
  expect(await history()).toEqual([]);
});

test('a failed extraction shows its message; "核查新文稿" brings the text back', async () => {
  await s.control('/factcheck/script', { kind: 'extract', error: '模型繁忙，请稍后再试', every: true });
  await mount();
  type(` ${ARTICLE} `);
  press('开始核查');
  await until(() => expect(screen.getByText('模型繁忙，请稍后再试')).toBeTruthy());
  expect(screen.queryByText('没有找到需要查证的事实说法。')).toBeNull();
  press('核查新文稿');
  expect(screen.getByTestId('source-input').props.value).toBe(ARTICLE);
  expect(await history()).toEqual([]);
});

describe('the history', () => {
  const claim = (id: string, fields: Partial<Claim>): Claim => ({
    id, scope: 'sentence', text: `论断${id}`, mark: `论断${id}`, start: -1, end: -1, status: 'done', evidence: [], ...fields,
  });
  const record = (id: string, claims: Claim[], fields: Partial<FactCheckRecord> = {}): FactCheckRecord => ({
    id,
    createdAt: '2026-05-01T01:00:00.000Z',
    updatedAt: '2026-05-01T01:00:00.000Z',
    title: `文稿${id}`,
    article: `正文${id}`,
    originalArticle: `正文${id}`,
    claims,
    usage: { extracts: 1, searches: 0, judges: 0 },
    ...fields,
  });
  const older = record('fc-a', [claim('c1', { verdict: 'verified' })]);
  const unfinished = record(
    'fc-b',
    [
      claim('c1', { verdict: 'false' }),
      claim('c2', { status: 'judging', evidence: [
        { index: 1, title: '可信来源', url: 'https://www.stats.gov.cn/a', domain: 'stats.gov.cn', snippet: '摘要', engine: 'web', stance: 'support' },
        { index: 2, title: '脚本来源', url: 'javascript:alert(1)', domain: '', snippet: '摘要', engine: 'web', stance: 'neutral' },
      ] }),
      claim('c3', { verdict: 'verified', scope: 'document' }),
      claim('c4', { verdict: 'disputed' }),
    ],
    { updatedAt: '2026-05-02T06:07:00.000Z' },
  );

  test('a row shows its time, score and counts; opening an unfinished one fails what was left and moves it to the head', async () => {
    await AsyncStorage.setItem(HISTORY_KEY, JSON.stringify([older, unfinished]));
    await mount();
    const rows = screen.getAllByTestId('history-row');
    // The score counts the unit-name claim; the two counts do not.
    expect(within(rows[1]).getByText(/^05-02 \d\d:07 · 可信度 48% · 错误 1 · 存疑 1$/)).toBeTruthy();

    press('文稿fc-b');
    expect(card('c2').getByText('失败')).toBeTruthy();
    expect(card('c2').getByText('上次未完成')).toBeTruthy();
    expect(card('c2').getByLabelText('重试')).toBeTruthy();
    await until(async () => expect((await history()).map((r) => r.id)).toEqual(['fc-b', 'fc-a']));
    const [head] = await history();
    expect(head.updatedAt > unfinished.updatedAt).toBe(true);
    expect(head.claims[1]).toMatchObject({ status: 'failed', error: '上次未完成' });

    // Only a web address opens.
    fireEvent.press(screen.getByTestId('claim-c2'));
    fireEvent.press(card('c2').getByLabelText('E1 可信来源'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/webview', params: { url: 'https://www.stats.gov.cn/a', title: '可信来源' } });
    expect(card('c2').queryByLabelText('E2 脚本来源')).toBeNull();
    expect(card('c2').getByText('E2 · 参考 · 脚本来源')).toBeTruthy();
  });

  test('a stored record without its usage, article or evidence opens with defaults', async () => {
    const bare = { id: 'fc-c', title: '旧记录', updatedAt: '2026-05-03T01:00:00.000Z', originalArticle: '旧正文', claims: [{ id: 'c1', scope: 'sentence', text: '旧论断', mark: '旧论断', start: -1, end: -1, status: 'done', verdict: 'verified' }] };
    await AsyncStorage.setItem(HISTORY_KEY, JSON.stringify([bare]));
    await mount();
    press('旧记录');
    expect(card('c1').getByText('正确')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    press('复制全文');
    press('导出完整报告');
    await pause();
    expect(copied()).toEqual(['旧正文']);
    expect((exportDocx as jest.Mock).mock.calls[0][0]).toContain('本次共调用：论断识别 1 次、联网搜索 0 次、AI 判定 0 次');
  });

  test('a delete removes the row at once; when the store cannot be read the row stays and nothing is written', async () => {
    await AsyncStorage.setItem(HISTORY_KEY, JSON.stringify([older, unfinished]));
    await mount();
    fireEvent.press(screen.getAllByLabelText('删除这条记录')[0]);
    await until(() => expect(screen.getAllByTestId('history-row')).toHaveLength(1));
    expect((await history()).map((r) => r.id)).toEqual(['fc-b']);

    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk I/O error'));
    press('删除这条记录');
    await pause();
    expect(screen.getAllByTestId('history-row')).toHaveLength(1);
    expect((await history()).map((r) => r.id)).toEqual(['fc-b']);
  });
});

test('the library card counts the enabled formulations, and a rule of the library takes part in the check', async () => {
  const list = [
    { id: 'f-1', correct: '青岚市发展和改革委员会', wrongs: ['青岚市发改委'], note: '单位全称', enabled: true, createdAt: '' },
    { id: 'f-2', correct: '青岚新区', wrongs: ['青岚开发区'], note: '', enabled: false, createdAt: '' },
  ];
  await AsyncStorage.setItem(CUSTOM_FORMULATIONS_KEY, JSON.stringify(list));
  await mount();
  expect(screen.getByText('1 条参与核查，逐字检查固定提法')).toBeTruthy();
  type('青岚市发改委推进青岚开发区建设。');
  press('开始核查');
  await reportDone();
  expect(screen.getByText('自定义规范表述：“青岚市发改委”')).toBeTruthy();
  expect(screen.queryByText(/青岚开发区”/)).toBeNull();
});
