// Starts the Firestore and Auth emulators (and, for the Hosting journey, the Hosting one) on free loopback
// ports for tests, and stops them again.
// As a command: node scripts/emulators.mjs -- <command...> runs the command with the emulators' variables set.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect, createServer } from 'node:net';
import { constants, tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const PROJECT_ID = 'demo-kovra';
const DEFAULT_TIMEOUT_MS = 90_000;
const root = dirname(dirname(fileURLToPath(import.meta.url)));

// No update checks, usage reports or prompts: the emulators run offline.
const quietEnv = {
  NO_UPDATE_NOTIFIER: '1',
  CLOUDSDK_CORE_DISABLE_PROMPTS: '1',
  CLOUDSDK_COMPONENT_MANAGER_DISABLE_UPDATE_CHECK: 'true',
  CLOUDSDK_CORE_DISABLE_USAGE_REPORTING: 'true',
};

/** Emulator process groups started and not yet gone, and their folders: both go at exit, however it comes. */
const live = new Set();
const folders = new Set();
process.on('exit', () => {
  for (const child of live) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {}
  }
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function onPath(command) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, command);
    if (folder && existsSync(candidate)) return candidate;
  }
  return null;
}

/** The gcloud command when the Firestore emulator component sits beside it, else null. */
function firestoreEmulatorCommand() {
  const gcloud = onPath('gcloud');
  if (!gcloud) return null;
  const sdkRoot = dirname(dirname(realpathSync(gcloud)));
  return existsSync(join(sdkRoot, 'platform', 'cloud-firestore-emulator')) ? gcloud : null;
}

function firebaseToolsBin() {
  try {
    const require = createRequire(join(root, 'package.json'));
    return join(dirname(require.resolve('firebase-tools/package.json')), 'lib', 'bin', 'firebase.js');
  } catch {
    return null;
  }
}

function portAnswers(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Stops a process group started here: TERM, then KILL if it has not gone within a few seconds. */
function stopGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {}
    }, 5_000);
    child.once('exit', () => {
      clearTimeout(killer);
      // Children of the group (the emulator's JVM) may outlive the leader by a moment.
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {}
      resolve();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(killer);
      resolve();
    }
  });
}

/** Starts one emulator and resolves when its ready line is printed and its port answers. */
function launch({ name, command, args, cwd, env = {}, port, readyLine, timeoutMs }) {
  const child = spawn(command, args, {
    cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...quietEnv, ...env },
  });
  live.add(child);
  child.once('exit', () => live.delete(child));
  let output = '';
  const tail = () => output.split('\n').slice(-15).join('\n');
  return new Promise((resolve, reject) => {
    let settled = false;
    let checking = false;
    const fail = (reason) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stopGroup(child).then(() =>
        reject(new Error(`The ${name} emulator did not come up: ${reason}\n${tail()}`)),
      );
    };
    const timer = setTimeout(() => fail(`no ready line within ${timeoutMs / 1000} s`), timeoutMs);
    const watch = (chunk) => {
      // The emulators log for as long as they run: keep only what a failure message could show.
      output = (output + chunk).slice(-20_000);
      if (settled || checking || !output.includes(readyLine)) return;
      checking = true;
      portAnswers(port).then((answers) => {
        if (!answers) return fail(`it said it was ready but port ${port} does not answer`);
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(child);
      });
    };
    child.stdout.setEncoding('utf8').on('data', watch);
    child.stderr.setEncoding('utf8').on('data', watch);
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code, signal) => fail(`it exited (${signal ?? `code ${code}`})`));
  });
}

async function startFirestore(timeoutMs) {
  const gcloud = firestoreEmulatorCommand();
  if (!gcloud) return { skipped: 'not installed (gcloud with the cloud-firestore-emulator component)' };
  const port = await freePort();
  const child = await launch({
    name: 'Firestore',
    command: gcloud,
    args: ['emulators', 'firestore', 'start', `--host-port=127.0.0.1:${port}`],
    cwd: root,
    port,
    readyLine: 'Dev App Server is now running',
    timeoutMs,
  });
  return { host: `127.0.0.1:${port}`, child };
}

/**
 * Starts one emulator of firebase-tools, with its hub and logging, on free loopback ports, from a temporary
 * folder of its own that goes when it stops: its firebase.json is written there with `config` (after `prepare`
 * has filled the folder), and its hub locator file goes there too, apart from other runs on the machine.
 */
async function launchFirebaseEmulator(bin, { name, only, config = {}, prepare = () => {}, timeoutMs }) {
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const folder = mkdtempSync(join(tmpdir(), `kovra-${only}-emulator-`));
  folders.add(folder);
  const removeFolder = () => {
    folders.delete(folder);
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    prepare(folder);
    const file = {
      ...config,
      emulators: {
        [only]: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
      },
    };
    writeFileSync(join(folder, 'firebase.json'), JSON.stringify(file, null, 2));
    const child = await launch({
      name,
      command: process.execPath,
      args: [
        bin,
        'emulators:start',
        '--only',
        only,
        '--project',
        PROJECT_ID,
        '--config',
        join(folder, 'firebase.json'),
        '--non-interactive',
      ],
      cwd: folder,
      env: { TMPDIR: folder },
      port,
      readyLine: 'All emulators ready',
      timeoutMs,
    });
    child.once('exit', removeFolder);
    return { port, child };
  } catch (error) {
    removeFolder();
    throw error;
  }
}

async function startAuth(timeoutMs) {
  const bin = firebaseToolsBin();
  if (!bin) return { skipped: 'not installed (the firebase-tools dev dependency)' };
  const { port, child } = await launchFirebaseEmulator(bin, { name: 'Auth', only: 'auth', timeoutMs });
  return { host: `127.0.0.1:${port}`, child };
}

/**
 * Serves a built app from the Hosting emulator of firebase-tools with the given Hosting configuration on a
 * free loopback port. Resolves to its address and stop(). The emulator serves only a folder inside its
 * project's, so the "public" folder, wherever it is, is copied there.
 */
export async function startHosting(hosting, { timeoutMs = DEFAULT_TIMEOUT_MS } = {}) {
  const bin = firebaseToolsBin();
  if (!bin) throw new Error('The Hosting emulator needs the firebase-tools dev dependency');
  const { port, child } = await launchFirebaseEmulator(bin, {
    name: 'Hosting',
    only: 'hosting',
    config: { hosting: { ...hosting, public: 'public' } },
    prepare: (folder) => cpSync(resolve(hosting.public), join(folder, 'public'), { recursive: true }),
    timeoutMs,
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => stopGroup(child) };
}

/**
 * Starts the emulators asked for that are installed, each on a free loopback port.
 * Resolves to their hosts ("127.0.0.1:PORT", or null for one not asked for or not installed) and stop();
 * rejects, with everything stopped, when an installed emulator does not come up in time.
 */
export async function startEmulators({ firestore = true, auth = true, timeoutMs = DEFAULT_TIMEOUT_MS } = {}) {
  const none = Promise.resolve({ skipped: 'not asked for' });
  // An interrupt while they start would leave them running, detached: leave through exit, which kills them.
  const interrupted = (signal) => process.exit(128 + constants.signals[signal]);
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  const results = await Promise.allSettled([
    firestore ? startFirestore(timeoutMs) : none,
    auth ? startAuth(timeoutMs) : none,
  ]).finally(() => {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
  });
  const children = results.flatMap((result) =>
    result.status === 'fulfilled' && result.value.child ? [result.value.child] : [],
  );
  const stop = () => Promise.all(children.map(stopGroup)).then(() => undefined);
  const failures = results
    .filter((result) => result.status === 'rejected')
    .map((result) => result.reason.message);
  if (failures.length > 0) {
    await stop();
    throw new Error(failures.join('\n'));
  }
  const [fs, au] = results.map((result) => result.value);
  const describe = (label, value) =>
    value.host ? `${label} on ${value.host}` : `${label} skipped: ${value.skipped}`;
  console.log(`emulators: ${describe('firestore', fs)}; ${describe('auth', au)} (project ${PROJECT_ID})`);
  return { firestoreHost: fs.host ?? null, authHost: au.host ?? null, projectId: PROJECT_ID, stop };
}

async function main(argv) {
  const separator = argv.indexOf('--');
  const command = separator === -1 ? argv : argv.slice(separator + 1);
  if (command.length === 0) {
    console.error('usage: node scripts/emulators.mjs -- <command...>');
    return 2;
  }
  const emulators = await startEmulators({ firestore: true, auth: true });
  const env = { ...process.env, GCLOUD_PROJECT: emulators.projectId };
  if (emulators.firestoreHost) env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
  if (emulators.authHost) env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const code = await new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(`Could not run ${command[0]}: ${error.message}`);
      resolve(127);
    });
    child.once('exit', (exitCode, signal) => resolve(exitCode ?? 128 + (constants.signals[signal] ?? 0)));
  });
  await emulators.stop();
  return code;
}

if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
