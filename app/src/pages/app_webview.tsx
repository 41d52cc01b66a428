// One web page inside the app, titled by the caller.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { colors } from '@/constant/colors';
import type { RouteParams } from '@/constant/routes';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { PlatformWebView } from '@/platform/web_view';

export function AppWebview() {
  const { params } = useRoute<RouteProp<RouteParams, 'app_webview'>>();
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
        <PlatformWebView url={params.url} testID="app-webview-page" />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
