import { act, fireEvent, screen } from '@testing-library/react-native';
import type { PickedAgent } from '@/groups/api/groupRecords';
import { renderWithProviders } from '@/testing/render';
import { AgentPickerSheet, type AgentPickerSheetProps } from './AgentPickerSheet';

jest.mock('@/groups/api/groupApi', () => ({ PICK_PAGE_SIZE: 30, listPickAgents: jest.fn(), listMyAgents: jest.fn() }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn() }));

const api = jest.requireMock('@/groups/api/groupApi') as { listPickAgents: jest.Mock; listMyAgents: jest.Mock };
const toast = jest.requireMock('@/ui/toast/toast') as { showError: jest.Mock };

const agent = (id: string, name: string, description = ''): PickedAgent => ({ id, name, description, avatar_url: '' });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Each public load waits for the test to answer it, in any order. */
let publicCalls: { page: number; query: string; answer: Deferred<{ items: PickedAgent[]; total: number }> }[] = [];
beforeEach(() => {
  jest.clearAllMocks();
  publicCalls = [];
  api.listPickAgents.mockImplementation((page: number, query: string) => {
    const answer = deferred<{ items: PickedAgent[]; total: number }>();
    publicCalls.push({ page, query, answer });
    return answer.promise;
  });
  api.listMyAgents.mockResolvedValue([agent('o1', '我的公文助手', '起草通知'), agent('o2', '我的审稿助手')]);
});

const answerPublic = (i: number, items: PickedAgent[], total = items.length) =>
  act(async () => publicCalls[i].answer.resolve({ items, total }));

function Harness(props: Partial<AgentPickerSheetProps>) {
  return <AgentPickerSheet visible max={3} onClose={jest.fn()} onConfirm={jest.fn()} {...props} />;
}
const mount = (props: Partial<AgentPickerSheetProps> = {}) => renderWithProviders(<Harness {...props} />);
const rowNames = () => screen.queryAllByRole('checkbox').map((n) => n.props.accessibilityLabel as string);
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

async function searchFor(text: string) {
  fireEvent.changeText(screen.getByTestId('picker-search'), text);
  await press('搜索');
}

test('opening loads public page 1 without a query; a later page that repeats ids adds no second row', async () => {
  await mount();
  expect(publicCalls.map((c) => [c.page, c.query])).toEqual([[1, '']]);
  await answerPublic(0, [agent('a', '政策专家'), agent('b', '讲话稿专家')], 4);
  expect(rowNames()).toEqual(['政策专家', '讲话稿专家']);
  await act(async () => fireEvent(screen.getByTestId('picker-list'), 'onEndReached'));
  expect(publicCalls.map((c) => [c.page, c.query])).toEqual([[1, ''], [2, '']]);
  await answerPublic(1, [agent('b', '讲话稿专家（新）'), agent('c', '审核专家')], 4);
  expect(rowNames()).toEqual(['政策专家', '讲话稿专家（新）', '审核专家']);
});

test('only the latest search fills the list, and a failure of the earlier one shows no toast', async () => {
  await mount();
  await answerPublic(0, [agent('a', '政策专家')]);
  await searchFor('讲话');
  await searchFor('讲话稿');
  await answerPublic(2, [agent('s', '讲话稿专家')]);
  await act(async () => publicCalls[1].answer.reject(new Error('旧的搜索失败了')));
  expect(rowNames()).toEqual(['讲话稿专家']);
  expect(toast.showError).not.toHaveBeenCalled();
  expect(screen.queryByTestId('picker-loading')).toBeNull();
  expect(publicCalls.map((c) => c.query)).toEqual(['', '讲话', '讲话稿']);
});

test('the latest failing load shows its message and keeps the list', async () => {
  await mount();
  await answerPublic(0, [agent('a', '政策专家')]);
  await searchFor('讲话稿');
  await act(async () => publicCalls[1].answer.reject(new Error('')));
  expect(toast.showError).toHaveBeenCalledWith('专家列表加载失败');
  expect(rowNames()).toEqual(['政策专家']);
});

test('picking stops at the max with a toast; a chip removes its pick; the button counts the picks', async () => {
  await mount({ max: 2 });
  await answerPublic(0, [agent('a', '政策专家'), agent('b', '讲话稿专家'), agent('c', '审核专家')]);
  expect(screen.getByLabelText('添加')).toBeDisabled();
  await press('政策专家');
  await press('讲话稿专家');
  await press('审核专家');
  expect(toast.showError).toHaveBeenCalledWith('最多还能选 2 位');
  expect(screen.getByText('已选 2 / 最多 2')).toBeTruthy();
  expect(screen.getByLabelText('添加（2）')).toBeEnabled();
  await press('移除政策专家');
  expect(screen.getByText('已选 1 / 最多 2')).toBeTruthy();
  expect(screen.queryByLabelText('移除政策专家')).toBeNull();
});

test('with max 0 every pick is refused', async () => {
  await mount({ max: 0 });
  await answerPublic(0, [agent('a', '政策专家')]);
  await press('政策专家');
  expect(toast.showError).toHaveBeenCalledWith('最多还能选 0 位');
  expect(screen.getByText('已选 0 / 最多 0')).toBeTruthy();
});

test('excluded agents are hidden in both tabs; the own tab filters by the applied query and loads once', async () => {
  await mount({ excludeIds: ['a', 'o2'] });
  await answerPublic(0, [agent('a', '政策专家'), agent('b', '讲话稿专家')]);
  expect(rowNames()).toEqual(['讲话稿专家']);
  await press('我的智能体');
  expect(rowNames()).toEqual(['我的公文助手']);
  await searchFor('审稿');
  expect(screen.getByText('没有匹配的智能体')).toBeTruthy();
  // A search in the own tab only filters: the public list keeps the earlier query's page.
  expect(publicCalls).toHaveLength(1);
  await press('专家广场');
  await press('我的智能体');
  expect(api.listMyAgents).toHaveBeenCalledTimes(1);
});

test('reopening resets the picks to the initial ones and the tab to public; own agents are not loaded again', async () => {
  const initial = [agent('b', '讲话稿专家')];
  const view = await mount({ initial });
  await answerPublic(0, [agent('a', '政策专家'), agent('b', '讲话稿专家')]);
  expect(screen.getByText('已选 1 / 最多 3')).toBeTruthy();
  await press('政策专家');
  await press('我的智能体');
  view.rerender(<Harness initial={initial} visible={false} />);
  view.rerender(<Harness initial={initial} visible />);
  await act(async () => {});
  expect(screen.getByText('已选 1 / 最多 3')).toBeTruthy();
  expect(screen.getByLabelText('专家广场').props.accessibilityState).toEqual({ selected: true });
  // The list on screen stays until page 1 comes back.
  expect(rowNames()).toEqual(['政策专家', '讲话稿专家']);
  expect(publicCalls).toHaveLength(2);
  await press('我的智能体');
  expect(api.listMyAgents).toHaveBeenCalledTimes(1);
});

test.each([
  ['false keeps the sheet open with its picks', false, 0],
  ['nothing closes it', undefined, 1],
  ['a later true closes it', Promise.resolve(true), 1],
])('an answer of the confirmation: %s', async (_case, answer, closes) => {
  const onClose = jest.fn();
  const onConfirm = jest.fn(() => answer);
  await mount({ onClose, onConfirm });
  await answerPublic(0, [agent('a', '政策专家')]);
  await press('政策专家');
  await press('添加（1）');
  expect(onConfirm).toHaveBeenCalledWith([agent('a', '政策专家')]);
  expect(onClose).toHaveBeenCalledTimes(closes);
  expect(screen.getByLabelText('添加（1）')).toBeEnabled();
});

test('the own tab says when there are none, and a failed load shows its toast and the empty text', async () => {
  api.listMyAgents.mockRejectedValueOnce(new Error(''));
  await mount();
  await answerPublic(0, []);
  expect(screen.getByText('没有找到匹配的专家')).toBeTruthy();
  await press('我的智能体');
  expect(toast.showError).toHaveBeenCalledWith('我的智能体加载失败');
  expect(screen.getByText('还没有私人智能体\n可以在电脑端「智能体」里创建')).toBeTruthy();
});
