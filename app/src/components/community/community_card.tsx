// One post in the feed: the author, the message (4 lines), the pictures and voice clips, the counts
// and the actions. The author and the message open the post.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import { AppText } from '@/components/app_text';
import { AppInkWell } from '@/components/app_ink_well';
import { useScreenFrame } from '@/components/screen';
import type { CommunityPostModel } from '@/models/community';
import { CommunityCardActions } from './community_card_actions';
import { CommunityImageSlider } from './community_image_slider';
import { CommunityUserListTile } from './community_user_list_tile';
import { CommunityVoiceList } from './community_voice_list';

export const MESSAGE_LINES = 4;

/** The author's tile, a divider and the message, as the feed, the detail and the comment screen show them. */
export function PostHeader({
  post,
  lines,
  time,
  onOpen,
  testID,
}: {
  post: CommunityPostModel;
  /** no limit when undefined */
  lines?: number;
  /** the post's date unless told otherwise */
  time?: Date | 'now';
  onOpen?: () => void;
  testID: string;
}) {
  const author = post.communityDetails;
  const message = <AppText text={post.title} lineHeight={1.45} style={styles.message} testID={`${testID}-message`} maxLines={lines} />;
  return (
    <>
      <CommunityUserListTile
        name={author?.name ?? ''}
        image={author?.image ?? ''}
        time={time === 'now' ? undefined : (time ?? post.createdAt)}
        onPress={onOpen}
        testID={`${testID}-author`}
      />
      <View style={styles.divider} />
      {onOpen ? (
        <AppInkWell testID={`${testID}-open`} accessibilityLabel={`open post: ${post.title}`} onPress={onOpen} style={styles.messageTap}>
          {message}
        </AppInkWell>
      ) : (
        message
      )}
    </>
  );
}

export function CommunityCard({ post, onOpen, testID }: { post: CommunityPostModel; onOpen: () => void; testID: string }) {
  const { compact } = useScreenFrame();
  const hasFiles = (post.filePath ?? []).length > 0;
  return (
    // a narrow window keeps more room for the buttons' words
    <View style={[styles.card, compact ? styles.cardCompact : null]} testID={testID}>
      <PostHeader post={post} lines={MESSAGE_LINES} onOpen={onOpen} testID={testID} />
      {hasFiles ? (
        <>
          <CommunityImageSlider post={post} testID={`${testID}-pictures`} />
          <CommunityVoiceList post={post} testID={`${testID}-voices`} />
        </>
      ) : null}
      <CommunityCardActions post={post} testID={`${testID}-actions`} />
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    alignSelf: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.l,
    paddingHorizontal: space.m,
    paddingTop: space.xs,
    marginBottom: space.m,
  },
  cardCompact: { paddingHorizontal: space.s },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.38)' },
  message: { paddingVertical: space.s },
  messageTap: { borderRadius: 6 },
});
