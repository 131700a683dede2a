import { render } from '@testing-library/react-native';
import { LocalFileView } from './localFileView';

type NativeProps = Record<string, unknown> & { onShouldStartLoadWithRequest(req: { url: string }): boolean };
let mockProps: NativeProps | null = null;
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: NativeProps) => {
      mockProps = props;
      return <View />;
    },
  };
});

const FILE = 'file:///data/user/0/app/cache/preview-1-报告.txt';

test('a downloaded file runs no script and reaches no other file', () => {
  render(<LocalFileView uri={FILE} />);
  expect(mockProps).toMatchObject({
    source: { uri: FILE },
    javaScriptEnabled: false,
    allowFileAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    setSupportMultipleWindows: false,
  });
});

test.each([
  [FILE, true, false],
  [encodeURI(FILE), true, false],
  ['about:blank', true, false],
  ['https://gov.example/notice', false, true],
  ['file:///data/user/0/app/files/tokens', false, true],
])('loading %s stays in the view: %p (handed out: %p)', (url, stays, handed) => {
  const onOpenLink = jest.fn();
  render(<LocalFileView uri={FILE} onOpenLink={onOpenLink} />);
  expect(mockProps!.onShouldStartLoadWithRequest({ url })).toBe(stays);
  expect(onOpenLink).toHaveBeenCalledTimes(handed ? 1 : 0);
});
