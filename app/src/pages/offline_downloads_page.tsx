// The downloaded recordings: the space they take together and one by one, each with its own
// remove button, and a button that removes them all after asking.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import { AppCircularButton } from '@/components/app_circular_button';
import { AppHeading, AppText } from '@/components/app_text';
import { AppTextButton } from '@/components/app_button';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { showMyDialog } from '@/functions/dialogs';
import { formatBytes, useOfflineDownloads } from '@/providers/offline_downloads';

export function OfflineDownloadsPage() {
  const downloads = useOfflineDownloads();
  const entries = downloads.list();

  const removeAll = async () => {
    const confirmed = await confirmRemoveAll();
    if (confirmed) await downloads.removeAll();
  };

  return (
    <Screen
      testID="offline-downloads-page"
      appBar={<CustomAppBar title="downloads" hideMenu />}
      contentStyle={styles.list}
      arrivalFocus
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
                  icon="delete-outline"
                  testID={`offline-download-${index}-remove`}
                  accessibilityLabel={`remove ${name}`}
                  backgroundColor={colors.accentFill}
                  onPress={() => void downloads.remove(entry.url)}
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
