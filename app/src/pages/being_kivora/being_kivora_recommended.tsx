// The themes menu: the guided sessions and the eight themes, the theme recommended today first.
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { colors } from '@/constant/colors';
import { images } from '@/constant/images';
import { AppInkWell } from '@/components/app_ink_well';
import { AppHeading, AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { ScreenBackground } from '@/components/screen_background';
import { BreathingShortcut } from '@/components/being_kivora/breathing_shortcut';
import { NO_CONNECTION_TEXT, showToast } from '@/functions/dialogs';
import { ensureRouteAvailable } from '@/functions/feature_routes';
import { openRoute } from '@/functions/navigation';
import { type BeingKivoraMenu, orderedMenu } from '@/models/being_kivora_menu';
import { analytics } from '@/platform/analytics';
import { BeingKivoraState } from '@/providers/being_kivora.state';
import { useStore } from '@/providers/store_registry';

export const MENU_INVITATION = 'be happier today by selecting a section below to explore...';

/** undefined while the first answer is awaited; 0 when no recommended section could be had. */
type Recommended = number | undefined;

export function BeingKivoraRecommended() {
  const state = useStore(BeingKivoraState);
  const [recommended, setRecommended] = useState<Recommended>(undefined);
  const selection = useRef(0);

  // every time the menu comes into view: the recommended theme may have changed meanwhile
  useFocusEffect(
    useCallback(() => {
      let shown = true;
      analytics.screenView('BeingKivoraMenuPage');
      state
        .getBeingKivoraRecommendedSection()
        .then((answer) => (answer.success && answer.data !== undefined ? answer.data : 0))
        // without an answer the themes stand in table order, nothing marked: never a spinner for ever
        .catch(() => 0)
        .then((section) => {
          if (shown) setRecommended(section);
        });
      return () => {
        shown = false;
      };
    }, [state]),
  );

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
    <ScreenBackground source={images.beingKivora.bg2} testID="being-kivora-recommended">
      <CustomAppBar title="being kivora" />
      <ScrollView contentContainerStyle={styles.column}>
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
      </ScrollView>
    </ScreenBackground>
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
  const rows: BeingKivoraMenu[][] = [];
  for (let i = 0; i < menu.themes.length; i += 2) rows.push(menu.themes.slice(i, i + 2));
  return (
    <View style={styles.menu} testID="theme-menu">
      <Image source={images.beingKivora.swipeUp} style={styles.swipe} resizeMode="contain" accessible={false} />
      <AppText text={MENU_INVITATION} fontSize={18} align="center" style={styles.invitation} />
      <AppInkWell testID="guided-sessions" accessibilityLabel="guided audio sessions" onPress={onGuidedSessions} style={styles.guided}>
        <Image source={images.beingKivora.guidedSession} style={styles.guidedPicture} resizeMode="contain" accessible={false} />
        <AppHeading text="guided audio sessions" fontSize={18} align="center" />
      </AppInkWell>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((theme, c) => (
            <ThemeCard
              key={theme.id}
              theme={theme}
              recommended={menu.recommended && r === 0 && c === 0}
              onPress={() => onSelected(theme)}
            />
          ))}
        </View>
      ))}
      <Image source={images.beingKivora.swipeDown} style={styles.swipe} resizeMode="contain" accessible={false} />
    </View>
  );
}

function ThemeCard({ theme, recommended, onPress }: { theme: BeingKivoraMenu; recommended: boolean; onPress: () => void }) {
  return (
    <AppInkWell
      testID={`theme-${theme.name}`}
      // the name reads as the card does, so speech control can use the words on it
      accessibilityLabel={recommended ? `recommended: ${theme.name}` : theme.name}
      onPress={onPress}
      style={[styles.theme, recommended ? styles.recommended : null]}
    >
      {recommended ? <AppHeading text="recommended" fontSize={14} color={colors.accentOnRaised} testID="theme-recommended" /> : null}
      <Image source={images.beingKivora.themes[theme.name]} style={styles.themePicture} resizeMode="contain" accessible={false} />
      <AppHeading text={theme.name} fontSize={17} align="left" style={styles.themeName} />
    </AppInkWell>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 32 },
  waiting: { paddingTop: 120, alignItems: 'center' },
  menu: { paddingHorizontal: 16, alignItems: 'center' },
  swipe: { width: 44, height: 44, marginVertical: 8 },
  invitation: { marginVertical: 8, paddingHorizontal: 12 },
  guided: { width: '100%', alignItems: 'center', borderRadius: 16, backgroundColor: colors.card, paddingVertical: 14, marginVertical: 12 },
  guidedPicture: { width: '80%', height: 120, marginBottom: 8 },
  row: { flexDirection: 'row', width: '100%', justifyContent: 'space-between', marginBottom: 12 },
  theme: { width: '48%', borderRadius: 16, backgroundColor: colors.card, padding: 12 },
  recommended: { backgroundColor: '#3A4684' },
  themePicture: { width: '100%', height: 110, marginVertical: 6 },
  themeName: { alignSelf: 'stretch' },
});
