import { createElement } from 'react';
import { registerRootComponent } from 'expo';
import { KivoraRoot, main } from './src/main';

// the platform runs the registered root at once; it waits for start-up before drawing the app
const startup = main();
registerRootComponent(function Root() {
  return createElement(KivoraRoot, { startup });
});
