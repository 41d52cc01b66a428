// Date and time pickers with a light theme. Android has system dialogs; iOS has an inline
// picker, which the app shows inside a dialog of its own.
import React, { useState } from 'react';
import { Platform } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DateRequest, InlinePickerProps, PickerMode } from './date_time_picker_types';

export type { DateRequest, InlinePickerProps, PickerMode } from './date_time_picker_types';

function androidPicker(mode: PickerMode, request: DateRequest): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value: request.initial,
      mode,
      minimumDate: mode === 'date' ? request.earliest : undefined,
      maximumDate: mode === 'date' ? request.latest : undefined,
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(null),
    });
  });
}

/** The platform's own picker dialog where it has one (Android): the value, or null when cancelled. */
export const systemPicker: ((mode: PickerMode, request: DateRequest) => Promise<Date | null>) | undefined =
  Platform.OS === 'android' ? androidPicker : undefined;

/** The calendar (or the time wheel) speaks for itself: the dialog around it needs no heading. */
export const INLINE_PICKER_NEEDS_HEADING = false;

export function InlinePicker({ mode, request, onChange }: InlinePickerProps) {
  const [value, setValue] = useState(request.initial);
  return (
    <DateTimePicker
      value={value}
      mode={mode}
      display={mode === 'date' ? 'inline' : 'spinner'}
      themeVariant="light"
      minimumDate={mode === 'date' ? request.earliest : undefined}
      maximumDate={mode === 'date' ? request.latest : undefined}
      onValueChange={(_event, date) => {
        setValue(date);
        onChange(date);
      }}
    />
  );
}
