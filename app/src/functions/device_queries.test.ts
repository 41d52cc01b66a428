// Location and ringer queries: they never fail, and the ringer query always waits a second.
import { canAccessLocation, getRingerMode } from './device_queries';
import { selectDate } from '@/components/select_date';
import { locationService } from '@/platform/location';
import { ringer } from '@/platform/ringer';
import * as picker from '@/components/date_time_dialog';

jest.mock('@/platform/location', () => ({
  locationService: { serviceEnabled: jest.fn(), permission: jest.fn(), requestPermission: jest.fn(), currentPosition: jest.fn() },
}));
jest.mock('@/components/date_time_dialog', () => ({ pickDate: jest.fn(), pickTime: jest.fn() }));

const loc = locationService as jest.Mocked<typeof locationService>;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test.each([
  ['service off', false, 'granted', 'granted', false],
  ['granted already', true, 'granted', 'granted', true],
  ['denied, then granted on asking', true, 'denied', 'granted', true],
  ['denied for ever', true, 'deniedForever', 'deniedForever', false],
  ['denied again', true, 'denied', 'denied', false],
] as const)('canAccessLocation: %s', async (_case, enabled, permission, afterRequest, expected) => {
  loc.serviceEnabled.mockResolvedValue(enabled);
  loc.permission.mockResolvedValue(permission);
  loc.requestPermission.mockResolvedValue(afterRequest);
  await expect(canAccessLocation()).resolves.toBe(expected);
});

test('canAccessLocation answers false when the platform throws', async () => {
  loc.serviceEnabled.mockRejectedValue(new Error('no service'));
  await expect(canAccessLocation()).resolves.toBe(false);
});

test('getRingerMode takes at least a second and falls back to unknown', async () => {
  jest.spyOn(ringer, 'mode').mockRejectedValue(new Error('unsupported'));
  const started = Date.now();
  await expect(getRingerMode()).resolves.toBe('unknown');
  expect(Date.now() - started).toBeGreaterThanOrEqual(990);
});

test('selectDate combines the picked day and time, and cancelling the time gives nothing', async () => {
  const pickDate = picker.pickDate as jest.Mock;
  const pickTime = picker.pickTime as jest.Mock;
  pickDate.mockResolvedValue(new Date(2026, 4, 17));
  pickTime.mockResolvedValue(new Date(2026, 4, 17, 14, 35));
  await expect(selectDate(new Date())).resolves.toEqual(new Date(2026, 4, 17, 14, 35, 0, 0));
  // the time picker starts at the picked day's midnight
  expect(pickTime.mock.calls[0][0]).toEqual(new Date(2026, 4, 17, 0, 0));
  pickTime.mockResolvedValue(null);
  await expect(selectDate(new Date())).resolves.toBeUndefined();
  pickDate.mockResolvedValue(null);
  await expect(selectDate(new Date())).resolves.toBeUndefined();
});
