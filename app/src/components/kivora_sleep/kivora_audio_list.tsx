// The tracks of a catalogue, one row each; a tap chooses the track.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import { AppInkWell } from '@/components/app_ink_well';
import { AppHeading } from '@/components/app_text';
import { DownloadControl } from '@/components/offline/download_control';
import type { KivoraTrack } from '@/models/kivora_audio';
import type { OfflineKind } from '@/platform/offline_audio_types';

// the rows alternate between two gradients, left to right
const EVEN = ['#3B2F6B', '#1D3A72'] as const;
/**
 * Starts with the colour that the even gradient ends with, which ties neighbouring rows together.
 */
const ODD = ['#1D3A72', '#22586E'] as const;

export type AudioListProps<T extends KivoraTrack> = {
  tracks: readonly T[];
  onSelected: (track: T) => void;
  /** what a download of a row is kept as */
  kind: Extract<OfflineKind, 'sleep' | 'focus'>;
};

export function KivoraAudioList<T extends KivoraTrack>({ tracks, onSelected, kind }: AudioListProps<T>) {
  return (
    <View style={styles.list} testID="audio-list">
      {tracks.map((track, index) => (
        <KivoraAudioItem key={`${index}-${track.url}`} index={index} track={track} onSelected={onSelected} kind={kind} />
      ))}
    </View>
  );
}

export function KivoraAudioItem<T extends KivoraTrack>({
  index,
  track,
  onSelected,
  kind,
}: {
  index: number;
  track: T;
  onSelected: (track: T) => void;
  kind: AudioListProps<T>['kind'];
}) {
  return (
    <View style={styles.clip}>
      <LinearGradient
        colors={index % 2 === 0 ? EVEN : ODD}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <AppInkWell
        testID={`audio-item-${index}`}
        accessibilityLabel={track.audioName === '' ? 'play' : `play ${track.audioName}`}
        onPress={() => onSelected(track)}
        insetFocusRing
        style={styles.row}
      >
        <AppHeading text={track.audioName} preset="cardTitle" style={styles.name} />
        <MaterialIcons name="play-arrow" size={28} color={colors.white} aria-hidden />
      </AppInkWell>
      {/* beside the row, not in it: a button inside a button cannot be reached on its own */}
      <View style={styles.download}>
        <DownloadControl url={track.url} title={track.audioName} kind={kind} testID={`audio-item-${index}`} />
      </View>
    </View>
  );
}

/** The list under its catalogue's names: the sleep and the focus tracks are listed alike. */

const styles = StyleSheet.create({
  list: { width: '100%', gap: space.m },
  clip: { borderRadius: radius.m, overflow: 'hidden', flexDirection: 'row', alignItems: 'center' },
  download: { paddingRight: space.s },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingHorizontal: space.l, paddingVertical: space.m },
  name: { flex: 1, marginRight: space.m },
});
