// The signed-in home screen: six feature entries, plus the session's background chores.
import React, { useEffect, useRef } from 'react';
import { Image, type ImageSourcePropType, Platform, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/constant/colors';
import { images } from '@/constant/images';
import { layout, radius, space } from '@/constant/tokens';
import type { NoArgRouteName } from '@/constant/routes';
import { AppInternetConnectionWrapper } from '@/components/app_internet_connection_wrapper';
import { AppInkWell } from '@/components/app_ink_well';
import { AppHeading, AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { ImageDivider } from '@/components/layout_helpers';
import { Screen, useScreenFrame } from '@/components/screen';
import { canAccessLocation, fetchLocation } from '@/functions/device_queries';
import { showToast } from '@/functions/dialogs';
import { ensureRouteAvailable } from '@/functions/feature_routes';
import { isTopRoute, openRoute } from '@/functions/navigation';
import { analytics } from '@/platform/analytics';
import { preferences } from '@/platform/preferences';
import { push, type PushMessage } from '@/platform/push';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { Auth } from '@/providers/auth';
import { useStore, useWatch } from '@/providers/store_registry';
import { BEING_KIVORA_INTRO } from '@/config';

export const FEEDBACK_INVITATION = 'we would love your feedback, tap here to tell us what you think';
const SECOND = 1000;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
  const route = useRoute();
  const mounted = useRef(true);
  const { height, compact } = useScreenFrame();
  const insets = useSafeAreaInsets();
  const pictureHeight = (height - layout.appBarHeight - insets.top) / 4;

  /** Every sixth return to the dashboard invites feedback, until the invitation is tapped once. */
  const checkForFeedback = () => {
    if (!auth.askForFeedback) return;
    if (auth.feedbackCount === 6) {
      showToast(FEEDBACK_INVITATION, {
        durationMs: 8 * SECOND,
        testID: 'toast-feedback-invitation',
        onPress: () => {
          auth.askForFeedback = false;
          if (ensureRouteAvailable('feedback')) void openRoute('feedback');
        },
      });
    }
    auth.increaseFeedbackCount();
  };

  /** Waits, a second at a time, until the dashboard is on top again. */
  const testNavigator = async () => {
    for (;;) {
      await wait(SECOND);
      if (!mounted.current) return;
      if (isTopRoute(route.key)) return checkForFeedback();
    }
  };

  const open = async (name: NoArgRouteName, event?: string) => {
    if (!ensureRouteAvailable(name)) return;
    if (event) analytics.appEvent(event);
    await openRoute(name);
    await testNavigator();
  };

  const gotoCommunity = async () => {
    console.log('gotoCommunity');
    const user = auth.user;
    console.log(`[gotoCommunity][user]: ${user ? JSON.stringify(user) : 'null'}`);
    if (!user) return;
    // the membership check needs the community store, which arrives with the community screens
    await open('community-home', 'section_community');
  };

  const startCheck = () => {
    // every run of the check starts from an empty store
    check.clear();
    return open('are_you_okay_intro', 'section_are_you_okay');
  };
  const gotoBeingKivora = () =>
    preferences.has(BEING_KIVORA_INTRO) ? open('being_kivora_recommended', 'section_being_kivora') : open('being_kivora_home');
  const actions: Readonly<Record<string, () => Promise<void>>> = {
    'are-you-okay': startCheck,
    community: gotoCommunity,
    'being-kivora': gotoBeingKivora,
    sleep: () => open('kivora_sleep', 'section_kivora_sleep'),
    focus: () => open('kivora_focus', 'section_kivora_focus'),
    'memory-bank': () => open('memory_bank_landing', 'section_memory_bank'),
  };
  const gotoCommunityRef = useRef(gotoCommunity);
  gotoCommunityRef.current = gotoCommunity;

  // once, when the dashboard is created
  useEffect(() => {
    mounted.current = true;
    analytics.screenView('DashboardPage');
    const locationTimer = setTimeout(() => {
      void (async () => {
        if (!(await canAccessLocation())) return;
        const position = await fetchLocation();
        auth.updateLocation(position.latitude, position.longitude).catch(() => undefined);
      })().catch(() => undefined);
    }, SECOND);

    const handleMessage = (message: PushMessage) => {
      const value = message.data.section;
      const section = typeof value === 'string' ? value : '';
      if (section === '') return;
      setTimeout(() => {
        console.log(`[SWITCH][section] : ${section}`);
        if (section === 'community') void gotoCommunityRef.current();
      }, SECOND);
    };
    push
      .requestPermission()
      .then(async (permission) => {
        if (permission !== 'authorized') return;
        const token = await push.token();
        auth.updateNotification({ fcmToken: token, deviceType: Platform.OS === 'android' ? 'Android' : 'iOS' }).catch(() => undefined);
      })
      .catch(() => undefined);
    push.initialMessage().then(
      (message) => message && handleMessage(message),
      () => undefined,
    );
    // kept for the life of the app: a tapped notification should always find its way in
    push.onMessageOpenedApp(handleMessage);
    return () => {
      mounted.current = false;
      clearTimeout(locationTimer);
    };
  }, [auth]);

  // every time the dashboard is drawn with a user record
  const user = auth.user;
  useEffect(() => {
    if (!user) return;
    console.log(`@@@[user.id]: ${user.id}`);
    console.log(`@@@[user.firstName]: ${user.firstName}`);
    console.log(`@@@[user.lastName]: ${user.lastName}`);
    console.log(`@@@[user.email]: ${user.email}`);
    console.log(`@@@[user.isRegistration]: ${user.isRegistration}`);
    analytics.setUserId(user.id ?? '');
    analytics.setUserProperty('RegistrationStatus', String(user.isRegistration));
    analytics.setAdvertiserTracking(true, { email: user.email, firstName: user.firstName, lastName: user.lastName });
  });

  return (
    <AppInternetConnectionWrapper>
      <Screen testID="dashboard-page" appBar={<CustomAppBar title="kivora" showBack={false} />} contentStyle={styles.list}>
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
      <MaterialIcons name="arrow-forward" size={24} color={colors.accent} />
    </View>
  );
  return (
    <AppInkWell
      testID={`dashboard-${entry.key}`}
      accessibilityLabel={`${entry.heading} ${entry.text}`}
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
