// In the browser the fonts come over the network: the build cuts them to the characters and icons
// the app uses (app/scripts/web_fonts.mjs) and the first screen draws without waiting for them.
// Text shows in a fallback font until its own arrives (the page preloads it, so that is rare);
// icons stay invisible for a moment instead of showing empty boxes.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves assets only through require */
import { FontDisplay, type FontSource } from 'expo-font';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

const [iconFamily] = Object.keys(MaterialIcons.font);

export const APP_FONTS: Record<string, FontSource> = {
  Quicksand_400Regular: { uri: require('../../assets/web-fonts/Quicksand_400Regular.woff2'), display: FontDisplay.SWAP },
  Quicksand_500Medium: { uri: require('../../assets/web-fonts/Quicksand_500Medium.woff2'), display: FontDisplay.SWAP },
  Quicksand_700Bold: { uri: require('../../assets/web-fonts/Quicksand_700Bold.woff2'), display: FontDisplay.SWAP },
  [iconFamily]: { uri: require('../../assets/web-fonts/MaterialIcons.woff2'), display: FontDisplay.BLOCK },
};

/** Whether the root stays blank until the fonts have loaded. */
export const FONTS_HOLD_FIRST_PAINT = false;
