// Runs every benchmark under bench/: each bench/*.ts is bundled with rolldown (which Vite ships) into a
// module under node_modules/.cache and run in its own Node process, so timings are of plain compiled code.
// `npm run bench` runs them all; `npm run bench -- business-feed` runs the named ones.

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { rolldown } from 'rolldown';

const root = resolve(import.meta.dirname, '..');
const benchDir = join(root, 'bench');
const wanted = process.argv.slice(2);
const benches = readdirSync(benchDir)
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.d.ts'))
  .filter((name) => wanted.length === 0 || wanted.includes(basename(name, '.ts')))
  .sort();

if (benches.length === 0) {
  console.error(
    wanted.length ? `No benchmark named ${wanted.join(', ')} in bench/` : 'No benchmarks in bench/',
  );
  process.exit(1);
}

// Inside the project, so the bundles find the packages as our sources do.
const cache = join(root, 'node_modules', '.cache');
mkdirSync(cache, { recursive: true });
// A folder of its own, so two runs at once do not remove each other's bundles.
const out = mkdtempSync(join(cache, 'bench-'));
let failed = 0;
try {
  for (const name of benches) {
    const file = join(out, `${basename(name, '.ts')}.mjs`);
    const bundle = await rolldown({
      input: join(benchDir, name),
      platform: 'node',
      // Packages stay in node_modules; only our own sources are bundled.
      external: (id) => !id.startsWith('.') && !id.startsWith('/') && !id.startsWith('\0'),
      // No build variables: the embedded defaults, as in unit tests.
      transform: { define: { 'import.meta.env': JSON.stringify({ MODE: 'bench', DEV: false, PROD: true }) } },
      logLevel: 'warn',
    });
    await bundle.write({ file, format: 'esm' });
    await bundle.close();
    const result = spawnSync(process.execPath, [file], { stdio: 'inherit', cwd: root });
    if (result.status !== 0) failed++;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
