import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { HtmlWebViewHandle, HtmlWebViewProps, WebViewHandle, WebViewProps } from './webView.types';

export type {
  HtmlWebViewHandle, HtmlWebViewProps, PageMessageEvent, WebNavigation, WebViewHandle, WebViewProps,
} from './webView.types';

// Every origin passes the library's own list so that it never hands an unknown scheme (intent:,
// market:, ...) to the system by itself; `shouldStartLoad` decides instead.
const ALL_ORIGINS = ['*'];

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const inner = useRef<NativeWebView>(null);
  useImperativeHandle(ref, () => ({ goBack: () => inner.current?.goBack() }), []);
  const { shouldStartLoad } = props;
  return (
    <NativeWebView
      ref={inner}
      testID={props.testID}
      style={props.style}
      source={{ uri: props.uri }}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      startInLoadingState
      allowsBackForwardNavigationGestures
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={shouldStartLoad ? (req) => shouldStartLoad(req.url) : undefined}
      onLoadStart={() => props.onLoadStart?.()}
      onLoadEnd={() => props.onLoadEnd?.()}
      onError={() => props.onError?.()}
      onNavigationStateChange={(nav) =>
        props.onNavigationStateChange?.({
          url: nav.url,
          canGoBack: nav.canGoBack,
          loading: nav.loading,
          navigationType: nav.navigationType,
        })
      }
    />
  );
});

export const HtmlWebView = forwardRef<HtmlWebViewHandle, HtmlWebViewProps>(function HtmlWebView(props, ref) {
  const inner = useRef<NativeWebView>(null);
  // A view whose content process has ended cannot load again; a new view takes its place.
  const [generation, setGeneration] = useState(0);
  const latest = useRef(props);
  latest.current = props;
  useImperativeHandle(ref, () => ({ injectJavaScript: (script) => inner.current?.injectJavaScript(script) }), []);
  const processEnded = () => {
    setGeneration((g) => g + 1);
    latest.current.onProcessEnd?.();
  };
  const { shouldStartLoad } = props;
  return (
    <NativeWebView
      key={generation}
      ref={inner}
      testID={props.testID}
      style={props.style}
      source={{ html: props.html, baseUrl: props.baseUrl }}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      nestedScrollEnabled
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      showsHorizontalScrollIndicator={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={shouldStartLoad ? (req) => shouldStartLoad(req.url) : undefined}
      onLoadStart={() => latest.current.onLoadStart?.()}
      onMessage={(e) => latest.current.onMessage?.({ data: e.nativeEvent.data, url: e.nativeEvent.url })}
      onRenderProcessGone={processEnded}
      onContentProcessDidTerminate={processEnded}
    />
  );
});
