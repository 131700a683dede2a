import { WebView as NativeWebView } from 'react-native-webview';

import { UI } from '@/ui/tokens';
import type { LocalFileViewProps } from './localFileView.types';

export type { LocalFileViewProps } from './localFileView.types';

const ALL_ORIGINS = ['*'];

function sameAddress(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return decodeURI(a) === decodeURI(b);
  } catch {
    return false;
  }
}

/**
 * Shows one local file. A downloaded file is outside content, so it runs no script, cannot read
 * other files through file addresses, and never navigates away: a followed link is handed to
 * `onOpenLink` instead.
 */
export function LocalFileView(props: LocalFileViewProps) {
  const { uri, onOpenLink } = props;
  return (
    <NativeWebView
      testID={props.testID}
      style={[{ backgroundColor: UI.paper }, props.style]}
      source={{ uri }}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      allowFileAccess
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mediaPlaybackRequiresUserAction={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(req) => {
        if (sameAddress(req.url, uri) || req.url === 'about:blank') return true;
        onOpenLink?.(req.url);
        return false;
      }}
      onLoadEnd={() => props.onLoadEnd?.()}
      onError={() => props.onError?.()}
    />
  );
}
