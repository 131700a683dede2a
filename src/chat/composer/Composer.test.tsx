import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Fragment, type ReactNode } from 'react';
import { useAuth } from '@/frame/auth/AuthProvider';
import { TOKEN_KEY } from '@/frame/client/tokens';
import { keystore } from '@/testing/platform';
import { auth, renderWithProviders, TestProviders } from '@/testing/render';
import { Composer } from './Composer';
import { useComposer, useComposerDraft } from './useComposer';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/chat/chatApi', () => ({
  getChatModels: jest.fn(async () => []),
  getChatStyles: jest.fn(async () => []),
  getDefaultChatStyleId: jest.fn(async () => ''),
}));
jest.mock('@/frame/userApi', () => ({ listKnowledgeBases: jest.fn(async () => ({ items: [], total: 0 })) }));
jest.mock('@/platform/documentPicker', () => ({ pickOneDocument: jest.fn() }));
jest.mock('@/chat/upload', () => ({ uploadChatFile: jest.fn() }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn() }));

const { pickOneDocument } = jest.requireMock('@/platform/documentPicker') as { pickOneDocument: jest.Mock };
const { uploadChatFile } = jest.requireMock('@/chat/upload') as { uploadChatFile: jest.Mock };
const { showError, showSuccess } = jest.requireMock('@/ui/toast/toast') as { showError: jest.Mock; showSuccess: jest.Mock };

type HarnessProps = { running?: boolean; stoppable?: boolean; onSend?: jest.Mock; onStop?: jest.Mock };

function Harness({ running = false, stoppable = false, onSend = jest.fn(), onStop = jest.fn() }: HarnessProps) {
  const composer = useComposer(useComposerDraft());
  return <Composer composer={composer} running={running} stoppable={stoppable} onSend={onSend} onStop={onStop} bottomSpace={0} />;
}

const mount = (props: HarnessProps = {}, signedIn = true) => renderWithProviders(<Harness {...props} />, { signedIn });

/** The composer as the write screen holds it: drawn anew when the account signs out. */
function KeyedByAccount({ children }: { children?: ReactNode }) {
  return <Fragment key={useAuth().accountKey}>{children}</Fragment>;
}
function ScreenProviders({ children }: { children?: ReactNode }) {
  return (
    <TestProviders>
      <KeyedByAccount>{children}</KeyedByAccount>
    </TestProviders>
  );
}

// The pick itself may wait on an upload that the test finishes later; only its first steps are awaited.
async function tapClip() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('附件'));
  });
}

const sendButton = () => screen.getByLabelText('发送');
const isDisabled = (el: ReturnType<typeof screen.getByLabelText>) => el.props.accessibilityState?.disabled === true;

beforeEach(() => jest.clearAllMocks());

describe('send control', () => {
  test('disabled for blank text, enabled once there is text, and sends the raw text', async () => {
    const onSend = jest.fn();
    await mount({ onSend });
    expect(isDisabled(sendButton())).toBe(true);
    fireEvent.changeText(screen.getByTestId('composer-input'), '   ');
    expect(isDisabled(sendButton())).toBe(true);
    fireEvent.changeText(screen.getByTestId('composer-input'), ' 写个通知 ');
    expect(isDisabled(sendButton())).toBe(false);
    fireEvent.press(sendButton());
    expect(onSend).toHaveBeenCalledWith(' 写个通知 ');
  });

  test('while an answer streams it is the stop button', async () => {
    const onStop = jest.fn();
    await mount({ running: true, stoppable: true, onStop });
    expect(screen.queryByLabelText('发送')).toBeNull();
    fireEvent.press(screen.getByLabelText('停止生成'));
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  test('during an originality check it is a dimmed spinner with nothing to tap', async () => {
    await mount({ running: true, stoppable: false });
    expect(screen.getByTestId('send-busy')).toBeTruthy();
    expect(screen.queryByLabelText('发送')).toBeNull();
    expect(screen.queryByLabelText('停止生成')).toBeNull();
  });

  test('a file still uploading disables it; a finished one alone enables it', async () => {
    let finish: (v: unknown) => void = () => {};
    pickOneDocument.mockResolvedValue({ uri: 'file:///a.docx', name: 'a.docx', size: 10 });
    uploadChatFile.mockImplementation(() => new Promise((r) => (finish = r)));
    await mount();
    await tapClip();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(isDisabled(sendButton())).toBe(true);
    await act(async () => finish({ file_id: 'f1', url: 'https://x/a.docx', extension: 'docx' }));
    expect(screen.queryByText('0%')).toBeNull();
    expect(isDisabled(sendButton())).toBe(false);
  });
});

describe('attachments', () => {
  test('a sixth pick is refused with the limit, failed chips counting too', async () => {
    pickOneDocument.mockImplementation(async () => ({ uri: `file:///${Math.random()}`, name: 'x.pdf', size: 1 }));
    uploadChatFile
      .mockRejectedValueOnce(new Error('上传失败: 服务器返回 500'))
      .mockResolvedValue({ file_id: 'f', url: 'https://x/f', extension: 'pdf' });
    await mount();
    for (let i = 0; i < 5; i++) await tapClip();
    expect(screen.getAllByLabelText('移除附件')).toHaveLength(5);
    expect(screen.getByText('失败')).toBeTruthy();
    expect(showError).toHaveBeenCalledWith('上传失败', { description: '上传失败: 服务器返回 500' });

    await tapClip();
    expect(showError).toHaveBeenLastCalledWith('一次最多上传 5 个文件');
    expect(pickOneDocument).toHaveBeenCalledTimes(5);
  });

  test('a chip removed while uploading never comes back', async () => {
    let finish: (v: unknown) => void = () => {};
    pickOneDocument.mockResolvedValue({ uri: 'file:///a.docx', name: 'a.docx', size: 10 });
    uploadChatFile.mockImplementation(() => new Promise((r) => (finish = r)));
    await mount();
    await tapClip();
    fireEvent.press(screen.getByLabelText('移除附件'));
    await act(async () => finish({ file_id: 'f1', url: 'https://x/a.docx', extension: 'docx' }));
    expect(screen.queryByText('a.docx')).toBeNull();
  });

  test('signed out: the clip asks for a sign-in and opens no picker', async () => {
    await mount({}, false);
    await tapClip();
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/chat' } });
    expect(pickOneDocument).not.toHaveBeenCalled();
  });
});

test.each([
  ['联网搜索（已开启）', '已关闭联网搜索', '联网搜索'],
  ['深度思考', '已开启深度思考', '深度思考（已开启）'],
])('flipping %s shows %s', async (label, toast, after) => {
  await mount();
  fireEvent.press(screen.getByLabelText(label));
  expect(showSuccess).toHaveBeenCalledWith(toast);
  await waitFor(() => expect(screen.getByLabelText(after)).toBeTruthy());
});

test('the optimize chip shows from two characters and hides while an answer runs', async () => {
  const { rerender } = await mount();
  fireEvent.changeText(screen.getByTestId('composer-input'), '写');
  expect(screen.queryByText('优化', { exact: true })).toBeTruthy(); // the tool button's caption
  expect(screen.getAllByLabelText('优化提示词')).toHaveLength(1);
  fireEvent.changeText(screen.getByTestId('composer-input'), '写个');
  expect(screen.getAllByLabelText('优化提示词')).toHaveLength(2);
  rerender(<Harness running stoppable />);
  expect(screen.getAllByLabelText('优化提示词')).toHaveLength(1);
});

test('the input grows with its text up to 140 and is one line again once emptied', async () => {
  await mount();
  const input = () => screen.getByTestId('composer-input');
  const grow = (height: number) => fireEvent(input(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height } } });
  fireEvent.changeText(input(), '第一行\n第二行\n第三行\n第四行\n第五行\n第六行\n第七行');
  grow(180);
  expect(input()).toHaveStyle({ height: 140 });
  // A browser reports an emptied text area's size before the change: still the height it was given.
  grow(140);
  fireEvent.changeText(input(), '');
  await waitFor(() => expect(input()).toHaveStyle({ height: 36 }));
});

describe('knowledge bases', () => {
  const { listKnowledgeBases } = jest.requireMock('@/frame/userApi') as { listKnowledgeBases: jest.Mock };

  test('private bases first, then public ones marked; one failed list adds nothing', async () => {
    listKnowledgeBases.mockImplementation(async (v: string) => {
      if (v === 'public') throw new Error('忙');
      return { items: [{ id: 'k1', name: '我的库' }], total: 1 };
    });
    keystore.set(TOKEN_KEY, 'at_test');
    const { result } = renderHook(() => useComposer(useComposerDraft()), { wrapper: TestProviders });
    await act(async () => {});
    await act(() => result.current.openKbSheet());
    expect(result.current.knownKbs).toEqual([{ id: 'k1', name: '我的库' }]);
    expect(result.current.kbLoading).toBe(false);
  });

  test("a list that lands after a sign-out never shows the previous account's bases", async () => {
    let answer!: (v: unknown) => void;
    listKnowledgeBases.mockImplementation((v: string) =>
      v === 'private' ? new Promise((r) => (answer = r)) : Promise.resolve({ items: [], total: 0 }),
    );
    keystore.set(TOKEN_KEY, 'at_test');
    const { result } = renderHook(() => useComposer(useComposerDraft()), { wrapper: ScreenProviders });
    await act(async () => {});
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.openKbSheet();
    });
    expect(result.current.sheet).toBe('kb');
    await auth.signOut();
    await act(async () => {
      answer({ items: [{ id: 'k1', name: '上个账号的库' }], total: 1 });
      await pending;
    });
    expect(result.current.knownKbs).toEqual([]);
    expect(result.current.kbLoading).toBe(false);
    expect(result.current.sheet).toBeNull();
  });
});
