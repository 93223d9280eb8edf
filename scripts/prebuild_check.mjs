// Generates the Android project into a temporary copy of the project and fails when prebuild
// fails, or when the permissions of the manifest the build will merge (the generated one and
// those of the autolinked native libraries) are not the expected ones. The tree itself never
// gets an android/ folder.
//   node scripts/prebuild_check.mjs [--clean]   (--clean removes the temporary copy afterwards)
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import permissions from './manifest_permissions.cjs';

/** JSON printed by an autolinking command run in `cwd`. */
function autolinking(cwd, args) {
  const r = spawnSync(
    'npx',
    ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'],
    {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (r.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed: ${r.stderr}`);
  return JSON.parse(r.stdout);
}

/** The manifests of the native libraries the Android build links (Expo modules and the others). */
function libraryManifests(cwd) {
  const expo = autolinking(cwd, ['resolve']);
  const others = autolinking(cwd, ['react-native-config']);
  const dirs = [
    ...expo.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(others.dependencies).map((d) => d.platforms?.android?.sourceDir),
  ].filter(Boolean);
  return [...new Set(dirs)]
    .map((d) => join(d, 'src', 'main', 'AndroidManifest.xml'))
    .filter((f) => existsSync(f));
}

/**
 * The first '..' strips the file name and the second strips scripts/, so
 * /repo/scripts/prebuild_check.mjs gives /repo whatever directory the command runs from.
 */
const root = resolve(fileURLToPath(import.meta.url), '..', '..');
const clean = process.argv.includes('--clean');
const SKIP = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'dist', 'coverage']);

const work = mkdtempSync(join(tmpdir(), 'quenvale-prebuild-'));
for (const entry of readdirSync(root)) {
  if (SKIP.has(entry)) continue;
  cpSync(join(root, entry), join(work, entry), { recursive: true });
}
// Linked instead of copied: npx and the project's config still resolve their packages from the
// copy.
symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

console.log(`prebuild in ${work}`);
const r = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
  cwd: work,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});

const manifest = join(work, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
let status = r.status ?? 1;
if (status === 0 && !existsSync(manifest)) {
  console.error('prebuild reported success but wrote no AndroidManifest.xml');
  status = 1;
}
if (status === 0) {
  const libraries = libraryManifests(work);
  console.log(`manifests of autolinked libraries: ${libraries.length}`);
  const problems = permissions.mergedPermissionProblems(
    readFileSync(manifest, 'utf8'),
    libraries.map((f) => readFileSync(f, 'utf8')),
  );
  for (const problem of problems) console.error(`manifest: ${problem}`);
  if (problems.length) status = 1;
}
if (status === 0) {
  console.log(`\nprebuild ok; manifest: ${manifest}`);
} else {
  console.error('\nprebuild failed');
}
if (clean || status !== 0) rmSync(work, { recursive: true, force: true });
process.exit(status);
