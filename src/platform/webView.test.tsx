import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { HtmlWebView, type HtmlWebViewHandle, type HtmlWebViewProps } from './webView';

type NativeProps = {
  source: { html: string; baseUrl: string };
  onMessage(e: { nativeEvent: { data: string; url: string } }): void;
  onLoadStart(): void;
  onRenderProcessGone(): void;
  onShouldStartLoadWithRequest?: (req: { url: string }) => boolean;
};

const mockNative = { mounts: 0, props: null as NativeProps | null, injected: [] as string[] };
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: React.forwardRef(function FakeNativeWebView(props: NativeProps, ref: unknown) {
      React.useImperativeHandle(ref, () => ({ injectJavaScript: (s: string) => mockNative.injected.push(s), goBack: () => {} }));
      React.useEffect(() => {
        mockNative.mounts += 1;
      }, []);
      mockNative.props = props;
      return <View />;
    }),
  };
});

function mount() {
  const ref = createRef<HtmlWebViewHandle>();
  const props = {
    html: '<p>page</p>',
    baseUrl: 'https://www.quorvel.example/',
    onLoadStart: jest.fn(),
    onMessage: jest.fn(),
    onProcessEnd: jest.fn(),
    shouldStartLoad: jest.fn((url: string) => url.startsWith('https://www.quorvel.example/')),
  } satisfies HtmlWebViewProps;
  render(<HtmlWebView ref={ref} {...props} />);
  return { ref, props };
}

beforeEach(() => {
  mockNative.mounts = 0;
  mockNative.props = null;
  mockNative.injected = [];
});

test('the page is shown from its base; messages come with their sender; scripts go in; navigation is asked', () => {
  const { ref, props } = mount();
  expect(mockNative.props!.source).toEqual({ html: '<p>page</p>', baseUrl: 'https://www.quorvel.example/' });
  act(() => mockNative.props!.onMessage({ nativeEvent: { data: '{"type":"ready"}', url: 'https://www.quorvel.example' } }));
  expect(props.onMessage).toHaveBeenCalledWith({ data: '{"type":"ready"}', url: 'https://www.quorvel.example' });
  ref.current!.injectJavaScript('true;');
  expect(mockNative.injected).toEqual(['true;']);
  expect(mockNative.props!.onShouldStartLoadWithRequest!({ url: 'https://evil.example/' })).toBe(false);
});

test('when the page process ends a new view takes the old one’s place', () => {
  const { props } = mount();
  expect(mockNative.mounts).toBe(1);
  act(() => mockNative.props!.onRenderProcessGone());
  expect(props.onProcessEnd).toHaveBeenCalledTimes(1);
  expect(mockNative.mounts).toBe(2);
  act(() => mockNative.props!.onLoadStart());
  expect(props.onLoadStart).toHaveBeenCalledTimes(1);
});
