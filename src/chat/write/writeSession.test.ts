import type { Turn } from '@/chat/turns';
import { openedStreams as opened } from '@/testing/chatStreamDouble';
import { manualDraw } from '@/testing/manualDraw';
import { WriteSession, type TurnRequest } from './writeSession';

jest.mock('@/chat/stream/chatStream', () => ({ streamRequest: jest.requireActual('@/testing/chatStreamDouble').streamRequest }));
jest.mock('@/chat/chatApi', () => ({
  ...jest.requireActual('@/chat/chatApi'),
  getConversationMessages: jest.fn(),
  getPrivateChatAgentDetail: jest.fn(),
  shareConversation: jest.fn(),
  deleteAssistantMessage: jest.fn(async () => {}),
  checkOriginality: jest.fn(),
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

const request = (text: string): TurnRequest => ({ display: text, prompt: text, genre: null, asDoc: false, attachments: [] });

/** The stored form of `answered()`: a request and its answer. */
const STORED = [
  { id: 't1', role: 'user', content: '写个通知' },
  { id: 'm-1', role: 'assistant', content: '**关于**国庆值班的通知', thinking_content: '想', tool_calls: [{ tool_name: 'web_search' }] },
];

/** A session showing a stored conversation whose one turn is `answered()`. */
async function showing(conversationId = 'conv-1') {
  const session = new WriteSession();
  api.getConversationMessages.mockResolvedValueOnce(STORED);
  await session.openConversation(conversationId);
  expect(session.getView().turns).toEqual([answered({ content: '写个通知' })]);
  return session;
}

const shown = (session: WriteSession) => session.getView().turns.map((t) => `${t.display}|${t.answer}|${t.status}`);

beforeEach(() => {
  jest.clearAllMocks();
  opened.length = 0;
});

describe('a request and its stream', () => {
  test('the turn shows at once as streaming; a second request waits until it ends', () => {
    const session = new WriteSession();
    expect(session.ask(request('写个通知'))).toBe(true);
    expect(session.getView()).toMatchObject({ running: true, stoppable: true });
    expect(shown(session)).toEqual(['写个通知||streaming']);
    expect(session.ask(request('再来一个'))).toBe(false);
    expect(opened).toHaveLength(1);
  });

  test('events wait for the next drawing and keep their order; the end is drawn at once, with them', () => {
    const frame = manualDraw();
    const session = new WriteSession(frame.schedule);
    session.ask(request('写'));
    const seen: string[] = [];
    session.subscribe(() => seen.push(session.getView().turns[0].answer));
    opened[0].onMessage({ event: 'delta', answer: '一' });
    opened[0].onMessage({ event: 'delta', answer: '二' });
    expect(seen).toEqual([]);
    frame.draw();
    opened[0].onMessage({ event: 'delta', answer: '三' });
    expect(frame.waiting()).toBe(true);
    opened[0].onDone?.();
    expect(seen).toEqual(['一二', '一二三']);
    expect(frame.waiting()).toBe(false);
    expect(session.getView()).toMatchObject({ running: false, stoppable: false });
    expect(shown(session)).toEqual(['写|一二三|done']);
  });

  test('the streamed conversation id goes with the next request', async () => {
    const session = new WriteSession();
    session.ask(request('第一个'));
    opened[0].onSessionId?.('conv-9');
    opened[0].onMessage({ event: 'delta', answer: '正文' });
    opened[0].onDone?.();
    session.ask(request('第二个'));
    expect(opened[0].body.conversation_id).toBeUndefined();
    expect(opened[1].body.conversation_id).toBe('conv-9');
  });

  test('the composer options and the expert assistant of the moment go with the request', async () => {
    api.getPrivateChatAgentDetail.mockResolvedValueOnce({ id: 'ag-1', name: '公文专家', avatar_url: 'a.png' });
    const session = new WriteSession();
    session.enterAgent('ag-1');
    await Promise.resolve();
    session.setOptions({ webSearch: false, memory: false, thinking: true, modelId: 'm2', styleId: '', kbs: [] });
    session.ask(request('专家写'));
    expect(opened[0].body).toEqual({ message: { content: '专家写' }, use_memory: false, enable_thinking: true, model: 'm2', agent_id: 'ag-1' });
    expect(session.getView().turns[0].agent).toEqual({ name: '公文专家', avatar: 'a.png' });
  });

  test('stop keeps what arrived; what a stopped stream still hands over is dropped', () => {
    const session = new WriteSession((draw) => {
      draw();
      return () => {};
    });
    session.ask(request('写'));
    const stream = opened[0];
    stream.onMessage({ event: 'delta', answer: '半截' });
    session.stop();
    expect(stream.signal?.aborted).toBe(true);
    stream.onMessage({ event: 'delta', answer: '迟到' });
    expect(shown(session)).toEqual(['写|半截|done']);
  });

  test('a new chat closes the stream and the drawing it was waiting for', () => {
    const frame = manualDraw();
    const session = new WriteSession(frame.schedule);
    session.ask(request('写'));
    opened[0].onMessage({ event: 'delta', answer: '半截' });
    session.newChat();
    expect(opened[0].signal?.aborted).toBe(true);
    expect(frame.waiting()).toBe(false);
    expect(session.getView()).toMatchObject({ turns: [], conversationId: null, running: false });
  });

  test('closing the session closes every stream it opened', () => {
    const session = new WriteSession();
    session.ask(request('写'));
    session.close();
    expect(opened[0].signal?.aborted).toBe(true);
  });
});

describe('opening a stored conversation', () => {
  const messages = [
    { id: 'u1', role: 'user', content: '另一个需求' },
    { id: 'a1', role: 'assistant', content: '另一个回答' },
  ];

  test('a new chat while the messages load drops them: the screen stays on the new chat', async () => {
    const session = await showing('conv-1');
    let answer!: (m: unknown) => void;
    api.getConversationMessages.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const pending = session.openConversation('conv-2');
    expect(session.getView().opening).toBe(true);
    session.newChat();
    expect(session.getView().opening).toBe(false);
    answer(messages);
    expect(await pending).toBe(false);
    expect(session.getView()).toMatchObject({ turns: [], conversationId: null, opening: false });
  });

  test('a request sent while the messages load is cancelled before they are shown', async () => {
    const session = await showing('conv-1');
    let answer!: (m: unknown) => void;
    api.getConversationMessages.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const pending = session.openConversation('conv-2');
    session.ask(request('等不及了'));
    expect(opened[0].signal?.aborted).toBe(false);
    answer(messages);
    expect(await pending).toBe(true);
    expect(opened[0].signal?.aborted).toBe(true);
    expect(session.getView().conversationId).toBe('conv-2');
    expect(session.getView().turns.map((t) => t.display)).toEqual(['另一个需求']);
  });

  test('the later of two openings wins, however their answers arrive', async () => {
    const answers: ((m: unknown) => void)[] = [];
    api.getConversationMessages.mockImplementation(() => new Promise((r) => answers.push(r)));
    const session = new WriteSession();
    const first = session.openConversation('conv-a');
    const second = session.openConversation('conv-b');
    answers[1]([{ id: 'u2', role: 'user', content: '第二条' }]);
    answers[0]([{ id: 'u1', role: 'user', content: '第一条' }]);
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(session.getView().conversationId).toBe('conv-b');
    expect(session.getView().turns.map((t) => t.display)).toEqual(['第二条']);
    api.getConversationMessages.mockReset();
  });

  test('the conversation on show is not loaded again', async () => {
    const session = await showing('conv-1');
    expect(await session.openConversation('conv-1')).toBe(false);
    expect(api.getConversationMessages).toHaveBeenCalledTimes(1);
  });
});

describe('the expert assistant', () => {
  test('a placeholder shows at once and its details once they come; a later switch wins over them', async () => {
    const answers: ((a: unknown) => void)[] = [];
    api.getPrivateChatAgentDetail.mockImplementation(() => new Promise((r) => answers.push(r)));
    const session = new WriteSession();
    session.enterAgent('ag-1');
    expect(session.getView().agent).toMatchObject({ id: 'ag-1', name: '专家助手' });
    session.enterAgent('ag-2');
    answers[0]({ id: 'ag-1', name: '旧专家' });
    answers[1]({ id: 'ag-2', name: '新专家' });
    await Promise.resolve();
    expect(session.getView().agent).toMatchObject({ id: 'ag-2', name: '新专家' });
    api.getPrivateChatAgentDetail.mockReset();
  });

  test('leaving before the details come keeps it left', async () => {
    let answer!: (a: unknown) => void;
    api.getPrivateChatAgentDetail.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const session = new WriteSession();
    session.enterAgent('ag-1');
    session.leaveAgent();
    answer({ id: 'ag-1', name: '公文专家' });
    await Promise.resolve();
    expect(session.getView().agent).toBeNull();
  });
});

describe('the originality check', () => {
  test('a new chat during the check drops its late report', async () => {
    let answer!: (r: unknown) => void;
    api.checkOriginality.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const session = new WriteSession();
    session.runOriginalityCheck(answered());
    expect(session.getView()).toMatchObject({ running: true, stoppable: false });
    session.newChat();
    answer({ result: { cn_chars: 10 } });
    await Promise.resolve();
    expect(session.getView().turns).toEqual([]);
  });

  test('stop leaves it running', () => {
    api.checkOriginality.mockReturnValueOnce(new Promise(() => {}));
    const session = new WriteSession();
    session.runOriginalityCheck(answered());
    session.stop();
    expect(session.getView().running).toBe(true);
  });
});

describe('sharing an answer', () => {
  test('with a conversation and an answer id: a link built by the back end, in a text share', async () => {
    api.shareConversation.mockResolvedValueOnce('http://share.quorvel.test/share/s9');
    const session = await showing('conv-1');
    await session.shareAnswer(answered());
    expect(api.shareConversation).toHaveBeenCalledWith('conv-1', ['m-1'], '写个通知');
    expect(shareText).toHaveBeenCalledWith({
      message: '写个通知\nhttp://share.quorvel.test/share/s9',
      url: 'http://share.quorvel.test/share/s9',
    });
  });

  test('an answer without a server id shares its plain text, with no error', async () => {
    const session = await showing('conv-1');
    await session.shareAnswer(answered({ assistantId: undefined }));
    expect(api.shareConversation).not.toHaveBeenCalled();
    expect(toast.showError).not.toHaveBeenCalled();
    expect(shareText).toHaveBeenCalledWith({ message: expect.not.stringContaining('**') });
  });

  test('a failed link falls back to the text share with a notice', async () => {
    api.shareConversation.mockRejectedValueOnce(new Error('服务忙'));
    const session = await showing('conv-1');
    await session.shareAnswer(answered());
    expect(toast.showError).toHaveBeenCalledWith('生成分享链接失败，已改为分享文字');
    expect(shareText).toHaveBeenCalledTimes(1);
    expect(shareText.mock.calls[0][0].url).toBeUndefined();
  });
});

describe('deleting an answer', () => {
  test('not yet on the server: a message and no question asked', async () => {
    const session = await showing();
    await session.deleteAnswer(answered({ assistantId: undefined }));
    expect(toast.showError).toHaveBeenCalledWith('这条回答还没同步到服务器');
    expect(confirmAsk).not.toHaveBeenCalled();
  });

  test('confirmed: the answer is emptied and marked deleted, the question stays', async () => {
    const session = await showing();
    await session.deleteAnswer(answered());
    expect(api.deleteAssistantMessage).toHaveBeenCalledWith('m-1');
    const [turn] = session.getView().turns;
    expect(turn).toMatchObject({ display: '写个通知', answer: '', thinking: '', steps: [], status: 'done', deleted: true });
    expect(turn.assistantId).toBeUndefined();
  });

  test('a failed call shows the message, else "删除失败"', async () => {
    const session = await showing();
    api.deleteAssistantMessage.mockRejectedValueOnce(new Error('没有权限'));
    await session.deleteAnswer(answered());
    api.deleteAssistantMessage.mockRejectedValueOnce({});
    await session.deleteAnswer(answered());
    expect(toast.showError.mock.calls).toEqual([['没有权限'], ['删除失败']]);
  });
});
