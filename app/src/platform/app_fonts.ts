// The fonts the root loads before it draws: on a phone they are in the app's package, so waiting
// for them costs next to nothing and the first screen never shows a fallback font.
import type { FontSource } from 'expo-font';
import { Quicksand_400Regular, Quicksand_500Medium, Quicksand_700Bold } from '@expo-google-fonts/quicksand';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export const APP_FONTS: Record<string, FontSource> = {
  Quicksand_400Regular,
  Quicksand_500Medium,
  Quicksand_700Bold,
  ...MaterialIcons.font,
};

/** Whether the root stays blank until the fonts have loaded. */
export const FONTS_HOLD_FIRST_PAINT = true;

/** On a phone the fonts are loaded with the others: nothing to declare. */
export function declareTextFonts(): void {}
