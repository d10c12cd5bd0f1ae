// The whole test run: unit and component tests; the emulator-backed tests against the Firestore and Auth
// emulators; then the built app's browser journeys in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { startEmulators } from './emulators.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, 'dist');
const EMULATOR_KEYS = ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST'];
/** What cannot run without each emulator, for the summary of a machine that lacks one. */
const SKIPPED_WITHOUT = {
  FIRESTORE_EMULATOR_HOST:
    'the Firestore half of the database contract, the offline-write tests and the cloud journeys (no Firestore emulator: gcloud with its cloud-firestore-emulator component is not installed)',
  FIREBASE_AUTH_EMULATOR_HOST:
    'the Auth emulator tests and the cloud journeys (no Auth emulator: the firebase-tools dev dependency is not installed)',
};

/** The environment without emulator hosts and cloud options: the plain runs use the embedded defaults only. */
function plainEnv() {
  const env = { ...process.env };
  for (const key of Object.keys(env)) {
    if (EMULATOR_KEYS.includes(key) || key.startsWith('VITE_FIREBASE_')) delete env[key];
  }
  return env;
}

function run(label, command, args, env) {
  console.log(`\n== ${label}: ${command} ${args.join(' ')}`);
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
    child.once('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      done(127);
    });
    child.once('exit', (code, signal) => done(code ?? (signal ? 128 : 1)));
  });
}

function testFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return testFiles(path);
    return /\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * The emulator-backed test files, named `*.emulator.test.ts`: the plain unit run takes them too, and they skip
 * what needs an emulator whose host is not set.
 */
function emulatorTestFiles() {
  return testFiles(resolve(root, 'src'))
    .filter((path) => /\.emulator\.test\.tsx?$/.test(path))
    .map((path) => relative(root, path));
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    console.error(`CHROMIUM_PATH is set but ${process.env.CHROMIUM_PATH} does not exist`);
    return null;
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** Chromium for the journeys: found, or installed from Debian's packages where we may (root). */
function ensureChromium() {
  const found = findChromium();
  if (found || process.env.CHROMIUM_PATH) return found;
  if (process.getuid?.() !== 0) {
    console.error(
      'Chromium is not installed: install Debian\'s "chromium" package or set CHROMIUM_PATH, then run npm test again.',
    );
    return null;
  }
  console.log('\n== Chromium not found: installing Debian\'s "chromium" package');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed; install Chromium by hand or set CHROMIUM_PATH.`);
      return null;
    }
  }
  return findChromium();
}

async function main() {
  const base = plainEnv();
  const summary = [];
  const step = async (label, command, args, env = base) => {
    const code = await run(label, command, args, env);
    summary.push(`${code === 0 ? 'passed' : 'FAILED'}: ${label}`);
    return code === 0;
  };

  if (!(await step('type check', 'npx', ['tsc', '--noEmit', '-p', '.']))) return finish(summary, 1);
  // The app's code once more without Node's globals, which only scripts, benches and tests may use.
  if (
    !(await step('type check of the app without Node', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.app.json']))
  )
    return finish(summary, 1);
  if (!(await step('lint and format check', 'npx', ['biome', 'check', '.']))) return finish(summary, 1);
  if (!(await step('unit and component tests', 'npx', ['vitest', 'run']))) return finish(summary, 1);

  // Hosts given by the caller are used as they are; the others are started here.
  const given = Object.fromEntries(EMULATOR_KEYS.map((key) => [key, process.env[key] || null]));
  let emulators = { firestoreHost: null, authHost: null, projectId: null, stop: async () => {} };
  try {
    emulators = await startEmulators({
      firestore: !given.FIRESTORE_EMULATOR_HOST,
      auth: !given.FIREBASE_AUTH_EMULATOR_HOST,
    });
  } catch (error) {
    console.error(`Emulators failed to start:\n${error.message}`);
    return finish(summary, 1);
  }
  const stopOnSignal = () => emulators.stop().finally(() => process.exit(130));
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);

  try {
    const hosts = {
      FIRESTORE_EMULATOR_HOST: given.FIRESTORE_EMULATOR_HOST ?? emulators.firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: given.FIREBASE_AUTH_EMULATOR_HOST ?? emulators.authHost,
    };
    const withEmulators = { ...base };
    for (const [key, host] of Object.entries(hosts)) if (host) withEmulators[key] = host;
    if (emulators.projectId) withEmulators.GCLOUD_PROJECT = emulators.projectId;
    const ran = Object.entries(hosts).filter(([, host]) => host);
    console.log(
      `\nemulator-backed tests: firestore ${hosts.FIRESTORE_EMULATOR_HOST ? `on ${hosts.FIRESTORE_EMULATOR_HOST}` : 'skipped (not installed)'}, auth ${hosts.FIREBASE_AUTH_EMULATOR_HOST ? `on ${hosts.FIREBASE_AUTH_EMULATOR_HOST}` : 'skipped (not installed)'}`,
    );
    for (const [key, what] of Object.entries(SKIPPED_WITHOUT)) {
      if (!hosts[key]) summary.push(`skipped: ${what}`);
    }
    const files = emulatorTestFiles();
    const retried = join(mkdtempSync(join(tmpdir(), 'kovra-retried-')), 'cases.txt');
    if (ran.length > 0 && files.length > 0) {
      if (
        !(await step(
          `emulator-backed tests (${files.join(', ')})`,
          'npx',
          // The files run one at a time: sharing the emulators at once made every case about three times
          // slower and let one slow answer stall an SDK stream past a case's time (the whole step takes as
          // long either way). Only the cases that wait on a database stream, which the SDK backs off, get a
          // second run (the contract says which); a race or rules case that fails fails the step.
          [
            'vitest',
            'run',
            '--no-file-parallelism',
            '--reporter=default',
            `--reporter=${join(root, 'scripts', 'retried-cases.mjs')}`,
            ...files,
          ],
          { ...withEmulators, RETRIED_CASES_FILE: retried },
        ))
      ) {
        summary.push(...retriedCases(retried));
        return finish(summary, 1);
      }
      summary.push(...retriedCases(retried));
    }

    if (
      !(await step('build of the app on the embedded defaults', 'npx', ['vite', 'build', '--outDir', dist]))
    )
      return finish(summary, 1);

    const chromiumPath = ensureChromium();
    if (!chromiumPath) {
      summary.push('FAILED: browser journeys (no Chromium)');
      return finish(summary, 1);
    }
    console.log(`\nbrowser journeys in ${chromiumPath}`);
    const journeys = { ...withEmulators, CHROMIUM_PATH: chromiumPath, E2E_DIST: dist };
    if (!(await step('browser journeys', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], journeys)))
      return finish(summary, 1);
    return finish(summary, 0);
  } finally {
    await emulators.stop();
  }
}

/** The summary's lines for the cases that passed only on a second run. */
function retriedCases(file) {
  if (!existsSync(file)) return [];
  const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean);
  rmSync(dirname(file), { recursive: true, force: true });
  return lines.map((line) => `passed on its retry: ${line}`);
}

function finish(summary, code) {
  console.log(`\n== summary\n${summary.join('\n')}`);
  return code;
}

process.exitCode = await main();
