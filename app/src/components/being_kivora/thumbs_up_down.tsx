// A rating card: the statement with a thumb up and a thumb down; a thumb up first throws stars.
import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { images } from '@/constant/images';
import { fontSize } from '@/constant/tokens';
import { AppHtml } from '@/components/app_html';
import { AppInkWell } from '@/components/app_ink_well';
import { AppHeading } from '@/components/app_text';
import type { KivoraQuestion } from '@/models/kivora_question';
import { ConfettiController, StarConfetti } from './star_confetti';

export const RATING_HEADING = 'does the statement below resonate with you?';
/** the stars play this long before the rating is recorded and the page moves on */
export const THUMB_UP_DELAY_MS = 1000;

export function ThumbsUpDown({ card, up, down }: { card: KivoraQuestion; up: () => void; down: () => void }) {
  const [controllerCenter, setController] = useState<ConfettiController | null>(null);
  const answered = useRef(false);

  useEffect(() => {
    const controller = new ConfettiController();
    setController(controller);
    return () => controller.dispose();
  }, []);

  // a card is rated once: a second tap while the page moves on would record it twice
  const thumbUp = () => {
    if (answered.current) return;
    answered.current = true;
    controllerCenter?.play();
    // the rating is recorded even when the person moves on (and this view goes) within the second
    setTimeout(up, THUMB_UP_DELAY_MS);
  };
  const thumbDown = () => {
    if (answered.current) return;
    answered.current = true;
    down();
  };

  return (
    <View style={styles.column} testID="thumbs-up-down">
      <AppHeading text={RATING_HEADING} preset="sectionTitle" align="center" style={styles.heading} />
      <AppHtml html={card.message} color={colors.white} fontSize={fontSize.headline} align="center" testID="card-message" />
      <View style={styles.row}>
        <AppInkWell testID="thumb-up" accessibilityLabel="thumb up, this resonates with me" onPress={thumbUp} style={styles.thumb}>
          <Image source={images.beingKivora.thumbUp} style={styles.picture} resizeMode="contain" accessible={false} />
        </AppInkWell>
        <AppInkWell
          testID="thumb-down"
          accessibilityLabel="thumb down, this does not resonate with me"
          onPress={thumbDown}
          style={styles.thumb}
        >
          <Image source={images.beingKivora.thumbDown} style={styles.picture} resizeMode="contain" accessible={false} />
        </AppInkWell>
      </View>
      {controllerCenter ? <StarConfetti controller={controllerCenter} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  heading: { marginBottom: 24 },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 28 },
  thumb: { marginHorizontal: 18, borderRadius: 40, padding: 6 },
  picture: { width: 72, height: 72 },
});
