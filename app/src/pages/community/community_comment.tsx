// Writing a comment on a post: the post's author and message, a box as tall as a third of the
// screen, and "post".
import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { colors } from '@/constant/colors';
import { COMMENT_MAX } from '@/constant/input_limits';
import type { RouteParams } from '@/constant/routes';
import { space } from '@/constant/tokens';
import { AppButton } from '@/components/app_button';
import { PostHeader } from '@/components/community/community_card';
import {
  CommunityFrame,
  MemberNotice,
  PostGone,
  WRITING_LINE_HEIGHT,
  useCommunityMember,
  writingText,
} from '@/components/community/community_frame';
import { useScreenFrame } from '@/components/screen';
import { appLog, logValue } from '@/functions/app_log';
import { NO_CONNECTION_TEXT, showToast } from '@/functions/dialogs';
import { closeRoute } from '@/functions/navigation';
import { CommunityState } from '@/providers/community.state';
import { useWatch } from '@/providers/store_registry';

const ID = 'community-comment';
const LINE_HEIGHT = WRITING_LINE_HEIGHT;

/** The comment box's lines: the screen's height over 3 and over 24, to the nearest whole number. */
export function commentLines(screenHeight: number): number {
  return Math.round(screenHeight / 3 / LINE_HEIGHT);
}

export function CommunityComment() {
  const { params } = useRoute<RouteProp<RouteParams, 'community-comment'>>();
  const store = useWatch(CommunityState);
  const member = useCommunityMember();
  const { height } = useScreenFrame();
  const [text, setText] = useState('');
  const post = store.posts.find((entry) => entry.id === params?.postId);
  const lines = Math.max(1, commentLines(height));

  if (member.kind !== 'member') {
    return (
      <CommunityFrame title="comment" testID={ID}>
        <MemberNotice member={member} testID={ID} />
      </CommunityFrame>
    );
  }
  if (!post) {
    return (
      <CommunityFrame title="comment" testID={ID}>
        <PostGone testID={ID} />
      </CommunityFrame>
    );
  }

  const send = async () => {
    if (text === '') return;
    try {
      await store.addReply({ postId: post.id, reply: text, userId: member.member.id ?? '' }, true);
    } catch (error) {
      // the comment stays in its box for another try
      appLog(`@@@[community.comment][error] : ${logValue(error)}`);
      showToast(NO_CONNECTION_TEXT, { testID: `${ID}-unreachable` });
      return;
    }
    closeRoute();
  };

  return (
    <CommunityFrame title="comment" testID={ID} scroll>
      <PostHeader post={post} lines={4} time="now" testID={`${ID}-post`} />
      <View style={styles.divider} />
      <TextInput
        testID={`${ID}-input`}
        accessibilityLabel="post a nice comment"
        value={text}
        onChangeText={setText}
        placeholder="post a nice comment"
        placeholderTextColor={colors.hintOnDark}
        multiline={lines > 1}
        numberOfLines={lines}
        maxLength={COMMENT_MAX}
        style={[styles.input, { height: lines * LINE_HEIGHT + 2 * space.s }]}
      />
      <View style={styles.row}>
        <View style={styles.post}>
          <AppButton
            label="post"
            icon="arrow-forward"
            backgroundColor={colors.postOrange}
            textColor={colors.dialogText}
            disabled={store.isLoading}
            loading={store.isLoading}
            onPress={() => void send()}
            testID={`${ID}-post-button`}
          />
        </View>
      </View>
    </CommunityFrame>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.38)' },
  input: {
    marginTop: space.m,
    ...writingText,
    paddingHorizontal: space.m,
    paddingVertical: space.s,
    borderRadius: 12,
    backgroundColor: colors.inputFillDark,
  },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.m },
  // 100 wide, wider when large text needs it
  post: { minWidth: 100 },
});
