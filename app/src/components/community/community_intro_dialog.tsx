// The membership dialog: a community name and picture to join with, or to change. Its fields are
// filled from the member once, when it opens; an update sends a picture only when one was picked.
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { images } from '@/constant/images';
import { COMMUNITY_NAME_MAX } from '@/constant/input_limits';
import { space } from '@/constant/tokens';
import { AppButton } from '@/components/app_button';
import { AppCircularButton, CircularButtonSize } from '@/components/app_circular_button';
import { AppHeading } from '@/components/app_text';
import { AppInputBox } from '@/components/app_input_box';
import { NetworkImage } from '@/components/network_image';
import { appLog, logValue } from '@/functions/app_log';
import { NO_CONNECTION_TEXT, showToast } from '@/functions/dialogs';
import { chooseCameraGallery } from '@/components/media_dialogs';
import { takeMediaFile } from '@/components/media_sources';
import { navigationRef, openRoute } from '@/functions/navigation';
import { isNetworkPath } from '@/functions/text_helpers';
import type { CommunityUserDetailed } from '@/models/community';
import type { LocalFile } from '@/models/local_file';
import { Auth } from '@/providers/auth';
import { CommunityState } from '@/providers/community.state';
import { useStore, useWatch } from '@/providers/store_registry';
import { CommunityRules } from './community_rules';

/** The stored picture (by its address), a newly picked file, or none. */
type Picture = { kind: 'stored'; uri: string } | { kind: 'picked'; file: LocalFile } | undefined;

const PLACEHOLDER = 'images/person.png';

/** What the dialog starts with: the member's name, and their picture when they have one. */
export function initialFields(member: CommunityUserDetailed | undefined): { name: string; picture: Picture } {
  if (!member) return { name: '', picture: undefined };
  return { name: member.name, picture: member.image !== PLACEHOLDER ? { kind: 'stored', uri: member.image } : undefined };
}

/** The files an upload sends: a picked picture only; the stored one stays on the server as it is. */
export function picturesToSend(picture: Picture): LocalFile[] {
  return picture?.kind === 'picked' ? [picture.file] : [];
}

const AVATAR = 104;

function Avatar({ picture }: { picture: Picture }) {
  const style = [styles.avatar, { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 }];
  if (picture === undefined) return <Image source={images.person} style={style} accessible={false} testID="community-intro-avatar" />;
  const uri = picture.kind === 'stored' ? picture.uri : picture.file.uri;
  if (isNetworkPath(uri)) return <NetworkImage uri={uri} style={style} testID="community-intro-avatar" />;
  return <Image source={{ uri }} style={style} accessible={false} testID="community-intro-avatar" />;
}

export function CommunityIntro({ member, onClose }: { member?: CommunityUserDetailed; onClose: () => void }) {
  const store = useWatch(CommunityState);
  const auth = useStore(Auth);
  // filled once: later redraws (the store announcing) must not put the stored values back
  const [initial] = useState(() => initialFields(member));
  const [name, setName] = useState(initial.name);
  const [picture, setPicture] = useState<Picture>(initial.picture);
  const [busy, setBusy] = useState(false);
  const joining = member === undefined;

  const pick = async () => {
    const option = await chooseCameraGallery();
    if (option === undefined) return;
    try {
      const file = await takeMediaFile(option);
      if (file) setPicture({ kind: 'picked', file });
    } catch (error) {
      appLog(`@@@[community.intro][pick][error] : ${logValue(error)}`);
      showToast('the picture could not be added', { testID: 'community-intro-pick-failed' });
    }
  };

  const submit = async () => {
    if (name === '' || busy) return;
    setBusy(true);
    try {
      if (joining) {
        const answer = await store.addCommunityUser(auth.user?.id ?? auth.userId ?? '', name, picturesToSend(picture));
        if (answer.data) {
          onClose();
          // joined from the feed's own notice: the feed is already there and now loads
          if (navigationRef.getCurrentRoute()?.name !== 'community-home') void openRoute('community-home');
          return;
        }
      } else {
        const answer = await store.updateCommunityUser(member.id ?? '', name, picturesToSend(picture));
        if (!answer.data) {
          showToast('Something went wrong', { testID: 'community-intro-failed' });
        } else {
          showToast('Updated successfully', { testID: 'community-intro-updated' });
          onClose();
          return;
        }
      }
    } catch (error) {
      // the dialog stays open with what was entered; the person is told why nothing happened
      appLog(`@@@[community.intro][submit][error] : ${logValue(error)}`);
      showToast(NO_CONNECTION_TEXT, { testID: 'community-intro-unreachable' });
    }
    setBusy(false);
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="community-intro-body">
      <AppHeading text="happy community" preset="screenTitle" align="center" />
      <View style={styles.avatarBox}>
        <Avatar picture={picture} />
        <View style={styles.plus}>
          <AppCircularButton
            icon="add"
            size={CircularButtonSize.small}
            backgroundColor={colors.accentFill}
            accessibilityLabel="choose a picture"
            testID="community-intro-picture"
            onPress={() => void pick()}
          />
        </View>
      </View>
      <AppInputBox
        value={name}
        onChangeText={setName}
        label="kivora community name"
        maxLength={COMMUNITY_NAME_MAX}
        autoComplete="off"
        testID="community-intro-name"
      />
      {joining ? <CommunityRules /> : null}
      <View style={styles.button}>
        <AppButton
          label={joining ? 'enter happy community' : 'update'}
          onPress={() => void submit()}
          loading={busy || (joining && store.isLoading)}
          testID="community-intro-submit"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: space.xs },
  avatarBox: { alignSelf: 'center', width: AVATAR, height: AVATAR, marginVertical: space.l },
  avatar: { backgroundColor: colors.card, overflow: 'hidden' },
  plus: { position: 'absolute', right: 0, bottom: 0, borderRadius: 16, borderWidth: 2, borderColor: colors.background },
  button: { marginTop: space.xl },
});
