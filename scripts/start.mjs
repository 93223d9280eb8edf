// `npm start`: builds the browser app, then serves it from the local cloud server (same
// origin as the REST interface); the browser build talks to the simulated guitar.
//   PORT=8080 HOST=127.0.0.1 npm start
import { resolve } from 'node:path';

import { buildWeb, startCloudServer } from './web_build.mjs';

const outDir = resolve('dist');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

console.log('Building the browser app ...');
buildWeb(outDir);
const server = await startCloudServer({
  port,
  host,
  staticDir: outDir,
  log: (line) => console.log(`[cloud] ${line}`),
});
console.log(`
Quenvale is running. Open in a browser:
  ${server.url}/   the app (home, search, categories, downloads; the status bar connects a guitar)
REST interface: ${server.apiRoot}
The simulated guitars are driven from the "guitar" button at the lower right. Ctrl+C stops.`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
