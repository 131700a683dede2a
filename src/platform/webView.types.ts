import type { StyleProp, ViewStyle } from 'react-native';

export type WebNavigation = {
  url: string;
  canGoBack: boolean;
  loading: boolean;
  /** "click" for a followed link where the platform tells; otherwise absent or another word. */
  navigationType?: string;
};

export type WebViewProps = {
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onError?: () => void;
  onNavigationStateChange?: (nav: WebNavigation) => void;
  /** Asked before each navigation inside the page; false stops it without handing it elsewhere. */
  shouldStartLoad?: (url: string) => boolean;
};

export type WebViewHandle = { goBack(): void };
