// Phones draw no first frame of their own: the native launch screen stands in for it.
import { colors } from '@/constant/colors';

/** The colour of the root while start-up runs. */
export const STARTUP_BACKGROUND: string = colors.background;

/** Removes the page's own first frame once the app draws over it. */
export function dropFirstFrame(): void {}
