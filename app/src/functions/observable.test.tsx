// The value streams the audio handler publishes through, and the hook screens follow them with.
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BehaviorValue, distinct, useObservable } from './observable';

test('listeners hear every value after subscribing, none on subscribing, none after leaving', () => {
  const stream = new BehaviorValue(1);
  const heard: number[] = [];
  const leave = stream.subscribe((value) => heard.push(value));
  stream.next(2);
  stream.next(2);
  leave();
  stream.next(3);
  expect(heard).toEqual([2, 2]);
  expect(stream.value).toBe(3);
});

test('a distinct view speaks only when its part changes', () => {
  const state = new BehaviorValue({ playing: false, position: 0 });
  const playing = distinct(state, (value) => value.playing);
  const heard: boolean[] = [];
  playing.subscribe((value) => heard.push(value));
  state.next({ playing: false, position: 250 });
  state.next({ playing: true, position: 500 });
  state.next({ playing: true, position: 750 });
  state.next({ playing: false, position: 750 });
  expect(heard).toEqual([true, false]);
  expect(playing.value).toBe(false);
});

test('a component following a stream redraws with each new value', async () => {
  const position = new BehaviorValue(0);
  function Position() {
    return <Text testID="position">{useObservable(position)}</Text>;
  }
  await render(<Position />);
  expect(screen.getByTestId('position')).toHaveTextContent('0');
  await act(async () => position.next(1_250));
  expect(screen.getByTestId('position')).toHaveTextContent('1250');
});
