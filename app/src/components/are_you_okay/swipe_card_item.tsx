// The topic card: the topic's picture with its numbered badge, and the name under it.
import React from 'react';
import { Image, type ImageSourcePropType, Platform, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { fontSize, radius, space } from '@/constant/tokens';
import { AppHeading } from '@/components/app_text';

const BADGE_COLOURS: Readonly<Record<number, string>> = {
  1: '#009AC3',
  2: '#194F53',
  3: '#305C84',
  4: '#8A0901',
  5: '#22673B',
  6: '#18416C',
  7: '#0556AA',
};

export function badgeColour(id: number): string {
  return BADGE_COLOURS[id] ?? colors.accent;
}

/** Reacts to no touch: it is shown in the start carousel and on the topic introductions. */
export function SwipeCardItem({ name, image, id }: { name: string; image: ImageSourcePropType; id: number }) {
  return (
    <View style={styles.card} testID={`swipe-card-${id}`} pointerEvents="none">
      <View style={styles.pictureBox}>
        <Image source={image} resizeMode="contain" style={styles.picture} accessible={false} />
        <View style={[styles.badge, { backgroundColor: badgeColour(id) }]} testID={`swipe-card-badge-${id}`}>
          <AppHeading text={String(id)} fontSize={fontSize.base} align="center" />
        </View>
      </View>
      <AppHeading text={name} preset="sectionTitle" align="center" style={styles.name} testID={`swipe-card-name-${id}`} />
    </View>
  );
}

// a soft glow in the accent colour: a coloured shadow on phones, a box shadow on the web
const glow =
  Platform.OS === 'web'
    ? { boxShadow: '0 0 22px rgba(0,154,195,0.35)' }
    : { shadowColor: colors.accent, shadowOpacity: 0.45, shadowRadius: 14, shadowOffset: { width: 0, height: 0 }, elevation: 8 };

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    padding: space.l,
    marginVertical: space.m,
    marginHorizontal: space.s,
    alignItems: 'center',
    ...glow,
  },
  pictureBox: { width: '100%', aspectRatio: 1.25, maxHeight: 240, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.white,
  },
  name: { marginTop: space.m },
});
