// The playback of a guided session through the shared audio handler: its name, the seek bar and
// the rewind, play/pause and forward buttons. A session plays once; at its end it stops and,
// two seconds later, rests at its start, ready to be played again. Closing stops it.
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { space } from '@/constant/tokens';
import { AppCircularButton, CircularButtonSize } from '@/components/app_circular_button';
import { AppHeading } from '@/components/app_text';
import { useScreenFrame } from '@/components/screen';
import { appLog, logValue } from '@/functions/app_log';
import { distinct, useObservable } from '@/functions/observable';
import type { GuidedSession } from '@/models/guided_session';
import { type MediaItem, type ProcessingState, probeDuration } from '@/providers/audio_handler';
import { KivoraSleepState } from '@/providers/kivora_sleep.state';
import { offlineDownloads } from '@/providers/offline_downloads';
import { useStore } from '@/providers/store_registry';
import { SeekBar } from './seek_bar';

/** The pause before playback starts, so the source has begun to load. */
export const GUIDED_START_DELAY_MS = 1_000;
/** How long a finished session shows its end before it goes back to its start. */
export const REWIND_AFTER_END_MS = 2_000;

export function GuidedSessionPlayer({ session, accent }: { session: GuidedSession; accent: string }) {
  const { handler } = useStore(KivoraSleepState);
  // three large buttons side by side need room: closer together on a narrow screen
  const { compact } = useScreenFrame();
  const [loading, setLoading] = useState(false);
  const [totalMs, setTotalMs] = useState(0);
  // nothing of the bar shows until the session's source is in place
  const [positionMs, setPositionMs] = useState<number | undefined>(undefined);
  // repeated values are ignored: the buttons redraw only when playing starts or ends
  const playing = useObservable(useMemo(() => distinct(handler.playbackState, (state) => state.playing), [handler]));

  useEffect(() => {
    let open = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    };
    const failed = (error: unknown) => appLog(`Error loading audio source: ${logValue(error)}`);
    const unsubscribe: Array<() => void> = [];
    const onStop = () => {
      handler.stop().catch(failed);
      later(REWIND_AFTER_END_MS, () => void handler.seek(0).catch(failed));
    };
    try {
      const item: MediaItem = {
        id: session.audioPath,
        title: session.name,
        album: session.name,
        artist: 'kivora',
        artUri: session.imagePath,
        playable: true,
      };
      // a session is heard once; the sleep and focus players turn looping back on when they open
      handler.setRepeatMode('none').catch(failed);
      // a downloaded session plays from its kept copy, with or without a connection
      const loaded = offlineDownloads.sourceFor(session.audioPath).then((source) => {
        if (!open) return;
        probeDuration(source)
          .then((ms) => {
            if (open && ms !== null) setTotalMs(ms);
          })
          .catch(failed);
        handler.addQueueItem({ ...item, id: source }).catch(failed);
      });
      // the new source starts at its beginning: the bar shows from now on, not from the first report
      setPositionMs(0);
      let previous: ProcessingState | undefined;
      unsubscribe.push(
        handler.playbackState.subscribe((state) => {
          appLog(`[processingState] : ${state.processingState}`);
          appLog(`[playing] : ${state.playing}`);
          const isLoading = state.processingState === 'loading' || state.processingState === 'buffering';
          setLoading(isLoading);
          appLog(`[isLoading] : ${isLoading}`);
          // the end is acted on once, however often it is published
          if (state.processingState === 'completed' && previous !== 'completed') onStop();
          previous = state.processingState;
        }),
        handler.position.subscribe((ms) => setPositionMs(ms)),
        // the player learns the length too; it stands in when the measuring player could not
        handler.duration.subscribe((ms) => {
          if (ms !== null && ms > 0) setTotalMs((known) => (known > 0 ? known : ms));
        }),
      );
      later(
        GUIDED_START_DELAY_MS,
        () =>
          void loaded.then(() => {
            if (open) handler.play().catch(failed);
          }),
      );
    } catch (error) {
      failed(error);
    }
    return () => {
      open = false;
      for (const timer of timers) clearTimeout(timer);
      for (const stop of unsubscribe) stop();
      void handler.stop();
    };
  }, [handler, session]);

  return (
    <View style={styles.column} testID="guided-session-player">
      <AppHeading text={session.name} preset="screenTitle" align="center" style={styles.title} testID="guided-session-title" />
      {positionMs === undefined ? null : (
        <SeekBar positionMs={positionMs} durationMs={totalMs} accent={accent} onSeek={(ms) => void handler.seek(ms)} />
      )}
      {loading ? (
        <ActivityIndicator color={accent} size="large" testID="guided-loading" accessibilityLabel="loading" style={styles.controls} />
      ) : (
        <View style={[styles.controls, styles.row, compact ? styles.compactRow : null]}>
          <AppCircularButton
            icon="replay-10"
            size={CircularButtonSize.large}
            backgroundColor={accent}
            testID="guided-rewind"
            accessibilityLabel="back 10 seconds"
            onPress={() => void handler.rewind()}
          />
          <AppCircularButton
            icon={playing ? 'pause' : 'play-arrow'}
            size={CircularButtonSize.large}
            backgroundColor={accent}
            testID="guided-play-pause"
            accessibilityLabel={playing ? 'pause' : 'play'}
            onPress={() => void (playing ? handler.pause() : handler.play())}
          />
          <AppCircularButton
            icon="forward-10"
            size={CircularButtonSize.large}
            backgroundColor={accent}
            testID="guided-forward"
            accessibilityLabel="forward 10 seconds"
            onPress={() => void handler.fastForward()}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'center', paddingBottom: space.xl },
  title: { marginVertical: space.m, paddingHorizontal: space.l },
  controls: { marginTop: space.l, minHeight: 56 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.xxl },
  compactRow: { gap: space.s },
});
