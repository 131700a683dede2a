import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { DIAGRAM_PAGE_URL } from '@/frame/client/config';
import { HtmlWebView, type HtmlWebViewHandle, type PageMessageEvent } from '@/platform/webView';
import { flowboardHtml, infographicHtml } from './pageHtml';
import { type AppMessage, injectionFor, type PageReport, type RenderPayload, readPageReport } from './pageMessages';

export const EXPORT_TIMEOUT_MS = 30000;

export interface DiagramWebViewProps {
  /** "flowboard" shows the flowboard page; any other value the infographic page. */
  renderer: string;
  style?: StyleProp<ViewStyle>;
  /** The library is loaded; `templates` are the infographic page's template names (empty otherwise). */
  onReady?: (templates: string[]) => void;
  onLoadFailed?: () => void;
  /** The latest render is drawn; the flowboard page sends its laid-out draw.io file. */
  onRendered?: (result: { xml?: string }) => void;
  onRenderError?: (message: string) => void;
}

export interface DiagramWebViewHandle {
  render(payload: RenderPayload): void;
  /** The PNG as a data URL; fails with a message for the user. */
  exportPng(): Promise<string>;
}

interface WaitingExport {
  resolve: (dataUrl: string) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

// Built once for each page: the settings they hold do not change while the app runs.
const pages = new Map<string, string>();
function pageHtml(renderer: string): string {
  const key = renderer === 'flowboard' ? 'flowboard' : 'infographic';
  let html = pages.get(key);
  if (html === undefined) {
    html = key === 'flowboard' ? flowboardHtml() : infographicHtml();
    pages.set(key, html);
  }
  return html;
}

/** "scheme://host[:port]" in lower case, the default port left out; null for an address without one. */
export function originOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const host = m[2].replace(/^[^@]*@/, '').toLowerCase();
  const plain = (scheme === 'https' && host.endsWith(':443')) || (scheme === 'http' && host.endsWith(':80'));
  return `${scheme}://${plain ? host.replace(/:\d+$/, '') : host}`;
}

function fromPage(sender: string, base: string): boolean {
  if (sender === base) return true;
  const origin = originOf(sender);
  return origin !== null && origin === originOf(base);
}

// The page is shown from its base address and goes nowhere else.
function stayOnPage(url: string): boolean {
  return url === DIAGRAM_PAGE_URL || url === 'about:blank' || url === 'about:srcdoc';
}

export const DiagramWebView = forwardRef<DiagramWebViewHandle, DiagramWebViewProps>(function DiagramWebView(props, ref) {
  const view = useRef<HtmlWebViewHandle>(null);
  const latest = useRef(props);
  latest.current = props;
  const html = useMemo(() => pageHtml(props.renderer), [props.renderer]);

  const page = useRef({
    ready: false,
    lastRender: null as AppMessage | null,
    nextRenderId: 1,
    nextExportId: 1,
    exports: new Map<number, WaitingExport>(),
  }).current;

  const send = useCallback((message: AppMessage) => view.current?.injectJavaScript(injectionFor(message)), []);

  useImperativeHandle(
    ref,
    () => ({
      render(payload) {
        const message: AppMessage = { type: 'render', id: page.nextRenderId++, ...payload };
        page.lastRender = message;
        if (page.ready) send(message);
      },
      exportPng() {
        if (!page.ready) return Promise.reject(new Error('绘图组件还没加载好，请稍后再试'));
        const id = page.nextExportId++;
        return new Promise<string>((resolve, reject) => {
          const timer = setTimeout(() => {
            page.exports.delete(id);
            reject(new Error('导出超时，请重试'));
          }, EXPORT_TIMEOUT_MS);
          page.exports.set(id, { resolve, reject, timer });
          send({ type: 'export', id });
        });
      },
    }),
    [page, send],
  );

  // An export still waiting when the view goes is dropped, its timer with it: nobody is left to tell.
  useEffect(
    () => () => {
      for (const waiting of page.exports.values()) clearTimeout(waiting.timer);
      page.exports.clear();
    },
    [page],
  );

  const settleExport = (report: Extract<PageReport, { type: 'png' | 'pngError' }>) => {
    const waiting = page.exports.get(report.id);
    if (!waiting) return;
    page.exports.delete(report.id);
    clearTimeout(waiting.timer);
    if (report.type === 'pngError') waiting.reject(new Error('导出失败：' + report.message));
    else if (typeof report.data === 'string' && report.data.startsWith('data:image/png')) waiting.resolve(report.data);
    else waiting.reject(new Error('导出失败，请重试'));
  };

  const onMessage = (event: PageMessageEvent) => {
    if (!fromPage(event.url, DIAGRAM_PAGE_URL)) return;
    const report = readPageReport(event.data);
    if (!report) return;
    const p = latest.current;
    // Answers to an earlier render than the last one speak of a drawing no longer asked for.
    const current = (id: number) => page.lastRender?.type === 'render' && page.lastRender.id === id;
    switch (report.type) {
      case 'ready':
        page.ready = true;
        p.onReady?.(report.templates);
        if (page.lastRender) send(page.lastRender);
        break;
      case 'loadFailed':
        p.onLoadFailed?.();
        break;
      case 'rendered':
        if (current(report.id)) p.onRendered?.({ xml: report.xml });
        break;
      case 'renderError':
        if (current(report.id)) p.onRenderError?.(report.message);
        break;
      case 'png':
      case 'pngError':
        settleExport(report);
        break;
      case 'log':
        break;
    }
  };

  const notReady = () => {
    page.ready = false;
  };

  return (
    <View style={[styles.frame, props.style]}>
      <HtmlWebView
        ref={view}
        html={html}
        baseUrl={DIAGRAM_PAGE_URL}
        style={styles.fill}
        testID={`diagram-page-${props.renderer === 'flowboard' ? 'flowboard' : 'infographic'}`}
        onLoadStart={notReady}
        onProcessEnd={notReady}
        onMessage={onMessage}
        shouldStartLoad={stayOnPage}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { flex: 1 },
});
