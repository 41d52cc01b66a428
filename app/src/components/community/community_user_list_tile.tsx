// A member's line: the round picture, the name and a date line ("16 december 2026,  8:22 am").
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { images } from '@/constant/images';
import { space } from '@/constant/tokens';
import { AppHeading, AppText } from '@/components/app_text';
import { AppInkWell } from '@/components/app_ink_well';
import { NetworkImage } from '@/components/network_image';
import { isNetworkPath } from '@/functions/text_helpers';

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

/** "d MMMM y, " and the hour and minute as "h:mm a", lower case: "16 december 2026,  8:22 am". */
export function communityDateText(time: Date): string {
  const hours = time.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${time.getDate()} ${MONTHS[time.getMonth()]} ${time.getFullYear()},  ${hour12}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
}

/** A member's round picture: from the network for an address, otherwise the placeholder. */
export function CommunityAvatar({ image, size, testID }: { image: string; size: number; testID?: string }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (isNetworkPath(image)) return <NetworkImage uri={image} style={[styles.avatar, round]} testID={testID} />;
  return <Image source={images.person} style={[styles.avatar, round]} testID={testID} accessible={false} />;
}

export type CommunityUserListTileProps = {
  name: string;
  image: string;
  /** the current time when none is given */
  time?: Date;
  onPress?: () => void;
  testID: string;
};

export function CommunityUserListTile(p: CommunityUserListTileProps) {
  const when = communityDateText(p.time ?? new Date());
  const body = (
    <View style={styles.row}>
      <CommunityAvatar image={p.image} size={AVATAR_SIZE} testID={`${p.testID}-avatar`} />
      <View style={styles.texts}>
        <AppHeading text={p.name} preset="cardTitle" testID={`${p.testID}-name`} />
        <AppText text={when} preset="footnote" testID={`${p.testID}-time`} style={styles.time} />
      </View>
    </View>
  );
  if (!p.onPress) return <View testID={p.testID}>{body}</View>;
  return (
    <AppInkWell testID={p.testID} accessibilityLabel={`${p.name}, ${when}`} nameFromContent onPress={p.onPress} style={styles.tap}>
      {body}
    </AppInkWell>
  );
}

export const AVATAR_SIZE = 44;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.s },
  tap: { borderRadius: 8 },
  avatar: { backgroundColor: colors.backgroundRaised, overflow: 'hidden' },
  texts: { flex: 1, marginLeft: space.m },
  time: { marginTop: space.xxs },
});
