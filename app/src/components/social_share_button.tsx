// A round share button: shares the produced text with the app's share suffix.
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { shareText } from '@/functions/share';
import { getShareMessage } from '@/functions/text_helpers';
import { AppInkWell } from './app_ink_well';

/**
 * The text comes as a function and is called on each press, so what is shared is the text as it
 * stands then, not as it was when the button was drawn. The share's promise is not waited for, and
 * the button shows no progress or result.
 */
export function SocialShareButton({ text, testID = 'share-button' }: { text: () => string; testID?: string }) {
  return (
    <View style={styles.raised}>
      <AppInkWell testID={testID} accessibilityLabel="share" onPress={() => void shareText(getShareMessage(text()))} style={styles.button}>
        <View style={styles.ring}>
          <MaterialIcons name="share" size={22} color={colors.white} aria-hidden />
        </View>
      </AppInkWell>
    </View>
  );
}

const styles = StyleSheet.create({
  raised: {
    borderRadius: 28,
    // the clip keeps Android's ripple inside the circle; in the browser it would cut off the focus ring
    overflow: Platform.OS === 'web' ? 'visible' : 'hidden',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  button: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  ring: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
