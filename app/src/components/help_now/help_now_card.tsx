// The card "need to talk to someone now?": the services for the device's country, each one tap away
// (a call, or the service's own site). The sentence about emergencies stands on its own, so the card
// helps even while the list is on its way or could not be fetched.
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { fontSize, layout, radius, space } from '@/constant/tokens';
import { AppTextButton } from '@/components/app_button';
import { AppInkWell } from '@/components/app_ink_well';
import { AppHeading, AppText } from '@/components/app_text';
import { useScreenFrame } from '@/components/screen';
import { deviceRegion } from '@/functions/device_region';
import { showToast } from '@/functions/dialogs';
import { urlOpener } from '@/platform/url_opener';
import { HelpNowState, type HelpNowLine } from '@/providers/help_now.state';
import { useAnnouncements } from '@/providers/store_registry';

export const HELP_NOW_TITLE = 'need to talk to someone now?';
const ALWAYS_TEXT = 'if you are in danger or might act on thoughts of harming yourself, call your local emergency number now.';

/** What a tap on a service opens: its number when it has one, else its site. */
export function serviceAddress(line: HelpNowLine): string | undefined {
  if (line.tel) return `tel:${line.tel}`;
  return line.url;
}

function open(address: string) {
  urlOpener.open(address).catch(() => showToast('this could not be opened here: please dial or type it yourself'));
}

function ServiceRow({ line, index }: { line: HelpNowLine; index: number }) {
  // large text on a narrow screen: the icon goes under the words, which keep the whole width
  const { compact } = useScreenFrame();
  const address = serviceAddress(line);
  const action = line.tel ? `call ${line.number ?? line.tel}` : line.url ? `open ${line.url.replace(/^https:\/\//, '')}` : undefined;
  const body = (
    <View style={[styles.rowBody, compact ? styles.rowBodyCompact : null]}>
      <View style={compact ? null : styles.rowText}>
        <AppText text={line.name} preset="cardTitle" />
        {line.number ? <AppText text={line.number} fontSize={fontSize.headline} style={styles.number} /> : null}
        <AppText text={line.help} preset="note" />
      </View>
      {action ? (
        // the picture says what a tap does, so the name read from the row ends with it
        <MaterialIcons name={line.tel ? 'call' : 'open-in-new'} size={26} color={colors.white} role="img" aria-label={action} />
      ) : null}
    </View>
  );
  if (!address || !action) return <View style={styles.row}>{body}</View>;
  return (
    <AppInkWell
      testID={`help-now-line-${index}`}
      // the whole visible text first (what a voice user says to press it), then what the tap does
      accessibilityLabel={`${[line.name, line.number, line.help].filter(Boolean).join(', ')} ${action}`}
      nameFromContent
      onPress={() => open(address)}
      style={styles.row}
    >
      {body}
    </AppInkWell>
  );
}

export function HelpNowCard({ testID = 'help-now-card' }: { testID?: string }) {
  const { compact } = useScreenFrame();
  const store = useMemo(() => new HelpNowState(), []);
  useAnnouncements(store);
  const country = useMemo(() => deviceRegion(), []);
  useEffect(() => {
    void store.load(country);
    return () => store.dispose();
  }, [store, country]);
  const lines = store.content?.lines ?? [];
  return (
    <View style={[styles.card, compact ? styles.cardCompact : null]} testID={testID}>
      <View style={styles.head}>
        <MaterialIcons name="support-agent" size={30} color={colors.white} accessible={false} />
        <AppHeading text={HELP_NOW_TITLE} preset="sectionTitle" style={styles.title} />
      </View>
      {/* until the list is here (or when it could not come), the emergency advice stands alone */}
      {lines.length === 0 ? <AppText text={ALWAYS_TEXT} lineHeight={1.45} style={styles.always} testID={`${testID}-always`} /> : null}
      {lines.map((line, index) => (
        <ServiceRow key={`${line.name}-${index}`} line={line} index={index} />
      ))}
      {store.failed ? (
        <View accessibilityRole="alert" style={styles.failed}>
          <AppText text="the list of helplines could not be loaded. check your connection and try again." preset="note" />
          <AppTextButton testID={`${testID}-retry`} label="try again" onPress={() => void store.load(country)} />
        </View>
      ) : null}
      <AppText
        text="kivora is not a crisis service: these services are run by others, who are there to listen."
        preset="footnote"
        style={styles.footer}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.backgroundRaised,
    borderRadius: radius.l,
    borderWidth: 2,
    borderColor: colors.accentOnDark,
    padding: space.l,
    marginVertical: space.m,
  },
  cardCompact: { padding: space.s, borderWidth: 1 },
  rowBodyCompact: { flexDirection: 'column', alignItems: 'flex-start', padding: space.s, gap: space.xs },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  title: { flex: 1 },
  always: { marginTop: space.s, marginBottom: space.s },
  row: { borderRadius: radius.m, backgroundColor: colors.card, marginTop: space.s, minHeight: layout.touchTarget },
  rowBody: { flexDirection: 'row', alignItems: 'center', padding: space.m, gap: space.m },
  rowText: { flex: 1, gap: space.xxs },
  number: { marginVertical: space.xxs },
  failed: { marginTop: space.s },
  footer: { marginTop: space.m },
});
