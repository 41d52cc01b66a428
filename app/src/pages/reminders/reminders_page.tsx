// The reminders the person may opt in to: the next check on a day of the month at a time, and a
// gentle daily card or breathing minute. All off until chosen; turning both off cancels them.
import React, { useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { radius, space } from '@/constant/tokens';
import { AppButton } from '@/components/app_button';
import { AppLabelledCheckBox } from '@/components/app_check_box';
import { AppDropDown } from '@/components/app_drop_down';
import { AppRadioButton, AppRadioGroup } from '@/components/app_radio_button';
import { AppHeading, AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { showToast } from '@/functions/dialogs';
import type { ReminderPermission } from '@/platform/reminder_types';
import { type DailyKind, Reminders } from '@/providers/reminders.state';
import { useWatch } from '@/providers/store_registry';

/**
 * Two digits keep the texts at a fixed width, which parseTime relies on: 7 becomes '07'.
 */
const pad = (n: number) => String(n).padStart(2, '0');
// every half hour of the day
const TIMES = Array.from({ length: 48 }, (_, i) => `${pad(Math.floor(i / 2))}:${pad((i % 2) * 30)}`);
/**
 * Stops at 28 because every month has that day; 29 to 31 would be missing from some months.
 */
const DAYS = Array.from({ length: 28 }, (_, i) => String(i + 1));
/**
 * Must produce the same format as TIMES, because the drop-down finds its selected item by this
 * text: 9 and 30 give '09:30'. A saved minute other than 0 or 30 would match no item.
 */
const timeText = (hour: number, minute: number) => `${pad(hour)}:${pad(minute)}`;
/**
 * The reverse of timeText, reading by position: '09:30' gives '09' and '30', so hour 9 and minute
 * 30. It expects the padded form; '9:30' would be cut in the wrong places.
 */
const parseTime = (text: string) => ({ hour: Number(text.slice(0, 2)), minute: Number(text.slice(3, 5)) });

/** What the person is told after saving when the device may not show the reminders itself. */
function permissionNote(permission: ReminderPermission): string | undefined {
  // With permission granted there is nothing to explain. Any other value leads to a note, worded
  // for the browser or for the phone.
  if (permission === 'granted') return undefined;
  return Platform.OS === 'web'
    ? 'this browser does not show kivora’s notifications, so a note on the dashboard will remind you instead.'
    : 'notifications are off for kivora: turn them on in your phone’s settings to get these reminders. until then, a note on the dashboard reminds you.';
}

/**
 * The order here is the order on the screen. 'as const satisfies' keeps the kinds as literal types
 * and also makes the compiler reject one that is not a DailyKind.
 */
const DAILY_KINDS = [
  ['card', 'a card for the day'],
  ['breathe', 'a breathing minute'],
] as const satisfies ReadonlyArray<readonly [DailyKind, string]>;

/**
 * Edits are collected in local copies of the two saved settings and reach the store only through
 * save, so leaving the page without saving changes nothing there. The answer to a save is the
 * device's permission, which decides whether a note appears beside the toast.
 */
export function RemindersPage() {
  const store = useWatch(Reminders);
  const saved = store.settings;
  // Handed to Screen as the arrival target and attached to the View around the heading; both uses
  // have to point to the same ref.
  const heading = useRef<View>(null);
  // The saved values serve only as the starting point. If the store changes while the page is
  // open, the copies being edited are not overwritten.
  const [check, setCheck] = useState(saved.check);
  const [daily, setDaily] = useState(saved.daily);
  const [note, setNote] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  // Sends both settings together, then reports the result. The values are those of the render in
  // which the button was pressed, so the messages below describe exactly what was sent.
  const save = () => {
    // A second press while a save is running is ignored, so two saves from this page do not
    // overlap.
    if (busy) return;
    setBusy(true);
    store
      .save({ check, daily })
      .then((permission) => {
        // With both reminders off, the permission no longer matters. The note is cleared and the
        // toast says they are off, even if notifications are blocked on the device.
        const off = !check.on && !daily.on;
        setNote(off ? undefined : permissionNote(permission));
        showToast(off ? 'reminders are off' : 'reminders are set');
      })
      .catch(() => setNote('the reminders could not be set. try again.'))
      .finally(() => setBusy(false));
  };

  // The day, time and kind fields are shown only while their box is ticked, but unticking changes
  // just the 'on' flag. The other values stay in state and return when the box is ticked again.
  // Each handler spreads the current object first, so changing the time to '18:30' sets hour 18
  // and minute 30 and keeps the day.
  return (
    <Screen
      testID="reminders-page"
      arrivalTarget={heading}
      appBar={<CustomAppBar title="reminders" hideMenu />}
      contentStyle={styles.content}
    >
      <View ref={heading} testID="reminders-page-heading">
        <AppHeading text="gentle reminders" preset="sectionTitle" />
      </View>
      <AppText
        text={
          Platform.OS === 'web'
            ? 'choose what kivora reminds you of. the browser shows a reminder while kivora is open in it; otherwise you find a note on the dashboard.'
            : 'choose what kivora reminds you of. nothing is sent unless you turn it on here.'
        }
        preset="note"
      />

      <View style={styles.section}>
        <AppLabelledCheckBox
          label="remind me of my next check"
          checked={check.on}
          onChange={(on) => setCheck({ ...check, on })}
          testID="reminders-check"
        />
        {check.on ? (
          <>
            <AppDropDown
              testID="reminders-check-day"
              label="day of the month"
              items={DAYS}
              value={String(check.dayOfMonth)}
              onChange={(value) => setCheck({ ...check, dayOfMonth: Number(value) })}
            />
            <AppDropDown
              testID="reminders-check-time"
              label="time"
              items={TIMES}
              value={timeText(check.hour, check.minute)}
              onChange={(value) => setCheck({ ...check, ...parseTime(value) })}
            />
          </>
        ) : null}
      </View>

      <View style={styles.section}>
        <AppLabelledCheckBox
          label="a gentle reminder every day"
          checked={daily.on}
          onChange={(on) => setDaily({ ...daily, on })}
          testID="reminders-daily"
        />
        {daily.on ? (
          <>
            <AppRadioGroup
              label="remind me of"
              values={DAILY_KINDS.map(([kind]) => kind)}
              value={daily.kind}
              onChange={(kind) => setDaily({ ...daily, kind })}
            >
              {DAILY_KINDS.map(([kind, label]) => (
                <AppRadioButton
                  key={kind}
                  value={kind}
                  groupValue={daily.kind}
                  label={label}
                  onChange={(value) => setDaily({ ...daily, kind: value as DailyKind })}
                  testID={`reminders-daily-${kind}`}
                  wide
                />
              ))}
            </AppRadioGroup>
            <AppDropDown
              testID="reminders-daily-time"
              label="time"
              items={TIMES}
              value={timeText(daily.hour, daily.minute)}
              onChange={(value) => setDaily({ ...daily, ...parseTime(value) })}
            />
          </>
        ) : null}
      </View>

      <View role="alert" style={styles.note}>
        {note ? <AppText text={note} preset="note" testID="reminders-note" /> : null}
      </View>
      <AppButton label="save" testID="reminders-save" loading={busy} onPress={save} />
    </Screen>
  );
}

/**
 * The note's minimum height keeps some room for it while it is empty, so the save button below
 * moves less when a message appears.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingTop: space.l },
  // drawn on the screen's own background: the fields' labels are coloured for it
  section: { borderWidth: 1, borderColor: colors.inputBorder, borderRadius: radius.l, padding: space.l, marginTop: space.l, gap: space.s },
  note: { minHeight: space.xl, marginVertical: space.s },
});
