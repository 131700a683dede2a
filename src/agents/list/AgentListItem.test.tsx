import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ChatAgent } from '@/chat/chatApi';
import { AgentListItem } from './AgentListItem';

const draw = async (agent: ChatAgent, showDelete = false) => {
  const onPress = jest.fn();
  const onDelete = jest.fn();
  render(<AgentListItem agent={agent} showDelete={showDelete} onPress={onPress} onDelete={onDelete} />);
  await act(async () => {});
  return { onPress, onDelete };
};

test.each([
  ['a Latin name in upper case', 'writer', 'W'],
  ['a Chinese name', '公文助手', '公'],
  ['a name that begins outside the basic plane', '𠮷祥致辞助手', '𠮷'],
  ['an emoji', '📝记录助手', '📝'],
  ['no name', '', '?'],
])('without a picture the letter tile shows %s', async (_n, name, letter) => {
  await draw({ id: 'a', name });
  expect(within(screen.getByTestId('agent-letter-tile')).getByText(letter)).toBeTruthy();
});

test('with a picture there is no letter tile, and the description shows when there is one', async () => {
  await draw({ id: 'a', name: '通知助手', avatar_url: 'https://img.test/a.png', description: '快速起草通知' });
  expect(screen.queryByTestId('agent-letter-tile')).toBeNull();
  expect(screen.getByText('快速起草通知')).toBeTruthy();
});

test('the 使用 badge is part of the card; the delete button deletes without opening', async () => {
  const agent = { id: 'a', name: '通知助手' };
  const shown = await draw(agent);
  fireEvent.press(screen.getByText('使用'));
  expect(shown.onPress).toHaveBeenCalledWith(agent);
  screen.unmount();

  const own = await draw(agent, true);
  expect(screen.queryByText('使用')).toBeNull();
  fireEvent.press(screen.getByLabelText('删除专家助手'));
  expect(own.onDelete).toHaveBeenCalledWith(agent);
  expect(own.onPress).not.toHaveBeenCalled();
});
