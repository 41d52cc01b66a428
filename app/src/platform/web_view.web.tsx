// react-native-webview has no web implementation: the browser shows the page in a frame.
import React from 'react';

export function PlatformWebView({ url, testID }: { url: string; testID?: string }) {
  return React.createElement('iframe', {
    src: url,
    'data-testid': testID,
    title: 'web page',
    allow: 'autoplay',
    style: { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#FFFFFF' },
  });
}
