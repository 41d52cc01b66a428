// The community's feed: "express yourself" and "post" at the top, then the posts, newest first,
// ten more as the end comes near, pull-to-refresh for the newest. An empty or unreachable feed
// says so instead of spinning for ever.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { space } from '@/constant/tokens';
import { AppAds } from '@/components/app_ads';
import { AppButton } from '@/components/app_button';
import { AppInkWell } from '@/components/app_ink_well';
import { AppText } from '@/components/app_text';
import { AppBarAction, CustomAppBar } from '@/components/custom_app_bar';
import { CommunityCard } from '@/components/community/community_card';
import { CommunityNotice, CommunitySpinner, MemberNotice, useCommunityMember } from '@/components/community/community_frame';
import { showCommunityIntro } from '@/components/community/community_intro';
import { Screen, useScreenFrame } from '@/components/screen';
import { usePagedFeed } from '@/hooks/use_paged_feed';
import { appLog, logValue } from '@/functions/app_log';
import { NO_CONNECTION_TEXT } from '@/functions/dialogs';
import { openRoute } from '@/functions/navigation';
import type { CommunityPostModel } from '@/models/community';
import { analytics } from '@/platform/analytics';
import { CommunityState } from '@/providers/community.state';
import { useWatch } from '@/providers/store_registry';

const ID = 'community-home';
const TITLE = 'kivora community';

export const NO_POSTS_TEXT = 'no posts yet. be the first to express yourself.';

/** The row at the top: a box that reads "express yourself" and the orange "post"; both open the composer. */
function ComposeRow() {
  const { compact } = useScreenFrame();
  const compose = () => void openRoute('community-create-post');
  return (
    // large text on a narrow window: the box over the button, so the hint stays whole
    <View style={[styles.compose, compact ? styles.composeStacked : null]}>
      <AppInkWell testID={`${ID}-express`} accessibilityLabel="express yourself" onPress={compose} style={styles.express}>
        <AppText text="express yourself" color={colors.hintOnDark} />
      </AppInkWell>
      <View style={styles.post}>
        <AppButton label="post" onPress={compose} backgroundColor={colors.postOrange} textColor={colors.dialogText} testID={`${ID}-post`} />
      </View>
    </View>
  );
}

export function CommunityHome() {
  const store = useWatch(CommunityState);
  const member = useCommunityMember();
  // the first page's failure, shown while there is nothing else to show
  const [failure, setFailure] = useState<string | undefined>();
  const [loadedOnce, setLoadedOnce] = useState(false);
  appLog(`@@@[community.home][posts] : ${logValue(store.posts.map((post) => post.id))}`);

  const load = useCallback(
    async (page: number) => {
      try {
        const answer = await store.getAllPost(page);
        if (page === 1) setFailure(answer.success ? undefined : answer.message);
        return answer;
      } catch (error) {
        if (page === 1) setFailure(NO_CONNECTION_TEXT);
        throw error;
      } finally {
        if (page === 1) setLoadedOnce(true);
      }
    },
    [store],
  );
  const feed = usePagedFeed(load, { loadOnMount: false });
  const { refresh } = feed;

  useEffect(() => {
    analytics.screenView('KivoraCommunityHomePage');
  }, []);
  // the feed is the member's: it loads once the member is known
  const ready = member.kind === 'member';
  useEffect(() => {
    if (ready) void refresh();
  }, [ready, refresh]);

  const editMember = () => void showCommunityIntro(store.communityUser);
  const appBar = (
    // the person icon stands where other screens have the menu: two buttons a side leave the title no room
    <CustomAppBar
      title={TITLE}
      hideMenu
      actions={
        <AppBarAction icon="person" testID={`${ID}-member`} accessibilityLabel="my community name and picture" onPress={editMember} />
      }
    />
  );

  let empty: React.ReactElement;
  if (member.kind !== 'member') {
    empty =
      member.kind === 'not-member' ? (
        <CommunityNotice
          text="join the happy community: choose a name and a picture."
          testID={`${ID}-not-member`}
          action={{ label: 'join', onPress: () => void showCommunityIntro(), testID: `${ID}-join` }}
        />
      ) : (
        <MemberNotice member={member} testID={ID} />
      );
  } else if (feed.refreshing || !loadedOnce) {
    empty = <CommunitySpinner testID={`${ID}-loading`} />;
  } else if (failure !== undefined) {
    empty = (
      <CommunityNotice
        text={failure}
        testID={`${ID}-failed`}
        action={{ label: 'try again', onPress: () => void refresh(), testID: `${ID}-retry` }}
      />
    );
  } else {
    empty = (
      <CommunityNotice
        text={NO_POSTS_TEXT}
        testID={`${ID}-empty`}
        action={{ label: 'try again', onPress: () => void refresh(), testID: `${ID}-reload` }}
      />
    );
  }

  return (
    <Screen<CommunityPostModel>
      preset="virtual"
      testID={ID}
      appBar={appBar}
      footer={<AppAds />}
      label={TITLE}
      contentStyle={styles.list}
      scrollTestID={`${ID}-feed`}
      data={ready ? store.posts : []}
      keyExtractor={(post) => post.id}
      renderItem={(post, index) => (
        <CommunityCard
          post={post}
          testID={`${ID}-card-${index}`}
          onOpen={() => void openRoute('community-post-detail', { postId: post.id })}
        />
      )}
      listHeader={ready ? <ComposeRow /> : null}
      empty={<View style={styles.empty}>{empty}</View>}
      onEndReached={ready && store.posts.length > 0 ? feed.loadMore : undefined}
      listFooter={
        feed.loadingMore ? (
          <View style={styles.more} testID={`${ID}-loading-more`}>
            <ActivityIndicator color={colors.white} accessibilityLabel="loading more posts" />
          </View>
        ) : null
      }
      // the spinner of the pull ends at once; the page arrives in its own time
      onRefresh={ready ? () => Promise.resolve(void refresh()) : undefined}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: space.l, paddingTop: space.s },
  compose: { flexDirection: 'row', alignItems: 'center', gap: space.m, marginBottom: space.l },
  composeStacked: { flexDirection: 'column', alignItems: 'stretch' },
  express: {
    flexGrow: 1,
    flexShrink: 1,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: space.l,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    backgroundColor: colors.inputFillDark,
  },
  post: { minWidth: 96 },
  empty: { flex: 1, minHeight: 320 },
  more: { paddingVertical: space.l, alignItems: 'center' },
});
