// The signed-in home screen: six feature entries, each opening its feature. The session's chores
// (location, push token and routing, the feedback invitation) live in use_session_chores.
import React, { useEffect } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/constant/colors';
import { images } from '@/constant/images';
import { layout, radius, space } from '@/constant/tokens';
import { PreferenceKeys } from '@/constant/preference_keys';
import type { NoArgRouteName } from '@/constant/routes';
import { AppInternetConnectionWrapper } from '@/components/app_internet_connection_wrapper';
import { AppInkWell } from '@/components/app_ink_well';
import { AppHeading, AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { DueReminder } from '@/components/due_reminder';
import { ImageDivider } from '@/components/layout_helpers';
import { Screen, useScreenFrame } from '@/components/screen';
import { appLog, logValue } from '@/functions/app_log';
import { communityPrerequisit } from '@/functions/community_intro';
import { showToast } from '@/functions/dialogs';
import { ensureRouteAvailable } from '@/functions/feature_routes';
import { openRoute } from '@/functions/navigation';
import { useDashboardChores } from '@/hooks/use_session_chores';
import { analytics } from '@/platform/analytics';
import { preferences } from '@/platform/preferences';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { Auth } from '@/providers/auth';
import { CommunityState } from '@/providers/community.state';
import { useStore, useWatch } from '@/providers/store_registry';

export { FEEDBACK_INVITATION } from '@/hooks/use_session_chores';

type Entry = {
  key: string;
  heading: string;
  text: string;
  side: 'left' | 'right';
  picture: ImageSourcePropType;
  divider?: ImageSourcePropType;
  rounded?: boolean;
};

const ENTRIES: readonly Entry[] = [
  {
    key: 'are-you-okay',
    heading: 'are you okay?',
    text: 'learn about your health & how you can improve it',
    side: 'left',
    picture: images.home.areYouOkay,
    divider: images.home.line1,
  },
  {
    key: 'community',
    heading: 'kivora community',
    text: 'share your journey and connect with others',
    side: 'right',
    picture: images.home.community,
    divider: images.home.line2,
  },
  {
    key: 'being-kivora',
    heading: 'being kivora',
    text: 'understand how to experience a deeper sense of wellbeing',
    side: 'left',
    picture: images.home.beingKivora,
    divider: images.home.line3,
  },
  {
    key: 'sleep',
    heading: 'kivora sleep',
    text: 'relax with audio designed to help you get a good sleep',
    side: 'right',
    picture: images.home.sleep,
    divider: images.home.line3,
  },
  {
    key: 'focus',
    heading: 'kivora focus',
    text: 'focus with audio designed to get you into a flow state',
    side: 'left',
    picture: images.home.focus,
    divider: images.home.line4,
    rounded: true,
  },
  {
    key: 'memory-bank',
    heading: 'memory bank',
    text: 'enjoy uploading and reliving your favourite moments',
    side: 'right',
    picture: images.home.memoryBank,
  },
];

export function DashboardPage() {
  // watched: the per-draw user reports follow the record as it loads
  const auth = useWatch(Auth);
  const check = useStore(AreYouOkayState);
  const community = useStore(CommunityState);
  const { height, compact } = useScreenFrame();
  const insets = useSafeAreaInsets();
  const pictureHeight = (height - layout.appBarHeight - insets.top) / 4;

  const open = async (name: NoArgRouteName, event?: string) => {
    if (!ensureRouteAvailable(name)) return;
    if (event) analytics.appEvent(event);
    await openRoute(name);
    await returned();
  };

  // the membership check: a member goes to the feed, anyone else gets the membership dialog
  const gotoCommunity = async () => {
    try {
      appLog('gotoCommunity');
      community.clear();
      const user = auth.user;
      appLog(`[gotoCommunity][user]: ${user ? JSON.stringify(user) : 'null'}`);
      if (!user) return;
      const response = await community.getCommunityUserByUserId(user.id ?? '');
      appLog('[gotoCommunity][response]');
      if (!response.success) {
        // a refused lookup says nothing about membership: inviting a member to join would only fail
        showToast(response.message, { testID: 'toast-community-lookup' });
        return;
      }
      if (!response.data) {
        await communityPrerequisit();
        return;
      }
      await open('community-home', 'section_community');
    } catch (error) {
      appLog(`[gotoCommunity][error] : ${logValue(error)}`);
    }
  };

  const startCheck = () => {
    // every run of the check starts from an empty store
    check.clear();
    return open('are_you_okay_intro', 'section_are_you_okay');
  };
  const gotoBeingKivora = () =>
    preferences.has(PreferenceKeys.beingKivoraIntro) ? open('being_kivora_recommended', 'section_being_kivora') : open('being_kivora_home');
  const actions: Readonly<Record<string, () => Promise<void>>> = {
    'are-you-okay': startCheck,
    community: gotoCommunity,
    'being-kivora': gotoBeingKivora,
    sleep: () => open('kivora_sleep', 'section_kivora_sleep'),
    focus: () => open('kivora_focus', 'section_kivora_focus'),
    'memory-bank': () => open('memory_bank_landing', 'section_memory_bank'),
  };
  // a push message's route goes the way of the entry that opens it
  const { returned } = useDashboardChores(auth, (route) => void (route === 'community-home' ? gotoCommunity() : open(route)));

  // once, when the dashboard is created
  useEffect(() => {
    analytics.screenView('DashboardPage');
  }, []);

  // every time the dashboard is drawn with a user record
  const user = auth.user;
  useEffect(() => {
    if (!user) return;
    appLog(`@@@[user.id]: ${user.id}`);
    appLog(`@@@[user.firstName]: ${user.firstName}`);
    appLog(`@@@[user.lastName]: ${user.lastName}`);
    appLog(`@@@[user.email]: ${user.email}`);
    appLog(`@@@[user.isRegistration]: ${user.isRegistration}`);
    analytics.setUserId(user.id ?? '');
    analytics.setUserProperty('RegistrationStatus', String(user.isRegistration));
    analytics.setAdvertiserTracking(true, { email: user.email, firstName: user.firstName, lastName: user.lastName });
  });

  return (
    <AppInternetConnectionWrapper>
      <Screen testID="dashboard-page" appBar={<CustomAppBar title="kivora" showBack={false} />} contentStyle={styles.list}>
        <DueReminder />
        {ENTRIES.map((entry) => (
          <View key={entry.key}>
            <DashboardEntry entry={entry} pictureHeight={pictureHeight} stacked={compact} onPress={() => void actions[entry.key]()} />
            {entry.divider ? <ImageDivider source={entry.divider} testID={`dashboard-divider-${entry.key}`} /> : null}
          </View>
        ))}
      </Screen>
    </AppInternetConnectionWrapper>
  );
}

/** A picture beside its texts, the sides alternating; on a compact screen the picture stands above them. */
function DashboardEntry({
  entry,
  pictureHeight,
  stacked,
  onPress,
}: {
  entry: Entry;
  pictureHeight: number;
  stacked: boolean;
  onPress: () => void;
}) {
  const picture = (
    <View style={stacked ? null : styles.half}>
      <Image
        source={entry.picture}
        resizeMode={entry.rounded ? 'cover' : 'contain'}
        style={[{ height: pictureHeight, width: '100%' }, entry.rounded ? styles.rounded : null]}
        accessible={false}
      />
    </View>
  );
  const texts = (
    <View style={[stacked ? null : styles.half, styles.texts]}>
      <AppHeading text={entry.heading} preset="sectionTitle" />
      <AppText text={entry.text} preset="secondary" style={styles.text} />
      <MaterialIcons name="arrow-forward" size={24} color={colors.accent} aria-hidden />
    </View>
  );
  return (
    <AppInkWell
      testID={`dashboard-${entry.key}`}
      accessibilityLabel={`${entry.heading} ${entry.text}`}
      nameFromContent
      onPress={onPress}
      style={[styles.entry, stacked ? styles.stacked : null]}
    >
      {entry.side === 'left' || stacked ? picture : texts}
      {entry.side === 'left' || stacked ? texts : picture}
    </AppInkWell>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: space.l, paddingBottom: space.xxl },
  entry: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.m, paddingVertical: space.xs },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  half: { flex: 1, justifyContent: 'center' },
  texts: { paddingHorizontal: space.m },
  text: { marginVertical: space.s },
  rounded: { borderRadius: 10 },
});
