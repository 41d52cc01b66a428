// The dashboard's note of a reminder that came due while the app could not show it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import { openRoute } from '@/functions/navigation';
import type { RepeatingReminder } from '@/platform/reminder_types';
import { isReminderRoute } from '@/providers/reminders.state';
import { AppButton, AppTextButton } from './app_button';
import { AppHeading, AppText } from './app_text';

export function ReminderNote({ reminder, dismiss }: { reminder: RepeatingReminder; dismiss: () => void }) {
  const open = () => {
    dismiss();
    if (isReminderRoute(reminder.route)) void openRoute(reminder.route);
  };
  return (
    <View style={styles.card} testID="reminder-note" role="region" aria-label="reminder">
      <AppHeading text={reminder.title} preset="cardTitle" />
      <AppText text={reminder.body} preset="note" style={styles.body} />
      <AppButton label="open" testID="reminder-note-open" onPress={open} />
      <AppTextButton label="not now" color={colors.accentOnDark} testID="reminder-note-dismiss" onPress={dismiss} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.backgroundRaised, borderRadius: radius.l, padding: space.l, marginBottom: space.l, gap: space.s },
  body: { marginBottom: space.xs },
});
