import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { emit, finish, openedStreams as opened } from '@/testing/chatStreamDouble';
import { auth, renderWithProviders } from '@/testing/render';
import { WriteScreen } from './WriteScreen';

let mockParams: Record<string, string | undefined> = {};
// The route's parameters change as the router's would; the screen reads them at its next drawing.
const mockRouter = {
  push: jest.fn(),
  setParams: jest.fn((next: Record<string, string | undefined>) => {
    mockParams = { ...mockParams, ...next };
  }),
};

jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
jest.mock('@/ui/keyboard', () => ({ ...jest.requireActual('@/ui/keyboard'), useKeyboardInset: () => 0 }));
jest.mock('@/ui/tabs/useTabBarSpace', () => ({ useTabBarSpace: () => 0 }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn() }));
jest.mock('@/platform/documentPicker', () => ({ pickOneDocument: jest.fn() }));
jest.mock('@/chat/upload', () => ({ uploadChatFile: jest.fn() }));
jest.mock('@/chat/composer/clarifyPrompt', () => ({ clarifyPrompt: jest.fn(async () => ({ action: 'proceed', questions: [] })) }));
jest.mock('@/frame/userApi', () => ({
  PROMPT_TITLE_MAX: 50,
  savePrompt: jest.fn(),
  listKnowledgeBases: jest.fn(async () => ({ items: [], total: 0 })),
}));
jest.mock('@/chat/chatApi', () => ({
  getChatModels: jest.fn(async () => []),
  getChatStyles: jest.fn(async () => []),
  getDefaultChatStyleId: jest.fn(async () => ''),
  getPrivateChatAgentDetail: jest.fn(async (id: string) => ({ id, name: '公文专家', avatar_url: '' })),
  listConversations: jest.fn(async () => ({ items: [{ id: 'old-1', title: '旧对话', created_at: '', updated_at: '' }], total: 1 })),
  getConversationMessages: jest.fn(),
}));
// The turn views are drawn elsewhere; here a turn is its request, answer and state.
jest.mock('@/chat/turnViews/TurnView', () => ({
  TurnView: ({ turn }: { turn: { display: string; answer: string; status: string } }) => {
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText testID="turn">{`${turn.display}|${turn.answer}|${turn.status}`}</MockText>;
  },
  Avatar: () => null,
}));

jest.mock('@/chat/stream/chatStream', () => ({ streamRequest: jest.requireActual('@/testing/chatStreamDouble').streamRequest }));
const chatApi = jest.requireMock('@/chat/chatApi') as Record<string, jest.Mock>;
const toast = jest.requireMock('@/ui/toast/toast') as Record<string, jest.Mock>;

const mount = (signedIn = true) => renderWithProviders(<WriteScreen />, { signedIn });
async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('composer-input'), text);
}
async function send(text: string) {
  await type(text);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('发送'));
  });
}
const turns = () => screen.queryAllByTestId('turn').map((n) => n.props.children as string);
const composerText = () => screen.getByTestId('composer-input').props.value;

beforeEach(() => {
  jest.clearAllMocks();
  opened.length = 0;
  mockParams = {};
});

test('a signed-out send opens the sign-in and keeps the text; no turn starts', async () => {
  await mount(false);
  await send('写个通知');
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/chat' } });
  expect(opened).toHaveLength(0);
  expect(turns()).toEqual([]);
  expect(composerText()).toBe('写个通知');
});

test('a guest request is still in the composer when the same screen comes back signed in', async () => {
  await mount(false);
  await send('写个值班通知');
  await auth.signIn();
  expect(composerText()).toBe('写个值班通知');
  expect(opened).toHaveLength(0);
});

test('a conversation continues: the first request has no id, the next carries the streamed one', async () => {
  await mount();
  await send(' 写个通知 ');
  expect(composerText()).toBe('');
  const first = opened[0];
  expect(first.body).toEqual({ message: { content: '写个通知' }, web_search: true, use_memory: true, enable_thinking: false });
  await act(async () => first.onSessionId?.('conv-9'));
  await emit(first, { event: 'delta', answer: '正文' });
  await finish(first);
  expect(turns()).toEqual(['写个通知|正文|done']);
  await send('再写一个');
  expect(opened[1].body.conversation_id).toBe('conv-9');
});

test('a send refused while an answer streams keeps what the user wrote', async () => {
  await mount();
  await send('第一个需求');
  await type('第二个需求');
  fireEvent.press(screen.getByLabelText('优化提示词'));
  await act(async () => {});
  fireEvent.press(screen.getByText('直接发送'));
  await act(async () => {});
  expect(opened).toHaveLength(1);
  expect(composerText()).toBe('第二个需求');
});

test('a new chat cancels the stream and nothing of it shows afterwards', async () => {
  await mount();
  await send('写个通知');
  const s = opened[0];
  await emit(s, { event: 'delta', answer: '半截' });
  fireEvent.press(screen.getByLabelText('新对话'));
  await act(async () => {});
  expect(s.signal?.aborted).toBe(true);
  await emit(s, { event: 'delta', answer: '迟到的字' });
  expect(turns()).toEqual([]);
  expect(screen.queryByText(/迟到的字/)).toBeNull();
});

test('a new request also closes an earlier stream that an error event left open', async () => {
  await mount();
  await send('第一个');
  const first = opened[0];
  await emit(first, { event: 'error', message: '模型忙' });
  expect(turns()).toEqual(['第一个||error']);
  await send('第二个');
  expect(first.signal?.aborted).toBe(true);
  expect(opened[1].signal?.aborted).toBe(false);
});

test('signing out empties the screen and forgets the conversation', async () => {
  await mount();
  await send('写个通知');
  await act(async () => opened[0].onSessionId?.('conv-a'));
  await auth.signOut();
  expect(opened[0].signal?.aborted).toBe(true);
  expect(turns()).toEqual([]);
  await auth.signIn();
  await send('下一个账号的需求');
  expect(opened[1].body.conversation_id).toBeUndefined();
});

test('a failed opening of a past conversation leaves the screen on what it showed', async () => {
  chatApi.getConversationMessages.mockRejectedValueOnce(new Error('网络不好'));
  await mount();
  await send('写个通知');
  await act(async () => opened[0].onSessionId?.('conv-open'));
  await emit(opened[0], { event: 'delta', answer: '正文' });
  await finish(opened[0]);
  fireEvent.press(screen.getByLabelText('历史对话'));
  await act(async () => {});
  await act(async () => {
    fireEvent.press(screen.getByText('旧对话'));
  });
  expect(toast.showError).toHaveBeenCalledWith('打开对话失败', { description: '网络不好' });
  expect(turns()).toEqual(['写个通知|正文|done']);
  await send('接着写');
  expect(opened[1].body.conversation_id).toBe('conv-open');
});

test('switching to another agent cancels the stream and empties the list; leaving it resets', async () => {
  const { rerender } = await mount();
  await send('写个通知');
  mockParams = { agentId: 'ag-1' };
  rerender(<WriteScreen />);
  await act(async () => {});
  expect(opened[0].signal?.aborted).toBe(true);
  expect(turns()).toEqual([]);
  expect(screen.getAllByText('公文专家').length).toBeGreaterThan(0);
  await send('专家写');
  expect(opened[1].body.agent_id).toBe('ag-1');
  fireEvent.press(screen.getByLabelText('关闭专家助手，回到对话写作'));
  await act(async () => {});
  expect(opened[1].signal?.aborted).toBe(true);
  expect(mockRouter.setParams).toHaveBeenCalledWith({ agentId: undefined });
});

test.each(['.', '..'])('a route agent id %j that the path guard refuses shows no assistant and sends none', async (agentId) => {
  mockParams = { agentId };
  await mount();
  expect(chatApi.getPrivateChatAgentDetail).not.toHaveBeenCalled();
  expect(screen.queryByText('专家助手')).not.toBeNull(); // the quick card of the empty state, not a header
  expect(screen.queryByLabelText('关闭专家助手，回到对话写作')).toBeNull();
  await send('写个通知');
  expect(opened[0].body.agent_id).toBeUndefined();
});

test('closing the screen cancels its stream', async () => {
  const { unmount } = await mount();
  await send('写个通知');
  unmount();
  expect(opened[0].signal?.aborted).toBe(true);
});

test('the route prompt fills the composer again with every new time stamp', async () => {
  mockParams = { prompt: '模板需求', ts: '1' };
  const { rerender } = await mount();
  expect(composerText()).toBe('模板需求');
  await type('');
  mockParams = { prompt: '模板需求', ts: '2' };
  rerender(<WriteScreen />);
  await act(async () => {});
  expect(composerText()).toBe('模板需求');
  expect(opened).toHaveLength(0);
});

test('signing out leaves the expert assistant, so the next account never writes with it', async () => {
  mockParams = { agentId: 'ag-1' };
  await mount();
  expect(screen.getAllByText('公文专家').length).toBeGreaterThan(0);
  await auth.signOut();
  expect(screen.queryByText('公文专家')).toBeNull();
  expect(mockRouter.setParams).toHaveBeenCalledWith({ agentId: undefined });
  await auth.signIn();
  await send('下一个账号的需求');
  expect(opened[0].body.agent_id).toBeUndefined();
});

test('a model logo that cannot be loaded gives way to the glyph, in the header pill and in the sheet', async () => {
  chatApi.getChatModels.mockResolvedValueOnce([
    { id: 'm1', app_name: '长文写作（长篇材料）', logo: 'https://static.example/unreachable.png' },
    { id: 'm2', app_name: '快速写作', logo: 'https://static.example/fast.png' },
  ]);
  await mount();
  const pill = screen.getByLabelText('切换文秘');
  expect(within(pill).queryByTestId('model-logo-glyph')).toBeNull();
  fireEvent(within(pill).getByTestId('model-logo'), 'error', { nativeEvent: { error: 'unreachable' } });
  expect(within(pill).getByTestId('model-logo-glyph')).toBeTruthy();

  fireEvent.press(pill);
  await act(async () => {});
  const [longRow, fastRow] = screen.getAllByRole('radio');
  fireEvent(within(longRow).getByTestId('model-logo'), 'error', { nativeEvent: { error: 'unreachable' } });
  expect(within(longRow).getByTestId('model-logo-glyph')).toBeTruthy();
  expect(within(fastRow).queryByTestId('model-logo-glyph')).toBeNull();
});

test('"直接发送" refused while a file uploads puts the built prompt into the composer', async () => {
  const { pickOneDocument } = jest.requireMock('@/platform/documentPicker') as { pickOneDocument: jest.Mock };
  const { uploadChatFile } = jest.requireMock('@/chat/upload') as { uploadChatFile: jest.Mock };
  const { clarifyPrompt } = jest.requireMock('@/chat/composer/clarifyPrompt') as { clarifyPrompt: jest.Mock };
  pickOneDocument.mockResolvedValueOnce({ uri: 'file:///a.docx', name: '材料.docx', size: 10 });
  uploadChatFile.mockReturnValueOnce(new Promise(() => {}));
  clarifyPrompt.mockResolvedValueOnce({
    action: 'clarify',
    questions: [{ id: 'unit', label: '发文单位', multi: false, options: [{ label: '办公室', value: 'o' }] }],
  });
  await mount();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('附件'));
  });
  await type('写个值班通知');
  fireEvent.press(screen.getAllByLabelText('优化提示词')[0]);
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('办公室'));
  fireEvent.press(screen.getByText('直接预览'));
  fireEvent.press(screen.getByText('直接发送'));
  await act(async () => {});
  expect(toast.showError).toHaveBeenCalledWith('附件还在上传，请稍等');
  expect(opened).toHaveLength(0);
  expect(composerText()).toBe('写个值班通知\n\n【补充要求】\n发文单位：办公室');
});

test('a sign-out empties the screen but keeps what the user was writing, chips and uploads included', async () => {
  const { pickOneDocument } = jest.requireMock('@/platform/documentPicker') as { pickOneDocument: jest.Mock };
  const { uploadChatFile } = jest.requireMock('@/chat/upload') as { uploadChatFile: jest.Mock };
  let uploaded!: (file: unknown) => void;
  pickOneDocument.mockResolvedValueOnce({ uri: 'file:///a.docx', name: '材料.docx', size: 10 });
  uploadChatFile.mockReturnValueOnce(new Promise((r) => (uploaded = r)));
  await mount();
  await send('写个通知');
  await emit(opened[0], { event: 'delta', answer: '正文' });
  await finish(opened[0]);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('附件'));
  });
  await type('下一份：值班安排');

  await auth.signOut();
  expect(turns()).toEqual([]);
  expect(composerText()).toBe('下一份：值班安排');
  expect(screen.getByText('材料.docx')).toBeTruthy();
  // The upload that ran on through the sign-out still finishes its chip.
  await act(async () => uploaded({ file_id: 'f1', url: 'https://files.example/f1', extension: 'docx' }));

  await auth.signIn();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('发送'));
  });
  expect(opened[1].body.message).toEqual({
    content: '下一份：值班安排',
    attachments: [{ file_id: 'f1', url: 'https://files.example/f1', name: '材料.docx', extension: 'docx' }],
  });
});
