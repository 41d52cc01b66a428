// Small layout pieces shared by many screens.
import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

/** An ornamental divider picture centred in its own row. */
export function ImageDivider({ source, testID }: { source: ImageSourcePropType; testID?: string }) {
  return (
    <View style={styles.divider} testID={testID}>
      <Image source={source} resizeMode="contain" style={styles.dividerImage} accessible={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { width: '100%', alignItems: 'center', paddingVertical: 6 },
  dividerImage: { width: '90%', height: 36 },
});
