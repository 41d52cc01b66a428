import { regionOfLocale } from './device_region';

test.each([
  ['en-GB', 'GB'],
  ['en_ie', 'IE'],
  ['zh-Hant-TW', 'TW'],
  ['en', undefined],
  ['es-419', undefined],
  ['', undefined],
  [undefined, undefined],
])('the region of %s is %s', (tag, region) => {
  expect(regionOfLocale(tag)).toBe(region);
});
