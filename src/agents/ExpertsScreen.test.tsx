import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithProviders } from '@/testing/render';
import { ExpertsScreen } from './ExpertsScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
const mockFocus: (() => void)[] = [];
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (effect: () => void) =>
      useEffect(() => {
        mockFocus.push(effect);
        effect();
      }, [effect]),
  };
});
jest.mock('@/ui/tabs/useTabBarSpace', () => ({ useTabBarSpace: () => 82 }));
jest.mock('@/groups/api/groupApi', () => ({
  listGroups: jest.fn(async () => [{ id: '101', name: '政策写作组', description: '', member_count: 2, agent_previews: [] }]),
  deleteGroup: jest.fn(),
}));
// The agents panel is its own screen's content; here it is a stand-in that keeps what was typed, and
// tells what room it was given.
jest.mock('@/agents/list/AgentsContent', () => ({
  AgentsContent: ({ bottomSpace }: { bottomSpace: number }) => {
    const { useState } = jest.requireActual('react');
    const { TextInput: MockInput } = jest.requireActual('react-native');
    const [query, setQuery] = useState('');
    return <MockInput testID="agents-query" value={query} onChangeText={setQuery} placeholder={`room ${bottomSpace}`} />;
  },
}));

const api = jest.requireMock('@/groups/api/groupApi') as Record<string, jest.Mock>;

beforeEach(() => {
  jest.clearAllMocks();
  mockFocus.length = 0;
});

const segment = (label: string) => act(async () => fireEvent.press(screen.getByRole('tab', { name: label })));

test('it opens on 专家助手 with its sub-line and no 新建群; 专家群聊 shows the button and its own line', async () => {
  await renderWithProviders(<ExpertsScreen />);
  expect(screen.getByText('一对一找专家写材料')).toBeTruthy();
  expect(screen.queryByLabelText('新建专家群')).toBeNull();
  expect(screen.getByRole('tab', { name: '专家助手' }).props.accessibilityState).toEqual({ selected: true });
  expect(screen.getByTestId('agents-query').props.placeholder).toBe('room 94');
  await segment('专家群聊');
  expect(screen.getByText('几位专家分工协作，一起把材料写好')).toBeTruthy();
  expect(screen.getByLabelText('新建专家群')).toBeTruthy();
});

test('both panels load at once and stay: what was typed in the agents panel is still there after the groups', async () => {
  await renderWithProviders(<ExpertsScreen />);
  // The groups panel loaded while hidden.
  expect(api.listGroups).toHaveBeenCalledTimes(1);
  fireEvent.changeText(screen.getByTestId('agents-query'), '讲话稿');
  await segment('专家群聊');
  expect(within(screen.getByTestId('experts-groups-panel')).getByLabelText('政策写作组')).toBeTruthy();
  expect(screen.getByTestId('experts-agents-panel', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
  await segment('专家助手');
  expect(screen.getByTestId('agents-query').props.value).toBe('讲话稿');
  expect(screen.getByTestId('experts-groups-panel', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
});

test('新建群 asks a visitor to sign in, and opens the new group for a signed-in user', async () => {
  await renderWithProviders(<ExpertsScreen />, { signedIn: false });
  await segment('专家群聊');
  // The header's button; the empty list offers the same under it.
  fireEvent.press(screen.getAllByLabelText('新建专家群')[0]);
  expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/(auth)/phone-login', params: { returnTo: '/groups' } });
  screen.unmount();

  await renderWithProviders(<ExpertsScreen />);
  await segment('专家群聊');
  fireEvent.press(screen.getByLabelText('新建专家群'));
  expect(mockRouter.push).toHaveBeenLastCalledWith('/groups/new');
});
