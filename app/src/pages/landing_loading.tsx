// The waiting screen shown while the automatic sign-in runs.
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { AppWelcomeWrapper } from '@/components/app_welcome_wrapper';

export function LandingLoading() {
  return (
    <ScrollView contentContainerStyle={styles.fill} testID="landing-loading">
      <AppWelcomeWrapper>
        <View style={styles.center}>
          <ActivityIndicator color="#FFFFFF" size="large" accessibilityLabel="signing you in" />
        </View>
      </AppWelcomeWrapper>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 120 },
});
