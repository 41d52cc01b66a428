// npm run build -w server: bundles the server into server/dist (npm start does this when needed).
import { buildServer, serverMain } from './lib.mjs';

await buildServer();
console.log(`server built: ${serverMain}`);
