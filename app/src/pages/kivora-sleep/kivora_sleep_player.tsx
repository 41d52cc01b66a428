// The player screen of a sleep or focus track: the listening time is chosen first (20, 40 or 60
// minutes); then the track plays for that long. Stop brings the choice back.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { colors } from '@/constant/colors';
import type { RouteParams } from '@/constant/routes';
import { radius, space } from '@/constant/tokens';
import { AppInkWell } from '@/components/app_ink_well';
import { AppHeading } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { ListeningAudioPlayer } from '@/components/kivora_sleep/kivora_audio_player';
import { LISTENING_MINUTES, type ListeningKind, SLEEP } from '@/components/kivora_sleep/listening_kinds';
import { LISTENING_BACKDROP, ListeningHeader } from './kivora_sleep';

/**
 * Two views share one number. While minutes is 0 the duration chips show; pressing a chip stores
 * its value, which mounts the audio player in their place. The player's onStop sets the number
 * back to 0, so the player is unmounted and the chips return. Pressing the 20 chip, for example,
 * renders the player with minutes 20. The kind prop supplies the title, the header and the page's
 * test id, so one component serves both the sleep and the focus route.
 */
export function ListeningPlayerPage({ kind }: { kind: ListeningKind }) {
  // Either player route may be the current one, so the params are typed for both names.
  const { params } = useRoute<RouteProp<RouteParams, 'kivora_sleep_player' | 'kivora_focus_player'>>();
  // Without route params the item is undefined: the heading falls back to an empty text, and
  // neither the chips nor the player is drawn.
  const item = params?.item;
  // 0 means that nothing is chosen yet, so LISTENING_MINUTES must not contain 0: such a chip would
  // leave the choice on the screen.
  const [minutes, setMinutes] = useState(0);
  return (
    <Screen
      testID={`${kind.playerRoute}-page`}
      appBar={<CustomAppBar title={kind.title} />}
      backdrop={LISTENING_BACKDROP}
      contentStyle={styles.column}
    >
      <ListeningHeader kind={kind} heading={item?.audioName ?? ''} />
      {item === undefined ? null : minutes === 0 ? (
        <View style={styles.choice}>
          <AppHeading text="select duration" preset="sectionTitle" align="center" style={styles.select} />
          <View style={styles.chips} testID="listening-chips">
            {LISTENING_MINUTES.map((value) => (
              <AppInkWell
                key={value}
                testID={`listening-chip-${value}`}
                accessibilityLabel={`${value} minutes`}
                onPress={() => setMinutes(value)}
                style={styles.chip}
              >
                <AppHeading text={`${value} minutes`} fontSize={15} color={colors.white} />
              </AppInkWell>
            ))}
          </View>
        </View>
      ) : (
        <ListeningAudioPlayer kind={kind} url={item.url} audioName={item.audioName} minutes={minutes} onStop={() => setMinutes(0)} />
      )}
    </Screen>
  );
}

export function KivoraSleepPlayer() {
  return <ListeningPlayerPage kind={SLEEP} />;
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: space.l },
  choice: { alignItems: 'center', paddingVertical: space.l },
  select: { marginBottom: space.l },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', alignSelf: 'stretch', gap: space.s },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.l,
    borderRadius: radius.pill,
    backgroundColor: colors.accentFill,
  },
});
