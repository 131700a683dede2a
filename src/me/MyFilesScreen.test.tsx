/*
 * Drives the file list screen with the list, address, rename and delete calls mocked and the rest
 * of the user API real. A 45-file fixture is served in pages of 20, so paging, filtering and late
 * answers can be checked by the arguments and number of list calls. Row actions are then followed
 * through the mocked router and toasts. Promises resolved by hand hold a request open where a test
 * needs to look at the state in between.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { UserFile } from '@/frame/userApi';
import { takePreviewUrl } from '@/me/preview/previewStore';
import { renderWithProviders } from '@/testing/render';
import { MyFilesScreen } from './MyFilesScreen';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables whose
 * names begin with "mock". The router is read inside useRouter, at render time, when this constant
 * already has its value.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/frame/userApi', () => ({
  ...jest.requireActual('@/frame/userApi'),
  listUserFiles: jest.fn(),
  getUserFileUrl: jest.fn(),
  renameUserFile: jest.fn(async () => ({})),
  deleteUserFile: jest.fn(async () => ({})),
}));
jest.mock('@/ui/sheets/confirmAsk', () => ({ confirmAsk: jest.fn(async () => true) }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn() }));

const api = jest.requireMock('@/frame/userApi') as Record<string, jest.Mock>;
const toast = jest.requireMock('@/ui/toast/toast') as Record<string, jest.Mock>;

/**
 * Every fixture file is 2048 bytes and dated 08:30 at +08:00 unless a test overrides it through
 * extra, which is spread last and so wins.
 */
const file = (n: number, extra: Partial<UserFile> = {}): UserFile => ({
  id: String(n), file_name: `文件${n}.docx`, source: 'chat', size_bytes: 2048, created_at: '2026-03-01T08:30:00+08:00', ...extra,
});
const ALL = Array.from({ length: 45 }, (_, i) => file(i + 1));
/**
 * Page 1 holds files 1–20, page 2 holds 21–40, and page 3 slices from 40 to 60 but finds just the
 * last 5. The total stays 45 on every page.
 */
const pageOf = (page: number) => ({ items: ALL.slice((page - 1) * 20, page * 20), total: ALL.length });

beforeEach(() => {
  // Clearing wipes recorded calls but keeps implementations, so rename and delete go on resolving.
  // The list mock has no implementation from its factory and gets one here, before a test queues
  // its own answers.
  jest.clearAllMocks();
  api.listUserFiles.mockImplementation(async (page: number) => pageOf(page));
});

/**
 * Reads the data handed to the list instead of counting rows, because a FlatList may render just a
 * window of them.
 */
const shown = () => screen.getByTestId('file-list').props.data as UserFile[];
/**
 * The async act lets the page's promise settle and the state update before the test goes on.
 */
const endReached = () => act(async () => fireEvent(screen.getByTestId('file-list'), 'endReached'));
const rowOf = (name: string) => screen.getByLabelText(name);

test('45 files page in as 20, 40 and 45, and no page is asked for after the last; a delete leaves 44 and asks none', async () => {
  await renderWithProviders(<MyFilesScreen />);
  expect(api.listUserFiles).toHaveBeenLastCalledWith(1, '', '');
  expect(shown()).toHaveLength(20);
  await endReached();
  expect(shown()).toHaveLength(40);
  await endReached();
  expect(shown()).toHaveLength(45);
  // All 45 files are loaded, so this fourth arrival at the end must leave the count at the three
  // calls already made.
  await endReached();
  expect(api.listUserFiles).toHaveBeenCalledTimes(3);

  fireEvent.press(within(rowOf('文件1.docx')).getByLabelText('更多'));
  await act(async () => fireEvent.press(screen.getByLabelText('删除')));
  expect(api.deleteUserFile).toHaveBeenCalledWith('1');
  expect(shown()).toHaveLength(44);
  expect(toast.showSuccess).toHaveBeenCalledWith('已删除');
  // With 44 files shown, a total still held at 45 would look like one more file to fetch. The
  // unchanged call count shows that the delete does not reopen paging.
  await endReached();
  expect(api.listUserFiles).toHaveBeenCalledTimes(3);
});

test('no next page while one is loading; a spinner stands under the last row', async () => {
  await renderWithProviders(<MyFilesScreen />);
  let answer!: (v: unknown) => void;
  // Queued after the first render, so page 1 has its normal answer and page 2 hangs until answer
  // is called. The promise executor runs at once, which is why answer is already assigned.
  api.listUserFiles.mockReturnValueOnce(new Promise((r) => (answer = r)));
  await endReached();
  expect(screen.getByTestId('file-list-more')).toBeTruthy();
  // The second arrival comes while page 2 is still pending. Two calls in total means page 1 and a
  // single request for page 2.
  await endReached();
  expect(api.listUserFiles).toHaveBeenCalledTimes(2);
  await act(async () => answer(pageOf(2)));
  expect(screen.queryByTestId('file-list-more')).toBeNull();
});

test('a scroll within 0.3 of the visible length from the end asks the next page; one farther does not', async () => {
  await renderWithProviders(<MyFilesScreen />);
  const scroll = (y: number) =>
    act(async () =>
      fireEvent.scroll(screen.getByTestId('file-list'), {
        nativeEvent: { contentOffset: { y }, contentSize: { height: 2000 }, layoutMeasurement: { height: 800 } },
      }),
    );
  // At 900 the distance left is 2000 − (900 + 800) = 300, above the limit of 0.3 × 800 = 240. At
  // 960 it is exactly 240, and the limit itself counts as near.
  await scroll(900);
  expect(api.listUserFiles).toHaveBeenCalledTimes(1);
  await scroll(960);
  expect(api.listUserFiles).toHaveBeenLastCalledWith(2, '', '');
  expect(shown()).toHaveLength(40);
});

test('typing loads nothing; a tab change takes the typed keyword trimmed; a search submits it', async () => {
  await renderWithProviders(<MyFilesScreen />);
  // The screen passes the field's text on as typed, so the trimming expected below happens after
  // start receives it.
  fireEvent.changeText(screen.getByLabelText('搜索文件名'), '  通知 ');
  expect(api.listUserFiles).toHaveBeenCalledTimes(1);
  await act(async () => fireEvent.press(screen.getByLabelText('人机双写')));
  expect(api.listUserFiles).toHaveBeenLastCalledWith(1, '通知', 'co_write');
  // A keyword of spaces is submitted as no keyword, while the tab chosen before stays in force.
  fireEvent.changeText(screen.getByLabelText('搜索文件名'), '   ');
  await act(async () => fireEvent(screen.getByLabelText('搜索文件名'), 'submitEditing'));
  expect(api.listUserFiles).toHaveBeenLastCalledWith(1, '', 'co_write');
});

test('later pages keep the keyword and source of their first page, not what was typed since', async () => {
  await renderWithProviders(<MyFilesScreen />);
  fireEvent.changeText(screen.getByLabelText('搜索文件名'), '总结');
  await act(async () => fireEvent(screen.getByLabelText('搜索文件名'), 'submitEditing'));
  // Typed but not submitted, so page 2 must still go out with the keyword that page 1 used. Mixing
  // the two would append results of another search to the list.
  fireEvent.changeText(screen.getByLabelText('搜索文件名'), '另一个词');
  await endReached();
  expect(api.listUserFiles).toHaveBeenLastCalledWith(2, '总结', '');
});

test('an answer for a tab no longer selected is dropped', async () => {
  let late!: (v: unknown) => void;
  // Must be queued before rendering, since the screen asks for its first page as it mounts. That
  // answer is held back until the other tab has loaded.
  api.listUserFiles.mockReturnValueOnce(new Promise((r) => (late = r)));
  await renderWithProviders(<MyFilesScreen />);
  api.listUserFiles.mockResolvedValueOnce({ items: [file(99, { file_name: '纪要.md', source: 'manuscript' })], total: 1 });
  await act(async () => fireEvent.press(screen.getByLabelText('文思泉涌')));
  // The first tab's 20 files arrive last. If they were accepted, they would replace the single
  // file of the tab now selected.
  await act(async () => late(pageOf(1)));
  expect(shown().map((f) => f.file_name)).toEqual(['纪要.md']);
});

test('a row: the glyph by extension, and the details that are present', async () => {
  // The three files cover an upper-case extension, a name with no extension and no source, and a
  // file without size or date. The exact text matches also prove that a missing detail leaves no
  // stray separator.
  api.listUserFiles.mockResolvedValueOnce({
    items: [
      file(1, { file_name: 'Budget.XLSX', source: 'co_write' }),
      file(2, { file_name: '录音', source: undefined }),
      file(3, { file_name: '图.png', source: 'manuscript', size_bytes: undefined, created_at: '' }),
    ],
    total: 3,
  });
  await renderWithProviders(<MyFilesScreen />);
  expect(within(rowOf('Budget.XLSX')).getByTestId('file-icon-spreadsheet')).toBeTruthy();
  expect(within(rowOf('Budget.XLSX')).getByText('人机双写 · 2.0 KB · 2026-03-01 08:30')).toBeTruthy();
  expect(within(rowOf('录音')).getByTestId('file-icon-text')).toBeTruthy();
  expect(within(rowOf('录音')).getByText('2.0 KB · 2026-03-01 08:30')).toBeTruthy();
  expect(within(rowOf('图.png')).getByText('文思泉涌')).toBeTruthy();
});

test('an empty list says where files come from', async () => {
  api.listUserFiles.mockResolvedValueOnce({ items: [], total: 0 });
  await renderWithProviders(<MyFilesScreen />);
  // The pattern accepts any whitespace between the two sentences, so the line break in the text
  // may be matched as it is or normalised to a space.
  expect(screen.getByText(/还没有文件\s+在电脑端对话写作、文思泉涌里生成的文档会出现在这里/)).toBeTruthy();
});

describe('opening a file', () => {
  test('the preview gets a preview id and the name, never the address', async () => {
    api.getUserFileUrl.mockResolvedValueOnce('https://oss.example/1.docx?sig=abc');
    await renderWithProviders(<MyFilesScreen />);
    await act(async () => fireEvent.press(rowOf('文件1.docx')));
    expect(api.getUserFileUrl).toHaveBeenCalledWith('1');
    // Takes the first argument of the first push. The address must be absent from it, and
    // takePreviewUrl must give it back for the id that was passed instead.
    const [[target]] = mockRouter.push.mock.calls;
    expect(target).toEqual({ pathname: '/file-preview', params: { pid: expect.stringMatching(/^p\d+/), name: '文件1.docx' } });
    expect(JSON.stringify(target)).not.toContain('oss.example');
    expect(takePreviewUrl(target.params.pid)).toBe('https://oss.example/1.docx?sig=abc');
    expect(screen.queryByTestId('file-opening')).toBeNull();
  });

  // The arrange step is a function so that it runs inside its own test. Queued while the table was
  // being built, both answers would sit on the same mock together. The first case shows the
  // screen's own message, the second the fallback for an error without one.
  test.each([
    ['an empty address', () => api.getUserFileUrl.mockResolvedValueOnce(''), '没有拿到文件地址'],
    ['a failure without a message', () => api.getUserFileUrl.mockRejectedValueOnce(new Error('')), '打开失败'],
  ])('%s opens nothing', async (_n, arrange, text) => {
    arrange();
    await renderWithProviders(<MyFilesScreen />);
    await act(async () => fireEvent.press(rowOf('文件2.docx')));
    expect(toast.showError).toHaveBeenCalledWith(text);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test('the row shows a spinner while its address is asked for', async () => {
    let answer!: (url: string) => void;
    api.getUserFileUrl.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await renderWithProviders(<MyFilesScreen />);
    // Goes through the long-press sheet instead of a tap on the row, so it also covers the sheet's
    // open button. The address is held back to keep the row's spinner in view.
    fireEvent(rowOf('文件3.docx'), 'longPress');
    await act(async () => fireEvent.press(screen.getByLabelText('打开查看')));
    expect(within(rowOf('文件3.docx')).getByTestId('file-opening')).toBeTruthy();
    await act(async () => answer('https://oss.example/3'));
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });
});

describe('renaming', () => {
  // Opens the action sheet from the row's own button and then picks rename, the path a user takes
  // to the form.
  const openRename = async (name: string) => {
    fireEvent.press(within(rowOf(name)).getByLabelText('更多'));
    await act(async () => fireEvent.press(screen.getByLabelText('重命名')));
  };

  test('a blank name keeps the form silently; a new one shows at once without a reload', async () => {
    await renderWithProviders(<MyFilesScreen />);
    await openRename('文件1.docx');
    const field = screen.getByLabelText('文件名');
    expect(field.props.value).toBe('文件1.docx');
    expect(field.props.maxLength).toBe(100);
    // Spaces trim to nothing, so saving is refused before any request and without a toast, and the
    // form stays for another try.
    fireEvent.changeText(field, '   ');
    await act(async () => fireEvent.press(screen.getByLabelText('保存')));
    expect(api.renameUserFile).not.toHaveBeenCalled();
    expect(toast.showError).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('文件名'), ' 新名字.docx ');
    await act(async () => fireEvent.press(screen.getByLabelText('保存')));
    expect(api.renameUserFile).toHaveBeenCalledWith('1', '新名字.docx');
    expect(rowOf('新名字.docx')).toBeTruthy();
    expect(toast.showSuccess).toHaveBeenCalledWith('已重命名');
    expect(screen.queryByLabelText('文件名')).toBeNull();
    // The new name was written into the loaded list, so the one call is still the first page from
    // mounting.
    expect(api.listUserFiles).toHaveBeenCalledTimes(1);
  });

  test('a refused rename keeps the form open', async () => {
    api.renameUserFile.mockRejectedValueOnce(new Error(''));
    await renderWithProviders(<MyFilesScreen />);
    await openRename('文件2.docx');
    // Saves the name unchanged, which is still sent because just blank names are held back. The
    // error has no message, so the fallback text is expected, and the form must survive the
    // failure.
    await act(async () => fireEvent.press(screen.getByLabelText('保存')));
    expect(toast.showError).toHaveBeenCalledWith('重命名失败');
    expect(screen.getByLabelText('文件名')).toBeTruthy();
  });
});
