// One web view: react-native-webview on Android (webView.native.tsx), a sandboxed srcdoc frame on the web (webView.web.tsx).
import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { WebViewHandle, WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewProps } from './webViewTypes';
export { webViewSafety } from './webViewTypes';

/** False where no web view can be shown; the view then draws nothing. */
export declare const webViewAvailable: boolean;

export declare const WebView: ForwardRefExoticComponent<WebViewProps & RefAttributes<WebViewHandle>>;
