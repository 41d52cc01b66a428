// A picture from a network address, with the shared placeholder while it loads.
import React, { useState } from 'react';
import { ActivityIndicator, Image, type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';

/** What shows while a network picture loads: a translucent white area with a small spinner. */
export function NetworkImagePlaceholder() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID="network-image-placeholder">
      <ActivityIndicator size="small" color="#FFFFFF" />
    </View>
  );
}

export function NetworkImage({
  uri,
  style,
  testID,
  accessibilityLabel,
}: {
  uri: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const [loading, setLoading] = useState(true);
  return (
    <View style={[styles.box, style as object]}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        onLoadEnd={() => setLoading(false)}
      />
      {loading ? <NetworkImagePlaceholder /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: { backgroundColor: 'rgba(255,255,255,0.25)', alignItems: 'center', justifyContent: 'center' },
});
