// Picking a date or a time in our own dialog (the platforms without a system picker dialog).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StoreRegistry } from '@/providers/store_registry';
import { renderInApp } from '../../test/render_app';
import { AppText } from './app_text';
import { pickDate, pickTime } from './date_time_dialog';

/**
 * Months count from zero, so 4 is May: the start is 17 May 2026, 9:30 local time, inside the range
 * from 1 January 1930 to 20 May 2026.
 */
const request = { initial: new Date(2026, 4, 17, 9, 30), earliest: new Date(1930, 0, 1), latest: new Date(2026, 4, 20) };

test.each([
  ['ok gives the date shown', 'picker-ok', request.initial],
  ['cancel gives nothing', 'picker-cancel', null],
])('date: %s', async (_case, button, expected) => {
  await renderInApp(StoreRegistry.of([]), <AppText text="content" />);
  let picked: Promise<Date | null> = Promise.resolve(null);
  // The promise is stored and not awaited here: it settles only once a button is pressed, so
  // waiting for it inside `act` would never end.
  await act(async () => {
    picked = pickDate(request);
  });
  expect(screen.getByTestId('picker-date')).toBeTruthy();
  await fireEvent.press(screen.getByTestId(button));
  // The picker itself is not touched, so "ok" must hand back the initial date unchanged.
  await expect(picked).resolves.toEqual(expected);
  expect(screen.queryByTestId('picker-date')).toBeNull();
});

test('time: the dialog starts at the given time and closes with it', async () => {
  await renderInApp(StoreRegistry.of([]), <AppText text="content" />);
  let picked: Promise<Date | null> = Promise.resolve(null);
  // Midnight has zero for both hour and minute, values that a careless truth check would take for
  // missing.
  const start = new Date(2026, 4, 17, 0, 0);
  await act(async () => {
    picked = pickTime(start);
  });
  expect(screen.getByTestId('picker-time')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('picker-ok'));
  await expect(picked).resolves.toEqual(start);
});
