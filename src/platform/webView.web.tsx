// Stands in for the native web view in the browser preview: react-native-webview has no web
// build, so the page is shown in an iframe. A cross-origin frame tells us neither its errors nor
// its history, so it reports loads only, and steps back only where the frame lets us.
// A page given as HTML runs in a sandboxed srcdoc frame without the app's origin (the preview keeps
// its tokens in this origin's storage): its messages are known by the frame they come from, and
// scripts reach it as messages that a small prelude of ours runs.
import { createElement, forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { frameDocument, runKey } from './webFrame';
import type { HtmlWebViewHandle, HtmlWebViewProps, WebViewHandle, WebViewProps } from './webView.types';

export type {
  HtmlWebViewHandle, HtmlWebViewProps, PageMessageEvent, WebNavigation, WebViewHandle, WebViewProps,
} from './webView.types';

function sameOriginHistory(frame: HTMLIFrameElement | null): History | null {
  try {
    const win = frame?.contentWindow;
    // Reading the location throws for a frame of another origin.
    return win && win.location.href ? win.history : null;
  } catch {
    return null;
  }
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loads = useRef(0);
  // The load that follows our own step back is not a followed link.
  const steppingBack = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => {
        const history = sameOriginHistory(frame.current);
        if (!history) return;
        steppingBack.current = true;
        history.back();
      },
    }),
    [],
  );

  useEffect(() => {
    loads.current = 0;
    latest.current.onLoadStart?.();
  }, [props.uri]);

  const onLoad = () => {
    loads.current += 1;
    const p = latest.current;
    p.onLoadEnd?.();
    const canGoBack = loads.current > 1 && sameOriginHistory(frame.current) != null;
    let url = p.uri;
    try {
      url = frame.current?.contentWindow?.location.href ?? url;
    } catch {
      // another origin: its address stays unknown
    }
    const type = steppingBack.current ? 'backforward' : loads.current > 1 ? 'click' : 'other';
    steppingBack.current = false;
    p.onNavigationStateChange?.({ url, canGoBack, loading: false, navigationType: type });
  };

  return (
    <View style={[{ flex: 1 }, props.style]} testID={props.testID}>
      {createElement('iframe', {
        ref: frame,
        src: props.uri,
        title: 'webview',
        onLoad,
        // Scripts and storage as in the app; no top navigation, no pop-ups leaving the sandbox.
        sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
        style: { border: 'none', width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
});

/** The base as an absolute address: one without a scheme is taken relative to the app's own address. */
function absoluteBase(base: string): string {
  try {
    return new URL(base, window.location.href).href;
  } catch {
    return base;
  }
}

const newChannel = () => 'qvl-' + Math.random().toString(36).slice(2) + Date.now().toString(36);

export const HtmlWebView = forwardRef<HtmlWebViewHandle, HtmlWebViewProps>(function HtmlWebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Bumped when the frame has to be put back; each frame gets its own channel name.
  const [generation, setGeneration] = useState(0);
  const channel = useMemo(() => newChannel() + generation, [generation]);
  const doc = useMemo(
    () => frameDocument(props.html, absoluteBase(props.baseUrl), channel),
    [props.html, props.baseUrl, channel],
  );
  const ownLoadSeen = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  // Before the frame can start loading, so that nothing it says comes ahead of its load start.
  useLayoutEffect(() => {
    ownLoadSeen.current = false;
    latest.current.onLoadStart?.();
  }, [doc]);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || e.source !== win) return;
      const data: unknown = e.data;
      if (typeof data !== 'object' || data === null) return;
      const text = (data as Record<string, unknown>)[channel];
      // The frame has no address of its own; its messages carry the one it was given.
      if (typeof text === 'string') latest.current.onMessage?.({ data: text, url: latest.current.baseUrl });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [channel]);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => {
        // The frame's origin is opaque, so it cannot be named as the target.
        frame.current?.contentWindow?.postMessage({ [runKey(channel)]: script }, '*');
      },
    }),
    [channel],
  );

  const onLoad = () => {
    if (!ownLoadSeen.current) {
      ownLoadSeen.current = true;
      return;
    }
    // Any later load is the frame leaving the page: refused by putting the page back in a new frame.
    setGeneration((g) => g + 1);
  };

  return (
    <View style={[{ flex: 1, overflow: 'hidden' }, props.style]} testID={props.testID}>
      {createElement('iframe', {
        key: generation,
        ref: frame,
        srcDoc: doc,
        title: '图形预览',
        onLoad,
        // Scripts only: no same origin, no forms, no pop-ups, no top navigation, no downloads.
        sandbox: 'allow-scripts',
        style: { border: 'none', width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
});
