// The frame of every wellbeing-check screen: a dark gradient, the app bar, a body that fills the
// screen height with room at its foot, and the banner advert fixed at the bottom edge.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/constant/colors';
import { AppAds } from '@/components/app_ads';

export const CHECK_GRADIENT = [colors.backgroundRaised, colors.background, colors.backgroundDeep] as const;

export function CheckScreenFrame({
  appBar,
  children,
  testID,
  scroll = true,
}: {
  appBar: React.ReactNode;
  children: React.ReactNode;
  testID: string;
  /** false hands the body the whole height to lay out itself (a paged body scrolls per page) */
  scroll?: boolean;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID={testID}>
      <LinearGradient colors={CHECK_GRADIENT} style={StyleSheet.absoluteFill} />
      {appBar}
      {scroll ? (
        <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>{children}</View>
        </ScrollView>
      ) : (
        <View style={styles.fill}>{children}</View>
      )}
      <View style={{ paddingBottom: insets.bottom }}>
        <AppAds />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 520, alignSelf: 'center' },
});
