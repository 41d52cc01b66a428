// The recording panel on a fake clock and the in-memory recorder: the running time, pause and
// resume, stop into the player, reset and save, and what stays on the device afterwards.
import React, { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { LocalFile } from '@/models/local_file';
import { StoreRegistry } from '@/providers/store_registry';
import { FAKE_DOCUMENTS, fakeRecorder } from '../../test/fakes/audio_recorder';
import { renderInApp } from '../../test/render_app';
import { AppAudioRecorder, MICROPHONE_PERMISSION_TEXT, NOTHING_RECORDED_TEXT, buildTimer } from './app_audio_recorder';

test.each([
  [0, '00 : 00'],
  [5, '00 : 05'],
  [9, '00 : 09'],
  [10, '00 : 10'],
  [65, '01 : 05'],
  [75, '01 : 15'],
  [599, '09 : 59'],
  [6000, '100 : 00'],
])('%i seconds read %s', (seconds, text) => {
  expect(buildTimer(seconds)).toBe(text);
});

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-20T10:00:00Z') });
});
afterEach(() => jest.useRealTimers());

/** The panel in a host that can take it away, as a dialog closing does. */
async function showPanel() {
  const handed: (LocalFile | undefined)[] = [];
  let hide: () => void = () => undefined;
  function Host() {
    const [shown, setShown] = useState(true);
    hide = () => setShown(false);
    return shown ? <AppAudioRecorder onDone={(file) => handed.push(file)} /> : null;
  }
  await renderInApp(StoreRegistry.of([]), <Host />);
  return { handed, hide: () => act(async () => hide()) };
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const pass = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const timer = () => screen.getByTestId('audio-recorder-timer').props.children as string;

test('a recording counts seconds, pause holds the count, resume goes on from it, stop shows the player', async () => {
  await showPanel();
  expect(screen.getByTestId('audio-recorder-hint').props.children[0]).toBe('tap to start \nrecording');
  await press('audio-recorder-start');
  const recorder = fakeRecorder.last;
  expect(recorder.calls).toEqual(['permission', `start ${Date.now()}.m4a`]);
  expect(timer()).toBe('00 : 00');
  await pass(5_000);
  expect(timer()).toBe('00 : 05');
  await pass(5_400);
  expect(timer()).toBe('00 : 10');
  await press('audio-recorder-pause');
  expect(screen.getByTestId('audio-recorder-resume')).toBeTruthy();
  await pass(30_000);
  expect(timer()).toBe('00 : 10');
  await press('audio-recorder-resume');
  // the part-second before the pause is not counted: a full second from the resume
  await pass(999);
  expect(timer()).toBe('00 : 10');
  await pass(1);
  expect(timer()).toBe('00 : 11');
  await pass(64_000);
  expect(timer()).toBe('01 : 15');
  expect(recorder.calls.slice(2)).toEqual(['pause', 'resume']);
  await press('audio-recorder-stop');
  expect(screen.queryByTestId('audio-recorder-timer')).toBeNull();
  expect(screen.getByTestId('audio-recorder-player')).toBeTruthy();
  expect(screen.getByLabelText('reset')).toBeTruthy();
  expect(screen.getByLabelText('save')).toBeTruthy();
  expect([...fakeRecorder.files]).toEqual([`${FAKE_DOCUMENTS}1797760800000.m4a`]);
});

test('save hands the file over and it stays when the dialog closes', async () => {
  const { handed, hide } = await showPanel();
  await press('audio-recorder-start');
  await pass(3_000);
  await press('audio-recorder-stop');
  await press('audio-recorder-save');
  const name = `${Date.now() - 3_000}.m4a`;
  expect(handed).toEqual([{ uri: `${FAKE_DOCUMENTS}${name}`, name }]);
  await hide();
  expect(fakeRecorder.last.released).toBe(true);
  expect([...fakeRecorder.files]).toEqual([`${FAKE_DOCUMENTS}${name}`]);
});

test('reset removes the recording and starts over; the next recording has a new name', async () => {
  const { handed } = await showPanel();
  await press('audio-recorder-start');
  await pass(4_000);
  await press('audio-recorder-stop');
  const first = [...fakeRecorder.files][0];
  await press('audio-recorder-reset');
  expect(fakeRecorder.files.size).toBe(0);
  expect(fakeRecorder.last.calls).toContain(`discard ${first}`);
  expect(screen.getByTestId('audio-recorder-hint')).toBeTruthy();
  expect(screen.queryByTestId('audio-recorder-timer')).toBeNull();
  await pass(2_000);
  await press('audio-recorder-start');
  expect(timer()).toBe('00 : 00');
  await pass(1_000);
  await press('audio-recorder-stop');
  expect([...fakeRecorder.files]).toEqual([`${FAKE_DOCUMENTS}${Date.now() - 1_000}.m4a`]);
  expect([...fakeRecorder.files][0]).not.toBe(first);
  expect(handed).toEqual([]);
});

test.each([
  ['while recording', ['audio-recorder-start']],
  ['while paused', ['audio-recorder-start', 'audio-recorder-pause']],
  ['after stop, not saved', ['audio-recorder-start', 'audio-recorder-stop']],
])('closing %s releases the recorder, hands nothing over and leaves no file', async (_case, steps) => {
  const { handed, hide } = await showPanel();
  for (const step of steps) {
    await press(step);
    await pass(2_000);
  }
  await hide();
  expect(fakeRecorder.last.released).toBe(true);
  expect(fakeRecorder.files.size).toBe(0);
  expect(handed).toEqual([]);
});

test('quick second taps on start and on stop do not start or stop twice', async () => {
  await showPanel();
  // each second tap comes while the first one's start or stop is still under way
  let release = fakeRecorder.hold();
  await press('audio-recorder-start');
  await press('audio-recorder-start');
  await act(async () => release());
  await pass(2_000);
  release = fakeRecorder.hold();
  await press('audio-recorder-stop');
  await press('audio-recorder-stop');
  await act(async () => release());
  expect(fakeRecorder.recorders).toHaveLength(1);
  expect(fakeRecorder.last.calls.filter((call) => call.startsWith('start') || call === 'stop')).toEqual([
    `start ${Date.now() - 2_000}.m4a`,
    'stop',
  ]);
  expect(screen.getByTestId('audio-recorder-player')).toBeTruthy();
  expect(screen.queryByText(NOTHING_RECORDED_TEXT)).toBeNull();
});

test('a refused microphone says so and nothing starts', async () => {
  fakeRecorder.permitted = false;
  await showPanel();
  await press('audio-recorder-start');
  expect(screen.getByText(MICROPHONE_PERMISSION_TEXT)).toBeTruthy();
  expect(fakeRecorder.last.calls).toEqual(['permission']);
  expect(screen.getByTestId('audio-recorder-start')).toBeTruthy();
});

test('a start that throws is logged and the panel stays ready', async () => {
  fakeRecorder.startError = new Error('microphone busy');
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await showPanel();
  await press('audio-recorder-start');
  expect(log).toHaveBeenCalledWith(expect.stringContaining('microphone busy'));
  expect(screen.getByTestId('audio-recorder-start')).toBeTruthy();
  expect(screen.queryByTestId('audio-recorder-timer')).toBeNull();
  log.mockRestore();
});

test('a stop that writes no file says so and goes back to the start', async () => {
  fakeRecorder.writesNothing = true;
  await showPanel();
  await press('audio-recorder-start');
  await pass(2_000);
  await press('audio-recorder-stop');
  expect(screen.getByText(NOTHING_RECORDED_TEXT)).toBeTruthy();
  expect(screen.getByTestId('audio-recorder-start')).toBeTruthy();
  expect(screen.queryByTestId('audio-recorder-player')).toBeNull();
});
