// In the browser the fonts come over the network: the build cuts them to the characters and icons
// the app uses (app/scripts/web_fonts.mjs) and the first screen draws without waiting for them.
// The text fonts are declared to the page, not loaded: the browser fetches a weight when text first
// uses it and swaps it in (the page preloads the ones the welcome screen draws with), where loading
// them all at start-up put every weight on the wire beside the script.
// The icon font is loaded as the icon library expects it (it would fetch its full font otherwise);
// icons stay invisible for a moment instead of showing empty boxes.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves assets only through require */
import { Asset } from 'expo-asset';
import { FontDisplay, type FontSource } from 'expo-font';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

const [iconFamily] = Object.keys(MaterialIcons.font);

const TEXT_FONTS: Record<string, number> = {
  Quicksand_400Regular: require('../../assets/web-fonts/Quicksand_400Regular.woff2'),
  Quicksand_500Medium: require('../../assets/web-fonts/Quicksand_500Medium.woff2'),
  Quicksand_700Bold: require('../../assets/web-fonts/Quicksand_700Bold.woff2'),
};

export const APP_FONTS: Record<string, FontSource> = {
  [iconFamily]: { uri: require('../../assets/web-fonts/MaterialIcons.woff2'), display: FontDisplay.BLOCK },
};

/** Whether the root stays blank until the fonts have loaded. */
export const FONTS_HOLD_FIRST_PAINT = false;

const STYLE_ID = 'kivora-text-fonts';

/** Declares the text fonts to the page (once), leaving their loading to the browser. */
export function declareTextFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const rules = Object.entries(TEXT_FONTS).map(
    ([family, font]) =>
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(font).uri)}) format("woff2");font-display:swap}`,
  );
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = rules.join('');
  document.head.appendChild(style);
}
