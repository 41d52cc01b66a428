// The native picker renders nothing on the web: the browser's own date and time inputs stand in.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTextButton } from '@/components/app_button';
import { colors } from '@/constant/colors';
import { AppHeading } from '@/components/app_text';
import { showContentDialog } from '@/functions/dialogs';

type DateRequest = { initial: Date; earliest: Date; latest: Date };

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

function browserPicker(mode: 'date' | 'time', request: DateRequest): Promise<Date | null> {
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
      const [text, setText] = useState(mode === 'date' ? dateText(request.initial) : timeText(request.initial));
      const parse = (): Date | null => {
        if (mode === 'date') {
          const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
          return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
        }
        const m = /^(\d{2}):(\d{2})$/.exec(text);
        if (!m) return null;
        const d = new Date(request.initial);
        d.setHours(Number(m[1]), Number(m[2]), 0, 0);
        return d;
      };
      return (
        <View style={styles.box}>
          <AppHeading text={mode === 'date' ? 'select date' : 'select time'} color={colors.dialogText} fontSize={18} />
          {React.createElement('input', {
            type: mode,
            value: text,
            'data-testid': `picker-input-${mode}`,
            'aria-label': mode === 'date' ? 'date' : 'time',
            min: mode === 'date' ? dateText(request.earliest) : undefined,
            max: mode === 'date' ? dateText(request.latest) : undefined,
            onChange: (event: { target: { value: string } }) => setText(event.target.value),
            style: { fontSize: 18, padding: 10, margin: '16px 0', borderRadius: 8, border: '1px solid #ccc', colorScheme: 'light' },
          })}
          <View style={styles.row}>
            <View style={styles.button}>
              <AppTextButton testID="picker-cancel" label="cancel" onPress={() => finish(null)} color="#333" />
            </View>
            <View style={styles.button}>
              <AppTextButton testID="picker-ok" label="ok" onPress={() => finish(parse())} color={colors.accent} />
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

export function pickDate(request: DateRequest): Promise<Date | null> {
  return browserPicker('date', request);
}

export function pickTime(initial: Date): Promise<Date | null> {
  return browserPicker('time', { initial, earliest: initial, latest: initial });
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, minWidth: 260 },
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { width: 100 },
});
