// The catalogue screen of sleep or focus tracks: the kind's picture and texts over the list, which
// is fetched afresh each time the screen comes into view.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { images } from '@/constant/images';
import { radius, space } from '@/constant/tokens';
import { AppHeading, AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { ImageDivider } from '@/components/layout_helpers';
import { NetworkImagePlaceholder } from '@/components/network_image';
import { Screen } from '@/components/screen';
import { useLoadOnFocus } from '@/hooks/use_load';
import { KivoraAudioList } from '@/components/kivora_sleep/kivora_audio_list';
import { type ListeningKind, SLEEP } from '@/components/kivora_sleep/listening_kinds';
import { openRoute } from '@/functions/navigation';
import type { KivoraTrack } from '@/models/kivora_audio';
import { Auth } from '@/providers/auth';
import { useStore } from '@/providers/store_registry';

/** The backdrop of the catalogue and player screens: a night-blue gradient. */
export const LISTENING_BACKDROP = { gradient: ['#1B2450', '#0E1630', '#0A1024'] } as const;

/** The picture, heading and divider that the catalogue and its player screen open with. */
export function ListeningHeader({ kind, heading, text }: { kind: ListeningKind; heading: string; text?: string }) {
  return (
    <>
      <Image source={kind.picture} style={styles.picture} resizeMode="contain" accessible={false} />
      <AppHeading text={heading} preset="screenTitle" align="center" style={styles.heading} testID="listening-heading" />
      {text ? <AppText text={text} preset="lead" align="center" style={styles.text} /> : null}
      <ImageDivider source={images.home.line4} />
    </>
  );
}

export function ListeningCatalogue({ kind }: { kind: ListeningKind }) {
  const auth = useStore(Auth);
  const { data: tracks } = useLoadOnFocus(() => kind.fetch(auth));
  const onAudioSelected = (track: KivoraTrack) => void openRoute(kind.playerRoute, { item: track });
  return (
    <Screen
      testID={`${kind.catalogueRoute}-page`}
      appBar={<CustomAppBar title={kind.title} />}
      backdrop={LISTENING_BACKDROP}
      contentStyle={styles.column}
    >
      <ListeningHeader kind={kind} heading={kind.title} text={kind.text} />
      {tracks === undefined ? (
        <View style={styles.pending} testID="audio-list-pending">
          <NetworkImagePlaceholder />
        </View>
      ) : (
        <KivoraAudioList tracks={tracks} onSelected={onAudioSelected} kind={kind.key} />
      )}
    </Screen>
  );
}

export function KivoraSleep() {
  return <ListeningCatalogue kind={SLEEP} />;
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: space.l, alignItems: 'stretch' },
  picture: { width: '100%', height: 200, marginTop: space.m },
  heading: { marginTop: space.l },
  text: { marginTop: space.s, paddingHorizontal: space.m },
  pending: { height: 140, borderRadius: radius.m, overflow: 'hidden' },
});
