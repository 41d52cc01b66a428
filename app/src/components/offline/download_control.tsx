// The download button of one recording in a catalogue: a download button, its progress while the
// copy is on its way, and a "downloaded" mark once it is kept.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { space } from '@/constant/tokens';
import { AppInkWell } from '@/components/app_ink_well';
import { AppText } from '@/components/app_text';
import { useScreenFrame } from '@/components/screen';
import type { OfflineKind } from '@/platform/offline_audio_types';
import { useOfflineDownloads } from '@/providers/offline_downloads';

export function DownloadControl({ url, title, kind, testID }: { url: string; title: string; kind: OfflineKind; testID: string }) {
  const downloads = useOfflineDownloads();
  // on a narrow window the name needs the room: the mark keeps its icon and its spoken name
  const { compact } = useScreenFrame();
  if (!downloads.available || url === '') return null;
  const state = downloads.stateOf(url);
  const name = title === '' ? 'this recording' : title;
  if (state.kind === 'downloaded') {
    return (
      <View style={styles.mark} testID={`${testID}-downloaded`} accessible accessibilityLabel={`${name} downloaded`}>
        <MaterialIcons name="download-done" size={22} color={colors.white} aria-hidden />
        {compact ? null : <AppText text="downloaded" preset="footnote" color={colors.white} />}
      </View>
    );
  }
  if (state.kind === 'downloading') {
    const percent = Math.round(state.progress * 100);
    return (
      <View
        style={styles.mark}
        testID={`${testID}-progress`}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`downloading ${name}`}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <MaterialIcons name="downloading" size={22} color={colors.white} aria-hidden />
        <AppText text={`${percent} %`} preset="footnote" color={colors.white} />
      </View>
    );
  }
  return (
    <AppInkWell
      testID={`${testID}-download`}
      accessibilityLabel={`download ${name}`}
      onPress={() => void downloads.download(url, title, kind)}
      style={styles.button}
    >
      <MaterialIcons name="download" size={26} color={colors.white} aria-hidden />
    </AppInkWell>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  mark: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xs },
});
