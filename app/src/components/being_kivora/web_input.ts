// Keyboard and mouse-wheel input of a view. Phones have neither: the web build has a twin.
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Runs onKey for keys pressed while the view has the focus; answers true when it used the key. */
export function useDomKeys(_ref: RefObject<View | null>, _onKey: (key: string) => boolean): void {}

/** Runs onWheel with the vertical wheel distance over the view; answers true when it used the wheel. */
export function useDomWheel(_ref: RefObject<View | null>, _onWheel: (deltaY: number) => boolean): void {}

/** Drops a text selection that a mouse drag over the view has started. */
export function clearTextSelection(): void {}
