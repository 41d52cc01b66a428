// The two option screens of the memory bank: large picture cards with a caption, stacked and
// centred in the room under the app bar.
import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import { AppHeading } from '@/components/app_text';
import { AppInkWell } from '@/components/app_ink_well';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen, compactSide, useScreenFrame } from '@/components/screen';

/** The memory bank's backdrop: the app's dark blue, warming towards the bottom. */
export const MEMORY_BACKDROP = { gradient: ['#1B2450', '#17204A', '#0E1630'] } as const;

export type MemoryOption = { name: string; image: ImageSourcePropType; handler: () => void; testID: string };

export function MemoryOptionTemplate({ title, options, testID }: { title: string; options: readonly MemoryOption[]; testID: string }) {
  const { width, compact } = useScreenFrame();
  // the picture's height from the card's width: 16:9, as the pictures are drawn
  const pictureHeight = ((width - 2 * compactSide(space.xl, compact)) * 9) / 16;
  return (
    <Screen testID={testID} appBar={<CustomAppBar title={title} />} backdrop={MEMORY_BACKDROP} contentStyle={styles.content}>
      <View style={styles.options}>
        {options.map((option) => (
          <AppInkWell
            key={option.testID}
            testID={option.testID}
            accessibilityLabel={option.name}
            onPress={option.handler}
            style={styles.card}
          >
            <Image source={option.image} style={[styles.picture, { height: pictureHeight }]} resizeMode="cover" accessible={false} />
            <AppHeading text={option.name} preset="sectionTitle" align="center" style={styles.caption} />
          </AppInkWell>
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingTop: space.l },
  options: { flex: 1, justifyContent: 'center', gap: space.xxl },
  card: { borderRadius: radius.xl, overflow: 'hidden', backgroundColor: colors.card, paddingBottom: space.l },
  picture: { width: '100%' },
  caption: { marginTop: space.l, paddingHorizontal: space.m },
});
