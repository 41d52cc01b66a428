// Picking a date or a time: the platform's own dialog where it has one, otherwise its inline
// picker inside one of our dialogs, with "cancel" and "ok".
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/constant/colors';
import { showContentDialog } from '@/functions/dialogs';
import { type DateRequest, INLINE_PICKER_NEEDS_HEADING, InlinePicker, type PickerMode, systemPicker } from '@/platform/date_time_picker';
import { AppTextButton } from './app_button';
import { AppHeading } from './app_text';

function pickInDialog(mode: PickerMode, request: DateRequest): Promise<Date | null> {
  return new Promise((resolve) => {
    let settled = false;
    let close = () => undefined as void;
    const finish = (value: Date | null) => {
      if (settled) return;
      settled = true;
      close();
      resolve(value);
    };
    function Picker() {
      const value = useRef<Date | null>(request.initial);
      return (
        <View style={styles.box}>
          {INLINE_PICKER_NEEDS_HEADING ? (
            <AppHeading text={mode === 'date' ? 'select date' : 'select time'} color={colors.dialogText} preset="cardTitle" />
          ) : null}
          <InlinePicker mode={mode} request={request} onChange={(next) => (value.current = next)} />
          <View style={styles.row}>
            <View style={styles.button}>
              <AppTextButton testID="picker-cancel" label="cancel" onPress={() => finish(null)} color="#333" />
            </View>
            <View style={styles.button}>
              <AppTextButton testID="picker-ok" label="ok" onPress={() => finish(value.current)} color={colors.accent} />
            </View>
          </View>
        </View>
      );
    }
    const dialog = showContentDialog(() => <Picker />, { testID: `picker-${mode}` });
    close = dialog.close;
    void dialog.closed.then(() => finish(null));
  });
}

function pick(mode: PickerMode, request: DateRequest): Promise<Date | null> {
  return systemPicker ? systemPicker(mode, request) : pickInDialog(mode, request);
}

/** A date between the request's earliest and latest; null when cancelled. */
export function pickDate(request: DateRequest): Promise<Date | null> {
  return pick('date', request);
}

/** A time, starting at the given one's hour and minute; null when cancelled. */
export function pickTime(initial: Date): Promise<Date | null> {
  return pick('time', { initial, earliest: initial, latest: initial });
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, minWidth: 260 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { width: 100 },
});
