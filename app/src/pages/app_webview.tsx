// One web page inside the app, titled by the caller.
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { colors } from '@/constant/colors';
import type { RouteParams } from '@/constant/routes';
import { AppButton, AppTextButton } from '@/components/app_button';
import { AppHeading, AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { appLog } from '@/functions/app_log';
import { PlatformWebView } from '@/platform/web_view';
import { urlOpener } from '@/platform/url_opener';
import { space } from '@/constant/tokens';

/** In place of a page that could not be shown: why, another try, and the page in the browser instead. */
function PageFailed({ url, onRetry }: { url: string; onRetry: () => void }) {
  return (
    <View style={styles.failed} testID="app-webview-failed" role="alert">
      <AppHeading text="the page could not be opened" preset="sectionTitle" align="center" color={colors.dialogText} />
      <AppText
        text="check the connection and try again, or open the page in your browser."
        align="center"
        color={colors.dialogTextMuted}
        style={styles.failedText}
      />
      <AppButton testID="app-webview-retry" label="try again" icon="refresh" onPress={onRetry} />
      <View style={styles.browser}>
        <AppTextButton
          testID="app-webview-open-browser"
          label="open in your browser"
          color={colors.accentOnLight}
          onPress={() => void urlOpener.open(url).catch(() => undefined)}
        />
      </View>
    </View>
  );
}

export function AppWebview() {
  const { params } = useRoute<RouteProp<RouteParams, 'app_webview'>>();
  const [failed, setFailed] = useState(false);
  // a new frame for every try, so the page is asked for again
  const [attempt, setAttempt] = useState(0);
  const onFailed = useCallback((reason: string) => {
    appLog(`[AppWebview] the page could not be opened: ${reason}`);
    setFailed(true);
  }, []);
  return (
    // the title in the primary colour is readable only on a light bar, which also joins the white page
    <Screen
      preset="fixed"
      testID="app-webview"
      title={params.name}
      appBar={
        <CustomAppBar title={params.name} titleColor={colors.primary} iconColor={colors.primary} backgroundColor={colors.white} hideMenu />
      }
    >
      <View style={styles.page}>
        {failed ? (
          <PageFailed
            url={params.url}
            onRetry={() => {
              setFailed(false);
              setAttempt((count) => count + 1);
            }}
          />
        ) : (
          <PlatformWebView key={attempt} url={params.url} testID="app-webview-page" onFailed={onFailed} />
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  failed: { flex: 1, justifyContent: 'center', padding: space.xl },
  failedText: { marginTop: space.s, marginBottom: space.l },
  browser: { marginTop: space.m, alignItems: 'center' },
});
