import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { firstAddress, webSchemeAllowed } from '@/frame/web/webRules';
import { WebViewScreen } from '@/frame/web/WebViewScreen';
import { openWebLink } from '@/platform/linking';
import type { WebViewProps } from '@/platform/webView';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
let mockParams: Record<string, string> = {};
/** The fake web views by address; a new address means a new view. */
const mockViews: Record<string, { props: WebViewProps; goBack: jest.Mock }> = {};
const mockBack: { handler?: () => boolean; removed: number } = { removed: 0 };

jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Glyph fonts load asynchronously and would redraw outside act; a plain host element serves.
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');
jest.mock('@/platform/linking', () => ({ openWebLink: jest.fn(() => Promise.resolve(true)) }));
jest.mock('@/platform/backHandler', () => ({
  onBackPress: (handler: () => boolean) => {
    mockBack.handler = handler;
    return () => {
      mockBack.removed += 1;
    };
  },
}));
jest.mock('@/platform/webView', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: React.forwardRef(function FakeWebView(props: WebViewProps, ref: unknown) {
      const goBack = React.useRef(jest.fn()).current;
      React.useImperativeHandle(ref, () => ({ goBack }));
      mockViews[props.uri] = { props, goBack };
      return <View testID="webview" />;
    }),
  };
});

beforeEach(() => {
  jest.clearAllMocks();
  mockRouter.canGoBack.mockReturnValue(true);
  for (const k of Object.keys(mockViews)) delete mockViews[k];
  mockBack.handler = undefined;
  mockBack.removed = 0;
});

function open(params: Record<string, string>) {
  mockParams = params;
  return render(<WebViewScreen />);
}

const view = (uri: string) => mockViews[uri];
const pressBack = () => act(() => void mockBack.handler!());
const ERROR_TITLE = '这个网页无法在 APP 内打开';

describe('addresses', () => {
  test.each([
    ['http://example.com/a', 'https://example.com/a'],
    ['HTTP://Example.com/a', 'https://Example.com/a'],
    ['https://example.com/a', 'https://example.com/a'],
  ])('%s is loaded first as %s, the header still shows it as given', (url, first) => {
    open({ url, title: '标题' });
    expect(Object.keys(mockViews)).toEqual([first]);
    expect(screen.getByText(url)).toBeTruthy();
    expect(screen.getByText('标题')).toBeTruthy();
  });

  test('a failed https attempt falls back once to plain http, then shows the error view', async () => {
    open({ url: 'http://plain.example/' });
    act(() => view('https://plain.example/').props.onError!());
    expect(view('http://plain.example/')).toBeTruthy();
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
    act(() => view('http://plain.example/').props.onError!());
    expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '用浏览器打开' }));
    expect(openWebLink).toHaveBeenCalledWith('http://plain.example/');
  });

  test('a failed https address shows the error view at once', () => {
    open({ url: 'https://down.example/' });
    act(() => view('https://down.example/').props.onError!());
    expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
    expect(Object.keys(mockViews)).toEqual(['https://down.example/']);
  });

  test.each(['javascript:alert(1)', 'file:///sdcard/secret.html', 'intent://scan#Intent;scheme=x;end', 'data:text/html,hi', 'ftp://x.example/'])(
    '%s is never loaded and never handed to the system',
    (url) => {
      open({ url });
      expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
      expect(Object.keys(mockViews)).toEqual([]);
      expect(screen.queryByRole('button', { name: '用浏览器打开' })).toBeNull();
    },
  );

  test.each([
    ['https://a.example/next', true],
    ['http://a.example/next', true],
    ['about:blank', true],
    ['intent://scan#Intent;end', false],
    ['javascript:void(0)', false],
    ['file:///etc/hosts', false],
    ['market://details?id=x', false],
  ])('a navigation inside the page to %s is allowed: %s', (url, allowed) => {
    open({ url: 'https://a.example/' });
    expect(view('https://a.example/').props.shouldStartLoad!(url)).toBe(allowed);
    expect(webSchemeAllowed(url)).toBe(allowed);
  });

  test.each([
    [{}, '网页'],
    [{ url: '' }, '网页'],
  ])('with no address: "无效的链接地址", no view, and back leaves (%j)', (params, title) => {
    open(params);
    expect(screen.getByText('无效的链接地址')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();
    pressBack();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('firstAddress leaves other schemes alone', () => {
    expect(firstAddress('mailto:a@b.c')).toBe('mailto:a@b.c');
  });

  test.each([
    ['http://www.gov.example/a', 'https://www.gov.example/a'],
    ['HTTP://127.example.cn/', 'https://127.example.cn/'],
    ['http://127.0.0.1.example/', 'https://127.0.0.1.example/'],
    ['http://localhost.example.com/', 'https://localhost.example.com/'],
    ['http://127.0.0.1@evil.example/', 'https://127.0.0.1@evil.example/'],
    ['http://127.0.0.1:41533/material/sites/t0-1', 'http://127.0.0.1:41533/material/sites/t0-1'],
    ['http://localhost:8081/x', 'http://localhost:8081/x'],
    ['http://app.localhost/', 'http://app.localhost/'],
    ['http://[::1]:3000/', 'http://[::1]:3000/'],
  ])('firstAddress(%s): outside hosts go over https, the device itself as given', (url, first) => {
    expect(firstAddress(url)).toBe(first);
  });
});

describe('back steps', () => {
  const url = 'https://site.example/';
  const navigate = (type: string) =>
    act(() => view(url).props.onNavigationStateChange!({ url, canGoBack: true, loading: false, navigationType: type }));

  test('three steps back in the page, the fourth leaves', () => {
    open({ url });
    for (let i = 0; i < 5; i++) navigate('click');
    for (let i = 0; i < 4; i++) pressBack();
    expect(view(url).goBack).toHaveBeenCalledTimes(3);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('a followed link gives three more steps; other navigations do not', () => {
    open({ url });
    navigate('click');
    pressBack();
    pressBack();
    navigate('click');
    pressBack();
    pressBack();
    navigate('backforward');
    pressBack();
    pressBack();
    expect(view(url).goBack).toHaveBeenCalledTimes(5);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('the header chevron counts like the hardware button', () => {
    open({ url });
    navigate('click');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(view(url).goBack).toHaveBeenCalledTimes(1);
  });

  test('with nothing beneath, leaving lands on the chat tab; close leaves at once', () => {
    mockRouter.canGoBack.mockReturnValue(false);
    open({ url });
    navigate('click');
    fireEvent.press(screen.getByRole('button', { name: '关闭网页' }));
    expect(view(url).goBack).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/chat');
  });

  test('after a later error of the https page, the fresh http view has no history to step back through', () => {
    const plain = 'http://plain.example/';
    open({ url: plain });
    act(() =>
      view('https://plain.example/').props.onNavigationStateChange!({ url, canGoBack: true, loading: false, navigationType: 'click' }),
    );
    act(() => view('https://plain.example/').props.onError!());
    pressBack();
    expect(view(plain).goBack).not.toHaveBeenCalled();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('back on the error view leaves at once', () => {
    open({ url });
    navigate('click');
    act(() => view(url).props.onError!());
    pressBack();
    expect(view(url).goBack).not.toHaveBeenCalled();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('the back handler always consumes the press and goes away with the screen', () => {
    const { unmount } = open({ url });
    expect(mockBack.handler!()).toBe(true);
    unmount();
    expect(mockBack.removed).toBe(1);
  });
});

describe('veil', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('covers the page while it loads, at most 10 s each time', () => {
    open({ url: 'https://slow.example/' });
    const v = view('https://slow.example/');
    expect(screen.getByText('加载中...')).toBeTruthy();
    act(() => v.props.onLoadStart!());
    act(() => jest.advanceTimersByTime(9999));
    expect(screen.getByTestId('webview-veil')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('webview-veil')).toBeNull();
    act(() => v.props.onLoadStart!());
    expect(screen.getByTestId('webview-veil')).toBeTruthy();
    act(() => v.props.onLoadEnd!());
    expect(screen.queryByTestId('webview-veil')).toBeNull();
    act(() => v.props.onLoadStart!());
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.queryByTestId('webview-veil')).toBeNull();
  });
});
