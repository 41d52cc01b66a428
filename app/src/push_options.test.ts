import { UnsupportedOperationError, pushServiceOptions } from './push_options';

test('phones get their option set; desktops and others raise an unsupported-operation error naming them', () => {
  expect(pushServiceOptions('android')).toHaveProperty('projectId');
  expect(pushServiceOptions('ios')).toMatchObject({ iosBundleId: 'com.kivora.orvanta' });
  expect(() => pushServiceOptions('macos')).toThrow(UnsupportedOperationError);
  expect(() => pushServiceOptions('windows')).toThrow(/windows/);
  expect(() => pushServiceOptions('fuchsia')).toThrow('push options are not supported for this platform');
});
