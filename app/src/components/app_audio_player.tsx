// A play / pause row for one short recording (a voice clip), on a player of its own: it does not
// touch the shared handler, so a clip never replaces the sleep track or the lock-screen controls.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { space } from '@/constant/tokens';
import { appLog, logValue } from '@/functions/app_log';
import { sec2MinSec } from '@/functions/text_helpers';
import { createAudioPlayer } from '@/platform/audio_player';
import type { PlatformAudioPlayer, PlayerStatus } from '@/platform/audio_player_types';
import { AppInkWell } from './app_ink_well';
import { AppHeading, AppText } from './app_text';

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

const clipTime = (ms: number): string => sec2MinSec(ms / 1000);

/**
 * `withTime` adds the clip's position against its length under the button, as a bar and as text
 * (the voice viewer; the tiles and the recorder have no room for it).
 */
export function AppAudioPlayer({
  path,
  testID = 'app-audio-player',
  withTime = false,
}: {
  path: string;
  testID?: string;
  withTime?: boolean;
}) {
  const playerRef = useRef<PlatformAudioPlayer | null>(null);
  const [playing, setPlaying] = useState(false);
  const [time, setTime] = useState<{ positionMs: number; durationMs: number | null }>({ positionMs: 0, durationMs: null });

  useEffect(() => {
    const player = createAudioPlayer({ onError: (operation, error) => appLog(`[playerState][${operation}] : ${logValue(error)}`) });
    playerRef.current = player;
    let alive = true;
    const unsubscribe = player.onStatus((status) => {
      if (!alive) return;
      setPlaying(status.playing);
      // a recording the browser cannot measure reports no finite length: only its position shows then
      const durationMs =
        status.durationMs !== null && Number.isFinite(status.durationMs) && status.durationMs > 0 ? status.durationMs : null;
      setTime({ positionMs: status.processingState === 'completed' ? 0 : status.positionMs, durationMs });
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

  const button = (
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
  if (!withTime) return button;
  const { positionMs, durationMs } = time;
  const shown = durationMs === null ? clipTime(positionMs) : `${clipTime(Math.min(positionMs, durationMs))} / ${clipTime(durationMs)}`;
  return (
    <View>
      {button}
      <View
        style={styles.bar}
        role="progressbar"
        aria-label="position in the recording"
        aria-valuemin={0}
        aria-valuemax={durationMs === null ? undefined : Math.round(durationMs / 1000)}
        aria-valuenow={Math.round(positionMs / 1000)}
        aria-valuetext={shown}
        testID={`${testID}-progress`}
      >
        <View style={[styles.barDone, { width: durationMs === null ? 0 : `${Math.min(100, (positionMs / durationMs) * 100)}%` }]} />
      </View>
      <AppText text={shown} preset="secondary" align="right" style={styles.time} testID={`${testID}-time`} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.m, paddingVertical: space.s, paddingHorizontal: space.xs },
  icon: { width: space.giant, height: space.giant, alignItems: 'center', justifyContent: 'center' },
  bar: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.15)', marginTop: space.s, overflow: 'hidden' },
  barDone: { height: 4, backgroundColor: colors.accent },
  time: { marginTop: space.xs },
});
