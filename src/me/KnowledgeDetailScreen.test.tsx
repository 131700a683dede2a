/*
 * Renders the knowledge base detail screen with its server calls, picker, confirmation and toasts
 * mocked, and checks what the user sees and which calls go out. The document hook is not mocked,
 * so listings pass through it to the mocked listKbDocuments. Tests steer the screen through the
 * shared mockParams, set before a render, and through one-off answers queued on the mocks.
 * Promises whose resolver is kept in a variable hold the screen in its loading or uploading state
 * until the test releases them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { KbDocument } from '@/frame/userApi';
import { renderWithProviders } from '@/testing/render';
import { KnowledgeDetailScreen } from './KnowledgeDetailScreen';

/**
 * Jest lifts jest.mock calls above the other code and lets their factories use outer variables
 * whose names begin with mock. The value is read when the hook runs, so a test may replace it
 * before rendering.
 */
let mockParams: Record<string, string | undefined> = {};
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn(), push: jest.fn() }),
}));
// The other exports stay real, so the size and status texts checked below come from the real
// formatting code.
jest.mock('@/frame/userApi', () => ({
  ...jest.requireActual('@/frame/userApi'),
  listKbDocuments: jest.fn(),
  deleteKbDocument: jest.fn(async () => {}),
}));
// Keeping the rest of the module real means the 50 MB limit itself is exercised, not a copy of it.
jest.mock('@/me/knowledge/kbUpload', () => ({ ...jest.requireActual('@/me/knowledge/kbUpload'), uploadKbDocument: jest.fn(async () => {}) }));
jest.mock('@/platform/documentPicker', () => ({ pickOneDocument: jest.fn() }));
jest.mock('@/ui/sheets/confirmAsk', () => ({ confirmAsk: jest.fn(async () => true) }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn() }));

const api = jest.requireMock('@/frame/userApi') as Record<string, jest.Mock>;
const { uploadKbDocument } = jest.requireMock('@/me/knowledge/kbUpload') as Record<string, jest.Mock>;
const { pickOneDocument } = jest.requireMock('@/platform/documentPicker') as Record<string, jest.Mock>;
const { confirmAsk } = jest.requireMock('@/ui/sheets/confirmAsk') as { confirmAsk: jest.Mock };
const toast = jest.requireMock('@/ui/toast/toast') as Record<string, jest.Mock>;

/**
 * The extra fields are spread last, so a test can replace a default, even with undefined as d3
 * does for its size and time.
 */
const doc = (id: string, file_name: string, status: string, extra: Partial<KbDocument> = {}): KbDocument => ({
  id, file_name, status, file_size: 2048, error: undefined, chunk_count: 3, created_at: '2026-03-01T08:30:00+08:00', ...extra,
});
/**
 * The four rows cover a usable file, a failed one with a reason, one without size or time, and one
 * whose status yields no word.
 */
const DOCS = [
  doc('d1', '制度汇编.pdf', 'completed'),
  doc('d2', '请假规定.docx', 'parse_error', { error: '文件已损坏' }),
  doc('d3', '会议纪要.md', 'processing', { file_size: undefined, created_at: undefined }),
  doc('d4', '旧文件.txt', ''),
];

// clearAllMocks forgets recorded calls but keeps implementations, so confirmAsk still answers
// true. The listing answer is set again because a test below swaps it.
beforeEach(() => {
  jest.clearAllMocks();
  mockParams = { id: 'kb1', name: '单位制度汇编', mine: '1' };
  api.listKbDocuments.mockResolvedValue({ items: DOCS, total: DOCS.length });
});

/**
 * The query form returns an empty list instead of throwing when no row is shown.
 */
const rows = () => screen.queryAllByTestId('kb-document');

test('each document shows its status word, size and time, and a failure its reason', async () => {
  await renderWithProviders(<KnowledgeDetailScreen />);
  expect(screen.getByText('单位制度汇编')).toBeTruthy();
  expect(api.listKbDocuments).toHaveBeenCalledWith('kb1');
  expect(rows()).toHaveLength(4);
  // The size follows from the helper's default: 2048 bytes / 1024 = 2.0 KB.
  expect(within(rows()[0]).getByText('可用 · 2.0 KB · 2026-03-01 08:30')).toBeTruthy();
  expect(within(rows()[1]).getByText('处理失败 · 2.0 KB · 2026-03-01 08:30')).toBeTruthy();
  expect(within(rows()[1]).getByText('文件已损坏')).toBeTruthy();
  // An exact match on the status word also proves that no separator trails it when size and time
  // are missing.
  expect(within(rows()[2]).getByText('处理中')).toBeTruthy();
  // With no status word, the size must open the line without a leading separator.
  expect(within(rows()[3]).getByText('2.0 KB · 2026-03-01 08:30')).toBeTruthy();
  expect(screen.getAllByLabelText('删除')).toHaveLength(4);
});

test('a public base shows neither the upload card nor the 删除 pills, and its own empty text', async () => {
  mockParams = { id: 'pub1', name: '公文写作规范', mine: '' };
  await renderWithProviders(<KnowledgeDetailScreen />);
  expect(screen.queryByLabelText('上传文档')).toBeNull();
  expect(screen.queryAllByLabelText('删除')).toHaveLength(0);
  // Queued after the first listing has used the default answer, so the listing for pub2 receives
  // it.
  api.listKbDocuments.mockResolvedValueOnce({ items: [], total: 0 });
  // This time mine is absent instead of blank, and must count as not own too. The new id changes
  // the component's key, so the rerender mounts afresh and lists again.
  mockParams = { id: 'pub2', name: '空的' };
  screen.rerender(<KnowledgeDetailScreen />);
  // An empty async act lets the pending listing settle and its state update render.
  await act(async () => {});
  expect(screen.getByText('这个知识库还没有文件')).toBeTruthy();
});

test('an own empty base waits for its first listing, then asks for a document; no name titles it 知识库', async () => {
  // Keeping the resolver leaves the first listing unanswered, so the loading box can be seen
  // before the empty text.
  let answer!: (v: unknown) => void;
  api.listKbDocuments.mockReturnValueOnce(new Promise((r) => (answer = r)));
  // Ownership is a matter of having any text, so yes works as well as 1. The missing name brings
  // up the fallback title.
  mockParams = { id: 'kb9', mine: 'yes' };
  await renderWithProviders(<KnowledgeDetailScreen />);
  expect(screen.getByText('知识库')).toBeTruthy();
  expect(screen.getByTestId('empty-loading')).toBeTruthy();
  await act(async () => answer({ items: [], total: 0 }));
  expect(screen.getByText('知识库还是空的，先上传一份文档吧')).toBeTruthy();
});

test('a route id the path guard refuses lists nothing and says so', async () => {
  // The real function is put back because the id check under test lives behind it. The next
  // beforeEach replaces this implementation again.
  api.listKbDocuments.mockImplementation(jest.requireActual('@/frame/userApi').listKbDocuments);
  mockParams = { id: '..', mine: '1' };
  await renderWithProviders(<KnowledgeDetailScreen />);
  expect(toast.showError).toHaveBeenCalledWith('数据编号无效，请刷新后重试');
  expect(screen.getByText('知识库还是空的，先上传一份文档吧')).toBeTruthy();
});

describe('upload', () => {
  // The async act waits for the promise steps after the tap, so the picker's answer has been
  // handled when it returns.
  const tap = () => act(async () => fireEvent.press(screen.getByLabelText('上传文档')));

  test('a picked file goes up with the busy card, then the base is listed again', async () => {
    let finish!: () => void;
    uploadKbDocument.mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    pickOneDocument.mockResolvedValueOnce({ uri: 'file:///cache/a.md', name: '制度.md', size: 12, mimeType: 'text/markdown' });
    await renderWithProviders(<KnowledgeDetailScreen />);
    await tap();
    expect(pickOneDocument).toHaveBeenCalledWith(expect.arrayContaining(['application/pdf', 'text/markdown', '*/*']));
    expect(screen.getByText('正在上传：制度.md')).toBeTruthy();
    // The upload is still pending here, so this second tap must not reach the picker; the call
    // count on the next line stays at 1.
    await tap();
    expect(pickOneDocument).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(uploadKbDocument).toHaveBeenCalledWith('kb1', expect.objectContaining({ name: '制度.md', size: 12 }));
    expect(toast.showSuccess).toHaveBeenCalledWith('已上传，正在解析');
    // One listing comes from mounting and one from the relist after the upload.
    expect(api.listKbDocuments).toHaveBeenCalledTimes(2);
    expect(screen.getByText('上传文档')).toBeTruthy();
  });

  // The limit is 50 × 1024 × 1024 = 52428800 bytes, so 52428801 is the smallest size refused.
  test.each([
    ['a cancelled picker', null, null],
    ['a file one byte over 50 MB', { uri: 'file:///big.pdf', name: 'big.pdf', size: 52428801 }, '文件不能超过 50MB'],
  ])('%s uploads nothing', async (_n, picked, error) => {
    pickOneDocument.mockResolvedValueOnce(picked);
    await renderWithProviders(<KnowledgeDetailScreen />);
    await tap();
    expect(uploadKbDocument).not.toHaveBeenCalled();
    // Cancelling is not a failure, so that case must also stay without an error toast.
    if (error) expect(toast.showError).toHaveBeenCalledWith(error);
    else expect(toast.showError).not.toHaveBeenCalled();
  });

  test('a failure says 上传失败 with the reason, and the card is free again', async () => {
    // Exactly 52428800 bytes is still allowed, so this file passes the size check and reaches the
    // rejected upload.
    pickOneDocument.mockResolvedValueOnce({ uri: 'file:///x', size: 52428800 });
    uploadKbDocument.mockRejectedValueOnce(new Error('上传失败：缺少文件标识'));
    await renderWithProviders(<KnowledgeDetailScreen />);
    await tap();
    expect(toast.showError).toHaveBeenCalledWith('上传失败', { description: '上传失败：缺少文件标识' });
    expect(screen.getByText('上传文档')).toBeTruthy();
    // A failed upload changes nothing on the server side of the list, so the count stays at the
    // mount's single listing.
    expect(api.listKbDocuments).toHaveBeenCalledTimes(1);
  });
});

test('deleting asks first; confirmed, the row goes without a listing; a failure keeps it', async () => {
  await renderWithProviders(<KnowledgeDetailScreen />);
  // The refusal holds for one call; the next tap gets the default answer of true.
  confirmAsk.mockResolvedValueOnce(false);
  await act(async () => fireEvent.press(within(rows()[0]).getByLabelText('删除')));
  expect(confirmAsk).toHaveBeenCalledWith('删除这个文件？', '「制度汇编.pdf」会从知识库移除，电脑端同步消失。', '删除');
  expect(api.deleteKbDocument).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(within(rows()[0]).getByLabelText('删除')));
  expect(api.deleteKbDocument).toHaveBeenCalledWith('d1');
  // Four rows less the deleted one. The listing count at the end of the test proves that the row
  // was taken out locally.
  expect(rows()).toHaveLength(3);
  expect(toast.showSuccess).toHaveBeenCalledWith('已删除');
  api.deleteKbDocument.mockRejectedValueOnce(new Error(''));
  // The first row is now d2, since d1 has gone; its failed deletion must leave the three rows in
  // place.
  await act(async () => fireEvent.press(within(rows()[0]).getByLabelText('删除')));
  expect(toast.showError).toHaveBeenCalledWith('删除失败');
  expect(rows()).toHaveLength(3);
  expect(api.listKbDocuments).toHaveBeenCalledTimes(1);
});
