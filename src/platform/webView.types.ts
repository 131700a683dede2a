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

/** A text the page posted, with the address of the document that sent it. */
export type PageMessageEvent = { data: string; url: string };

export type HtmlWebViewProps = {
  /** The page as HTML text, shown as if it had been loaded from `baseUrl`. */
  html: string;
  baseUrl: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Every load of the page begins with this: the first one, a reload, a load after the process ended. */
  onLoadStart?: () => void;
  onMessage?: (message: PageMessageEvent) => void;
  /** The page's process has ended; the view has already begun loading the page again. */
  onProcessEnd?: () => void;
  /** Asked before each navigation inside the page; false stops it. */
  shouldStartLoad?: (url: string) => boolean;
};

export type HtmlWebViewHandle = {
  /** Runs a script in the page; dropped while no page is there to run it. */
  injectJavaScript(script: string): void;
};
