// The in-app web page on phones.
import React from 'react';
import { WebView } from 'react-native-webview';

export function PlatformWebView({ url, testID }: { url: string; testID?: string }) {
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      style={{ flex: 1, backgroundColor: '#FFFFFF' }}
    />
  );
}
