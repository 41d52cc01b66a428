// The rules a person agrees to by joining the community.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { space } from '@/constant/tokens';
import { AppHeading, AppText } from '@/components/app_text';

export const COMMUNITY_RULES = ['do not bully or target other members', 'do not clutter the newsfeed with spam or offensive material'];

export function CommunityRules() {
  return (
    <View style={styles.box} testID="community-rules">
      <AppHeading text="happy community rules" preset="cardTitle" />
      <View style={styles.divider} />
      {COMMUNITY_RULES.map((rule) => (
        <AppText key={rule} text={rule} preset="note" style={styles.rule} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: space.l },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.38)', marginVertical: space.s },
  rule: { marginTop: space.xs },
});
