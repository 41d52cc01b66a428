// One topic of the results: its status picture, heading and risk line, and the advice dialog.
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { images } from '@/constant/images';
import { fontSize, radius, space } from '@/constant/tokens';
import { AppButton } from '@/components/app_button';
import { AppHtml } from '@/components/app_html';
import { AppInkWell } from '@/components/app_ink_well';
import { AppHeading, AppText, type HeadingLevel } from '@/components/app_text';
import { useScreenFrame } from '@/components/screen';
import { ScrollBox } from '@/components/scroll_box';
import { showContentDialog } from '@/functions/dialogs';
import { navigationRef } from '@/functions/navigation';

type StatusPictures = typeof images.areYouOkay.status;

/** The picture of a status word, or none when the word has no picture (the empty status included). */
export function statusPicture(status: string): StatusPictures[keyof StatusPictures] | undefined {
  const word = status.toLowerCase();
  return Object.hasOwn(images.areYouOkay.status, word) ? images.areYouOkay.status[word as keyof StatusPictures] : undefined;
}

export type QuizResultItemProps = {
  /** the topic's result label */
  name: string;
  /** the capitalised status word */
  status: string;
  /** the recommendation text, possibly empty, possibly HTML */
  message: string;
};

function ResultCard({
  name,
  status,
  children,
  testID,
  withPicture = true,
  level = 2,
}: {
  name: string;
  status: string;
  children?: React.ReactNode;
  testID: string;
  /** false leaves out the status picture (it only decorates what the words say) */
  withPicture?: boolean;
  /** 3 under the advice dialog's own title */
  level?: HeadingLevel;
}) {
  const picture = statusPicture(status);
  const topic = name.toLowerCase();
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.body}>
        {/* the box keeps its height when there is no picture, so the cards stay aligned */}
        {withPicture ? (
          <View style={styles.pictureBox}>
            {picture ? (
              <Image source={picture} resizeMode="contain" style={styles.picture} accessible={false} testID={`${testID}-picture`} />
            ) : null}
          </View>
        ) : null}
        <AppHeading text={topic} preset="cardTitle" level={level} align="center" testID={`${testID}-topic`} />
        <AppText text={`${status.toLowerCase()} risk`} preset="secondary" align="center" testID={`${testID}-risk`} />
      </View>
      {children}
    </View>
  );
}

/** The dialog body: the card without its bar, then the message; it closes when a link opens a page. */
function RecommendationDialog({ name, status, message, close }: QuizResultItemProps & { close: () => void }) {
  useEffect(() => navigationRef.addListener('state', close), [close]);
  const [titleWidth, setTitleWidth] = useState<number | undefined>(undefined);
  // under large text the dialog is short: the advice gets the picture's room
  const { compact } = useScreenFrame();
  return (
    <View style={styles.dialog} testID="recommendation-dialog">
      <View onLayout={(event) => setTitleWidth(event.nativeEvent.layout.width)}>
        <AppHeading
          text="recommendations"
          preset="sectionTitle"
          color={colors.dialogText}
          align="center"
          // the dialog is narrow under large text: the one long word must not break
          fitWordWidth={titleWidth}
          style={styles.dialogTitle}
        />
      </View>
      <ScrollBox style={styles.dialogScroll} label={`recommendations on ${name.toLowerCase()}`}>
        <ResultCard name={name} status={status} level={3} testID="recommendation-card" withPicture={!compact} />
        <View style={styles.message}>
          <AppHtml html={message} color={colors.dialogText} fontSize={fontSize.paragraph} testID="recommendation-message" />
        </View>
      </ScrollBox>
      <View style={styles.close}>
        <AppButton label="close" testID="recommendation-close" onPress={close} />
      </View>
    </View>
  );
}

export function QuizResultItem({ name, status, message }: QuizResultItemProps) {
  const topic = name.toLowerCase();
  const openAdvice = () => {
    const dialog = showContentDialog(
      () => <RecommendationDialog name={name} status={status} message={message} close={() => dialog.close()} />,
      { dismissOnOutsideTap: true, testID: 'recommendation-dialog-card', label: `recommendations on ${topic}` },
    );
  };
  return (
    <ResultCard name={name} status={status} testID={`result-${topic}`}>
      <AppInkWell
        testID={`result-${topic}-advice`}
        accessibilityLabel={`get advice on ${topic}`}
        onPress={openAdvice}
        insetFocusRing
        style={styles.advice}
      >
        <AppText text="get advice" bold fontSize={fontSize.small} />
        <MaterialIcons name="arrow-forward" size={18} color={colors.white} style={styles.adviceIcon} aria-hidden />
      </AppInkWell>
    </ResultCard>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.l,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  body: { paddingHorizontal: 10, paddingTop: space.m, paddingBottom: space.m, alignItems: 'center' },
  pictureBox: { width: '100%', height: 84, alignItems: 'center', justifyContent: 'center', marginBottom: space.s },
  picture: { width: 84, height: 84 },
  // the accent a shade deeper under the white label
  advice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accentFill, paddingVertical: 10 },
  adviceIcon: { marginLeft: 6 },
  dialog: { width: '100%', maxHeight: '100%' },
  dialogTitle: { marginBottom: space.m },
  dialogScroll: { flexGrow: 0 },
  message: { marginTop: 14 },
  close: { marginTop: space.l },
});
