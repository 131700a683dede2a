// Stands in for the native web view in the browser preview: react-native-webview has no web
// build, so the page is shown in an iframe. A cross-origin frame tells us neither its errors nor
// its history, so it reports loads only, and steps back only where the frame lets us.
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { WebViewHandle, WebViewProps } from './webView.types';

export type { WebNavigation, WebViewHandle, WebViewProps } from './webView.types';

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
