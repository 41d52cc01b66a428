// The in-app web page on phones.
import React from 'react';
import { WebView } from 'react-native-webview';

export type WebViewProps = {
  url: string;
  testID?: string;
  /** the page could not be shown, with why (for the log) */
  onFailed?: (reason: string) => void;
};

export function PlatformWebView({ url, testID, onFailed }: WebViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      onError={(event) => onFailed?.(event.nativeEvent.description)}
      onHttpError={(event) => onFailed?.(`the page answered with status ${event.nativeEvent.statusCode}`)}
      style={{ flex: 1, backgroundColor: '#FFFFFF' }}
    />
  );
}
