import { act, renderHook } from '@testing-library/react-native';
import type { Turn } from '@/chat/turns';
import { useConversations } from './useConversations';
import type { WriteChat } from './useWriteChat';

jest.mock('@/chat/chatApi', () => ({
  listConversations: jest.fn(),
  getConversationMessages: jest.fn(),
  renameChatSession: jest.fn(async () => {}),
  deleteChatSession: jest.fn(async () => {}),
  shareConversation: jest.fn(),
  deleteAssistantMessage: jest.fn(async () => {}),
}));
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => {}) }));
jest.mock('@/ui/sheets/confirmAsk', () => ({ confirmAsk: jest.fn(async () => true) }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn() }));

const api = jest.requireMock('@/chat/chatApi') as Record<string, jest.Mock>;
const { shareText } = jest.requireMock('@/platform/share') as { shareText: jest.Mock };
const { confirmAsk } = jest.requireMock('@/ui/sheets/confirmAsk') as { confirmAsk: jest.Mock };
const toast = jest.requireMock('@/ui/toast/toast') as Record<string, jest.Mock>;

const answered = (over: Partial<Turn> = {}): Turn => ({
  id: 't1',
  display: '写个通知',
  genre: '通知',
  asDoc: true,
  answer: '**关于**国庆值班的通知',
  thinking: '想',
  steps: [{ tool: 'web_search', status: 'completed', summary: '已完成' }],
  sources: [],
  memory: [],
  status: 'done',
  assistantId: 'm-1',
  ...over,
});

/** A stand-in for the screen's chat state: one open conversation and its turns. */
function fakeChat(conversation: string | null) {
  let conv = conversation;
  let turns: Turn[] = [answered()];
  let epoch = 0;
  const chat = {
    currentConversation: () => conv,
    currentTurns: () => turns,
    currentEpoch: () => epoch,
    epoch: 0,
    cancelAll: jest.fn(),
    replaceTurns: jest.fn((t: Turn[]) => {
      turns = t;
    }),
    setConversation: jest.fn((id: string | null) => {
      conv = id;
    }),
    patchTurn: jest.fn((id: string, fn: (t: Turn) => Partial<Turn>) => {
      turns = turns.map((t) => (t.id === id ? { ...t, ...fn(t) } : t));
    }),
    newChat: () => {
      epoch++;
      conv = null;
      turns = [];
    },
  };
  return { chat, turns: () => turns };
}

function setup(conversation: string | null = 'conv-1') {
  const fake = fakeChat(conversation);
  const deps = { agent: () => null, stick: jest.fn(), scrollToEnd: jest.fn(), reset: jest.fn() };
  const hook = renderHook(() => useConversations(fake.chat as unknown as WriteChat, deps));
  return { ...fake, deps, hook };
}

beforeEach(() => jest.clearAllMocks());

describe('managing a conversation', () => {
  const conv = { id: 'conv-1', title: '旧标题', created_at: '', updated_at: '' };

  test.each([['旧标题'], ['   '], [' 旧标题 ']])('renaming to %j closes the sheet without a request', async (name) => {
    const { hook } = setup();
    act(() => hook.result.current.manage(conv));
    act(() => hook.result.current.setName(name));
    await act(() => hook.result.current.renameConversation());
    expect(api.renameChatSession).not.toHaveBeenCalled();
    expect(hook.result.current.managed).toBeNull();
  });

  test('deleting the open conversation starts a new chat; another one leaves the screen alone', async () => {
    const open = setup('conv-1');
    act(() => open.hook.result.current.manage(conv));
    await act(() => open.hook.result.current.deleteManaged());
    expect(confirmAsk).toHaveBeenCalledWith('删除这条对话？', '「旧标题」删除后，电脑端也会同步删除，无法恢复。', '删除');
    expect(open.deps.reset).toHaveBeenCalledTimes(1);
    expect(toast.showSuccess).toHaveBeenCalledWith('已删除');

    const other = setup('conv-2');
    act(() => other.hook.result.current.manage(conv));
    await act(() => other.hook.result.current.deleteManaged());
    expect(api.deleteChatSession).toHaveBeenLastCalledWith('conv-1');
    expect(other.deps.reset).not.toHaveBeenCalled();
  });
});

describe('sharing an answer', () => {
  test('with a conversation and an answer id: a link built by the back end, in a text share', async () => {
    api.shareConversation.mockResolvedValueOnce('http://share.quorvel.test/share/s9');
    const { hook } = setup('conv-1');
    await act(() => hook.result.current.shareTurn(answered()));
    expect(api.shareConversation).toHaveBeenCalledWith('conv-1', ['m-1'], '写个通知');
    expect(shareText).toHaveBeenCalledWith({
      message: '写个通知\nhttp://share.quorvel.test/share/s9',
      url: 'http://share.quorvel.test/share/s9',
    });
  });

  test('an answer without a server id shares its plain text, with no error', async () => {
    const { hook } = setup('conv-1');
    await act(() => hook.result.current.shareTurn(answered({ assistantId: undefined })));
    expect(api.shareConversation).not.toHaveBeenCalled();
    expect(toast.showError).not.toHaveBeenCalled();
    expect(shareText).toHaveBeenCalledWith({ message: expect.not.stringContaining('**') });
  });

  test('a failed link falls back to the text share with a notice', async () => {
    api.shareConversation.mockRejectedValueOnce(new Error('服务忙'));
    const { hook } = setup('conv-1');
    await act(() => hook.result.current.shareTurn(answered()));
    expect(toast.showError).toHaveBeenCalledWith('生成分享链接失败，已改为分享文字');
    expect(shareText).toHaveBeenCalledTimes(1);
    expect(shareText.mock.calls[0][0].url).toBeUndefined();
  });
});

describe('deleting an answer', () => {
  test('not yet on the server: a message and no question asked', async () => {
    const { hook } = setup();
    await act(() => hook.result.current.deleteAnswer(answered({ assistantId: undefined })));
    expect(toast.showError).toHaveBeenCalledWith('这条回答还没同步到服务器');
    expect(confirmAsk).not.toHaveBeenCalled();
  });

  test('confirmed: the answer is emptied and marked deleted, the question stays', async () => {
    const { hook, turns } = setup();
    await act(() => hook.result.current.deleteAnswer(answered()));
    expect(api.deleteAssistantMessage).toHaveBeenCalledWith('m-1');
    expect(turns()[0]).toMatchObject({ display: '写个通知', answer: '', thinking: '', steps: [], status: 'done', deleted: true });
    expect(turns()[0].assistantId).toBeUndefined();
  });

  test('a failed call shows the message, else "删除失败"', async () => {
    const { hook } = setup();
    api.deleteAssistantMessage.mockRejectedValueOnce(new Error('没有权限'));
    await act(() => hook.result.current.deleteAnswer(answered()));
    api.deleteAssistantMessage.mockRejectedValueOnce({});
    await act(() => hook.result.current.deleteAnswer(answered()));
    expect(toast.showError.mock.calls).toEqual([['没有权限'], ['删除失败']]);
  });
});

describe('opening a stored conversation', () => {
  const stored = { id: 'conv-2', title: '另一条', created_at: '', updated_at: '' };
  const messages = [
    { id: 'u1', role: 'user', content: '另一个需求' },
    { id: 'a1', role: 'assistant', content: '另一个回答' },
  ];

  test('a new chat while the messages load drops them: the screen stays on the new chat', async () => {
    let answer!: (m: unknown) => void;
    api.getConversationMessages.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const { chat, hook, turns } = setup('conv-1');
    let pending!: Promise<void>;
    act(() => {
      pending = hook.result.current.openConversation(stored);
    });
    act(() => chat.newChat());
    await act(async () => {
      answer(messages);
      await pending;
    });
    expect(chat.setConversation).not.toHaveBeenCalled();
    expect(turns()).toEqual([]);
    expect(chat.currentConversation()).toBeNull();
    expect(hook.result.current.opening).toBe(false);
  });

  test('a request sent while the messages load is cancelled before they are shown', async () => {
    api.getConversationMessages.mockResolvedValueOnce(messages);
    const { chat, hook, turns } = setup('conv-1');
    await act(() => hook.result.current.openConversation(stored));
    // Once before emptying the list, and once more before showing the stored turns.
    expect(chat.cancelAll).toHaveBeenCalledTimes(2);
    expect(chat.currentConversation()).toBe('conv-2');
    expect(turns().map((t) => t.display)).toEqual(['另一个需求']);
  });
});
