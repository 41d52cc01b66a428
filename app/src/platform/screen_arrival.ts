// A phone's screen reader moves to a newly pushed screen by itself.
// The web twin moves the keyboard's focus onto the screen that arrived.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useFocusOnArrival(_target: RefObject<View | null>): void {}
