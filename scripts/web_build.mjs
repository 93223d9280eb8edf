// Shared by `npm start`, the browser tests and the start-up benchmark: builds the browser
// bundle and starts the local cloud server that serves it beside the REST interface.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Builds the browser app into `outDir`. */
export function buildWeb(outDir, { quiet = false } = {}) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    if (quiet) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    throw new Error(`expo export failed (exit ${r.status})`);
  }
}

/** The JavaScript of a built bundle: file count and bytes. */
export function bundleSize(outDir) {
  const jsDir = join(outDir, '_expo/static/js/web');
  const files = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  return {
    files: files.map((f) => join(jsDir, f)),
    bytes: files.reduce((n, f) => n + statSync(join(jsDir, f)).size, 0),
  };
}

/** Starts the local cloud server (TypeScript, loaded through tsx) serving `staticDir`. */
export async function startCloudServer({ port = 0, host = '127.0.0.1', staticDir, log } = {}) {
  const { tsImport } = await import('tsx/esm/api');
  const mod = await tsImport('../dev/cloud_server/server.ts', import.meta.url);
  return mod.startCloudServer({ port, host, staticDir, log });
}
