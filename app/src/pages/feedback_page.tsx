// Feedback: a happy or sad face and a free-text message, sent to the backend.
import React, { useState } from 'react';
import { Image, type ImageSourcePropType, Keyboard, StyleSheet, View } from 'react-native';
import { images } from '@/constant/images';
import { radius, space } from '@/constant/tokens';
import { AppButton } from '@/components/app_button';
import { AppInkWell } from '@/components/app_ink_well';
import { AppInputBox } from '@/components/app_input_box';
import { AppRadioGroup, useRadioTabStop } from '@/components/app_radio_button';
import { AppHeading } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { greyFilter } from '@/components/grey_filter';
import { Screen } from '@/components/screen';
import { appLog, logValue } from '@/functions/app_log';
import { showMyDialog, showToast, withLoader } from '@/functions/dialogs';
import { closeRoute } from '@/functions/navigation';
import { storeReview } from '@/platform/store_review';
import { Auth } from '@/providers/auth';
import { useStore } from '@/providers/store_registry';

/** The face chosen: the backend receives this text itself as "isSmiled". */
export type FeedbackSelection = 'happy' | 'sad' | '';

function Face(p: {
  testID: string;
  value: FeedbackSelection;
  label: string;
  source: ImageSourcePropType;
  selected: boolean;
  onPress: () => void;
}) {
  const tabStop = useRadioTabStop(p.value);
  return (
    <AppInkWell
      testID={p.testID}
      accessibilityLabel={p.label}
      accessibilityRole="radio"
      accessibilityState={{ checked: p.selected }}
      focusable={tabStop}
      onPress={p.onPress}
      style={styles.face}
    >
      {/* only the chosen face is in full colour */}
      <View style={[styles.faceInner, p.selected ? null : greyFilter]}>
        <Image source={p.source} style={styles.faceImage} resizeMode="contain" accessible={false} />
        <AppHeading text={p.label} preset="sectionTitle" align="center" style={styles.faceLabel} />
      </View>
    </AppInkWell>
  );
}

async function offerStoreReview(): Promise<void> {
  try {
    if (await storeReview.isAvailable()) await storeReview.request();
  } catch (error) {
    // the review is an offer; a platform that fails to show it changes nothing for the person
    appLog(`@@@[feedback][storeReview][error] : ${logValue(error)}`);
  }
}

export function FeedbackPage() {
  const auth = useStore(Auth);
  const [selection, setSelection] = useState<FeedbackSelection>('');
  const [message, setMessage] = useState('');

  const onSubmit = async () => {
    Keyboard.dismiss();
    // a message of spaces says nothing either: like an empty one with no face, it is not sent
    if (message.trim() === '' && selection === '') return;
    const answer = await withLoader(() => auth.addFeedback(message, selection));
    if (!answer) return;
    if (!answer.success) {
      void showMyDialog(answer.message, 'error!!!');
      return;
    }
    showToast('feedback submitted', { testID: 'toast-feedback-submitted' });
    // a happy person is offered the store review and stays; everyone else goes back
    if (selection === 'happy') await offerStoreReview();
    else closeRoute();
  };

  return (
    <Screen testID="feedback-page" appBar={<CustomAppBar title="feedback" hideMenu />} contentStyle={styles.content}>
      <AppHeading text="do you find kivora helpful?" preset="screenTitle" align="center" style={styles.question} />
      <AppRadioGroup
        style={styles.faces}
        label="do you find kivora helpful?"
        values={['happy', 'sad'] as const}
        value={selection === '' ? undefined : selection}
        onChange={setSelection}
      >
        <Face
          testID="feedback-happy"
          value="happy"
          label="yes"
          source={images.feedback.smile}
          selected={selection === 'happy'}
          onPress={() => setSelection('happy')}
        />
        <Face
          testID="feedback-sad"
          value="sad"
          label="no"
          source={images.feedback.sad}
          selected={selection === 'sad'}
          onPress={() => setSelection('sad')}
        />
      </AppRadioGroup>
      <View style={styles.message}>
        <AppInputBox
          testID="feedback-message"
          placeholder="enter your feedback here"
          value={message}
          onChangeText={setMessage}
          multiline
          maxLines={7}
          autoComplete="off"
        />
      </View>
      <View style={styles.button}>
        <AppButton testID="feedback-submit" label="submit" icon="arrow-forward" onPress={() => void onSubmit()} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xxl, paddingTop: space.xxl },
  question: { marginBottom: space.xxl },
  // where the two do not fit side by side (large text), the second goes under the first
  faces: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  face: { marginHorizontal: 18, borderRadius: radius.l, padding: space.s },
  faceInner: { alignItems: 'center' },
  faceImage: { width: 96, height: 96 },
  faceLabel: { marginTop: 10 },
  message: { marginTop: 28 },
  button: { marginTop: space.xl },
});
