// The shared handler over a fake platform player: what each operation asks of the player, and the
// state it publishes for the screens and the system's media controls.
import { fakeAudio, type FakeAudioPlayer } from '../../test/fake_audio_player';
import { AudioPlayerHandler, type MediaItem, type PlaybackState, type RepeatMode } from './audio_handler';

const track: MediaItem = {
  id: 'https://media.example/rain.m4a',
  title: 'rain',
  album: 'rain',
  artist: 'kivora',
  artUri: 'https://media.example/kivora-sleep.png',
  playable: true,
};

/**
 * Builds a handler and hands back the fake player it made for itself, with one item already
 * loaded. The duration has to be registered before the item is queued, because the load looks it
 * up by the item's id.
 */
async function loaded(durationMs = 60_000): Promise<{ handler: AudioPlayerHandler; player: FakeAudioPlayer }> {
  fakeAudio.durations.set(track.id, durationMs);
  const handler = new AudioPlayerHandler();
  const player = fakeAudio.last;
  await handler.addQueueItem(track);
  // addQueueItem returns without waiting for the load, so one more microtask turn lets the fake
  // finish and report its duration. Without it the duration could still be null and a seek would
  // have no upper limit.
  await Promise.resolve();
  return { handler, player };
}

describe('seeking by ten seconds', () => {
  // The position is truncated before the ten seconds are applied: 12,345.8 becomes 12,345 and
  // lands at 22,345, where plain rounding of the sum would give 22,346. The results are then held
  // between 0 and the duration, so 55,000 + 10,000 stops at 60,000 and 7,000 - 10,000 stops at 0.
  test.each([
    ['fastForward', 25_000, 35_000],
    ['fastForward', 12_345.8, 22_345],
    ['fastForward', 55_000, 60_000],
    ['rewind', 25_000, 15_000],
    ['rewind', 7_000, 0],
    ['rewind', 10_000, 0],
    ['rewind', 10_500.6, 500],
  ] as const)('%s from %d ms lands at %d ms', async (operation, from, expected) => {
    const { handler, player } = await loaded(60_000);
    player.emit({ positionMs: from });
    const positions: number[] = [];
    handler.position.subscribe((position) => positions.push(position));
    await handler[operation]();
    expect(player.calls.at(-1)).toBe(`seek ${expected}`);
    // The handler publishes the target itself once the player's seek is done, so listeners see the
    // new position even when nothing is playing.
    expect(positions.at(-1)).toBe(expected);
  });

  // With loading held the duration stays null, which the clamp reads as no upper limit. From
  // position 0 the seek therefore goes to 10,000; taking null as 0 would pin it to the start.
  test('before the duration is known, fast forward is not held back', async () => {
    fakeAudio.holdLoading = true;
    const handler = new AudioPlayerHandler();
    await handler.addQueueItem(track);
    await handler.fastForward();
    expect(fakeAudio.last.calls.at(-1)).toBe('seek 10000');
  });
});

describe('repeat modes', () => {
  // Only 'all' and 'one' loop; 'group' counts as no looping. The mode is checked twice because it
  // is applied at two points: at once by setRepeatMode, and again by addQueueItem for each new
  // source.
  test.each([
    ['all', true],
    ['one', true],
    ['none', false],
    ['group', false],
  ] as [RepeatMode, boolean][])('%s → loop %s, on the loaded source and on the next one', async (mode, loop) => {
    const { handler, player } = await loaded();
    await handler.setRepeatMode(mode);
    expect(player.loop).toBe(loop);
    await handler.addQueueItem({ ...track, id: 'https://media.example/ocean.m4a' });
    expect(player.loop).toBe(loop);
  });

  // The starting mode is 'all', so looping is on without any call to setRepeatMode.
  test('a new handler loops its sources', async () => {
    const { player } = await loaded();
    expect(player.loop).toBe(true);
  });

  // The handler is shared, so a mode outlives the source it was set for. This walks through both
  // directions: 'none' lets a session run to 'completed', then 'all' followed by a new load must
  // bring looping back.
  test('a sleep track loops again after a guided session turned looping off', async () => {
    const { handler, player } = await loaded(30_000);
    await handler.setRepeatMode('none');
    await handler.addQueueItem({ ...track, id: 'https://media.example/body-scan.m4a' });
    await Promise.resolve();
    await handler.play();
    player.complete();
    expect(handler.playbackState.value.processingState).toBe('completed');

    await handler.setRepeatMode('all');
    await handler.addQueueItem(track);
    await Promise.resolve();
    await handler.play();
    // The two steps add up to 31,000 ms on a 30,000 ms track, so a looping source wraps round and
    // stands at 1,000, still playing. Without the loop it would have ended.
    player.advance(29_000);
    player.advance(2_000);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: true, updatePosition: 1_000 });
  });
});

describe('queueing an item', () => {
  test('publishes the item before the source is replaced, and does not wait for loading', async () => {
    // A held load never settles during the test, so the await on addQueueItem below can only
    // return if the handler does not wait for it.
    fakeAudio.holdLoading = true;
    const handler = new AudioPlayerHandler();
    const player = fakeAudio.last;
    const seen: string[] = [];
    // Each entry records the player's source at the moment the item is published, which is how the
    // order of the two steps becomes visible. The single expected entry also means that
    // subscribing does not deliver the initial null item.
    handler.mediaItem.subscribe((item) => seen.push(`item ${item?.title} with ${player.source ?? 'nothing'} loaded`));
    await handler.addQueueItem(track);
    expect(seen).toEqual([`item rain with nothing loaded`]);
    expect(player.source).toBe(track.id);
    expect(handler.playbackState.value.processingState).toBe('loading');
    expect(player.nowPlaying).toEqual({
      title: 'rain',
      album: 'rain',
      artist: 'kivora',
      artworkUrl: 'https://media.example/kivora-sleep.png',
    });
  });

  test('replaces the source instead of appending, resets the duration and the volume', async () => {
    const { handler, player } = await loaded(60_000);
    // Stands for a fade-out left by the previous item. The new source must start at full volume
    // again, or it would play almost unheard.
    handler.setVolume(0.2);
    expect(handler.duration.value).toBe(60_000);
    const next = { ...track, id: 'https://media.example/ocean.m4a', title: 'ocean' };
    // Held only for the second load, so the new duration cannot arrive and hide the reset to null
    // that is checked below.
    fakeAudio.holdLoading = true;
    await handler.addQueueItem(next);
    expect(player.calls.filter((call) => call.startsWith('load'))).toEqual([`load ${track.id}`, `load ${next.id}`]);
    expect(player.source).toBe(next.id);
    expect(handler.queue.value).toEqual([]);
    expect(handler.mediaItem.value).toBe(next);
    expect(handler.duration.value).toBeNull();
    expect(player.volume).toBe(1);
  });

  test('a source that cannot be loaded shows as idle, and the item stays published', async () => {
    // The load will reject. addQueueItem catches that and logs it, so the caller gets no exception
    // and learns of the failure from the published 'idle' state alone.
    fakeAudio.failing.add(track.id);
    const handler = new AudioPlayerHandler();
    await handler.addQueueItem(track);
    await Promise.resolve();
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
    expect(handler.mediaItem.value).toBe(track);
  });
});

describe('the published playback state', () => {
  const labels = (state: PlaybackState) => state.controls.map((control) => `${control.action}:${control.label}`);

  test.each([
    [true, ['rewind:Rewind', 'pause:Pause', 'stop:Stop', 'fastForward:Fast Forward']],
    [false, ['rewind:Rewind', 'play:Play', 'stop:Stop', 'fastForward:Fast Forward']],
  ])('playing %s: controls in order, compact rewind / play-or-pause / fast forward', async (playing, expected) => {
    const { handler, player } = await loaded();
    player.emit({ playing });
    const state = handler.playbackState.value;
    expect(labels(state)).toEqual(expected);
    // The indices point into the controls list, so they depend on its order: 0 is rewind, 1 is
    // play or pause, 3 is fast forward. Stop sits at 2 and is left out; reordering the controls
    // without changing the indices would show the wrong buttons.
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(state.androidCompactActionIndices.map((index) => state.controls[index]?.action)).not.toContain('stop');
    expect(state.systemActions).toEqual(['seek', 'seekForward', 'seekBackward']);
  });

  test.each(['idle', 'loading', 'buffering', 'ready', 'completed'] as const)(
    'processing state %s is published as it is',
    async (processingState) => {
      const { handler, player } = await loaded();
      player.emit({ processingState });
      expect(handler.playbackState.value.processingState).toBe(processingState);
    },
  );

  // The queue index is 0 although the queue is always empty: it only tells that an item has been
  // published.
  test('carries the position, buffered position and speed of each report', async () => {
    const { handler, player } = await loaded();
    player.emit({ positionMs: 1_250, bufferedMs: 30_000, speed: 1 });
    expect(handler.playbackState.value).toMatchObject({
      updatePosition: 1_250,
      bufferedPosition: 30_000,
      speed: 1,
      queueIndex: 0,
    });
  });

  // Creating a handler publishes nothing by itself, so screens see no controls and a null queue
  // index until the player's first report.
  test('before any report the state is the default one', () => {
    const handler = new AudioPlayerHandler();
    expect(handler.playbackState.value).toMatchObject({ controls: [], processingState: 'idle', playing: false, queueIndex: null });
  });
});

describe('play, pause and stop', () => {
  test('stop keeps the position and the item; play plays the same source again', async () => {
    const { handler, player } = await loaded();
    await handler.play();
    player.advance(5_000);
    await handler.stop();
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false, updatePosition: 5_000 });
    expect(handler.mediaItem.value).toBe(track);
    await handler.play();
    // A single load over the whole test shows that play after stop resumes the source already
    // there and does not fetch it again.
    expect(player.calls.filter((call) => call.startsWith('load'))).toHaveLength(1);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: true });
  });

  test('the system media controls reach the handler operations', async () => {
    const { handler, player } = await loaded(60_000);
    // These are the callbacks the handler attached in its constructor. They return nothing to
    // await, but each operation runs up to its call on the player straight away, which is why the
    // playing state can be checked right after play.
    const controls = player.mediaControls!;
    controls.play();
    expect(handler.playbackState.value.playing).toBe(true);
    // Rewind and fast forward start from the position the player reports, so each step builds on
    // the one before: 20,000, back to 10,000, forward to 20,000 again.
    controls.seekTo(20_000);
    controls.rewind();
    await Promise.resolve();
    controls.fastForward();
    await Promise.resolve();
    controls.pause();
    controls.stop();
    expect(player.calls.slice(-6)).toEqual(['play', 'seek 20000', 'seek 10000', 'seek 20000', 'pause', 'stop']);
  });

  // Out-of-range values are brought to the nearest limit, not refused: 1.5 becomes 1 and -0.1
  // becomes 0, while 0.4 passes through unchanged.
  test('volume is kept within 0..1', async () => {
    const { handler, player } = await loaded();
    handler.setVolume(1.5);
    expect(player.volume).toBe(1);
    handler.setVolume(-0.1);
    expect(player.volume).toBe(0);
    handler.setVolume(0.4);
    expect(player.volume).toBe(0.4);
  });
});
