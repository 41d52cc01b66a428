// Writing a post: the member, the message, pictures and voice clips attached from the camera, the
// gallery or the recorder, and "post". A post that fails keeps its text and files on screen.
import React, { useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { COMMUNITY_FILE_MAX_BYTES, POST_FILES_MAX, POST_TEXT_MAX } from '@/constant/input_limits';
import { radius, space } from '@/constant/tokens';
import { AppButton } from '@/components/app_button';
import { AppInkWell } from '@/components/app_ink_well';
import { CommunityFrame, MemberNotice, WRITING_LINE_HEIGHT, useCommunityMember, writingText } from '@/components/community/community_frame';
import { CommunityUserListTile } from '@/components/community/community_user_list_tile';
import { ListSelectedFiles } from '@/components/media/list_selected_files';
import { appLog, logValue } from '@/functions/app_log';
import { NO_CONNECTION_TEXT, showToast } from '@/functions/dialogs';
import { pickedFileRefusal, pickedKind } from '@/functions/media';
import { chooseCameraGallery } from '@/components/media_dialogs';
import { takeMediaFile } from '@/components/media_sources';
import { closeRoute } from '@/functions/navigation';
import { uploadFailureText } from '@/functions/upload_part';
import type { LocalFile } from '@/models/local_file';
import { CommunityState } from '@/providers/community.state';
import { useWatch } from '@/providers/store_registry';

const ID = 'community-create-post';
const LINE_HEIGHT = WRITING_LINE_HEIGHT;
/** Once files are attached the message keeps to this many lines, scrolling within. */
export const MESSAGE_LINES_WITH_FILES = 14;

/** The attached files: appended in order; removing one takes every file of the same name. */
export function useAttachedFiles() {
  const [files, setFiles] = useState<readonly LocalFile[]>([]);
  const add = (file: LocalFile) => setFiles((now) => [...now, file]);
  const remove = (file: LocalFile) => setFiles((now) => now.filter((entry) => entry.name !== file.name));
  return { files, add, remove };
}

export function CommunityPost() {
  const store = useWatch(CommunityState);
  const member = useCommunityMember();
  const [message, setMessage] = useState('');
  const attached = useAttachedFiles();

  if (member.kind !== 'member') {
    return (
      <CommunityFrame title="create post" testID={ID}>
        <MemberNotice member={member} testID={ID} />
      </CommunityFrame>
    );
  }
  const me = member.member;

  const attach = async () => {
    // the server refuses a post with more: said before the person picks another one
    if (attached.files.length >= POST_FILES_MAX) {
      showToast(`a post can carry at most ${POST_FILES_MAX} files`, { testID: `${ID}-too-many` });
      return;
    }
    const option = await chooseCameraGallery({ voice: true });
    if (option === undefined) return;
    try {
      const file = await takeMediaFile(option);
      if (!file) return;
      // said at once, rather than when posting has sent everything
      const refusal = pickedFileRefusal(file, pickedKind(option), COMMUNITY_FILE_MAX_BYTES);
      if (refusal !== undefined) {
        showToast(`Error: ${refusal}`, { testID: `${ID}-refused` });
        return;
      }
      attached.add(file);
    } catch (error) {
      appLog(`@@@[community.post][attach][error] : ${logValue(error)}`);
      showToast('the file could not be added', { testID: `${ID}-attach-failed` });
    }
  };

  const post = async () => {
    if (message === '') {
      showToast('Please enter post message', { testID: `${ID}-empty` });
      return;
    }
    Keyboard.dismiss();
    try {
      await store.addCommunityPost(me.id ?? '', message, attached.files);
    } catch (error) {
      // the text and the files stay for another try
      appLog(`@@@[community.post][error] : ${logValue(error)}`);
      // a refusal of the server (a file too large, say) is its own sentence, not a lost connection
      if (error instanceof TypeError) showToast(NO_CONNECTION_TEXT, { testID: `${ID}-unreachable` });
      else showToast(`Error: ${uploadFailureText(error)}`, { testID: `${ID}-refused` });
      return;
    }
    showToast('post added successfully', { testID: `${ID}-added` });
    closeRoute();
  };

  const hasFiles = attached.files.length > 0;
  return (
    <CommunityFrame title="create post" testID={ID} scroll>
      <CommunityUserListTile name={me.name} image={me.image} testID={`${ID}-member`} />
      <View style={hasFiles ? null : styles.grow}>
        <TextInput
          testID={`${ID}-message`}
          accessibilityLabel="express yourself"
          value={message}
          onChangeText={setMessage}
          placeholder="express yourself"
          placeholderTextColor={colors.hintOnDark}
          multiline
          maxLength={POST_TEXT_MAX}
          style={[styles.message, hasFiles ? styles.limited : styles.grow]}
        />
      </View>
      <ListSelectedFiles files={attached.files} onRemove={attached.remove} testID={`${ID}-selected`} />
      <View style={styles.line} />
      <View style={styles.bottom}>
        <AppInkWell
          testID={`${ID}-attach`}
          accessibilityLabel="attach a picture or a voice clip"
          onPress={() => void attach()}
          style={styles.attach}
        >
          <MaterialIcons name="attach-file" size={24} color={colors.white} aria-hidden />
        </AppInkWell>
        <View style={styles.post}>
          <AppButton
            label="post"
            icon="arrow-forward"
            backgroundColor={colors.postOrange}
            textColor={colors.dialogText}
            disabled={store.isLoading}
            loading={store.isLoading}
            onPress={() => void post()}
            testID={`${ID}-post`}
          />
        </View>
      </View>
    </CommunityFrame>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1, minHeight: 6 * LINE_HEIGHT },
  message: {
    ...writingText,
    paddingVertical: space.s,
  },
  limited: { maxHeight: MESSAGE_LINES_WITH_FILES * LINE_HEIGHT + 2 * space.s, minHeight: 3 * LINE_HEIGHT },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginTop: space.s },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: space.m },
  attach: {
    width: 48,
    height: 48,
    borderRadius: radius.m,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  post: { minWidth: 120 },
});
