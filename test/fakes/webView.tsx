// A recording web view for jest: `jest.mock('<path>/platform/webView', () => require('<path>/test/fakes/webView'))`.
// Each shown view is recorded with its latest props; tests post page messages, touches and load ends to it.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewHandle, WebViewProps } from '../../platform/webViewTypes';

export { webViewSafety } from '../../platform/webViewTypes';
export type { WebViewHandle, WebViewProps } from '../../platform/webViewTypes';

export interface FakeWebView {
  props: WebViewProps;
  injected: string[];
  mounted: boolean;
}

/**
 * Shared by the whole module and kept after unmounting, so tests call `resetFakeWebViews` to start
 * from an empty list.
 */
export const fakeWebViews: FakeWebView[] = [];

export const webViewAvailable = true;

export function resetFakeWebViews(): void {
  // Empties the array in place, because importers hold this same array. A view still mounted is
  // not added again.
  fakeWebViews.length = 0;
}

export function shownWebViews(): FakeWebView[] {
  return fakeWebViews.filter((view) => view.mounted);
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function FakeWebViewComponent(props, ref) {
  const record = useRef<FakeWebView | null>(null);
  // Recorded during the first render, not in an effect, so the entry is there as soon as the view
  // is drawn; the ref keeps later renders from adding another.
  if (record.current === null) {
    record.current = { props, injected: [], mounted: true };
    fakeWebViews.push(record.current);
  }
  record.current.props = props;
  // The handle is made once and looks the record up at each call, so a ref kept by the screen
  // stays usable across renders.
  useImperativeHandle(ref, () => ({ injectScript: (script) => record.current?.injected.push(script) }), []);
  useEffect(() => {
    const mine = record.current;
    return () => {
      // The record stays in the list, so a test can still read its props and scripts after the
      // view has gone.
      if (mine) mine.mounted = false;
    };
  }, []);
  return <View testID={props.testID ?? 'web-view'} style={props.style} />;
});
