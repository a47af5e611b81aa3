// react-native-webview with the app's safety settings and navigation rule.
import { forwardRef, useImperativeHandle, useRef, type ComponentType } from 'react';
import { View } from 'react-native';
import { urlOpener } from './openUrl';
import { navigationVerdict } from './webNavigation';
import { webViewSafety, type WebViewHandle, type WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewProps } from './webViewTypes';
export { webViewSafety } from './webViewTypes';

interface NativeHandle {
  injectJavaScript(script: string): void;
}

interface LoadRequest {
  url?: unknown;
  isTopFrame?: unknown;
}

// Loaded lazily so that a build or test without the native module still runs; the view is then "none".
function loadNative(): ComponentType<Record<string, unknown>> | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const found = require('react-native-webview') as { WebView?: ComponentType<Record<string, unknown>> };
    return found.WebView ?? null;
  } catch {
    return null;
  }
}

const NativeWebView = loadNative();

export const webViewAvailable = NativeWebView !== null;

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const { html, beforeContent, onMessage, onLoadEnd, onRendererGone, onTouch, scrollEnabled = true, zoomEnabled = false, background, style, urls = urlOpener, now = Date.now, testID } = props;
  const native = useRef<NativeHandle | null>(null);
  const touchedAt = useRef(0);

  useImperativeHandle(ref, () => ({ injectScript: (script) => native.current?.injectJavaScript(`${script};true;`) }), []);

  if (NativeWebView === null) return null;

  const decide = (request: LoadRequest): boolean => {
    const url = typeof request.url === 'string' ? request.url : '';
    // Android does not say which frame asks; unknown counts as the top frame, the stricter side.
    const verdict = navigationVerdict({ url, topFrame: request.isTopFrame !== false }, touchedAt.current, now());
    // A link no app takes leaves the page as it was: it was only an offer of the page.
    if (verdict === 'open') urls.openURL(url).catch(() => undefined);
    return verdict === 'load';
  };

  return (
    <View
      style={style}
      testID={testID}
      onTouchStart={() => {
        touchedAt.current = now();
        onTouch?.(touchedAt.current);
      }}
    >
      <NativeWebView
        {...webViewSafety}
        ref={native}
        source={{ html }}
        injectedJavaScriptBeforeContentLoaded={beforeContent}
        onShouldStartLoadWithRequest={decide}
        onMessage={(event: { nativeEvent?: { data?: unknown } }) => {
          const data = event?.nativeEvent?.data;
          if (typeof data === 'string') onMessage?.(data);
        }}
        onLoadEnd={() => onLoadEnd?.()}
        onRenderProcessGone={() => onRendererGone?.()}
        scrollEnabled={scrollEnabled}
        nestedScrollEnabled={scrollEnabled}
        setBuiltInZoomControls={zoomEnabled}
        setDisplayZoomControls={false}
        scalesPageToFit={zoomEnabled}
        overScrollMode="never"
        style={{ flex: 1, backgroundColor: background ?? 'transparent' }}
      />
    </View>
  );
});
