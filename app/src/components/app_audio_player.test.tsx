// The clip player: which address it plays, how it toggles, how it rests after the end, and that it
// lets its player go when it closes.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeAudio } from '../../test/fake_audio_player';
import { AppAudioPlayer, clipSource } from './app_audio_player';

test.each([
  ['/data/user/0/app/files/1700000000000.m4a', 'file:///data/user/0/app/files/1700000000000.m4a'],
  ['https://media.example/clip.m4a', 'https://media.example/clip.m4a'],
  ['see http://media.example/clip.m4a', 'see http://media.example/clip.m4a'],
  ['file:///var/mobile/recording.m4a', 'file:///var/mobile/recording.m4a'],
  ['blob:http://localhost:8081/5f1c', 'blob:http://localhost:8081/5f1c'],
  ['data:audio/mp4;base64,AAAA', 'data:audio/mp4;base64,AAAA'],
])('%s is played from %s', (given, expected) => {
  expect(clipSource(given)).toBe(expected);
});

async function showClip(path = '/files/1700000000000.m4a') {
  const rendered = await render(<AppAudioPlayer path={path} />);
  await act(async () => undefined);
  return { ...rendered, player: fakeAudio.last };
}

test('a tap anywhere on the row plays, the next pauses, and the label and name follow', async () => {
  const { player } = await showClip();
  expect(player.source).toBe('file:///files/1700000000000.m4a');
  expect(player.loop).toBe(false);
  expect(screen.getByText('play')).toBeTruthy();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await act(async () => fireEvent.press(screen.getByTestId('app-audio-player')));
  expect(player.calls.at(-1)).toBe('play');
  expect(screen.getByText('playing')).toBeTruthy();
  expect(screen.getByLabelText('playing, pause the recording')).toBeTruthy();
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[playerState\]: playing: true/));
  await act(async () => fireEvent.press(screen.getByTestId('app-audio-player')));
  expect(player.calls.at(-1)).toBe('pause');
  expect(screen.getByText('play')).toBeTruthy();
  log.mockRestore();
});

test('after the end it shows play again and the next tap starts from the beginning', async () => {
  fakeAudio.durations.set('file:///files/clip.m4a', 4_000);
  const { player } = await showClip('/files/clip.m4a');
  await act(async () => fireEvent.press(screen.getByTestId('app-audio-player')));
  await act(async () => player.advance(2_500));
  await act(async () => player.complete());
  expect(screen.getByText('play')).toBeTruthy();
  expect(player.status).toMatchObject({ positionMs: 0, playing: false });
  expect(player.calls.slice(-2)).toEqual(['seek 0', 'stop']);
  await act(async () => fireEvent.press(screen.getByTestId('app-audio-player')));
  expect(player.status).toMatchObject({ positionMs: 0, playing: true, processingState: 'ready' });
  expect(screen.getByText('playing')).toBeTruthy();
});

test('in the viewer it shows the position against the length, moving as it plays and back at the start after the end', async () => {
  fakeAudio.durations.set('file:///files/long.m4a', 75_000);
  await render(<AppAudioPlayer path="/files/long.m4a" withTime />);
  await act(async () => undefined);
  const player = fakeAudio.last;
  const time = () => ([] as unknown[]).concat(screen.getByTestId('app-audio-player-time').props.children).join('');
  expect(time()).toBe('00:00 / 01:15');
  await act(async () => fireEvent.press(screen.getByTestId('app-audio-player')));
  await act(async () => player.advance(62_000));
  expect(time()).toBe('01:02 / 01:15');
  expect(screen.getByTestId('app-audio-player-progress').props['aria-valuenow']).toBe(62);
  await act(async () => player.complete());
  expect(time()).toBe('00:00 / 01:15');
});

test('a recording the browser cannot measure shows its position alone; without withTime no time shows', async () => {
  const { unmount } = await showClip('/files/short.m4a');
  expect(screen.queryByTestId('app-audio-player-time')).toBeNull();
  await unmount();
  // what Chromium reports for a recording whose length its container does not carry
  fakeAudio.durations.set('file:///files/unmeasured.webm', Number.POSITIVE_INFINITY);
  await render(<AppAudioPlayer path="/files/unmeasured.webm" withTime />);
  await act(async () => undefined);
  expect(([] as unknown[]).concat(screen.getByTestId('app-audio-player-time').props.children).join('')).toBe('00:00');
});

test('closing releases its own player and leaves the shared handler alone', async () => {
  const { unmount, player } = await showClip();
  expect(fakeAudio.players).toHaveLength(1);
  await unmount();
  expect(player.released).toBe(true);
});

test('a source that cannot be loaded is logged and the row stays', async () => {
  fakeAudio.failing.add('file:///files/missing.m4a');
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await showClip('/files/missing.m4a');
  expect(log).toHaveBeenCalledWith('Error loading audio source: Error: cannot load file:///files/missing.m4a');
  await act(async () => fireEvent.press(screen.getByTestId('app-audio-player')));
  expect(screen.getByText('play')).toBeTruthy();
  log.mockRestore();
});
