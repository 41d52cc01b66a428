// A picture from a network address, with the shared placeholder while it loads and an error icon
// when it cannot be loaded.
import React, { useState } from 'react';
import { ActivityIndicator, Image, type ImageStyle, type StyleProp, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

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
  /** without one the picture is decoration, passed over by screen readers */
  accessibilityLabel?: string;
}) {
  const [shown, setShown] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <View style={[styles.box, style as object]}>
      {shown === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.failed]} testID={testID ? `${testID}-error` : 'network-image-error'}>
          <MaterialIcons name="broken-image" size={36} color="#FFFFFF" aria-hidden />
        </View>
      ) : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          testID={testID}
          accessible={accessibilityLabel !== undefined}
          accessibilityLabel={accessibilityLabel}
          // a failed load ends too: the error comes first, so the later end keeps the icon
          onError={() => setShown('failed')}
          onLoad={() => setShown('loaded')}
          onLoadEnd={() => setShown((now) => (now === 'loading' ? 'loaded' : now))}
        />
      )}
      {shown === 'loading' ? <NetworkImagePlaceholder /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: { backgroundColor: 'rgba(255,255,255,0.25)', alignItems: 'center', justifyContent: 'center' },
  failed: { backgroundColor: 'rgba(255,255,255,0.12)', alignItems: 'center', justifyContent: 'center' },
});
