// The web build's web view: a srcdoc frame sandboxed to scripts only, never its parent's origin.
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { urlOpener } from './openUrl';
import { attachFrame, framedPage, type FrameLogic } from './webFrame';
import { navigationVerdict } from './webNavigation';
import type { WebViewHandle, WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewProps } from './webViewTypes';
export { webViewSafety } from './webViewTypes';

export const webViewAvailable = true;

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const { html, beforeContent, scrollEnabled = true, background, scheme, style, testID } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const logic = useRef<FrameLogic | null>(null);
  // The frame is attached once, so its handlers read the props of the last render through this
  // ref; closing over `props` would keep calling the first render's callbacks.
  const latest = useRef(props);
  latest.current = props;

  useImperativeHandle(ref, () => ({ injectScript: (script) => logic.current?.inject(script) }), []);

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    // Stays 0 until the first touch is reported. The navigation rule gets it together with the
    // current time, both read from the same clock.
    let touchedAt = 0;
    const now = () => (latest.current.now ?? Date.now)();
    const attached = attachFrame(element, {
      onMessage: (text) => latest.current.onMessage?.(text),
      onLoadEnd: () => latest.current.onLoadEnd?.(),
      onTouch: () => {
        touchedAt = now();
        latest.current.onTouch?.(touchedAt);
      },
      onNavigate: (url) => {
        // Each address is judged as a top-frame one, and only the verdict "open" leads to an
        // action here.
        if (navigationVerdict({ url, topFrame: true }, touchedAt, now()) !== 'open') return;
        // A link the browser refuses to open leaves the page as it was: it was only an offer of the page.
        (latest.current.urls ?? urlOpener).openURL(url).catch(() => undefined);
      },
    });
    logic.current = attached;
    // Clearing the ref makes a later injectScript call do nothing instead of reaching a detached
    // frame.
    return () => {
      attached.detach();
      logic.current = null;
    };
  }, []);

  // Has to stay below the attaching effect: React runs effects in order, so on mount
  // `logic.current` is already set here. Placed first, it would find null and the page would not
  // load until html or beforeContent changed.
  useEffect(() => {
    logic.current?.load(framedPage(html, beforeContent));
  }, [html, beforeContent]);

  return (
    <View style={style} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        sandbox: 'allow-scripts',
        allow: '',
        referrerPolicy: 'no-referrer',
        scrolling: scrollEnabled ? 'auto' : 'no',
        title: 'page',
        style: { border: 0, width: '100%', height: '100%', display: 'block', background: background ?? 'transparent', colorScheme: scheme ?? 'normal' },
      })}
    </View>
  );
});
