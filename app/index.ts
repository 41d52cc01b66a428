import { createElement } from 'react';
import { registerRootComponent } from 'expo';
import { KivoraRoot, main } from './src/main';
import { declareTextFonts } from './src/platform/app_fonts';
import { loadSharedCodeWithScreens } from './src/platform/shared_code';

// before anything can open a screen whose code is loaded later
loadSharedCodeWithScreens();
// before the first text is drawn, so that it asks for its font
declareTextFonts();

// the platform runs the registered root at once; it waits for start-up before drawing the app
const startup = main();
registerRootComponent(function Root() {
  return createElement(KivoraRoot, { startup });
});
