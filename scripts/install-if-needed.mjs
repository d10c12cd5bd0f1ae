// `prestart` and `pretest`: installs what package-lock.json names when node_modules is missing or older than
// the lock, so `npm start` and `npm test` are the whole set-up of a fresh clone. Quiet when there is nothing
// to do. Uses nothing but Node itself: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** npm's own record of what it installed into node_modules. */
const INSTALLED = join('node_modules', '.package-lock.json');

function modified(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Whether the packages npm installed are those the lock names: every package of the lock that is not optional
 * is installed at the lock's version. An install through `npm install` rewrites the lock after node_modules,
 * which makes node_modules older than a lock it matches.
 */
function matchesLock(root) {
  try {
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
    const installed = JSON.parse(readFileSync(join(root, INSTALLED), 'utf8')).packages ?? {};
    return Object.entries(lock).every(
      ([path, entry]) => path === '' || entry.optional || installed[path]?.version === entry.version,
    );
  } catch {
    return false;
  }
}

/** Why an install is needed ("missing", "older than package-lock.json"), or null when node_modules is current. */
export function installReason(root) {
  const lock = modified(join(root, 'package-lock.json'));
  const installed = modified(join(root, INSTALLED));
  if (installed === null) return 'node_modules is missing';
  if (lock !== null && installed < lock && !matchesLock(root))
    return 'node_modules is older than package-lock.json';
  return null;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = resolve(import.meta.dirname, '..');
  const reason = installReason(root);
  if (reason !== null) {
    console.log(`${reason}: installing what package-lock.json names (npm ci)`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    process.exit(result.status ?? 1);
  }
}
