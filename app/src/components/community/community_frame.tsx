// What the community screens share: the screen kit with the app bar, the banner as the bottom
// sheet and the focus moved onto the screen; the member the screen acts as (looked up when the
// screen was opened from its address, before the dashboard could); and the states in which the
// screen has nothing of its own to show.
import React from 'react';
import { ActivityIndicator, Platform, StyleSheet, type TextStyle, View } from 'react-native';
import { colors, fonts } from '@/constant/colors';
import { fontSize, space } from '@/constant/tokens';
import { AppAds } from '@/components/app_ads';
import { AppButton } from '@/components/app_button';
import { AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { useLoad } from '@/hooks/use_load';
import { NO_CONNECTION_TEXT } from '@/functions/dialogs';
import { closeRoute, navigationRef, replaceRoute } from '@/functions/navigation';
import type { CommunityUserDetailed } from '@/models/community';
import { Auth } from '@/providers/auth';
import { CommunityState } from '@/providers/community.state';
import { useStore, useWatch } from '@/providers/store_registry';

export type Member =
  | { kind: 'member'; member: CommunityUserDetailed }
  | { kind: 'looking' }
  | { kind: 'not-member' }
  | { kind: 'failed'; message: string; retry: () => void };

/** The signed-in person's member record, looked up once when the store does not hold it yet. */
export function useCommunityMember(): Member {
  const store = useWatch(CommunityState);
  const auth = useStore(Auth);
  const held = store.communityUser;
  const lookup = useLoad(
    async () => {
      if (store.communityUser) return store.communityUser;
      const answer = await store.getCommunityUserByUserId(auth.user?.id ?? auth.userId ?? '');
      if (!answer.success) throw new Error(answer.message);
      return store.communityUser ?? null;
    },
    { start: held ? 'manual' : 'mount' },
  );
  if (held) return { kind: 'member', member: held };
  if (lookup.error !== undefined) {
    const message = lookup.error instanceof Error && lookup.error.message !== '' ? lookup.error.message : NO_CONNECTION_TEXT;
    return { kind: 'failed', message, retry: () => void lookup.reload() };
  }
  if (lookup.loading || lookup.data === undefined) return { kind: 'looking' };
  return { kind: 'not-member' };
}

export function CommunityFrame(p: {
  title: string;
  testID: string;
  /** the feed shows the menu; the screens it opens only go back */
  main?: boolean;
  actions?: React.ReactNode;
  /** the body scrolls (with the kit's room at the sides and the bottom); otherwise it lays itself out */
  scroll?: boolean;
  children: React.ReactNode;
}) {
  const common = {
    testID: p.testID,
    appBar: <CustomAppBar title={p.title} hideMenu={!p.main} actions={p.actions} />,
    footer: <AppAds />,
    label: p.title,
  };
  if (p.scroll) {
    return (
      <Screen {...common} preset="scroll" contentStyle={styles.scroll} scrollTestID={`${p.testID}-scroll`}>
        {p.children}
      </Screen>
    );
  }
  return (
    <Screen {...common} preset="fixed">
      {p.children}
    </Screen>
  );
}

/** Back to the community screen below, or to the feed when the screen was opened from its address. */
export function leaveCommunityScreen(): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  const below = state ? state.routes[state.index - 1]?.name : undefined;
  if (below?.startsWith('community-')) closeRoute();
  else replaceRoute('community-home');
}

/** A short message in the middle of the screen, with what the person can do about it. */
export function CommunityNotice(p: {
  text: string;
  testID: string;
  action?: { label: string; onPress: () => void; testID: string; loading?: boolean };
}) {
  return (
    <View style={styles.centre} testID={p.testID}>
      <View accessibilityRole="alert" accessibilityLiveRegion="polite">
        <AppText text={p.text} align="center" preset="lead" testID={`${p.testID}-text`} />
      </View>
      {p.action ? (
        <View style={styles.action}>
          <AppButton label={p.action.label} onPress={p.action.onPress} testID={p.action.testID} loading={p.action.loading} />
        </View>
      ) : null}
    </View>
  );
}

export function CommunitySpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator size="large" color={colors.white} accessibilityLabel="loading" />
    </View>
  );
}

/** What a screen shows for a member that is not ready: a spinner, a failure with a retry, or "join first". */
export function MemberNotice({ member, testID }: { member: Exclude<Member, { kind: 'member' }>; testID: string }) {
  if (member.kind === 'looking') return <CommunitySpinner testID={`${testID}-looking`} />;
  if (member.kind === 'failed') {
    return (
      <CommunityNotice
        text={member.message}
        testID={`${testID}-failed`}
        action={{ label: 'try again', onPress: member.retry, testID: `${testID}-retry` }}
      />
    );
  }
  return (
    <CommunityNotice
      text="join the happy community first: choose a name and a picture."
      testID={`${testID}-not-member`}
      action={{ label: 'join', onPress: () => replaceRoute('community-home'), testID: `${testID}-join` }}
    />
  );
}

export const NO_POST_TEXT = 'this post is no longer in your feed.';

/** The post of the feed with this id is gone (flagged, blocked, or the feed was reloaded without it). */
export function PostGone({ testID }: { testID: string }) {
  return (
    <CommunityNotice
      text={NO_POST_TEXT}
      testID={`${testID}-gone`}
      action={{ label: 'back', onPress: leaveCommunityScreen, testID: `${testID}-back` }}
    />
  );
}

/** The line height of the boxes in which a post or a comment is written. */
export const WRITING_LINE_HEIGHT = 24;

/** The text of those boxes; in the browser they show their focus by the caret and their fill. */
export const writingText: TextStyle = {
  color: colors.white,
  fontFamily: fonts.regular,
  fontSize: fontSize.base,
  lineHeight: WRITING_LINE_HEIGHT,
  textAlignVertical: 'top',
  ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {}),
};

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: space.l, paddingTop: space.s },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xxl, paddingVertical: space.xl },
  action: { width: '100%', maxWidth: 280, marginTop: space.xl },
});
