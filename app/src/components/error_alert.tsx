// The white error alert (a failed save): drawn with the app's own text and tap components, so it
// stands with the components rather than with the dialogs of functions/.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { space } from '@/constant/tokens';
import { AppHeading, AppText } from '@/components/app_text';
import { AppInkWell } from '@/components/app_ink_well';
import { showContentDialog } from '@/functions/dialogs';
import { closeOverlay } from '@/functions/overlay_host';

/**
 * An alert on a white card with black text and one "OK"; a tap beside it does not close it. A
 * later one opens above an earlier one.
 */
export function errorAlert(message: string, testID = 'error-alert'): Promise<void> {
  const handle = showContentDialog(
    () => (
      <View accessibilityRole="alert" style={styles.alert}>
        <AppText text={message} color={colors.black} testID={`${testID}-message`} />
        <View style={styles.alertActions}>
          <AppInkWell testID={`${testID}-ok`} accessibilityLabel="OK" onPress={() => closeOverlay(handle.id)} style={styles.alertAction}>
            <AppHeading text="OK" color={colors.accentOnLight} />
          </AppInkWell>
        </View>
      </View>
    ),
    { dismissOnOutsideTap: false, testID, label: message },
  );
  return handle.closed;
}

const styles = StyleSheet.create({
  alert: { backgroundColor: colors.white },
  alertActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.m },
  alertAction: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 6 },
});
