// Runs every benchmark: bench/*.bench.ts through Jest, then bench/*.bench.mjs with Node.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('bench');
let failed = false;
if (files.some((f) => f.endsWith('.bench.ts'))) {
  // A forced collection (the memory bench) needs the flag on the process that runs the tests.
  const r = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      'node_modules/jest/bin/jest.js',
      '-c',
      'jest.bench.config.js',
      '--runInBand',
      '--silent=false',
      '--verbose=false',
    ],
    { stdio: 'inherit' },
  );
  failed ||= r.status !== 0;
}
for (const f of files.filter((f) => f.endsWith('.bench.mjs')).sort()) {
  console.log(`\n=== ${f} ===`);
  const r = spawnSync('node', [`bench/${f}`], { stdio: 'inherit' });
  failed ||= r.status !== 0;
}
process.exit(failed ? 1 : 0);
