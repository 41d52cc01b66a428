// The downloaded recordings: the space they take together and one by one, each with its own play
// and remove buttons, and a button that removes them all after asking. It shows only what this
// device holds, so it opens without an account too: offline, it is the way to the kept copies.
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import { AppCircularButton } from '@/components/app_circular_button';
import { AppHeading, AppText } from '@/components/app_text';
import { AppTextButton } from '@/components/app_button';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { appLog, logValue } from '@/functions/app_log';
import { showMyDialog } from '@/functions/dialogs';
import { distinct, useObservable } from '@/functions/observable';
import type { OfflineEntry } from '@/platform/offline_audio_types';
import { KivoraSleepState } from '@/providers/kivora_sleep.state';
import { useStore } from '@/providers/store_registry';
import { formatBytes, offlineDownloads, useOfflineDownloads } from '@/providers/offline_downloads';

export function OfflineDownloadsPage() {
  const downloads = useOfflineDownloads();
  const entries = downloads.list();
  const player = useKeptCopyPlayer();

  const removeAll = async () => {
    const confirmed = await confirmRemoveAll();
    if (confirmed) await downloads.removeAll();
  };

  return (
    <Screen
      testID="offline-downloads-page"
      appBar={<CustomAppBar title="downloads" hideMenu />}
      contentStyle={styles.list}
      label="downloads"
    >
      <AppText
        text="sleep and focus tracks and guided sessions you download play without a connection."
        preset="lead"
        style={styles.intro}
      />
      <AppHeading
        text={`space used: ${formatBytes(downloads.totalBytes)}`}
        preset="sectionTitle"
        testID="offline-downloads-total"
        style={styles.total}
      />
      {!downloads.loaded ? null : entries.length === 0 ? (
        <AppText
          text="nothing is downloaded yet. use the download button beside a track or a session."
          testID="offline-downloads-empty"
          style={styles.empty}
        />
      ) : (
        <>
          {entries.map((entry, index) => {
            const name = entry.title === '' ? 'recording' : entry.title;
            return (
              <View key={entry.url} style={styles.card} testID={`offline-download-${index}`}>
                <View style={styles.texts}>
                  <AppHeading text={name} preset="cardTitle" />
                  <AppText text={formatBytes(entry.bytes)} preset="secondary" testID={`offline-download-${index}-size`} />
                </View>
                <AppCircularButton
                  icon={player.playing(entry.url) ? 'pause' : 'play-arrow'}
                  testID={`offline-download-${index}-play`}
                  accessibilityLabel={`${player.playing(entry.url) ? 'pause' : 'play'} ${name}`}
                  backgroundColor={colors.accentFill}
                  onPress={() => player.toggle(entry, name)}
                />
                <AppCircularButton
                  icon="delete-outline"
                  testID={`offline-download-${index}-remove`}
                  accessibilityLabel={`remove ${name}`}
                  backgroundColor={colors.accentFill}
                  onPress={() => {
                    if (player.current === entry.url) player.stop();
                    void downloads.remove(entry.url);
                  }}
                />
              </View>
            );
          })}
          <View style={styles.removeAll}>
            <AppTextButton
              testID="offline-downloads-remove-all"
              label="remove all downloads"
              color={colors.danger}
              onPress={() => void removeAll()}
            />
          </View>
        </>
      )}
    </Screen>
  );
}

/**
 * Plays a kept copy through the app's one audio handler, as its own player would: sleep and focus
 * tracks loop, a guided session (or a copy whose kind was not recorded) plays once. The sound
 * stops when the screen is left.
 */
function useKeptCopyPlayer() {
  const { handler } = useStore(KivoraSleepState);
  const [current, setCurrent] = useState<string | null>(null);
  const playingNow = useObservable(useMemo(() => distinct(handler.playbackState, (state) => state.playing), [handler]));
  useEffect(() => () => void handler.stop(), [handler]);

  const failed = (error: unknown) => appLog(`[offline][play][error] : ${logValue(error)}`);
  const start = async (entry: OfflineEntry, name: string) => {
    await handler.setRepeatMode(entry.kind === 'sleep' || entry.kind === 'focus' ? 'all' : 'none');
    const source = await offlineDownloads.sourceFor(entry.url);
    await handler.addQueueItem({ id: source, title: name, album: name, artist: 'kivora', playable: true });
    await handler.play();
  };
  return {
    current,
    playing: (url: string) => current === url && playingNow === true,
    toggle(entry: OfflineEntry, name: string) {
      if (current === entry.url && playingNow === true) return void handler.pause().catch(failed);
      if (current === entry.url) return void handler.play().catch(failed);
      setCurrent(entry.url);
      start(entry, name).catch(failed);
    },
    stop() {
      setCurrent(null);
      void handler.stop();
    },
  };
}

async function confirmRemoveAll(): Promise<boolean> {
  let confirmed = false;
  await showMyDialog('every downloaded track and session will be removed from this device.', 'remove all downloads?', [
    { label: 'cancel', testID: 'offline-remove-all-cancel' },
    { label: 'remove all', testID: 'offline-remove-all-confirm', onPress: () => void (confirmed = true) },
  ]);
  return confirmed;
}

const styles = StyleSheet.create({
  list: { padding: space.l, paddingBottom: space.xxxl, gap: space.m },
  intro: { marginBottom: space.s },
  total: { marginBottom: space.s },
  empty: { marginTop: space.s },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    padding: space.l,
    borderRadius: radius.m,
    backgroundColor: colors.card,
  },
  texts: { flex: 1, gap: space.xs },
  removeAll: { alignItems: 'center', marginTop: space.m },
});
