// The waiting screen shown while the automatic sign-in runs.
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { AppWelcomeWrapper, WELCOME_BACKDROP } from '@/components/app_welcome_wrapper';
import { Screen } from '@/components/screen';

export function LandingLoading() {
  return (
    <Screen testID="landing-loading" backdrop={WELCOME_BACKDROP} contentStyle={styles.content}>
      <AppWelcomeWrapper>
        <View style={styles.center}>
          <ActivityIndicator color={colors.white} size="large" accessibilityLabel="signing you in" />
        </View>
      </AppWelcomeWrapper>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // the frame is the window's height: nothing below it to scroll to
  content: { paddingBottom: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 120 },
});
