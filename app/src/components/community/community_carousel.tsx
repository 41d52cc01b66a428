// The swiping row of a post's pictures: each page 80 % of the width with its neighbours peeking in,
// wrapping round from the last to the first, never turning by itself. It brings the gesture and
// animation libraries, so it loads with their other users (route_chunks/motion).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import { AppInkWell } from '@/components/app_ink_well';
import { NetworkImage } from '@/components/network_image';
import { usePeekCarousel } from '@/components/peek_carousel';
import { showMyPhoto } from '@/components/media_dialogs';
import type { FilePath } from '@/models/file_path';
import { PAGE_FRACTION, slideHeight } from './community_carousel_size';

function Slide({ file, index, count, height, testID }: { file: FilePath; index: number; count: number; height: number; testID: string }) {
  return (
    <View style={[styles.slide, { height }]}>
      <AppInkWell
        testID={`${testID}-${index}`}
        accessibilityLabel={`open picture ${index + 1} of ${count}`}
        onPress={() => void showMyPhoto(file.fileLocation)}
        insetFocusRing
        style={styles.fill}
      >
        <NetworkImage uri={file.fileLocation} style={styles.fill} />
      </AppInkWell>
    </View>
  );
}

export function CommunityCarousel({ pictures, width, testID }: { pictures: readonly FilePath[]; width: number; testID: string }) {
  const pageWidth = width * PAGE_FRACTION;
  const height = slideHeight(pageWidth);
  const inset = (width - pageWidth) / 2;
  const { itemAnimation, configurePan } = usePeekCarousel(pageWidth, inset);
  // one picture has nothing to turn to
  if (pictures.length === 1) {
    return (
      <View style={{ width, alignItems: 'center' }} testID={testID}>
        <View style={{ width: pageWidth }}>
          <Slide file={pictures[0]} index={0} count={1} height={height} testID={testID} />
        </View>
      </View>
    );
  }
  return (
    <View testID={testID}>
      <Carousel
        data={[...pictures]}
        loop
        autoplay={false}
        itemSize={pageWidth}
        style={{ width, height }}
        itemAnimation={itemAnimation}
        onConfigurePanGesture={configurePan}
        renderItem={({ item, index }) => <Slide file={item} index={index} count={pictures.length} height={height} testID={testID} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { marginHorizontal: space.xs, borderRadius: radius.m, overflow: 'hidden', backgroundColor: colors.backgroundRaised },
  fill: { flex: 1, width: '100%', height: '100%' },
});
