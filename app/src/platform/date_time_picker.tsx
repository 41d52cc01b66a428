// Date and time pickers with a light theme. Android has system dialogs; iOS shows the inline
// picker inside one of our dialogs.
import React, { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { AppTextButton } from '@/components/app_button';
import { colors } from '@/constant/colors';
import { showContentDialog } from '@/functions/dialogs';

type DateRequest = { initial: Date; earliest: Date; latest: Date };

function iosPicker(mode: 'date' | 'time', request: DateRequest): Promise<Date | null> {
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
      const [value, setValue] = useState(request.initial);
      return (
        <View style={styles.box}>
          <DateTimePicker
            value={value}
            mode={mode}
            display={mode === 'date' ? 'inline' : 'spinner'}
            themeVariant="light"
            minimumDate={mode === 'date' ? request.earliest : undefined}
            maximumDate={mode === 'date' ? request.latest : undefined}
            onChange={(_event, date) => date && setValue(date)}
          />
          <View style={styles.row}>
            <AppTextButton testID="picker-cancel" label="cancel" onPress={() => finish(null)} color="#333" />
            <AppTextButton testID="picker-ok" label="ok" onPress={() => finish(value)} color={colors.accent} />
          </View>
        </View>
      );
    }
    const dialog = showContentDialog(() => <Picker />, { testID: `picker-${mode}` });
    close = dialog.close;
    void dialog.closed.then(() => finish(null));
  });
}

function androidPicker(mode: 'date' | 'time', request: DateRequest): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value: request.initial,
      mode,
      minimumDate: mode === 'date' ? request.earliest : undefined,
      maximumDate: mode === 'date' ? request.latest : undefined,
      onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
    });
  });
}

export function pickDate(request: DateRequest): Promise<Date | null> {
  return Platform.OS === 'android' ? androidPicker('date', request) : iosPicker('date', request);
}

export function pickTime(initial: Date): Promise<Date | null> {
  const request = { initial, earliest: initial, latest: initial };
  return Platform.OS === 'android' ? androidPicker('time', request) : iosPicker('time', request);
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 8 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
});
