// Shared by `npm start`, the browser tests and the start-up benchmark: builds the browser
// bundle and starts the local cloud server that serves it beside the REST interface.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

/**
 * Builds the browser app (or the Expo project at `projectRoot`) into `outDir`. Unused exports
 * are dropped (Expo's tree shaking, which needs the whole graph optimised first): without it,
 * one named import from a library brings the library whole.
 */
export function buildWeb(outDir, { quiet = false, projectRoot } = {}) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      CI: '1',
    },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    if (quiet) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    throw new Error(`expo export failed (exit ${r.status})`);
  }
}

/**
 * The JavaScript of a built bundle: every file, and the initial files (those the page itself
 * loads, before any `import()`), with their bytes.
 */
export function bundleSize(outDir) {
  const jsDir = join(outDir, '_expo/static/js/web');
  const files = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(jsDir, f));
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)]
    .map((m) => join(jsDir, basename(m[1])))
    .filter((f) => files.includes(f));
  const bytes = (list) => list.reduce((n, f) => n + statSync(f).size, 0);
  return { files, bytes: bytes(files), initialFiles: initial, initialBytes: bytes(initial) };
}

/** Starts the local cloud server (TypeScript, loaded through tsx) serving `staticDir`. */
export async function startCloudServer({ port = 0, host = '127.0.0.1', staticDir, log } = {}) {
  const { tsImport } = await import('tsx/esm/api');
  const mod = await tsImport('../dev/cloud_server/server.ts', import.meta.url);
  return mod.startCloudServer({ port, host, staticDir, log });
}
