// "Download my data": the server puts everything the account holds into one zip file, which the
// person saves (web: a download link) or opens with the phone's own handler.
import React, { useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { colors, fonts } from '@/constant/colors';
import { fontSize, radius, space } from '@/constant/tokens';
import { AppButton } from '@/components/app_button';
import { AppHeading, AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { showToast } from '@/functions/dialogs';
import { urlOpener } from '@/platform/url_opener';
import { Auth } from '@/providers/auth';
import { DataExportState } from '@/providers/data_export.state';
import { useAnnouncements, useStore } from '@/providers/store_registry';

export const DATA_EXPORT_INTRO =
  'kivora puts everything your account holds into one zip file: your profile, your check results, your feedback, your memories with their pictures, videos and recordings, and your community name, posts, comments and their files. a short read-me inside says what each file is.';

function sizeText(bytes: number | undefined): string {
  if (bytes === undefined) return '';
  if (bytes < 1024 * 1024) return ` (${Math.max(1, Math.round(bytes / 1024))} kb)`;
  return ` (${(bytes / (1024 * 1024)).toFixed(1)} mb)`;
}

function timeText(iso: string | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : ` until ${date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}`;
}

/** The saved archive's link: a real download link in the browser, the platform's opener on a phone. */
function ArchiveLink({ url, size }: { url: string; size: number | undefined }) {
  const label = `save my data${sizeText(size)}`;
  if (Platform.OS === 'web') {
    return (
      <Text
        testID="data-export-link"
        role="link"
        // react-native-web draws this as <a href download>
        {...({ href: url, hrefAttrs: { download: 'kivora-data.zip', rel: 'noopener' } } as object)}
        style={styles.link}
      >
        {label}
      </Text>
    );
  }
  return (
    <AppButton
      testID="data-export-link"
      label={label}
      icon="download"
      onPress={() => void urlOpener.open(url).catch(() => showToast('the archive could not be opened: please try again'))}
    />
  );
}

export function DataExportPage() {
  const auth = useStore(Auth);
  const store = useMemo(() => new DataExportState(() => auth.userId), [auth]);
  useAnnouncements(store);
  useEffect(() => () => store.dispose(), [store]);
  const heading = useRef<View>(null);
  const busy = store.status === 'starting' || store.status === 'building';

  let statusText = '';
  if (store.status === 'starting') statusText = 'asking for your archive…';
  else if (store.status === 'building') statusText = `preparing your archive: ${store.progress} %`;
  else if (store.status === 'ready') statusText = `your archive is ready. the link works${timeText(store.expiresAt)}.`;
  else if (store.status === 'expired') statusText = 'the link to that archive has expired: you can ask for a new one.';

  return (
    <Screen
      testID="data-export-page"
      arrivalTarget={heading}
      appBar={<CustomAppBar title="my data" hideMenu />}
      contentStyle={styles.content}
    >
      <View ref={heading} testID="data-export-heading">
        <AppHeading text="download my data" preset="screenTitle" />
      </View>
      <AppText text={DATA_EXPORT_INTRO} preset="lead" style={styles.intro} />
      <AppText
        text="the link to the file works for about an hour, and you can ask a few times a day. keep the file somewhere safe: it holds your private memories."
        preset="note"
        style={styles.intro}
      />
      <AppButton
        testID="data-export-start"
        label="download my data"
        icon="archive"
        loading={busy}
        disabled={busy}
        onPress={() => void store.start()}
      />
      <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.status}>
        {statusText !== '' ? <AppText text={statusText} testID="data-export-status" /> : null}
        {busy ? (
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityLabel="archive progress"
            accessibilityValue={{ min: 0, max: 100, now: store.progress }}
          >
            <View style={[styles.bar, { width: `${store.progress}%` }]} />
          </View>
        ) : null}
      </View>
      {store.status === 'ready' && store.url ? <ArchiveLink url={store.url} size={store.size} /> : null}
      {store.status === 'failed' ? (
        <View accessibilityRole="alert" style={styles.status}>
          <AppText
            text={store.error ?? 'your archive could not be prepared. please try again in a little while.'}
            preset="error"
            fontSize={fontSize.base}
            testID="data-export-error"
          />
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.l, paddingBottom: space.xxxl },
  intro: { marginTop: space.m, marginBottom: space.s },
  status: { marginTop: space.l, marginBottom: space.m, gap: space.s },
  track: { height: 10, borderRadius: radius.s, backgroundColor: colors.card, overflow: 'hidden' },
  bar: { height: 10, backgroundColor: colors.accentOnDark },
  link: {
    fontFamily: fonts.bold,
    fontSize: fontSize.lead,
    color: colors.white,
    backgroundColor: colors.accentFill,
    borderRadius: radius.pill,
    paddingVertical: 14,
    textAlign: 'center',
    textDecorationLine: 'underline',
    overflow: 'hidden',
  },
});
