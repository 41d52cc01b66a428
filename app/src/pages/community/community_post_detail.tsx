// One post in full: the whole message, its pictures and voice clips, the actions, everyone who
// smiled and every comment. It shows the post as the feed holds it, so a change shows at once.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { colors } from '@/constant/colors';
import type { RouteParams } from '@/constant/routes';
import { space } from '@/constant/tokens';
import { avatarUrlFor } from '@/environment';
import { AppHeading, AppText } from '@/components/app_text';
import { AppInkWell } from '@/components/app_ink_well';
import { PostHeader } from '@/components/community/community_card';
import { CommunityCardActions } from '@/components/community/community_card_actions';
import { CommunityFrame, MemberNotice, PostGone, useCommunityMember } from '@/components/community/community_frame';
import { CommunityImageSlider } from '@/components/community/community_image_slider';
import { CommunityAvatar, CommunityUserListTile } from '@/components/community/community_user_list_tile';
import { CommunityVoiceList } from '@/components/community/community_voice_list';
import { openRoute } from '@/functions/navigation';
import type { CommunityPostModel, CommunityUserDetailed } from '@/models/community';
import { CommunityState } from '@/providers/community.state';
import { useWatch } from '@/providers/store_registry';

const TITLE = 'post detail';
const ID = 'community-post-detail';

/** A smiler's picture: their own, or the initials picture our server draws for their name. */
export function smilerImage(member: CommunityUserDetailed): string {
  return (member.filePath ?? []).length === 0 ? avatarUrlFor(member.name) : member.image;
}

function Smiles({ post }: { post: CommunityPostModel }) {
  const smilers = post.smileDetails ?? [];
  return (
    <AppInkWell
      testID={`${ID}-smiles`}
      accessibilityLabel={`smiles: ${post.smileCount}, see who smiled`}
      onPress={() => void openRoute('community-smiles', { smileUsers: smilers })}
      style={styles.section}
    >
      <AppHeading text="smiles: " preset="cardTitle" />
      <View style={styles.smilers}>
        {smilers.map((member, index) => (
          <CommunityAvatar key={member.id ?? `${index}`} image={smilerImage(member)} size={32} testID={`${ID}-smiler-${index}`} />
        ))}
      </View>
    </AppInkWell>
  );
}

function Comments({ post }: { post: CommunityPostModel }) {
  return (
    <View style={styles.section} testID={`${ID}-comments`}>
      <AppHeading text="comments: " preset="cardTitle" />
      {(post.commentDetails ?? []).map((comment, index) => (
        <View key={`${index}`} style={styles.comment} testID={`${ID}-comment-${index}`}>
          <CommunityUserListTile
            name={comment.userDetail?.name ?? ''}
            image={comment.userDetail?.image ?? ''}
            time={comment.createdAt}
            testID={`${ID}-comment-${index}-author`}
          />
          <AppText text={comment.reply} lineHeight={1.45} style={styles.reply} testID={`${ID}-comment-${index}-reply`} />
        </View>
      ))}
    </View>
  );
}

export function CommunityPostDetail() {
  const { params } = useRoute<RouteProp<RouteParams, 'community-post-detail'>>();
  const store = useWatch(CommunityState);
  const member = useCommunityMember();
  const post = store.posts.find((entry) => entry.id === params?.postId);
  if (member.kind !== 'member') {
    return (
      <CommunityFrame title={TITLE} testID={ID}>
        <MemberNotice member={member} testID={ID} />
      </CommunityFrame>
    );
  }
  if (!post) {
    return (
      <CommunityFrame title={TITLE} testID={ID}>
        <PostGone testID={ID} />
      </CommunityFrame>
    );
  }
  return (
    <CommunityFrame title={TITLE} testID={ID} scroll>
      <PostHeader post={post} testID={`${ID}-post`} />
      {(post.filePath ?? []).length > 0 ? (
        <>
          <CommunityImageSlider post={post} testID={`${ID}-pictures`} />
          <CommunityVoiceList post={post} testID={`${ID}-voices`} />
        </>
      ) : null}
      <CommunityCardActions key={post.id} post={post} testID={`${ID}-actions`} />
      <View style={styles.divider} />
      {post.smileCount > 0 ? <Smiles post={post} /> : null}
      <View style={styles.divider} />
      {post.commentCount > 0 ? <Comments post={post} /> : null}
    </CommunityFrame>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.38)' },
  section: { paddingVertical: space.m, borderRadius: 8 },
  smilers: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, marginTop: space.s },
  comment: { marginTop: space.s },
  reply: { marginLeft: 44 + space.m, color: colors.text },
});
