// On arrival at a screen: the browser moves the keyboard's focus onto its heading and names the page.
// Phones announce a new screen to the screen reader by themselves, so natively there is nothing to do.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useArrivalFocus(_heading: RefObject<View | null>, _pageTitle: string): void {}
