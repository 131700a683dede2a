/*
 * Renders the knowledge base list with its server calls, router, confirmation and toasts mocked,
 * and checks both tabs, the form and deletion. The listing mock answers by visibility, so a tab
 * switch brings different rows without further setup. Focus is imitated by an effect that records
 * its callback, which lets a test replay a return to the screen. Counting calls to
 * listKnowledgeBases tells a reload apart from a local change to the list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { KnowledgeBase } from '@/frame/userApi';
import { renderWithProviders } from '@/testing/render';
import { KnowledgeListScreen } from './KnowledgeListScreen';

/**
 * A single shared object, so a test can inspect the push calls made by the screen.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
/**
 * Holds the focus callbacks in the order they ran; the last one belongs to the tab now shown.
 */
let mockFocusEffects: (() => void)[] = [];
jest.mock('expo-router', () => {
  // React is required inside the factory because Jest lifts the factory above the imports and
  // refuses references to ordinary outer variables.
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    // Runs on mount and again when the callback changes, which happens on a tab switch.
    useFocusEffect: (effect: () => void) =>
      useEffect(() => {
        mockFocusEffects.push(effect);
        effect();
      }, [effect]),
  };
});
// The module is replaced whole here, so just these four functions exist for the screen under test.
jest.mock('@/frame/userApi', () => ({
  listKnowledgeBases: jest.fn(),
  createKnowledgeBase: jest.fn(async () => ({})),
  updateKnowledgeBase: jest.fn(async () => ({})),
  deleteKnowledgeBase: jest.fn(async () => ({})),
}));
jest.mock('@/ui/sheets/confirmAsk', () => ({ confirmAsk: jest.fn(async () => true) }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn() }));

const api = jest.requireMock('@/frame/userApi') as Record<string, jest.Mock>;
const { confirmAsk } = jest.requireMock('@/ui/sheets/confirmAsk') as { confirmAsk: jest.Mock };
const toast = jest.requireMock('@/ui/toast/toast') as Record<string, jest.Mock>;

const base = (id: string, name: string, description = ''): KnowledgeBase => ({ id, name, description, visibility: 'private' });
const OWN = [base('kb1', '单位制度汇编', '本单位的规章制度'), base('kb2', '讲话稿素材')];
const PUBLIC = [base('pub1', '公文写作规范', '国家标准'), base('pub2', '政策文件库')];

// The recorded focus callbacks are emptied too, so a replay cannot reach into the screen of an
// earlier test.
beforeEach(() => {
  jest.clearAllMocks();
  mockFocusEffects = [];
  // Setting the implementation again also replaces the fixed empty answer that one test below
  // leaves behind.
  api.listKnowledgeBases.mockImplementation(async (v: string) => ({ items: v === 'public' ? PUBLIC : OWN, total: 2 }));
});

/**
 * Reads the labels in rendered order, so comparing the array checks both content and order.
 */
const names = () => screen.queryAllByTestId('kb-row').map((r) => r.props.accessibilityLabel as string);
const pressAsync = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

test('the own tab: bases in order, the tip, + and ⋯; a row opens its detail as an own base', async () => {
  await renderWithProviders(<KnowledgeListScreen />);
  expect(api.listKnowledgeBases).toHaveBeenCalledWith('private');
  expect(names()).toEqual(['单位制度汇编', '讲话稿素材']);
  expect(screen.getByText('本单位的规章制度')).toBeTruthy();
  expect(screen.getByText('把常用材料上传进来，写作时选上知识库，AI 就会参考里面的内容。')).toBeTruthy();
  expect(screen.getByLabelText('新建知识库')).toBeTruthy();
  expect(screen.getAllByLabelText('更多')).toHaveLength(2);
  fireEvent.press(screen.getByLabelText('单位制度汇编'));
  // The name travels in the route along with the id, and mine is 1 because the row was opened from
  // the own tab.
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/my/knowledge/[id]', params: { id: 'kb1', name: '单位制度汇编', mine: '1' } });
});

test('the public tab: no + and no ⋯, a long press does nothing, a row opens as not own', async () => {
  await renderWithProviders(<KnowledgeListScreen />);
  await pressAsync('公共知识库');
  expect(names()).toEqual(['公文写作规范', '政策文件库']);
  expect(screen.getByText('平台提供的公共资料库，写作时可以直接选用。')).toBeTruthy();
  expect(screen.queryByLabelText('新建知识库')).toBeNull();
  expect(screen.queryAllByLabelText('更多')).toHaveLength(0);
  // On an own row a long press opens the action sheet; here its edit button must not appear.
  fireEvent(screen.getByLabelText('公文写作规范'), 'longPress');
  expect(screen.queryByText('编辑名称和说明')).toBeNull();
  fireEvent.press(screen.getByLabelText('公文写作规范'));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/my/knowledge/[id]', params: { id: 'pub1', name: '公文写作规范', mine: '' } });
});

test('an answer for a tab no longer shown is dropped', async () => {
  let ownAnswer!: (v: unknown) => void;
  // Holds back the first answer, which belongs to the own tab; the public listing after it uses
  // the default and answers at once.
  api.listKnowledgeBases.mockReturnValueOnce(new Promise((r) => (ownAnswer = r)));
  await renderWithProviders(<KnowledgeListScreen />);
  await pressAsync('公共知识库');
  // The own bases arrive last, yet the public rows must remain, since the tab switch aborted that
  // earlier load.
  await act(async () => ownAnswer({ items: OWN, total: 2 }));
  expect(names()).toEqual(['公文写作规范', '政策文件库']);
});

test.each([
  ['private', '还没有知识库', true],
  ['public', '暂无公共知识库', false],
])('an empty %s tab says %s', async (tab, text, pill) => {
  api.listKnowledgeBases.mockResolvedValue({ items: [], total: 0 });
  await renderWithProviders(<KnowledgeListScreen />);
  if (tab === 'public') await pressAsync('公共知识库');
  expect(screen.getByText(text)).toBeTruthy();
  // An empty own tab offers creation twice, by the + in the title bar and by the pill in the empty
  // box; the public tab offers neither.
  expect(screen.queryAllByLabelText('新建知识库')).toHaveLength(pill ? 2 : 0);
});

test('a failed load says why and keeps the bases; each focus loads again', async () => {
  await renderWithProviders(<KnowledgeListScreen />);
  api.listKnowledgeBases.mockRejectedValueOnce(new Error(''));
  // Replays the latest focus callback without unmounting, as when the user comes back from a
  // detail page.
  await act(async () => mockFocusEffects.at(-1)!());
  expect(toast.showError).toHaveBeenCalledWith('加载失败');
  // The two rows from the first load survive the failed second one.
  expect(names()).toHaveLength(2);
  expect(api.listKnowledgeBases).toHaveBeenCalledTimes(2);
});

describe('the base form', () => {
  test('a new base: a blank name is refused, a blank description sent empty, then the tab reloads', async () => {
    await renderWithProviders(<KnowledgeListScreen />);
    fireEvent.press(screen.getByLabelText('新建知识库'));
    expect(screen.getByText('新建知识库', { exact: true })).toBeTruthy();
    // Spaces alone must count as blank, so the name is judged after trimming.
    fireEvent.changeText(screen.getByLabelText('名称'), '   ');
    await pressAsync('保存');
    expect(toast.showError).toHaveBeenCalledWith('请填写名称');
    expect(api.createKnowledgeBase).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('名称'), ' 制度汇编 ');
    fireEvent.changeText(screen.getByLabelText('说明（选填）'), '   ');
    await pressAsync('保存');
    // Both values arrive trimmed: the name loses its outer spaces, and a description of spaces
    // becomes empty instead of being refused.
    expect(api.createKnowledgeBase).toHaveBeenCalledWith('制度汇编', '');
    expect(toast.showSuccess).toHaveBeenCalledWith('已保存');
    // One load from mounting, one after the save.
    expect(api.listKnowledgeBases).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText('名称')).toBeNull();
  });

  test('editing from the action sheet starts with the base, and a failure keeps what was typed', async () => {
    await renderWithProviders(<KnowledgeListScreen />);
    fireEvent.press(screen.getAllByLabelText('更多')[0]);
    // This is the action sheet's submit button; pressing it opens the second sheet, the form.
    await pressAsync('编辑名称和说明');
    expect(screen.getByText('编辑知识库')).toBeTruthy();
    expect(screen.getByLabelText('名称').props.value).toBe('单位制度汇编');
    expect(screen.getByLabelText('说明（选填）').props.value).toBe('本单位的规章制度');
    // The counter starts from the filled-in description, which has 8 characters, against the
    // field's maximum of 200.
    expect(screen.getByText('8 / 200')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('名称'), '新名字');
    api.updateKnowledgeBase.mockRejectedValueOnce(new Error('名称重复'));
    await pressAsync('保存');
    // The description was not touched, yet it is sent along with the new name.
    expect(api.updateKnowledgeBase).toHaveBeenCalledWith('kb1', '新名字', '本单位的规章制度');
    expect(toast.showError).toHaveBeenCalledWith('名称重复');
    // The form is still open with the typed name, so the user can correct it and save again.
    expect(screen.getByLabelText('名称').props.value).toBe('新名字');
  });
});

test('删除知识库 closes the sheet, asks, and removes the row without a reload', async () => {
  await renderWithProviders(<KnowledgeListScreen />);
  // A long press reaches the same sheet as the ⋯ button.
  fireEvent(screen.getByLabelText('讲话稿素材'), 'longPress');
  await pressAsync('删除知识库');
  expect(confirmAsk).toHaveBeenCalledWith('删除知识库？', '「讲话稿素材」和里面的文件都会删除，电脑端同步消失，不能恢复。', '删除');
  expect(api.deleteKnowledgeBase).toHaveBeenCalledWith('kb2');
  expect(names()).toEqual(['单位制度汇编']);
  expect(toast.showSuccess).toHaveBeenCalledWith('已删除');
  // Still the mount's single load, so the row vanished through local filtering.
  expect(api.listKnowledgeBases).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('删除知识库')).toBeNull();
});
