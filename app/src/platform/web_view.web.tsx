// react-native-webview has no web implementation: the browser shows the page in a frame. As on
// phones, its media plays only after the person starts it: the frame is given no autoplay.
import React from 'react';

export function PlatformWebView({ url, testID }: { url: string; testID?: string }) {
  return React.createElement('iframe', {
    src: url,
    'data-testid': testID,
    title: 'web page',
    style: { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#FFFFFF' },
  });
}
