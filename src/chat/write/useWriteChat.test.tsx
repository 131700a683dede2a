import { act, renderHook } from '@testing-library/react-native';
import type { Turn } from '@/chat/turns';
import { TOKEN_KEY } from '@/frame/client/tokens';
import { openedStreams as opened } from '@/testing/chatStreamDouble';
import { keystore } from '@/testing/platform';
import { TestProviders } from '@/testing/render';
import { useWriteChat } from './useWriteChat';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/chat/stream/chatStream', () => ({ streamRequest: jest.requireActual('@/testing/chatStreamDouble').streamRequest }));
jest.mock('@/chat/chatApi', () => ({ ...jest.requireActual('@/chat/chatApi'), checkOriginality: jest.fn(async () => ({})) }));

const { checkOriginality } = jest.requireMock('@/chat/chatApi') as { checkOriginality: jest.Mock };

const OPTIONS = { webSearch: true, memory: true, thinking: false, modelId: '', styleId: '', kbs: [] };
const answered: Turn = {
  id: 't1',
  display: '写个通知',
  genre: '通知',
  asDoc: true,
  answer: '正文',
  thinking: '',
  steps: [],
  sources: [],
  memory: [],
  status: 'done',
};
const LOGIN = { pathname: '/(auth)/phone-login', params: { returnTo: '/chat' } };

async function setup(signedIn = true) {
  if (signedIn) keystore.set(TOKEN_KEY, 'at_test');
  else keystore.delete(TOKEN_KEY);
  const follow = { stick: jest.fn(), scrollToEnd: jest.fn() };
  const hook = renderHook(() => useWriteChat({ options: OPTIONS, follow }), { wrapper: TestProviders });
  await act(async () => {});
  return { hook, follow };
}

beforeEach(() => {
  jest.clearAllMocks();
  opened.length = 0;
});

describe('requests are guarded when they are made', () => {
  test('signed out, a request opens the sign-in and starts nothing', async () => {
    const { hook, follow } = await setup(false);
    let started = true;
    act(() => {
      started = hook.result.current.ask({ display: '写', prompt: '写', genre: null, asDoc: false, attachments: [] });
    });
    expect(started).toBe(false);
    expect(follow.stick).toHaveBeenCalled();
    expect(mockPush).toHaveBeenCalledWith(LOGIN);
    expect(opened).toHaveLength(0);
  });

  test('a slot filled while signed out is kept, and the sign-in opens', async () => {
    const { hook } = await setup(false);
    act(() => hook.result.current.applySlot({ turnId: 'nowhere', slot: '时间' }, ' 下周一 '));
    expect(mockPush).toHaveBeenCalledWith(LOGIN);
    expect(opened).toHaveLength(0);
  });

  test('a refinement asks with its fixed prompt in the same conversation', async () => {
    const { hook } = await setup();
    act(() => hook.result.current.refine(answered, '纠错'));
    expect(opened[0].body.message.content).toMatch(/^请检查上文中的错别字/);
    expect(hook.result.current.turns[0]).toMatchObject({ display: '纠错', genre: '通知', asDoc: false, status: 'streaming' });
  });
});

describe('originality', () => {
  test.each([
    ['while running', true, false],
    ['when signed out', false, true],
  ])('does nothing %s', async (_n, signedIn, asksLogin) => {
    const { hook } = await setup(signedIn);
    if (signedIn) act(() => void hook.result.current.ask({ display: '写', prompt: '写', genre: null, asDoc: false, attachments: [] }));
    const before = hook.result.current.turns.length;
    act(() => hook.result.current.refine(answered, '查原创度'));
    expect(hook.result.current.turns).toHaveLength(before);
    expect(checkOriginality).not.toHaveBeenCalled();
    expect(mockPush.mock.calls.length).toBe(asksLogin ? 1 : 0);
  });
});
