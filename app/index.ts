import { createElement } from 'react';
import { registerRootComponent } from 'expo';
import { KivoraRoot, main } from './src/main';
import { loadSharedCodeWithScreens } from './src/platform/shared_code';

// before anything can open a screen whose code is loaded later
loadSharedCodeWithScreens();

// the platform runs the registered root at once; it waits for start-up before drawing the app
const startup = main();
registerRootComponent(function Root() {
  return createElement(KivoraRoot, { startup });
});
