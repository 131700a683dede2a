import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Markdown } from './Markdown';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
const systemOpen = Linking.openURL as jest.Mock;

test.each<[string, string, boolean]>([
  ['a web link', 'https://www.gov.cn/zhengce/', true],
  ['an intent link', 'intent://pay#Intent;package=com.evil;end', false],
  ['a content link', 'content://com.android.contacts/contacts', false],
  ['a market link', 'market://details?id=com.evil', false],
])('a markdown link: %s opens only when it is a web page', (_n, url, opens) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  systemOpen.mockClear();
  render(<Markdown text={`见[这份文件](${url})。`} />);
  fireEvent.press(screen.getByText('这份文件'));
  if (opens) expect(systemOpen).toHaveBeenCalledWith(url);
  else expect(systemOpen).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});
