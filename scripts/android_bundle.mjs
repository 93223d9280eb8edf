// Bundles the app's JavaScript for the phone, as `expo export --platform android` does. The
// browser build never resolves what only the phone imports (a `_phone` module, a native
// library's entry point, a platform file), so without this step such an import could break the
// phone app with every test green.
//   node scripts/android_bundle.mjs   (into a temporary folder, removed afterwards)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '..', '..');

/** Exports the Android bundle into `outDir`; throws when it does not build. */
export function exportAndroid(outDir, { quiet = false } = {}) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: root,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    if (quiet) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    throw new Error(`expo export --platform android failed (exit ${r.status})`);
  }
}

/** The bytes of an exported Android bundle's JavaScript (Hermes bytecode). */
export function androidBundleBytes(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  if (!existsSync(dir)) return 0;
  return readdirSync(dir).reduce((n, f) => n + statSync(join(dir, f)).size, 0);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const outDir = mkdtempSync(join(tmpdir(), 'quenvale-android-'));
  const started = Date.now();
  let status = 0;
  try {
    exportAndroid(outDir, { quiet: true });
    const kib = (androidBundleBytes(outDir) / 1024).toFixed(1);
    console.log(`android bundle ok: ${kib} KiB in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } catch (e) {
    console.error(`\nandroid bundle failed: ${e instanceof Error ? e.message : String(e)}`);
    status = 1;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  process.exit(status);
}
