// A post's pictures in a carousel; nothing when it has none. The carousel itself arrives with the
// animation libraries' chunk; until then a box of its height keeps the card from jumping.
import React, { Suspense, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { storedFileType } from '@/functions/media';
import type { CommunityPostModel } from '@/models/community';
import { PAGE_FRACTION, slideHeight } from './community_carousel_size';

const LazyCarousel = React.lazy(async () => ({ default: (await import('@/route_chunks/motion')).CommunityCarousel }));

export function CommunityImageSlider({ post, testID }: { post: CommunityPostModel; testID: string }) {
  const [width, setWidth] = useState(0);
  const pictures = (post.filePath ?? []).filter((file) => storedFileType(file) === 'IMAGE');
  if (pictures.length === 0) return null;
  const placeholder = <View style={{ height: slideHeight(width * PAGE_FRACTION) }} />;
  return (
    <View style={styles.box} onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
      {width > 0 ? (
        <Suspense fallback={placeholder}>
          <LazyCarousel pictures={pictures} width={width} testID={testID} />
        </Suspense>
      ) : (
        placeholder
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { marginTop: 8, width: '100%' } });
