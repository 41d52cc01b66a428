// The swipe-up and swipe-down pictures of the vertical pages. Each is also a button that turns
// the page, so a page change never needs a gesture.
import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { images } from '@/constant/images';
import { AppInkWell } from '@/components/app_ink_well';

type Direction = 'up' | 'down';

const PICTURES: Readonly<Record<Direction, ImageSourcePropType>> = {
  up: images.beingKivora.swipeUp,
  down: images.beingKivora.swipeDown,
};

/** up: the picture that invites the next page; down: the one that leads back. */
export function SwipeHint({
  direction,
  onPress,
  testID,
  source,
}: {
  direction: Direction;
  onPress: () => void;
  testID: string;
  source?: ImageSourcePropType;
}) {
  return (
    <View style={styles.row}>
      <AppInkWell
        testID={testID}
        accessibilityLabel={direction === 'up' ? 'next page' : 'previous page'}
        onPress={onPress}
        // the arrow sits at the very edge of its page, whose window clips
        insetFocusRing
        style={styles.tap}
      >
        <Image source={source ?? PICTURES[direction]} style={styles.picture} resizeMode="contain" accessible={false} />
      </AppInkWell>
    </View>
  );
}

const PICTURE = 48;
const PADDING = 4;
/** The hint's height, which a toast at the foot of a page must stand above. */
export const SWIPE_HINT_HEIGHT = PICTURE + 2 * PADDING;

const styles = StyleSheet.create({
  row: { width: '100%', alignItems: 'center' },
  tap: { borderRadius: 24, padding: PADDING },
  picture: { width: PICTURE, height: PICTURE },
});
