// The themes menu: the guided sessions and the eight themes, the theme recommended today first.
import React, { useRef } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { images } from '@/constant/images';
import { fontSize, radius, space } from '@/constant/tokens';
import { AppInkWell } from '@/components/app_ink_well';
import { AppHeading, AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen, useScreenFrame } from '@/components/screen';
import { useLoadOnFocus } from '@/hooks/use_load';
import { BreathingShortcut } from '@/components/being_kivora/breathing_shortcut';
import { NO_CONNECTION_TEXT, showToast } from '@/functions/dialogs';
import { ensureRouteAvailable } from '@/functions/feature_routes';
import { openRoute } from '@/functions/navigation';
import { type BeingKivoraMenu, orderedMenu } from '@/models/being_kivora_menu';
import { analytics } from '@/platform/analytics';
import { BeingKivoraState } from '@/providers/being_kivora.state';
import { useStore } from '@/providers/store_registry';

export const MENU_INVITATION = 'be happier today by selecting a section below to explore...';

export function BeingKivoraRecommended() {
  const state = useStore(BeingKivoraState);
  const selection = useRef(0);

  // every time the menu comes into view: the recommended theme may have changed meanwhile; until
  // the first answer the menu waits, and 0 stands for no recommended section
  const { data: recommended } = useLoadOnFocus(async () => {
    analytics.screenView('BeingKivoraMenuPage');
    try {
      const answer = await state.getBeingKivoraRecommendedSection();
      return answer.success && answer.data !== undefined ? answer.data : 0;
    } catch {
      // without an answer the themes stand in table order, nothing marked: never a spinner for ever
      return 0;
    }
  });

  const onMenuSelected = async (id: number, name: string) => {
    // the later tap wins, as in the store: only the latest choice opens its cards
    selection.current += 1;
    const mine = selection.current;
    try {
      await state.loadBeingKivoraQuestions(String(id));
    } catch {
      // no connection or a malformed answer: the store logged it, the menu stays
      showToast(NO_CONNECTION_TEXT, { testID: 'toast-theme-load-failed' });
      return;
    }
    if (mine !== selection.current) return;
    void openRoute('being_kivora_menu_detail', { id, name });
  };

  const openGuidedSessions = () => {
    if (ensureRouteAvailable('being_kivora_guided_session')) void openRoute('being_kivora_guided_session');
  };

  return (
    <Screen
      testID="being-kivora-recommended"
      appBar={<CustomAppBar title="being kivora" />}
      backdrop={{ picture: images.beingKivora.bg2 }}
      contentStyle={styles.column}
    >
      <BreathingShortcut testID="menu-breathing" onPress={() => void openRoute('being_kivora_breathe')} />
      {recommended === undefined ? (
        <View style={styles.waiting}>
          <ActivityIndicator color={colors.accent} size="large" testID="menu-waiting" />
        </View>
      ) : (
        <ThemeMenu
          recommended={recommended}
          onSelected={(theme) => void onMenuSelected(theme.id, theme.name)}
          onGuidedSessions={openGuidedSessions}
        />
      )}
    </Screen>
  );
}

function ThemeMenu({
  recommended,
  onSelected,
  onGuidedSessions,
}: {
  recommended: number;
  onSelected: (theme: BeingKivoraMenu) => void;
  onGuidedSessions: () => void;
}) {
  const menu = orderedMenu(recommended);
  // two themes a row, or one on a compact screen
  const { compact } = useScreenFrame();
  const perRow = compact ? 1 : 2;
  const rows: BeingKivoraMenu[][] = [];
  for (let i = 0; i < menu.themes.length; i += perRow) rows.push(menu.themes.slice(i, i + perRow));
  return (
    <View style={styles.menu} testID="theme-menu">
      <Image source={images.beingKivora.swipeUp} style={styles.swipe} resizeMode="contain" accessible={false} />
      <AppText text={MENU_INVITATION} fontSize={fontSize.title} align="center" style={styles.invitation} />
      <AppInkWell testID="guided-sessions" accessibilityLabel="guided audio sessions" onPress={onGuidedSessions} style={styles.guided}>
        <Image source={images.beingKivora.guidedSession} style={styles.guidedPicture} resizeMode="contain" accessible={false} />
        <AppHeading text="guided audio sessions" preset="cardTitle" align="center" />
      </AppInkWell>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((theme, c) => (
            <ThemeCard
              key={theme.id}
              theme={theme}
              recommended={menu.recommended && r === 0 && c === 0}
              wide={compact}
              onPress={() => onSelected(theme)}
            />
          ))}
        </View>
      ))}
      <Image source={images.beingKivora.swipeDown} style={styles.swipe} resizeMode="contain" accessible={false} />
    </View>
  );
}

function ThemeCard({
  theme,
  recommended,
  wide,
  onPress,
}: {
  theme: BeingKivoraMenu;
  recommended: boolean;
  /** alone in its row */
  wide: boolean;
  onPress: () => void;
}) {
  return (
    <AppInkWell
      testID={`theme-${theme.name}`}
      // the name reads as the card does, so speech control can use the words on it
      accessibilityLabel={recommended ? `recommended: ${theme.name}` : theme.name}
      nameFromContent
      onPress={onPress}
      style={[styles.theme, wide ? styles.wideTheme : null, recommended ? styles.recommended : null]}
    >
      {recommended ? (
        <AppHeading text="recommended" fontSize={fontSize.small} color={colors.accentOnRaised} testID="theme-recommended" />
      ) : null}
      <Image source={images.beingKivora.themes[theme.name]} style={styles.themePicture} resizeMode="contain" accessible={false} />
      <AppHeading text={theme.name} fontSize={fontSize.lead} align="left" style={styles.themeName} />
    </AppInkWell>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: space.xxxl },
  waiting: { paddingTop: 120, alignItems: 'center' },
  menu: { paddingHorizontal: space.l, alignItems: 'center' },
  swipe: { width: 44, height: 44, marginVertical: space.s },
  invitation: { marginVertical: space.s, paddingHorizontal: space.m },
  guided: {
    width: '100%',
    alignItems: 'center',
    borderRadius: radius.l,
    backgroundColor: colors.card,
    paddingVertical: 14,
    marginVertical: space.m,
  },
  guidedPicture: { width: '80%', height: 120, marginBottom: space.s },
  row: { flexDirection: 'row', width: '100%', justifyContent: 'space-between', marginBottom: space.m },
  theme: { width: '48%', borderRadius: radius.l, backgroundColor: colors.card, padding: space.m },
  wideTheme: { width: '100%' },
  recommended: { backgroundColor: '#3A4684' },
  themePicture: { width: '100%', height: 110, marginVertical: 6 },
  themeName: { alignSelf: 'stretch' },
});
