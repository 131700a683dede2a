import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AgentPage, ChatAgent } from '@/chat/chatApi';
import type { AlertButton } from '@/platform/alert';
import { auth, renderWithProviders } from '@/testing/render';
import { AgentsContent } from './AgentsContent';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/chat/chatApi', () => ({
  getChatAgentCategories: jest.fn(),
  getPublicChatAgents: jest.fn(),
  getPrivateChatAgents: jest.fn(),
  deletePrivateChatAgent: jest.fn(),
}));

const api = jest.requireMock('@/chat/chatApi') as Record<
  'getChatAgentCategories' | 'getPublicChatAgents' | 'getPrivateChatAgents' | 'deletePrivateChatAgent',
  jest.Mock
>;
const { showAlert } = jest.requireMock('@/platform/alert') as { showAlert: jest.Mock };

const CATEGORIES = [
  { id: 'c_office', name: '办公文稿' },
  { id: 'c_speech', name: '讲话致辞' },
];
// 45 public agents: 办公文稿 holds the odd ones, 讲话致辞 the even ones; every fifth writes 讲话稿.
const PUBLIC: (ChatAgent & { category_id: string })[] = Array.from({ length: 45 }, (_, i) => ({
  id: `p${i + 1}`,
  name: `公共专家${i + 1}`,
  description: i % 5 === 0 ? '讲话稿写作' : '公文写作',
  category_id: i % 2 === 0 ? 'c_office' : 'c_speech',
}));
const OWN: ChatAgent[] = [
  { id: 'o1', name: '我的公文助手' },
  { id: 'o2', name: '我的讲话稿助手' },
];

type Query = { page: number; page_size: number; category_id?: string; query?: string };

/** What the stand-in would answer for a page query. */
function pageFor({ page, page_size, category_id, query }: Query): AgentPage {
  const all = PUBLIC.filter((a) => (!category_id || a.category_id === category_id) && (!query || a.name.includes(query) || a.description?.includes(query)));
  return { items: all.slice((page - 1) * page_size, page * page_size), total: all.length };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const publicCalls = () => api.getPublicChatAgents.mock.calls.map(([query]) => query as Query);
const list = () => screen.getByTestId('agents-list');
const pill = (label: string) => screen.getByRole('tab', { name: label });
const settle = () => act(async () => {});

async function tap(label: string) {
  fireEvent.press(pill(label));
  await settle();
}
async function search(text: string, how: 'button' | 'key' = 'button') {
  fireEvent.changeText(screen.getByTestId('agents-search'), text);
  if (how === 'button') fireEvent.press(screen.getByRole('button', { name: '搜索' }));
  else fireEvent(screen.getByTestId('agents-search'), 'submitEditing');
  await settle();
}
/** The list laid out 800 high over `content` points of cards, scrolled to `offset`. */
async function layOut(content: number, offset = 0) {
  fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  fireEvent(list(), 'contentSizeChange', 400, content);
  fireEvent.scroll(list(), {
    nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 400, height: content }, layoutMeasurement: { width: 400, height: 800 } },
  });
  // The list works out its window of cards a moment later.
  await act(() => new Promise((done) => setTimeout(done, 80)));
}
async function drag() {
  fireEvent(list(), 'scrollBeginDrag');
  await settle();
}
async function reachEnd() {
  fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
  await settle();
}

const mount = (signedIn = false) => renderWithProviders(<AgentsContent />, { signedIn });

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  api.getChatAgentCategories.mockResolvedValue(CATEGORIES);
  api.getPublicChatAgents.mockImplementation(async (query: Query) => pageFor(query));
  api.getPrivateChatAgents.mockResolvedValue(OWN);
  api.deletePrivateChatAgent.mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('pills', () => {
  test('a guest sees 全部 and the categories, no 我的; the first page of 全部 loads', async () => {
    await mount();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['全部', '办公文稿', '讲话致辞']);
    expect(publicCalls()).toEqual([{ page: 1, page_size: 20 }]);
    expect(screen.getByText('公共专家1')).toBeTruthy();
  });

  test('placeholders stand for the pills while the categories load; without them only 我的 and 全部 are offered', async () => {
    const categories = deferred<unknown>();
    api.getChatAgentCategories.mockReturnValue(categories.promise);
    await mount(true);
    expect(screen.getByTestId('pill-placeholders')).toBeTruthy();
    await act(async () => categories.reject(new Error('网络不好')));
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['我的', '全部']);
  });

  test('signing out on 我的 goes back to 全部, and 我的 is gone', async () => {
    await mount(true);
    await tap('我的');
    expect(screen.getByText('我的公文助手')).toBeTruthy();
    await auth.signOut();
    await settle();
    expect(screen.queryByRole('tab', { name: '我的' })).toBeNull();
    expect(pill('全部').props.accessibilityState.selected).toBe(true);
    expect(screen.queryByText('我的公文助手')).toBeNull();
    expect(screen.getByText('公共专家1')).toBeTruthy();
  });
});

describe('the public lists', () => {
  test('a cached pill costs no request; a new query reloads, even a list that is cached', async () => {
    await mount();
    await tap('办公文稿');
    expect(publicCalls()[1]).toEqual({ page: 1, page_size: 20, category_id: 'c_office' });
    await tap('全部');
    expect(publicCalls()).toHaveLength(2);
    expect(screen.getByText('公共专家2')).toBeTruthy();

    await search('讲话稿');
    expect(publicCalls()[2]).toEqual({ page: 1, page_size: 20, query: '讲话稿' });
    await search('  讲话稿 ');
    expect(publicCalls()).toHaveLength(3);
    await tap('办公文稿');
    expect(publicCalls()[3]).toEqual({ page: 1, page_size: 20, category_id: 'c_office', query: '讲话稿' });
    await tap('全部');
    expect(publicCalls()).toHaveLength(4);

    // The empty input is committed with the keyboard's search key only; 全部 without a query loads anew.
    fireEvent.changeText(screen.getByTestId('agents-search'), '');
    expect(screen.queryByRole('button', { name: '搜索' })).toBeNull();
    await settle();
    expect(publicCalls()).toHaveLength(4);
    await search('', 'key');
    expect(publicCalls()[4]).toEqual({ page: 1, page_size: 20 });
  });

  test('a search that finds nothing says so; an empty list without a query says there are none', async () => {
    api.getPublicChatAgents.mockImplementation(async (query: Query) => (query.query ? { items: [], total: 0 } : { items: [] }));
    await mount();
    expect(screen.getByText('暂无专家助手')).toBeTruthy();
    await search('不存在的专家');
    expect(screen.getByText('没有找到相关专家，换个关键词试试')).toBeTruthy();
  });

  test('pages load only after a drag, and only while the total is not reached', async () => {
    await mount();
    await layOut(2000);
    await reachEnd();
    expect(publicCalls()).toHaveLength(1);

    await drag();
    expect(publicCalls()).toHaveLength(1);
    await reachEnd();
    expect(publicCalls()[1]).toEqual({ page: 2, page_size: 20 });
    await reachEnd();
    expect(publicCalls()[2]).toEqual({ page: 3, page_size: 20 });
    await reachEnd();
    expect(publicCalls()).toHaveLength(3);

    // A new list wants a drag of its own.
    await tap('办公文稿');
    await reachEnd();
    expect(publicCalls()).toHaveLength(4);
  });

  test('the same page is never asked for twice at a time', async () => {
    await mount();
    const page2 = deferred<AgentPage>();
    api.getPublicChatAgents.mockReturnValueOnce(page2.promise);
    await layOut(2000, 1200);
    await drag();
    await reachEnd();
    await reachEnd();
    expect(publicCalls()).toHaveLength(2);
    expect(screen.getByTestId('agents-loading-more')).toBeTruthy();
    await act(async () => page2.resolve(pageFor({ page: 2, page_size: 20 })));
    expect(screen.queryByTestId('agents-loading-more')).toBeNull();
  });

  test('a late answer for a pill the user left fills its own list and never shows', async () => {
    await mount();
    const office = deferred<AgentPage>();
    api.getPublicChatAgents.mockReturnValueOnce(office.promise);
    await tap('办公文稿');
    expect(screen.getByTestId('agent-card-skeleton')).toBeTruthy();
    await tap('讲话致辞');
    expect(screen.getByText('公共专家2')).toBeTruthy();

    await act(async () => office.resolve(pageFor({ page: 1, page_size: 20, category_id: 'c_office' })));
    expect(screen.getByText('公共专家2')).toBeTruthy();
    expect(screen.queryByText('公共专家3')).toBeNull();

    await tap('办公文稿');
    expect(screen.getByText('公共专家3')).toBeTruthy();
    expect(publicCalls()).toHaveLength(3);
  });

  test('a failed first page shows the empty text and is asked for again, by a return or by a drag at the end', async () => {
    api.getPublicChatAgents.mockRejectedValueOnce(new Error('网络不好'));
    await mount();
    expect(screen.getByText('暂无专家助手')).toBeTruthy();
    await tap('办公文稿');
    await tap('全部');
    expect(publicCalls()[2]).toEqual({ page: 1, page_size: 20 });
    expect(screen.getByText('公共专家1')).toBeTruthy();

    api.getPublicChatAgents.mockRejectedValueOnce(new Error('网络不好'));
    await tap('讲话致辞');
    expect(screen.getByText('暂无专家助手')).toBeTruthy();
    await layOut(100);
    await drag();
    expect(publicCalls()[4]).toEqual({ page: 1, page_size: 20, category_id: 'c_speech' });
    expect(screen.getByText('公共专家2')).toBeTruthy();
  });

  test('a card opens the agent with its kind', async () => {
    await mount(true);
    fireEvent.press(screen.getByRole('button', { name: '公共专家1' }));
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/agent/[id]', params: { id: 'p1', isPrivate: 'false' } });
    await tap('我的');
    fireEvent.press(screen.getByRole('button', { name: '我的公文助手' }));
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/agent/[id]', params: { id: 'o1', isPrivate: 'true' } });
  });
});

describe('我的', () => {
  test('a query committed on 我的 leaves the own list alone and reloads the public list on return', async () => {
    await mount(true);
    await tap('我的');
    await search('讲话稿');
    expect(publicCalls()).toHaveLength(1);
    expect(screen.getByText('我的公文助手')).toBeTruthy();
    await tap('全部');
    expect(publicCalls()[1]).toEqual({ page: 1, page_size: 20, query: '讲话稿' });
  });

  test('the own list loads each time 我的 is chosen, and shows only the latest load', async () => {
    const first = deferred<ChatAgent[]>();
    const second = deferred<ChatAgent[]>();
    api.getPrivateChatAgents.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await mount(true);
    await tap('我的');
    await tap('全部');
    await tap('我的');
    expect(api.getPrivateChatAgents).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve([OWN[1]]));
    await act(async () => first.resolve(OWN));
    expect(screen.getByText('我的讲话稿助手')).toBeTruthy();
    expect(screen.queryByText('我的公文助手')).toBeNull();
  });

  const alertButton = (call: number, text: string) =>
    (showAlert.mock.calls[call][2] as AlertButton[]).find((b) => b.text === text) as AlertButton;

  test('a delete asks first, then takes the agent out; deleting the last one shows the own empty text', async () => {
    api.getPrivateChatAgents.mockResolvedValue([OWN[0]]);
    await mount(true);
    await tap('我的');
    fireEvent.press(screen.getByLabelText('删除专家助手'));
    expect(mockPush).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledWith('删除专家助手', '确定要删除"我的公文助手"吗？此操作不可恢复。', [
      { text: '取消', style: 'cancel' },
      expect.objectContaining({ text: '删除', style: 'destructive' }),
    ]);
    await act(async () => alertButton(0, '删除').onPress?.());
    expect(api.deletePrivateChatAgent).toHaveBeenCalledWith('o1');
    expect(api.getPrivateChatAgents).toHaveBeenCalledTimes(1);
    expect(screen.getByText('还没有自己的专家助手\n可以在电脑端创建，手机上直接用')).toBeTruthy();
  });

  test('a failed delete says so and keeps the card', async () => {
    api.deletePrivateChatAgent.mockRejectedValue(new Error('服务器错误'));
    await mount(true);
    await tap('我的');
    fireEvent.press(screen.getAllByLabelText('删除专家助手')[0]);
    await act(async () => alertButton(0, '删除').onPress?.());
    expect(showAlert).toHaveBeenLastCalledWith('错误', '删除失败，请重试');
    expect(screen.getByText('我的公文助手')).toBeTruthy();
  });

  test('a reload in flight during a delete cannot bring the deleted agent back', async () => {
    await mount(true);
    await tap('我的');
    const reload = deferred<ChatAgent[]>();
    api.getPrivateChatAgents.mockReturnValueOnce(reload.promise);
    await tap('全部');
    await tap('我的');
    fireEvent.press(screen.getAllByLabelText('删除专家助手')[0]);
    await act(async () => alertButton(0, '删除').onPress?.());
    await act(async () => reload.resolve(OWN));
    expect(screen.queryByText('我的公文助手')).toBeNull();
    expect(screen.getByText('我的讲话稿助手')).toBeTruthy();
  });
});
