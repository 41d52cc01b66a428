// What a screen is drawn over: a gradient or a picture that covers the whole window, also where
// the screen's own column is narrower (a wide window).
import React, { useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Asset } from 'expo-asset';
import { LinearGradient } from 'expo-linear-gradient';

export type Backdrop =
  | { gradient: readonly [string, string, ...string[]] }
  | {
      picture: ImageSourcePropType;
      /** where the picture is anchored when it is cropped to cover: its centre (default) or its top right corner */
      align?: 'centre' | 'top-right';
    };

/** The backdrop layer: fills its parent from `top` down, behind the screen's content. */
export function ScreenBackground({ backdrop, top = 0, testID }: { backdrop: Backdrop; top?: number; testID?: string }) {
  return (
    <View style={[styles.layer, { top }]} pointerEvents="none" accessible={false} testID={testID}>
      {'gradient' in backdrop ? (
        <LinearGradient colors={backdrop.gradient} style={StyleSheet.absoluteFill} />
      ) : backdrop.align === 'top-right' ? (
        <TopRightPicture source={backdrop.picture} />
      ) : (
        // sized to the layer: given no size, the web draws a picture at its own pixel size
        <Image source={backdrop.picture} resizeMode="cover" style={styles.fill} accessible={false} />
      )}
    </View>
  );
}

/** The scale and offset at which a picture covers a box, its top right corner kept in view. */
export function coverTopRight(
  picture: { width: number; height: number },
  box: { width: number; height: number },
): { width: number; height: number; left: number } {
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  return { width, height: picture.height * scale, left: box.width - width };
}

/** The pixel size of a bundled picture (a network address has none known in advance). */
function naturalSize(source: ImageSourcePropType): { width: number; height: number } | undefined {
  if (typeof source !== 'number') return undefined;
  const { width, height } = Asset.fromModule(source);
  return width && height ? { width, height } : undefined;
}

function TopRightPicture({ source }: { source: ImageSourcePropType }) {
  const window = useWindowDimensions();
  const [box, setBox] = useState({ width: window.width, height: window.height });
  const natural = naturalSize(source);
  const size = natural ? coverTopRight(natural, box) : undefined;
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={(event) => setBox({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
    >
      <Image
        source={source}
        resizeMode="cover"
        accessible={false}
        style={size ? { position: 'absolute', top: 0, left: size.left, width: size.width, height: size.height } : styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
