// A play / pause row for one short recording (a voice clip), on a player of its own: it does not
// touch the shared handler, so a clip never replaces the sleep track or the lock-screen controls.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { space } from '@/constant/tokens';
import { appLog, logValue } from '@/functions/app_log';
import { createAudioPlayer } from '@/platform/audio_player';
import type { PlatformAudioPlayer, PlayerStatus } from '@/platform/audio_player_types';
import { AppInkWell } from './app_ink_well';
import { AppHeading } from './app_text';

/**
 * The address a clip is played from: network addresses unchanged, a local path as a file address.
 * Addresses that already name their scheme (a file address, and the blob: and data: addresses the
 * browser makes for recordings) are kept as they are.
 */
export function clipSource(pathOrAddress: string): string {
  if (pathOrAddress.includes('http')) return pathOrAddress;
  if (/^(file|blob|data):/.test(pathOrAddress)) return pathOrAddress;
  return `file://${pathOrAddress}`;
}

function describe(status: PlayerStatus): string {
  return `playing: ${status.playing}, processingState: ${status.processingState}, position: ${status.positionMs}`;
}

export function AppAudioPlayer({ path, testID = 'app-audio-player' }: { path: string; testID?: string }) {
  const playerRef = useRef<PlatformAudioPlayer | null>(null);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const player = createAudioPlayer({ onError: (operation, error) => appLog(`[playerState][${operation}] : ${logValue(error)}`) });
    playerRef.current = player;
    let alive = true;
    const unsubscribe = player.onStatus((status) => {
      if (!alive) return;
      setPlaying(status.playing);
      // a clip played to its end waits at its start for the next tap
      if (status.processingState === 'completed') {
        void player.seek(0).then(() => {
          if (!alive) return;
          player.stop();
          setPlaying(false);
        });
      }
    });
    player.setLoop(false);
    player.load(clipSource(path)).catch((error: unknown) => {
      if (alive) appLog(`Error loading audio source: ${logValue(error)}`);
    });
    return () => {
      alive = false;
      unsubscribe();
      playerRef.current = null;
      player.release();
    };
  }, [path]);

  const toggle = () => {
    const player = playerRef.current;
    if (!player) return;
    if (player.status.playing) player.pause();
    else player.play();
    setPlaying(player.status.playing);
    appLog(`[playerState]: ${describe(player.status)}`);
  };

  return (
    <AppInkWell
      testID={testID}
      accessibilityLabel={playing ? 'playing, pause the recording' : 'play the recording'}
      onPress={toggle}
      style={styles.row}
    >
      <View style={styles.icon}>
        <MaterialIcons name={playing ? 'pause-circle-filled' : 'play-circle-filled'} size={40} color={colors.white} aria-hidden />
      </View>
      <AppHeading text={playing ? 'playing' : 'play'} preset="cardTitle" testID={`${testID}-label`} />
    </AppInkWell>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.m, paddingVertical: space.s, paddingHorizontal: space.xs },
  icon: { width: space.giant, height: space.giant, alignItems: 'center', justifyContent: 'center' },
});
