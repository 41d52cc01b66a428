// A post's counts line and its smile, comment and flag buttons. The smile state and count are the
// card's own from its first showing: a smile shows at once, without waiting for the server.
import React, { useRef, useState } from 'react';
import { Image, type ImageSourcePropType, type LayoutChangeEvent, StyleSheet, Switch, View } from 'react-native';
import { colors } from '@/constant/colors';
import { images } from '@/constant/images';
import { FLAG_REASON_MAX } from '@/constant/input_limits';
import { fontSize, space } from '@/constant/tokens';
import { AppButton } from '@/components/app_button';
import { AppHeading, AppText, fitWordsFontSize } from '@/components/app_text';
import { useScreenFrame } from '@/components/screen';
import { AppInkWell } from '@/components/app_ink_well';
import { AppInputBox } from '@/components/app_input_box';
import { appLog, logValue } from '@/functions/app_log';
import { showContentDialog, showMyDialog } from '@/functions/dialogs';
import { openRoute } from '@/functions/navigation';
import type { CommunityPostModel } from '@/models/community';
import { CommunityState } from '@/providers/community.state';
import { useWatch } from '@/providers/store_registry';

type Action = 'smile' | 'comment' | 'flag';

/** Each button's share of the row: equal on one's own post (no flag), else 2, 3 and 2 of 7. */
export function actionFlex(own: boolean): Readonly<Partial<Record<Action, number>>> {
  return own ? { smile: 1, comment: 1 } : { smile: 2, comment: 3, flag: 2 };
}

/** True when the signed-in member wrote the post. */
export function isOwnPost(memberId: string | undefined, post: CommunityPostModel): boolean {
  return memberId !== undefined && memberId === post.communityDetails?.id;
}

// a request the card does not wait for: its failure shows nothing, the card keeps its state
function unawaited(what: string, request: Promise<unknown>): void {
  request.catch((error: unknown) => appLog(`@@@[community.card][${what}][error] : ${logValue(error)}`));
}

const ICONS: Readonly<Record<Action, ImageSourcePropType>> = {
  smile: images.community.smile,
  comment: images.community.comment,
  flag: images.community.flag,
};

const ICON = 20;
const ICON_GAP = space.s;
const BUTTON_PADDING = space.xxs;
const WORD_SIZE = fontSize.paragraph;

function ActionButton(p: {
  action: Action;
  flex: number;
  strong: boolean;
  greyIcon?: boolean;
  line: boolean;
  onPress: () => void;
  testID: string;
  checked?: boolean;
}) {
  const { compact } = useScreenFrame();
  const [width, setWidth] = useState(0);
  // on a narrow window the word goes under its icon; a word still too wide is drawn smaller
  const room = width - 2 * BUTTON_PADDING - (compact ? 0 : ICON + ICON_GAP);
  const size = width > 0 ? fitWordsFontSize(p.action, WORD_SIZE, room, p.strong) : WORD_SIZE;
  const word = p.strong ? (
    <AppHeading text={p.action} fontSize={size} style={compact ? null : styles.word} />
  ) : (
    <AppText text={p.action} fontSize={size} color={colors.textMuted} style={compact ? null : styles.word} />
  );
  return (
    <View
      style={[styles.slot, { flex: p.flex }, p.line ? styles.line : null]}
      testID={`${p.testID}-slot`}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <AppInkWell
        testID={p.testID}
        accessibilityLabel={p.action}
        accessibilityRole={p.checked === undefined ? 'button' : 'checkbox'}
        accessibilityState={p.checked === undefined ? undefined : { checked: p.checked }}
        onPress={p.onPress}
        style={[styles.button, compact ? styles.buttonStacked : null]}
      >
        <Image
          source={ICONS[p.action]}
          style={[styles.icon, p.greyIcon ? styles.greyed : null]}
          accessible={false}
          testID={`${p.testID}-icon`}
        />
        {word}
      </AppInkWell>
    </View>
  );
}

export function CommunityCardActions({ post, testID }: { post: CommunityPostModel; testID: string }) {
  const store = useWatch(CommunityState);
  // taken from the post once; from then on changed only by this card
  const [smiled, setSmiled] = useState(() => post.isSmile === 1);
  const [count, setCount] = useState(() => post.smileCount);
  const message = useRef('');
  const memberId = store.communityUser?.id;
  const own = isOwnPost(memberId, post);
  const flex = actionFlex(own);

  const smile = () => {
    unawaited('smile', store.addReply({ postId: post.id, smile: smiled ? 'N' : 'Y', userId: memberId ?? '' }, false));
    setCount((now) => (smiled ? now - 1 : now + 1));
    setSmiled(!smiled);
  };

  const submitFlag = (reason: string, block: boolean) => {
    unawaited('flag', store.addReply({ postId: post.id, flag: 'Y', reason, userId: memberId ?? '' }, true));
    const authorId = post.communityDetails?.id;
    if (block && authorId !== undefined) unawaited('block', store.blockMember(authorId));
  };

  const openReason = () => {
    const dialog = showContentDialog(
      () => (
        <FlagReasonDialog
          initial={message.current}
          onChange={(text) => {
            message.current = text;
          }}
          onCancel={() => dialog.close()}
          onSubmit={(block) => {
            submitFlag(message.current, block);
            dialog.close();
          }}
        />
      ),
      { dismissOnOutsideTap: true, testID: 'community-flag-reason-dialog', label: 'Flagged the post' },
    );
  };

  const flag = () =>
    void showMyDialog(
      'do you want to flag this post?',
      'flag post',
      [
        { label: 'cancel', testID: 'community-flag-cancel' },
        { label: 'confirm', testID: 'community-flag-confirm', onPress: openReason },
      ],
      'community-flag-dialog',
    );

  return (
    <View testID={testID}>
      <AppText
        text={`${count} smiles • ${post.commentCount} comments`}
        preset="secondary"
        testID={`${testID}-counts`}
        style={styles.counts}
      />
      <View style={styles.divider} />
      <View style={styles.row}>
        <ActionButton
          action="smile"
          flex={flex.smile ?? 1}
          strong={smiled}
          greyIcon={!smiled}
          line
          checked={smiled}
          onPress={smile}
          testID={`${testID}-smile`}
        />
        <ActionButton
          action="comment"
          flex={flex.comment ?? 1}
          strong={false}
          line={!own}
          onPress={() => void openRoute('community-comment', { postId: post.id })}
          testID={`${testID}-comment`}
        />
        {own ? null : <ActionButton action="flag" flex={flex.flag ?? 1} strong line={false} onPress={flag} testID={`${testID}-flag`} />}
      </View>
    </View>
  );
}

/** The reason dialog of a flag: an optional reason, and whether to block the author's posts too. */
function FlagReasonDialog(p: {
  initial: string;
  onChange: (text: string) => void;
  onCancel: () => void;
  onSubmit: (block: boolean) => void;
}) {
  const [reason, setReason] = useState(p.initial);
  const [block, setBlock] = useState(false);
  return (
    <View testID="community-flag-reason">
      <Image source={images.community.flag3x} style={styles.flagPicture} accessible={false} />
      <AppHeading text="Flagged the post" preset="sectionTitle" color={colors.dialogText} align="center" style={styles.flagHeading} />
      <View style={styles.blockRow}>
        <AppText text="Would you like to block posts" color={colors.dialogTextMuted} style={styles.blockText} />
        <Switch
          testID="community-flag-block"
          accessibilityLabel="Would you like to block posts"
          value={block}
          onValueChange={setBlock}
          trackColor={{ false: '#C4C7D4', true: colors.accentFill }}
          thumbColor={colors.white}
          {...{ activeThumbColor: colors.white }}
        />
      </View>
      <AppInputBox
        value={reason}
        onChangeText={(text) => {
          setReason(text);
          p.onChange(text);
        }}
        placeholder="enter your reason (optional)"
        multiline
        maxLines={5}
        maxLength={FLAG_REASON_MAX}
        testID="community-flag-reason-input"
      />
      <View style={styles.dialogButtons}>
        <View style={styles.dialogButton}>
          <AppButton label="Cancel" onPress={p.onCancel} backgroundColor={colors.buttonMuted} testID="community-flag-reason-cancel" />
        </View>
        <View style={styles.dialogButton}>
          <AppButton label="Submit" onPress={() => p.onSubmit(block)} testID="community-flag-reason-submit" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  counts: { paddingVertical: space.s },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.38)' },
  row: { flexDirection: 'row', alignItems: 'stretch', paddingVertical: space.xs },
  slot: { minWidth: 0 },
  line: { borderRightWidth: 1, borderRightColor: 'rgba(158,158,158,0.5)' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: BUTTON_PADDING,
    borderRadius: 8,
  },
  buttonStacked: { flexDirection: 'column', paddingVertical: space.xs },
  icon: { width: ICON, height: ICON },
  // without colour where the platform can take it away, and faded everywhere
  greyed: { filter: [{ grayscale: 1 }], opacity: 0.6 },
  word: { marginLeft: ICON_GAP, flexShrink: 1 },
  flagPicture: { width: 96, height: 96, alignSelf: 'center' },
  flagHeading: { marginTop: space.s },
  blockRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.m },
  blockText: { flex: 1, marginRight: space.s },
  dialogButtons: { flexDirection: 'row', gap: space.m, marginTop: space.m },
  dialogButton: { flex: 1 },
});
