import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { DIAGRAM_PAGE_URL } from '@/frame/client/config';
import type { HtmlWebViewProps } from '@/platform/webView';
import { DiagramWebView, type DiagramWebViewHandle, type DiagramWebViewProps, EXPORT_TIMEOUT_MS } from './DiagramWebView';
import type { AppMessage } from './pageMessages';

const mockPage = { props: null as HtmlWebViewProps | null, injected: [] as string[] };
jest.mock('@/platform/webView', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    HtmlWebView: React.forwardRef(function FakeHtmlWebView(props: HtmlWebViewProps, ref: unknown) {
      React.useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockPage.injected.push(script) }));
      mockPage.props = props;
      return <View testID={props.testID} />;
    }),
  };
});

/** What each injected script hands to the page's `__qvl`, run as the page would run it. */
function sent(): AppMessage[] {
  return mockPage.injected.map((script) => {
    const got: string[] = [];
    const result = new Function('window', `return eval(${JSON.stringify(script)});`)({ __qvl: (text: string) => got.push(text) });
    expect(result).toBe(true);
    expect(got).toHaveLength(1);
    return JSON.parse(got[0]);
  });
}

function post(message: unknown, url = DIAGRAM_PAGE_URL) {
  const data = typeof message === 'string' ? message : JSON.stringify(message);
  act(() => mockPage.props!.onMessage!({ data, url }));
}

function mount(props: Partial<DiagramWebViewProps> = {}) {
  const ref = createRef<DiagramWebViewHandle>();
  const callbacks = {
    onReady: jest.fn(),
    onLoadFailed: jest.fn(),
    onRendered: jest.fn(),
    onRenderError: jest.fn(),
  } satisfies Partial<DiagramWebViewProps>;
  const view = render(<DiagramWebView ref={ref} renderer="flowboard" {...callbacks} {...props} />);
  return { ref, view, ...callbacks, handle: () => ref.current! };
}

const FLOW = { xml: '<mxfile/>', layouts: [] };

beforeEach(() => {
  mockPage.props = null;
  mockPage.injected = [];
  jest.useRealTimers();
});

describe('renders and the ready report', () => {
  test('renders before ready send nothing; at ready only the last is sent, once', () => {
    const page = mount();
    page.handle().render({ xml: 'a', layouts: [] });
    page.handle().render({ xml: 'b', layouts: [{ layout: 'mxHierarchicalLayout', config: { orientation: 'north' } }] });
    expect(mockPage.injected).toEqual([]);
    post({ type: 'ready' });
    expect(page.onReady).toHaveBeenCalledWith([]);
    expect(sent()).toEqual([
      { type: 'render', id: 2, xml: 'b', layouts: [{ layout: 'mxHierarchicalLayout', config: { orientation: 'north' } }] },
    ]);
    page.handle().render({ syntax: 'infographic x', streaming: true });
    expect(sent()[1]).toEqual({ type: 'render', id: 3, syntax: 'infographic x', streaming: true });
  });

  test('ready passes on the template names', () => {
    const page = mount({ renderer: 'infographic' });
    post({ type: 'ready', templates: ['list-a', 3, 'chart-b'] });
    expect(page.onReady).toHaveBeenCalledWith(['list-a', 'chart-b']);
    expect(mockPage.props!.testID).toBe('diagram-page-infographic');
  });

  test.each([
    ['a new load', () => mockPage.props!.onLoadStart!()],
    ['the end of the page process', () => mockPage.props!.onProcessEnd!()],
  ])('after %s the page is not ready until it says so, and then gets the last render again', async (_, restart) => {
    const page = mount();
    post({ type: 'ready' });
    page.handle().render(FLOW);
    act(restart);
    page.handle().render({ xml: 'later', layouts: [] });
    await expect(page.handle().exportPng()).rejects.toThrow('绘图组件还没加载好，请稍后再试');
    expect(sent()).toHaveLength(1);
    post({ type: 'ready' });
    expect(page.onReady).toHaveBeenCalledTimes(2);
    expect(sent().map((m) => m.type === 'render' && 'xml' in m && m.xml)).toEqual(['<mxfile/>', 'later']);
  });

  test('only the latest render is answered for; load failures are passed on', () => {
    const page = mount();
    post({ type: 'ready' });
    page.handle().render({ xml: 'one', layouts: [] });
    page.handle().render({ xml: 'two', layouts: [] });
    post({ type: 'rendered', id: 1, xml: '<old/>' });
    post({ type: 'renderError', id: 1, message: 'old' });
    expect(page.onRendered).not.toHaveBeenCalled();
    expect(page.onRenderError).not.toHaveBeenCalled();
    post({ type: 'renderError', id: 2, message: '图的格式不对' });
    post({ type: 'rendered', id: 2, xml: '<mxfile>laid out</mxfile>', width: 3, height: 4 });
    expect(page.onRenderError).toHaveBeenCalledWith('图的格式不对');
    expect(page.onRendered).toHaveBeenCalledWith({ xml: '<mxfile>laid out</mxfile>' });
    post({ type: 'loadFailed', message: 'set-up failed' });
    expect(page.onLoadFailed).toHaveBeenCalledTimes(1);
  });

  test('messages from another address, text that is not JSON and unknown types change nothing', () => {
    const page = mount();
    post({ type: 'ready' }, 'https://elsewhere.example/');
    post({ type: 'ready' }, 'about:blank');
    expect(page.onReady).not.toHaveBeenCalled();
    post('ready');
    post('{"type":"ready"');
    post({ type: 'drawn' });
    post({ type: 'log', message: 'TypeError' });
    post({ type: 'rendered' });
    expect(page.onReady).not.toHaveBeenCalled();
    expect(page.onRendered).not.toHaveBeenCalled();
    // The page's own origin counts whatever the path.
    post({ type: 'ready' }, DIAGRAM_PAGE_URL.replace(/\/?$/, '/index.html'));
    expect(page.onReady).toHaveBeenCalledTimes(1);
  });

  test('the latest callbacks are the ones called', () => {
    const page = mount();
    const later = jest.fn();
    page.view.rerender(<DiagramWebView ref={page.ref} renderer="flowboard" onReady={later} />);
    post({ type: 'ready' });
    expect(later).toHaveBeenCalled();
    expect(page.onReady).not.toHaveBeenCalled();
  });

  test('the page may go nowhere but its own address', () => {
    mount();
    const stay = mockPage.props!.shouldStartLoad!;
    expect(stay(DIAGRAM_PAGE_URL)).toBe(true);
    expect(stay('about:blank')).toBe(true);
    expect(stay('https://elsewhere.example/')).toBe(false);
    expect(stay('intent://scan/#Intent;end')).toBe(false);
    expect(mockPage.props!.baseUrl).toBe(DIAGRAM_PAGE_URL);
  });
});

describe('exports', () => {
  const ready = () => {
    const page = mount();
    post({ type: 'ready' });
    return page;
  };
  const exportIds = () => sent().flatMap((m) => (m.type === 'export' ? [m.id] : []));

  test('each export has its own id and is settled by its own answer', async () => {
    const page = ready();
    const first = page.handle().exportPng();
    const second = page.handle().exportPng();
    const third = page.handle().exportPng();
    expect(exportIds()).toEqual([1, 2, 3]);
    post({ type: 'png', id: 2, data: 'data:image/png;base64,AAAA' });
    post({ type: 'pngError', id: 1, message: '图还没有生成' });
    post({ type: 'png', id: 3, data: 'data:image/jpeg;base64,AAAA' });
    await expect(second).resolves.toBe('data:image/png;base64,AAAA');
    await expect(first).rejects.toThrow('导出失败：图还没有生成');
    await expect(third).rejects.toThrow('导出失败，请重试');
  });

  test('an answer that never comes fails after 30 s, and a late one changes nothing', async () => {
    jest.useFakeTimers();
    const page = ready();
    const waiting = page.handle().exportPng();
    const outcome = waiting.catch((e: Error) => e.message);
    act(() => jest.advanceTimersByTime(EXPORT_TIMEOUT_MS - 1));
    post({ type: 'log', message: 'still going' });
    act(() => jest.advanceTimersByTime(1));
    await expect(outcome).resolves.toBe('导出超时，请重试');
    post({ type: 'png', id: 1, data: 'data:image/png;base64,AAAA' });
    const next = page.handle().exportPng();
    expect(exportIds()).toEqual([1, 2]);
    post({ type: 'png', id: 2, data: 'data:image/png;base64,BBBB' });
    await expect(next).resolves.toBe('data:image/png;base64,BBBB');
  });

  test('an export waiting when the view goes is dropped with its timer', async () => {
    jest.useFakeTimers();
    const page = ready();
    const settled = jest.fn();
    page.handle().exportPng().then(settled, settled);
    expect(jest.getTimerCount()).toBe(1);
    page.view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(EXPORT_TIMEOUT_MS * 2));
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
  });

  test('a reload does not cancel a waiting export', async () => {
    const page = ready();
    const waiting = page.handle().exportPng();
    act(() => mockPage.props!.onLoadStart!());
    post({ type: 'png', id: 1, data: 'data:image/png;base64,AAAA' });
    await expect(waiting).resolves.toBe('data:image/png;base64,AAAA');
  });
});

describe('the injected script', () => {
  test.each([
    ['quotes', `he said "go" and 'stay' \\ done`],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['a script end tag', '</script><script>window.hit=1</script>'],
    ['a template literal and code', '`${window.hit=1}`); window.hit = 2; ("'],
  ])('carries %s to the page unchanged', (_, text) => {
    const page = mount({ renderer: 'infographic' });
    post({ type: 'ready' });
    page.handle().render({ syntax: text, streaming: false });
    expect(mockPage.injected[0]).not.toMatch(/[\u2028\u2029]/);
    expect(sent()).toEqual([{ type: 'render', id: 1, syntax: text, streaming: false }]);
  });

  test('a page without __qvl drops it quietly', () => {
    const page = mount();
    post({ type: 'ready' });
    page.handle().render(FLOW);
    expect(new Function('window', `return eval(${JSON.stringify(mockPage.injected[0])});`)({})).toBe(true);
  });
});
