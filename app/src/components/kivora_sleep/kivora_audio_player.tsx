// The playback of a sleep or focus track for the chosen listening time: the track loops through
// the shared audio handler while the countdown runs, and the sound stops when the time is up.
import React, { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import { AppCircularButton, CircularButtonSize } from '@/components/app_circular_button';
import { AppHeading, AppText } from '@/components/app_text';
import { appLog, logValue } from '@/functions/app_log';
import { sec2MinSec } from '@/functions/text_helpers';
import { distinct, useObservable } from '@/functions/observable';
import { env } from '@/environment';
import type { MediaItem, PlaybackState } from '@/providers/audio_handler';
import { KivoraSleepState } from '@/providers/kivora_sleep.state';
import { offlineDownloads } from '@/providers/offline_downloads';
import { useStore } from '@/providers/store_registry';
import { ListeningCountdown } from './listening_countdown';
import { type ListeningKind } from './listening_kinds';

/** The pause before playback starts, so the source has begun to load. */
export const START_DELAY_MS = 1_000;

/**
 * The track and listening time one player instance works with. `url` is both the key for looking
 * up a downloaded copy and the default id of the queued item, and `minutes` is turned into seconds
 * wherever it is counted. `onStop` is called from the stop button alone; when the time runs out
 * the sound stops but the parent is not told.
 */
export type ListeningAudioPlayerProps = {
  url: string;
  audioName: string;
  minutes: number;
  onStop: () => void;
};

/**
 * Both states swap the buttons for the spinner, so a track that stalls midway looks the same as
 * one loading for the first time.
 */
const isLoading = (state: PlaybackState) => state.processingState === 'loading' || state.processingState === 'buffering';

/**
 * The screen holds no playback state of its own: the buttons send commands to the handler, and
 * what is drawn comes back through the handler's playback state and the countdown's callbacks.
 */
export function ListeningAudioPlayer({ kind, url, audioName, minutes, onStop }: ListeningAudioPlayerProps & { kind: ListeningKind }) {
  const { handler } = useStore(KivoraSleepState);
  const [remaining, setRemaining] = useState(minutes * 60);
  const [loading, setLoading] = useState(false);
  // repeated values are ignored: the buttons redraw only when playing starts or ends
  const playing = useObservable(useMemo(() => distinct(handler.playbackState, (state) => state.playing), [handler]));

  // Every change of track, kind or minutes tears the old session down and builds a new one.
  // `onStop` is left out of the dependencies, so a parent passing a fresh callback on each render
  // does not restart the sound.
  useEffect(() => {
    // The countdown reports only changes from its starting value, so the full time has to be set
    // here when `minutes` changes; going from 20 to 40 would otherwise leave the old figure up
    // until the first tick.
    setRemaining(minutes * 60);
    const countdown = new ListeningCountdown(minutes * 60, {
      onChange: setRemaining,
      // Called during the last 8 seconds with a squared fraction: with 4 seconds left the volume
      // is (4000 / 8000)², or 0.25.
      onVolume: (volume) => handler.setVolume(volume),
      // The countdown calls this before it puts the volume back to 1, so the stop is requested
      // while the sound is still faded.
      onEnd: () => void handler.stop(),
    });
    // One sink for synchronous throws and rejected handler calls alike: a failure is logged and
    // the screen stays up.
    const failed = (error: unknown) => appLog(`Error loading audio source: ${logValue(error)}`);
    const unsubscribe: Array<() => void> = [];
    let startTimer: ReturnType<typeof setTimeout> | undefined;
    // Cleared by the cleanup, since a promise cannot be cancelled: a lookup that finishes after
    // the player has gone must neither queue nor play its track.
    let open = true;
    try {
      const item: MediaItem = {
        id: url,
        title: audioName,
        album: audioName,
        artist: 'kivora',
        artUri: `${env().mediaHost}${kind.artworkPath}`,
        playable: true,
      };
      // a guided session plays once; sleep and focus tracks loop for the whole listening time
      handler.setRepeatMode('all').catch(failed);
      // a downloaded track plays from its kept copy, with or without a connection
      const loaded = offlineDownloads.sourceFor(url).then((source) => {
        // The id is written after the spread, so the looked-up source replaces `url` as the
        // address while title and artwork stay the same.
        if (open) handler.addQueueItem({ ...item, id: source }).catch(failed);
      });
      unsubscribe.push(
        handler.playbackState.subscribe((state) => {
          setLoading(isLoading(state));
          // Buffering can report `playing` as true, so both conditions are needed to keep waiting
          // time out of the listening time. Repeated states do no harm, as start and stop each
          // return early when there is nothing to change.
          if (state.playing && state.processingState === 'ready') countdown.start();
          else countdown.stop();
        }),
        // the player's position moves on even where timers are held back (a hidden tab)
        handler.position.subscribe(() => countdown.update()),
      );
      startTimer = setTimeout(() => {
        startTimer = undefined;
        // The source lookup may outlast the delay; waiting for it keeps play from being requested
        // before the track has been queued.
        void loaded.then(() => {
          if (open) handler.play().catch(failed);
        });
      }, START_DELAY_MS);
    } catch (error) {
      failed(error);
    }
    // Order matters here: unsubscribing comes first, so the state changes caused by the final stop
    // no longer reach this component or its countdown. The volume is restored last because the
    // handler outlives the player, and leaving in mid-fade would make the next track start quiet.
    return () => {
      open = false;
      if (startTimer !== undefined) clearTimeout(startTimer);
      for (const stop of unsubscribe) stop();
      countdown.dispose();
      void handler.stop();
      handler.setVolume(1);
    };
  }, [handler, kind, url, audioName, minutes]);

  return (
    <View style={styles.column} testID="listening-player">
      <AppHeading
        text={`duration: ${sec2MinSec(remaining)}`}
        preset="screenTitle"
        align="center"
        testID="listening-duration"
        style={styles.duration}
      />
      {loading ? (
        <ActivityIndicator color={colors.accent} size="large" testID="listening-loading" accessibilityLabel="loading" />
      ) : (
        <View style={styles.controls}>
          <AppCircularButton
            icon={playing ? 'pause' : 'play-arrow'}
            size={CircularButtonSize.large}
            testID="listening-play-pause"
            accessibilityLabel={playing ? 'pause' : 'play'}
            onPress={() => void (playing ? handler.pause() : handler.play())}
          />
          {/* stop stays while paused: a paused track is ended the same way as a playing one */}
          <AppCircularButton
            icon="stop"
            size={CircularButtonSize.large}
            testID="listening-stop"
            accessibilityLabel="stop"
            onPress={() => {
              void handler.stop();
              onStop();
            }}
          />
        </View>
      )}
      <NowPlaying audioName={audioName} playing={playing === true} total={minutes * 60} remaining={remaining} />
    </View>
  );
}

/** What is playing and how far the listening time has gone, under the controls. */
function NowPlaying({ audioName, playing, total, remaining }: { audioName: string; playing: boolean; total: number; remaining: number }) {
  // With 1200 seconds in total and 900 left this gives 0.25, a bar 25% wide. The clamp covers the
  // render just after `minutes` drops, when `remaining` still holds the longer time, and a total
  // of 0 avoids the division.
  const done = total > 0 ? Math.min(1, Math.max(0, (total - remaining) / total)) : 0;
  return (
    <View style={styles.nowPlaying} testID="listening-now-playing">
      <AppText text={playing ? 'now playing' : 'paused'} preset="secondary" align="center" testID="listening-state" />
      <AppHeading text={audioName} preset="sectionTitle" align="center" style={styles.trackName} testID="listening-track" />
      <View
        style={styles.track}
        role="progressbar"
        aria-label="listening time"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={total - remaining}
        aria-valuetext={`${sec2MinSec(remaining)} left of ${total / 60} minutes`}
        testID="listening-progress"
      >
        <View style={[styles.trackDone, { width: `${done * 100}%` }]} />
      </View>
      <AppText
        text={`${sec2MinSec(remaining)} left of ${total / 60} minutes; the sound fades out and stops by itself`}
        preset="secondary"
        align="center"
        style={styles.left}
        testID="listening-left"
      />
    </View>
  );
}

/**
 * The track clips its overflow so that the square-ended fill follows the rounded ends.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: space.l },
  duration: { marginBottom: space.xl },
  controls: { flexDirection: 'row', justifyContent: 'center', gap: space.xxl },
  nowPlaying: {
    alignSelf: 'stretch',
    marginTop: space.xxl,
    paddingVertical: space.l,
    paddingHorizontal: space.l,
    borderRadius: radius.l,
    backgroundColor: colors.card,
  },
  trackName: { marginTop: space.xs },
  track: { height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.15)', marginTop: space.l, overflow: 'hidden' },
  trackDone: { height: 6, backgroundColor: colors.accent },
  left: { marginTop: space.s },
});
