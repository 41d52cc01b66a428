// The guided sessions: one card per session over the being-kivora background; a tap opens the
// session's player in a dialog. Pull down to load the list again.
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { images } from '@/constant/images';
import { radius, space } from '@/constant/tokens';
import { AppInkWell } from '@/components/app_ink_well';
import { AppHeading } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { NetworkImage } from '@/components/network_image';
import { Screen } from '@/components/screen';
import { useLoad } from '@/hooks/use_load';
import { BeingKivoraGuidedSessionPlayer } from '@/components/being_kivora/being_kivora_guided_session_player';
import { NO_CONNECTION_TEXT, showContentDialog, showToast } from '@/functions/dialogs';
import { DownloadControl } from '@/components/offline/download_control';
import type { GuidedSession } from '@/models/guided_session';
import { BeingKivoraState } from '@/providers/being_kivora.state';
import { useWatch } from '@/providers/store_registry';

/** Shows the player dialog of a session; a tap beside it or Escape closes it, and closing stops the session. */
export function openPlayer(session: GuidedSession): void {
  const dialog = showContentDialog(() => <BeingKivoraGuidedSessionPlayer session={session} onClose={() => dialog.close()} />, {
    dismissOnOutsideTap: true,
    frame: 'bare',
    testID: 'guided-session-dialog',
    label: session.name,
  });
}

export function BeingKivoraGuidedSession() {
  // watched: the store announces the new list
  const state = useWatch(BeingKivoraState);
  const loadPost = () => state.getBeingKivoraGuidedSession();
  const first = useLoad(loadPost);
  useEffect(() => {
    // the store has logged it; the list stays as it was, and the person hears why nothing came
    if (first.error !== undefined) showToast(NO_CONNECTION_TEXT, { testID: 'toast-guided-load-failed' });
  }, [first.error]);

  return (
    <Screen
      preset="list"
      testID="guided-sessions-page"
      scrollTestID="guided-sessions-list"
      appBar={<CustomAppBar title="guided sessions" />}
      backdrop={{ picture: images.beingKivora.bg2 }}
      contentStyle={styles.list}
      data={state.guidedSessions}
      keyExtractor={(session, index) => `${index}-${session.audioPath}`}
      renderItem={(session, index) => <GuidedSessionCard session={session} index={index} />}
      empty={
        first.loading ? <ActivityIndicator color={colors.accent} size="large" style={styles.waiting} testID="guided-waiting" /> : undefined
      }
      // a failed refresh leaves the list as it is
      onRefresh={() =>
        loadPost().then(
          () => undefined,
          () => undefined,
        )
      }
    />
  );
}

function GuidedSessionCard({ session, index }: { session: GuidedSession; index: number }) {
  return (
    <View style={styles.card}>
      <AppInkWell
        testID={`guided-session-${index}`}
        accessibilityLabel={session.name}
        onPress={() => openPlayer(session)}
        insetFocusRing
        style={styles.open}
      >
        <NetworkImage uri={session.imagePath} style={styles.picture} testID={`guided-session-picture-${index}`} />
        <View style={styles.row}>
          <AppHeading text={session.name} preset="cardTitle" style={styles.name} />
          <MaterialIcons name="play-circle-outline" size={32} color={colors.white} aria-hidden />
        </View>
      </AppInkWell>
      {/* beside the card's button, not in it or over it: a button inside a button cannot be reached on its own */}
      <View style={styles.download}>
        <DownloadControl url={session.audioPath} title={session.name} kind="guided" testID={`guided-session-${index}`} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: space.l, paddingTop: space.m, gap: space.l },
  waiting: { marginTop: 120 },
  card: { borderRadius: radius.l, backgroundColor: colors.card, overflow: 'hidden', alignItems: 'center' },
  open: { alignSelf: 'stretch', alignItems: 'center' },
  download: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: space.s, paddingBottom: space.s },
  picture: { width: '100%', height: 180 },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', padding: space.m },
  name: { flex: 1, marginRight: space.s },
});
