import { act, renderHook } from '@testing-library/react-native';
import { TestProviders } from '@/testing/render';
import { keystore } from '@/testing/platform';
import { TOKEN_KEY } from '@/frame/client/tokens';
import { useConversations, type ConversationsHost } from './useConversations';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/chat/chatApi', () => ({
  listConversations: jest.fn(async () => ({ items: [], total: 0 })),
  renameChatSession: jest.fn(async () => {}),
  deleteChatSession: jest.fn(async () => {}),
}));
jest.mock('@/ui/sheets/confirmAsk', () => ({ confirmAsk: jest.fn(async () => true) }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn() }));

const api = jest.requireMock('@/chat/chatApi') as Record<string, jest.Mock>;
const { confirmAsk } = jest.requireMock('@/ui/sheets/confirmAsk') as { confirmAsk: jest.Mock };
const toast = jest.requireMock('@/ui/toast/toast') as Record<string, jest.Mock>;

async function setup(conversationId: string | null = 'conv-1', signedIn = true) {
  if (signedIn) keystore.set(TOKEN_KEY, 'at_test');
  else keystore.delete(TOKEN_KEY);
  const host = { conversationId, onOpenDeleted: jest.fn() } satisfies ConversationsHost;
  const hook = renderHook(() => useConversations(host), { wrapper: TestProviders });
  await act(async () => {});
  return { host, hook };
}

beforeEach(() => jest.clearAllMocks());

describe('managing a conversation', () => {
  const conv = { id: 'conv-1', title: '旧标题', created_at: '', updated_at: '' };

  test.each([['旧标题'], ['   '], [' 旧标题 ']])('renaming to %j closes the sheet without a request', async (name) => {
    const { hook } = await setup();
    act(() => hook.result.current.manage(conv));
    act(() => hook.result.current.setName(name));
    await act(() => hook.result.current.renameConversation());
    expect(api.renameChatSession).not.toHaveBeenCalled();
    expect(hook.result.current.managed).toBeNull();
  });

  test('deleting the open conversation starts a new chat; another one leaves the screen alone', async () => {
    const open = await setup('conv-1');
    act(() => open.hook.result.current.manage(conv));
    await act(() => open.hook.result.current.deleteManaged());
    expect(confirmAsk).toHaveBeenCalledWith('删除这条对话？', '「旧标题」删除后，电脑端也会同步删除，无法恢复。', '删除');
    expect(open.host.onOpenDeleted).toHaveBeenCalledTimes(1);
    expect(toast.showSuccess).toHaveBeenCalledWith('已删除');

    const other = await setup('conv-2');
    act(() => other.hook.result.current.manage(conv));
    await act(() => other.hook.result.current.deleteManaged());
    expect(api.deleteChatSession).toHaveBeenLastCalledWith('conv-1');
    expect(other.host.onOpenDeleted).not.toHaveBeenCalled();
  });
});


describe('the drawer', () => {
  test('signed out it asks for a sign-in and loads nothing', async () => {
    const { hook } = await setup(null, false);
    act(() => hook.result.current.show());
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/chat' } });
    expect(hook.result.current.open).toBe(false);
    expect(api.listConversations).not.toHaveBeenCalled();
  });

  test('opens on the first page and pages on; a second tap while a page loads sends nothing', async () => {
    const row = (n: number) => ({ id: `c${n}`, title: `第${n}条`, created_at: '', updated_at: '' });
    const first = Array.from({ length: 20 }, (_, i) => row(i + 1));
    api.listConversations.mockResolvedValueOnce({ items: first, total: 21 }).mockResolvedValueOnce({ items: [row(21)], total: 21 });
    const { hook } = await setup();
    await act(async () => {
      hook.result.current.show();
      hook.result.current.loadMore();
    });
    expect(hook.result.current.open).toBe(true);
    expect(hook.result.current.items).toHaveLength(20);
    expect(hook.result.current.hasMore).toBe(true);
    await act(async () => hook.result.current.loadMore());
    expect(api.listConversations.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    expect(hook.result.current.items.map((c) => c.id)).toEqual([...first.map((c) => c.id), 'c21']);
    expect(hook.result.current.hasMore).toBe(false);
  });

  test.each([
    ['the first', 0],
    ['a middle', 9],
    ['the last loaded', 19],
  ])('after deleting %s row, "加载更多" shows every other conversation once and then goes', async (_which, index) => {
    // The server's list of 25, paged as the stand-in pages it: a delete moves the later ones up.
    const server = Array.from({ length: 25 }, (_, i) => ({ id: `c${i + 1}`, title: `第${i + 1}条`, created_at: '', updated_at: '' }));
    api.listConversations.mockImplementation(async (page: number, size: number) => ({
      items: server.slice((page - 1) * size, page * size),
      total: server.length,
    }));
    api.deleteChatSession.mockImplementation(async (id: string) => {
      server.splice(server.findIndex((c) => c.id === id), 1);
    });
    const { hook } = await setup(null);
    await act(async () => hook.result.current.show());
    expect(hook.result.current.items).toHaveLength(20);
    const gone = hook.result.current.items[index];
    act(() => hook.result.current.manage(gone));
    await act(() => hook.result.current.deleteManaged());
    expect(hook.result.current.items).toHaveLength(19);

    await act(async () => hook.result.current.loadMore());
    const ids = hook.result.current.items.map((c) => c.id);
    expect(ids).toEqual(server.map((c) => c.id));
    expect(ids).not.toContain(gone.id);
    expect(hook.result.current.hasMore).toBe(false);
  });

  test('a later page that brings nothing new ends the paging, though the total says more', async () => {
    const row = (n: number) => ({ id: `c${n}`, title: `第${n}条`, created_at: '', updated_at: '' });
    api.listConversations
      .mockResolvedValueOnce({ items: Array.from({ length: 20 }, (_, i) => row(i + 1)), total: 30 })
      .mockResolvedValueOnce({ items: [], total: 30 });
    const { hook } = await setup();
    await act(async () => hook.result.current.show());
    expect(hook.result.current.hasMore).toBe(true);
    await act(async () => hook.result.current.loadMore());
    expect(api.listConversations.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    expect(hook.result.current.hasMore).toBe(false);
    // Opening the drawer again reads page 1 anew, and paging may start over.
    api.listConversations.mockResolvedValueOnce({ items: Array.from({ length: 20 }, (_, i) => row(i + 1)), total: 30 });
    await act(async () => hook.result.current.show());
    expect(hook.result.current.hasMore).toBe(true);
  });

  test('a page that arrives after the screen closed is dropped', async () => {
    let answer!: (v: unknown) => void;
    api.listConversations.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const { hook } = await setup();
    act(() => hook.result.current.show());
    const signal = api.listConversations.mock.calls[0][2].signal as AbortSignal;
    hook.unmount();
    expect(signal.aborted).toBe(true);
    await act(async () => answer({ items: [{ id: 'late', title: '迟到', created_at: '', updated_at: '' }], total: 1 }));
    expect(toast.showError).not.toHaveBeenCalled();
  });
});
