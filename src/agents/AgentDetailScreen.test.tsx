import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import type { ChatAgent } from '@/chat/chatApi';
import { ApiError } from '@/frame/client/request';
import { renderWithProviders } from '@/testing/render';
import { onToast, type Toast } from '@/ui/toast/toast';
import { AgentDetailScreen } from './AgentDetailScreen';

let mockParams: Record<string, string | undefined> = {};
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  useSegments: () => ['agent', '[id]'],
}));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
jest.mock('@/chat/chatApi', () => ({
  getPublicChatAgentDetail: jest.fn(),
  getPrivateChatAgentDetail: jest.fn(),
  convertChatAgent: jest.fn(),
}));

const api = jest.requireMock('@/chat/chatApi') as Record<'getPublicChatAgentDetail' | 'getPrivateChatAgentDetail' | 'convertChatAgent', jest.Mock>;
const systemOpen = Linking.openURL as jest.Mock;

const LETTERS: ChatAgent = {
  id: 'ag_reply',
  name: '信访答复助手',
  description: '信访事项答复意见书',
  avatar_url: '',
  system_prompt: '## 角色定位\n\n你是**答复意见书**写作助手。\n\n可查阅[中国政府网](https://www.gov.cn/)，咨询电话：[12345](tel:12345)。',
  onboarding: { prologue: '您好，我是信访答复助手。', suggested_questions: ['写一份关于小区停车问题的信访答复', '写一份答复意见'] },
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => {
    resolve = yes;
  });
  return { promise, resolve };
}

const toasts: Toast[] = [];
let offToast = () => {};
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  toasts.length = 0;
  offToast = onToast((t) => toasts.push(t));
  mockParams = { id: 'ag_reply', isPrivate: 'false' };
  api.getPublicChatAgentDetail.mockResolvedValue(LETTERS);
  api.getPrivateChatAgentDetail.mockResolvedValue({ ...LETTERS, id: 'own_1', name: '我的信访助手' });
  api.convertChatAgent.mockResolvedValue('copy_9');
});
afterEach(() => {
  offToast();
  jest.restoreAllMocks();
});

const open = (params: Record<string, string | undefined>, signedIn = true) => {
  mockParams = params;
  return renderWithProviders(<AgentDetailScreen />, { signedIn });
};
const button = () => screen.getByRole('button', { name: /使用|去登录|转换中/ });
const isDisabled = () => button().props.accessibilityState?.disabled === true;
const press = () => act(async () => fireEvent.press(button()));

test('a loaded agent shows its cards, with the role description as markdown', async () => {
  await open({ id: 'ag_reply', isPrivate: 'false' });
  expect(api.getPublicChatAgentDetail).toHaveBeenCalledWith('ag_reply', expect.anything());
  expect(screen.queryByTestId('agent-detail-skeleton')).toBeNull();
  for (const text of ['详情页', '信访答复助手', '信访事项答复意见书', '您好，我是信访答复助手。', '写一份关于小区停车问题的信访答复', '角色定位', '答复意见书']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText('开场问题')).toBeTruthy();
});

test('an agent without onboarding or introduction shows the grey placeholders and no 开场问题 card', async () => {
  api.getPublicChatAgentDetail.mockResolvedValue({ id: 'ag_title', name: '公文标题助手' });
  await open({ id: 'ag_title' });
  expect(screen.getByText('示例:你的英语学习路上最好的伙伴')).toBeTruthy();
  expect(screen.getByText('输入开场白')).toBeTruthy();
  expect(screen.getByText(/^示例:你是一位经验丰富的英语老师/)).toBeTruthy();
  expect(screen.queryByText('开场问题')).toBeNull();
});

test.each([
  ['one of the user own agents', 'true', true, '使用'],
  ['one of the user own agents, signed out', 'true', false, '使用'],
  ['a public agent, signed in', 'false', true, '添加并开始使用'],
  ['a public agent, signed out', 'false', false, '去登录'],
  ['a public agent, without isPrivate', undefined, true, '添加并开始使用'],
])('the button for %s (isPrivate %s, signed in %s) reads %s', async (_n, isPrivate, signedIn, label) => {
  await open({ id: 'ag_reply', isPrivate }, signedIn);
  expect(button().props.accessibilityLabel).toBe(label);
  expect(isDisabled()).toBe(false);
});

test('signed out, 去登录 opens the sign-in without a return route and converts nothing', async () => {
  await open({ id: 'ag_reply', isPrivate: 'false' }, false);
  await press();
  expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/phone-login');
  expect(api.convertChatAgent).not.toHaveBeenCalled();
});

test('a public agent is copied once per tap, however fast the second comes, and the chat opens with the copy', async () => {
  const copy = deferred<string>();
  api.convertChatAgent.mockReturnValue(copy.promise);
  await open({ id: 'ag_reply', isPrivate: 'false' });
  await act(async () => {
    fireEvent.press(button());
    fireEvent.press(button());
  });
  expect(api.convertChatAgent).toHaveBeenCalledTimes(1);
  expect(api.convertChatAgent).toHaveBeenCalledWith('ag_reply');
  expect(button().props.accessibilityLabel).toBe('转换中...');
  expect(isDisabled()).toBe(true);
  await act(async () => copy.resolve('copy_9'));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/chat', params: { agentId: 'copy_9' } });
  expect(button().props.accessibilityLabel).toBe('添加并开始使用');

  // Each use asks for a copy again.
  api.convertChatAgent.mockResolvedValue('copy_10');
  await press();
  expect(api.convertChatAgent).toHaveBeenCalledTimes(2);
  expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/chat', params: { agentId: 'copy_10' } });
});

test.each([
  ['with a message', new ApiError('该助手已下架', 404), '该助手已下架'],
  ['without one', new Error(''), '转换智能体失败，请稍后重试'],
])('a failed conversion %s shows 转换失败 with it and leaves the button enabled', async (_n, error, description) => {
  api.convertChatAgent.mockRejectedValue(error);
  await open({ id: 'ag_reply', isPrivate: 'false' });
  await press();
  expect(toasts).toEqual([expect.objectContaining({ kind: 'danger', message: '转换失败', description })]);
  expect(mockRouter.push).not.toHaveBeenCalled();
  expect(button().props.accessibilityLabel).toBe('添加并开始使用');
  expect(isDisabled()).toBe(false);
});

test('a failed load of an own agent shows the empty layout, and 使用 still opens the chat with the route id', async () => {
  api.getPrivateChatAgentDetail.mockRejectedValue(new ApiError('网络连接失败，请检查网络设置', 'NETWORK_ERROR'));
  await open({ id: 'own_1', isPrivate: 'true' });
  expect(api.getPrivateChatAgentDetail).toHaveBeenCalledWith('own_1', expect.anything());
  expect(screen.queryByTestId('agent-detail-skeleton')).toBeNull();
  expect(screen.getByText('输入开场白')).toBeTruthy();
  expect(toasts).toEqual([]);
  await press();
  expect(api.convertChatAgent).not.toHaveBeenCalled();
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/chat', params: { agentId: 'own_1' } });
});

test.each([
  ['no id', undefined],
  ['an empty id', ''],
  ['"."', '.'],
  ['".."', '..'],
])('with %s the placeholders stay, the button is disabled, and nothing is loaded or converted', async (_n, id) => {
  await open({ id, isPrivate: 'false' });
  expect(screen.getByTestId('agent-detail-skeleton')).toBeTruthy();
  expect(isDisabled()).toBe(true);
  await press();
  expect(api.getPublicChatAgentDetail).not.toHaveBeenCalled();
  expect(api.convertChatAgent).not.toHaveBeenCalled();
  expect(mockRouter.push).not.toHaveBeenCalled();
});

test('links in the role description open only when they are web addresses', async () => {
  await open({ id: 'ag_reply', isPrivate: 'false' });
  fireEvent.press(screen.getByText('12345'));
  expect(systemOpen).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('中国政府网'));
  expect(systemOpen).toHaveBeenCalledWith('https://www.gov.cn/');
});
