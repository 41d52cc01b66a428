// Phones move a screen reader's focus to a new screen themselves; only the browser needs help.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function focusArrivedScreen(_screen: RefObject<View | null>): void {}
