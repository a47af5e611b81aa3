// What the app's web views take: one page as HTML text, and what they report back.
import type { StyleProp, ViewStyle } from 'react-native';
import type { UrlOpener } from './types';

export interface WebViewHandle {
  /** Runs script text in the page. */
  injectScript(script: string): void;
}

export interface WebViewProps {
  html: string;
  /** Script run before the page's own content. */
  beforeContent?: string;
  /** Text messages the page posts (through `window.ReactNativeWebView.postMessage`). */
  onMessage?: (text: string) => void;
  onLoadEnd?: () => void;
  /** The page's renderer ended (crashed or was ended by the system). */
  onRendererGone?: () => void;
  /** A touch on the view, at the clock's time. */
  onTouch?: (at: number) => void;
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  /** The ground behind the page: a colour, or "transparent". */
  background?: string;
  /** The page's colour scheme; a frame whose scheme differs from its view's gets an opaque ground on the web. */
  scheme?: 'light' | 'dark';
  style?: StyleProp<ViewStyle>;
  /** Where links the navigation rule lets out are opened. */
  urls?: UrlOpener;
  now?: () => number;
  testID?: string;
}

/** Settings every web view of the app gets (the Android library's names). */
export const webViewSafety = {
  // Every address reaches our own navigation rule; the library's list would open others itself.
  originWhitelist: ['*'],
  setSupportMultipleWindows: false,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  javaScriptEnabled: true,
  domStorageEnabled: true,
  mixedContentMode: 'never',
  geolocationEnabled: false,
  mediaPlaybackRequiresUserAction: true,
} as const;
