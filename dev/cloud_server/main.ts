/**
 * Runs the local cloud server:
 *   npx tsx dev/cloud_server/main.ts [--port 8080] [--host 127.0.0.1] [--static dist]
 */
import { startCloudServer } from './server';

/**
 * Gives the word after the flag, or undefined when the flag is missing or comes last, so that the
 * `??` defaults apply.
 */
function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function run(): Promise<void> {
  const port = Number(argValue('--port') ?? '8080');
  const server = await startCloudServer({
    port,
    host: argValue('--host') ?? '127.0.0.1',
    staticDir: argValue('--static'),
    log: (line) => console.log(`[cloud] ${line}`),
  });
  console.log(`[cloud] listening on ${server.url} (API root ${server.apiRoot})`);
  // Exits only once the server has closed.
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A rejected start ends with code 1, so a calling script can tell it from a normal stop.
run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
