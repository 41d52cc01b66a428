// The flat app bar with a centred title and, unless hidden, the menu button to options.
import React, { Children } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/constant/colors';
import { layout, space } from '@/constant/tokens';
import { closeRoute, navigationRef, openRoute } from '@/functions/navigation';
import { AppHeading } from './app_text';
import { AppInkWell } from './app_ink_well';
import { useScreenFrame } from './screen';

export type CustomAppBarProps = {
  title: string;
  hideMenu?: boolean;
  backgroundColor?: string;
  titleColor?: string;
  /** the back and menu icons' colour (white unless the bar is light) */
  iconColor?: string;
  /** shows the back arrow when the screen can go back (default: when there is a screen below) */
  showBack?: boolean;
  /** extra buttons at the right, before the menu button */
  actions?: React.ReactNode;
};

// phones have no landmarks; a role given there would only replace the view's own
const headerLandmark = Platform.OS === 'web' ? { role: 'banner' as const } : {};

/** A round icon button of the app bar (back, menu, and the screens' own actions). */
export function AppBarAction({
  icon,
  onPress,
  testID,
  accessibilityLabel,
  size = 24,
  color = colors.white,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
  testID: string;
  accessibilityLabel: string;
  size?: number;
  color?: string;
}) {
  return (
    <AppInkWell testID={testID} accessibilityLabel={accessibilityLabel} onPress={onPress} style={styles.iconButton}>
      <MaterialIcons name={icon} size={size} color={color} aria-hidden />
    </AppInkWell>
  );
}

const BUTTON = layout.touchTarget;
const BAR_PADDING = space.xs;

/** The width of each side of the bar: both as wide as the one with more buttons, so the title stays centred. */
export function appBarSideWidth(back: boolean, actions: number, menu: boolean): number {
  return BUTTON * Math.max(back ? 1 : 0, actions + (menu ? 1 : 0), 1);
}

export function CustomAppBar(p: CustomAppBarProps) {
  const insets = useSafeAreaInsets();
  const frame = useScreenFrame();
  const canGoBack = p.showBack ?? (navigationRef.isReady() && navigationRef.canGoBack());
  const sideWidth = appBarSideWidth(canGoBack, Children.toArray(p.actions).length, !p.hideMenu);
  const side = { width: sideWidth };
  // a title wraps between words; a word too wide for the room between the sides makes it smaller
  const titleRoom = frame.width - 2 * sideWidth - 2 * BAR_PADDING;
  return (
    // in the browser the bar is the page's header landmark, beside the screen's main one
    <View style={[{ paddingTop: insets.top, backgroundColor: p.backgroundColor ?? 'transparent' }]} {...headerLandmark}>
      <View style={styles.bar}>
        <View style={[styles.side, side]}>
          {canGoBack ? (
            <AppBarAction
              testID="app-bar-back"
              accessibilityLabel="back"
              icon="arrow-back"
              color={p.iconColor}
              onPress={() => closeRoute()}
            />
          ) : null}
        </View>
        <View style={styles.titleBox}>
          <AppHeading
            text={p.title}
            preset="appBarTitle"
            color={p.titleColor ?? colors.white}
            align="center"
            fitWordWidth={titleRoom}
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
              color={p.iconColor}
              onPress={() => void openRoute('options-page')}
            />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: layout.appBarHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: BAR_PADDING },
  side: { flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  titleBox: { flex: 1, alignItems: 'center' },
  iconButton: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center', borderRadius: BUTTON / 2 },
});
