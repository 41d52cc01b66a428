// The flat app bar with a centred title and, unless hidden, the menu button to options.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { APP_BAR_HEIGHT, colors } from '@/constant/colors';
import { closeRoute, navigationRef, openRoute } from '@/functions/navigation';
import { AppHeading } from './app_text';
import { AppInkWell } from './app_ink_well';

export type CustomAppBarProps = {
  title: string;
  hideMenu?: boolean;
  backgroundColor?: string;
  titleColor?: string;
  /** shows the back arrow when the screen can go back (default: when there is a screen below) */
  showBack?: boolean;
  /** extra buttons at the right, before the menu button */
  actions?: React.ReactNode;
};

/** A round icon button of the app bar (back, menu, and the screens' own actions). */
export function AppBarAction({
  icon,
  onPress,
  testID,
  accessibilityLabel,
  size = 24,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
  testID: string;
  accessibilityLabel: string;
  size?: number;
}) {
  return (
    <AppInkWell testID={testID} accessibilityLabel={accessibilityLabel} onPress={onPress} style={styles.iconButton}>
      <MaterialIcons name={icon} size={size} color={colors.white} />
    </AppInkWell>
  );
}

export function CustomAppBar(p: CustomAppBarProps) {
  const insets = useSafeAreaInsets();
  const canGoBack = p.showBack ?? (navigationRef.isReady() && navigationRef.canGoBack());
  // both sides as wide as the wider one, so the title stays centred and long titles keep their room
  const side = { width: p.actions ? 96 : 48 };
  return (
    <View style={[{ paddingTop: insets.top, backgroundColor: p.backgroundColor ?? 'transparent' }]}>
      <View style={styles.bar}>
        <View style={[styles.side, side]}>
          {canGoBack ? (
            <AppBarAction testID="app-bar-back" accessibilityLabel="back" icon="arrow-back" onPress={() => closeRoute()} />
          ) : null}
        </View>
        <View style={styles.titleBox}>
          <AppHeading
            text={p.title}
            fontSize={20}
            color={p.titleColor ?? colors.white}
            align="center"
            wrap={false}
            testID="app-bar-title"
          />
        </View>
        <View style={[styles.side, side, styles.right]}>
          {p.actions}
          {p.hideMenu ? null : (
            <AppBarAction
              testID="app-bar-menu"
              accessibilityLabel="menu"
              icon="menu"
              size={26}
              onPress={() => void openRoute('options-page')}
            />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  titleBox: { flex: 1, alignItems: 'center' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
});
