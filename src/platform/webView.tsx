import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewHandle, WebViewProps } from './webView.types';

export type { WebNavigation, WebViewHandle, WebViewProps } from './webView.types';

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
