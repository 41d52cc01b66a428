// Start-up runs the platform services in their fixed order and skips what a platform lacks.
import { push } from '@/platform/push';
import { KivoraSleepState } from '@/providers/kivora_sleep.state';
import { fakeAudio } from '../test/fake_audio_player';
import { main, NOTIFICATION_CHANNEL } from './main';
import { createRootRegistry } from './my_app';

jest.mock('@/platform/audio_service', () => ({ startAudioService: jest.fn(async () => ({ claim: () => undefined })) }));

afterEach(() => jest.restoreAllMocks());

function recordOrder(android: boolean) {
  const order: string[] = [];
  const createChannel = jest.fn(async () => void order.push('channel'));
  jest.spyOn(push, 'initialise').mockImplementation(async () => void order.push('push'));
  jest.spyOn(push, 'registerBackgroundHandler').mockImplementation(async () => void order.push('background handler'));
  jest.spyOn(push, 'android').mockReturnValue(android ? { createChannel } : undefined);
  jest.spyOn(push, 'presentInForeground').mockImplementation(async () => void order.push('foreground'));
  const audio = jest.requireMock('@/platform/audio_service').startAudioService as jest.Mock;
  audio.mockImplementation(async () => {
    order.push('audio');
    return {};
  });
  return { order, createChannel };
}

test('on Android the channel is created between the background handler and foreground presentation', async () => {
  const { order, createChannel } = recordOrder(true);
  await main();
  expect(order).toEqual(['push', 'background handler', 'channel', 'foreground', 'audio']);
  expect(createChannel).toHaveBeenCalledWith(NOTIFICATION_CHANNEL);
  expect(NOTIFICATION_CHANNEL).toMatchObject({ id: 'high_importance_channel', name: 'High Importance Notifications', importance: 'high' });
});

test('without the Android implementation start-up skips the channel and continues', async () => {
  const { order } = recordOrder(false);
  await expect(main()).resolves.toHaveProperty('adsStartup');
  expect(order).toEqual(['push', 'background handler', 'foreground', 'audio']);
});

test('a failing step stops start-up', async () => {
  recordOrder(false);
  jest.spyOn(push, 'presentInForeground').mockRejectedValue(new Error('no notifications'));
  await expect(main()).rejects.toThrow('no notifications');
});

test('a background push handler that cannot be registered is logged, and start-up goes on', async () => {
  const { order } = recordOrder(true);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(push, 'registerBackgroundHandler').mockRejectedValue(new Error('no background tasks'));
  await expect(main()).resolves.toHaveProperty('audioHandler');
  expect(order).toEqual(['push', 'channel', 'foreground', 'audio']);
  expect(log).toHaveBeenCalledWith('[push][registerBackgroundHandler][error] : Error: no background tasks');
});

test('the audio handler made at start-up reaches the screens through the sleep store of the root', async () => {
  recordOrder(false);
  const startup = await main();
  const sleep = createRootRegistry(startup).get(KivoraSleepState);
  expect(sleep.handler).toBe(startup.audioHandler);
  // it owns the system's media controls, and sleep tracks loop until a player asks otherwise
  expect(fakeAudio.last.mediaControls).toBeDefined();
  expect(sleep.handler.currentRepeatMode).toBe('all');
  const announced = jest.fn();
  sleep.subscribe(announced);
  await sleep.handler.addQueueItem({
    id: 'https://media.example/rain.m4a',
    title: 'rain',
    album: 'rain',
    artist: 'kivora',
    playable: true,
  });
  await sleep.handler.play();
  expect(announced).not.toHaveBeenCalled();
});
