// npm run build:web: the web build, as npm start and the browser tests make it (with the record of
// its EXPO_PUBLIC_* settings, so npm start knows when they changed).
import { buildWeb } from './lib.mjs';

await buildWeb();
