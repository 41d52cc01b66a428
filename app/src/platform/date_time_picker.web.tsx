// The native picker renders nothing on the web: the browser's own date and time inputs stand in.
import React, { useEffect, useState } from 'react';
import type { DateRequest, InlinePickerProps, PickerMode } from './date_time_picker_types';

export type { DateRequest, InlinePickerProps, PickerMode } from './date_time_picker_types';

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The value of the input's text: a local date at midnight, or the start's day at that time. */
function parse(mode: PickerMode, text: string, initial: Date): Date | null {
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  }
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(initial);
  d.setHours(Number(m[1]), Number(m[2]), 0, 0);
  return d;
}

/** Browsers have no picker dialog of their own to open from code. */
export const systemPicker: ((mode: PickerMode, request: DateRequest) => Promise<Date | null>) | undefined = undefined;

/** A bare input: the dialog around it says what is being picked. */
export const INLINE_PICKER_NEEDS_HEADING = true;

export function InlinePicker({ mode, request, onChange }: InlinePickerProps) {
  const [text, setText] = useState(mode === 'date' ? dateText(request.initial) : timeText(request.initial));
  // what the input shows from the start (a date at midnight) is the value until it is changed
  useEffect(() => onChange(parse(mode, text, request.initial)), []); // eslint-disable-line react-hooks/exhaustive-deps -- once, on opening
  return React.createElement('input', {
    type: mode,
    value: text,
    'data-testid': `picker-input-${mode}`,
    'aria-label': mode === 'date' ? 'date' : 'time',
    min: mode === 'date' ? dateText(request.earliest) : undefined,
    max: mode === 'date' ? dateText(request.latest) : undefined,
    onChange: (event: { target: { value: string } }) => {
      setText(event.target.value);
      onChange(parse(mode, event.target.value, request.initial));
    },
    style: { fontSize: 18, padding: 10, margin: '16px 0', borderRadius: 8, border: '1px solid #ccc', colorScheme: 'light' },
  });
}
