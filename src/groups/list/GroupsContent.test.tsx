import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import type { GroupSummary } from '@/groups/api/groupRecords';
import { renderWithProviders } from '@/testing/render';
import { GroupListScreen } from './GroupListScreen';
import { GroupsContent, type CreateSlot } from './GroupsContent';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
// Focus is the test's to give: each call of `mockFocus` is the screen coming to the front again.
let mockFocusEffects: (() => void)[] = [];
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (effect: () => void) =>
      useEffect(() => {
        mockFocusEffects.push(effect);
        effect();
      }, [effect]),
  };
});
jest.mock('@/groups/api/groupApi', () => ({ listGroups: jest.fn(), deleteGroup: jest.fn(async () => {}) }));
jest.mock('@/ui/sheets/confirmAsk', () => ({ confirmAsk: jest.fn(async () => true) }));
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'), showError: jest.fn(), showSuccess: jest.fn() }));

const api = jest.requireMock('@/groups/api/groupApi') as Record<string, jest.Mock>;
const { confirmAsk } = jest.requireMock('@/ui/sheets/confirmAsk') as { confirmAsk: jest.Mock };
const toast = jest.requireMock('@/ui/toast/toast') as Record<string, jest.Mock>;

const group = (id: string, name: string, member_count = 2, description = ''): GroupSummary => ({
  id, name, description, member_count, agent_previews: [{ id: `a${id}`, name: '起草', avatar_url: null }],
});
const FOUR = [group('101', '政策写作组', 2, '起草和审核'), group('115', '讲话稿打磨组', 6), group('133', '乡村振兴调研组', 0), group('141', '待配置的群组', 0)];
const FIVE = [...FOUR, group('142', '单人校对组', 1, '一位专家校对稿件')];

beforeEach(() => {
  jest.clearAllMocks();
  mockFocusEffects = [];
  api.listGroups.mockResolvedValue(FIVE);
});

const refocus = () => act(async () => mockFocusEffects[mockFocusEffects.length - 1]());
const cardNames = () => screen.queryAllByTestId('group-card').map((c) => within(c).getAllByRole('button')[0].props.accessibilityLabel as string);

/** The experts tab's use of the list: a button outside it runs the create action it wrote. */
function Outside() {
  const [slot] = useState<CreateSlot>({ current: null });
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="外面的按钮" onPress={() => slot.current?.()}>
        <Text>外面的按钮</Text>
      </Pressable>
      <GroupsContent createRef={slot} />
    </>
  );
}

test('the first load shows a spinner and no pill; then one card per group with its sub-line', async () => {
  let answer!: (g: GroupSummary[]) => void;
  api.listGroups.mockReturnValueOnce(new Promise((r) => (answer = r)));
  await renderWithProviders(<GroupListScreen />);
  expect(screen.getByTestId('empty-loading')).toBeTruthy();
  expect(screen.queryByText('新建专家群')).toBeNull();
  await act(async () => answer(FIVE));
  expect(cardNames()).toEqual(['政策写作组', '讲话稿打磨组', '乡村振兴调研组', '待配置的群组', '单人校对组']);
  expect(screen.getByText('2 位成员 · 起草和审核')).toBeTruthy();
  expect(screen.getAllByText('组建中')).toHaveLength(2);
});

test.each([
  [FOUR, false],
  [FIVE, true],
])('a filter field only from five groups (%#)', async (list, shown) => {
  api.listGroups.mockResolvedValueOnce(list);
  await renderWithProviders(<GroupListScreen />);
  expect(!!screen.queryByTestId('group-filter')).toBe(shown);
});

test('the filter narrows the cards, and says when none matches', async () => {
  await renderWithProviders(<GroupListScreen />);
  fireEvent.changeText(screen.getByTestId('group-filter'), ' 校对 ');
  expect(cardNames()).toEqual(['单人校对组']);
  fireEvent.changeText(screen.getByTestId('group-filter'), '没有这个');
  expect(screen.getByText('没有找到匹配的群组')).toBeTruthy();
});

test('a card opens its workspace; "more" toggles its menu, which opens the settings', async () => {
  await renderWithProviders(<GroupListScreen />);
  fireEvent.press(screen.getByLabelText('政策写作组'));
  expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/groups/[id]', params: { id: '101', name: '政策写作组' } });
  fireEvent.press(screen.getByLabelText('政策写作组更多操作'));
  expect(screen.getByText('群设置')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('讲话稿打磨组更多操作'));
  expect(screen.getAllByText('群设置')).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('讲话稿打磨组更多操作'));
  expect(screen.queryByText('群设置')).toBeNull();
  fireEvent.press(screen.getByLabelText('政策写作组更多操作'));
  fireEvent.press(screen.getByText('群设置'));
  expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/groups/settings', params: { id: '101' } });
  expect(screen.queryByText('群设置')).toBeNull();
});

test('deleting asks first; confirmed, the group leaves without a reload; a failure keeps it', async () => {
  await renderWithProviders(<GroupListScreen />);
  confirmAsk.mockResolvedValueOnce(false);
  fireEvent.press(screen.getByLabelText('政策写作组更多操作'));
  await act(async () => fireEvent.press(screen.getByText('删除群组')));
  expect(confirmAsk).toHaveBeenCalledWith('删除群组', '确定删除「政策写作组」吗？群组配置和相关运行记录将一并删除，且无法恢复。', '确认删除');
  expect(api.deleteGroup).not.toHaveBeenCalled();

  fireEvent.press(screen.getByLabelText('政策写作组更多操作'));
  await act(async () => fireEvent.press(screen.getByText('删除群组')));
  expect(api.deleteGroup).toHaveBeenCalledWith('101');
  expect(cardNames()).not.toContain('政策写作组');
  expect(toast.showSuccess).toHaveBeenCalledWith('已删除');
  expect(api.listGroups).toHaveBeenCalledTimes(1);

  api.deleteGroup.mockRejectedValueOnce(new Error(''));
  fireEvent.press(screen.getByLabelText('讲话稿打磨组更多操作'));
  await act(async () => fireEvent.press(screen.getByText('删除群组')));
  expect(toast.showError).toHaveBeenCalledWith('删除失败');
  expect(cardNames()).toContain('讲话稿打磨组');
});

test('each focus reloads; a failed reload says so and keeps the list', async () => {
  await renderWithProviders(<GroupListScreen />);
  api.listGroups.mockResolvedValueOnce(FOUR);
  await refocus();
  expect(cardNames()).toHaveLength(4);
  api.listGroups.mockRejectedValueOnce(new Error('服务器开小差了'));
  await refocus();
  expect(toast.showError).toHaveBeenCalledWith('服务器开小差了');
  expect(cardNames()).toHaveLength(4);
  expect(screen.queryByTestId('empty-loading')).toBeNull();
});

test('create from a button outside the list: a visitor signs in first, a signed-in user opens the new group', async () => {
  api.listGroups.mockResolvedValue([]);
  await renderWithProviders(<Outside />, { signedIn: false });
  expect(api.listGroups).not.toHaveBeenCalled();
  expect(screen.getByText('还没有专家群\n描述要完成的事，AI 帮你挑专家、排分工')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('外面的按钮'));
  expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/groups' } });
  screen.unmount();

  await renderWithProviders(<Outside />);
  fireEvent.press(screen.getByLabelText('外面的按钮'));
  expect(mockRouter.push).toHaveBeenLastCalledWith('/groups/new');
  mockRouter.push.mockClear();
  fireEvent.press(screen.getByText('新建专家群'));
  expect(mockRouter.push).toHaveBeenCalledWith('/groups/new');
});
