// react-native-webview has no web implementation: the browser shows the page in a frame. As on
// phones, its media plays only after the person starts it: the frame is given no autoplay.
//
// A frame does not tell its page why it is empty (no connection, a site that refuses to be framed,
// an address that does not answer: the browser fires `load` on its error page too). What can be
// known is reported: no connection at all, and no page after LOAD_TIMEOUT_MS.
import React, { useEffect } from 'react';
import type { WebViewProps } from './web_view';

export const LOAD_TIMEOUT_MS = 20_000;

export function PlatformWebView({ url, testID, onFailed }: WebViewProps) {
  const loaded = React.useRef(false);
  useEffect(() => {
    loaded.current = false;
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      onFailed?.('there is no connection');
      return;
    }
    const timer = setTimeout(() => {
      if (!loaded.current) onFailed?.('the page did not answer');
    }, LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [url, onFailed]);
  return React.createElement('iframe', {
    src: url,
    'data-testid': testID,
    title: 'web page',
    onLoad: () => {
      loaded.current = true;
    },
    style: { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#FFFFFF' },
  });
}
