// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installReason } from './install-if-needed.mjs';

const roots = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so the next test's clean-up does not
  // go through them again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * The '' entry has no version; matchesLock passes over that path, so only the packages given here
 * decide the outcome.
 */
const lockOf = (packages) => JSON.stringify({ lockfileVersion: 3, packages: { '': {}, ...packages } });

/** A clone with its lock and, unless `installed` is null, what npm installed, each written at its time. */
function clone({ lock, installed, lockTime = 2_000, installedTime = 1_000 }) {
  const root = mkdtempSync(join(tmpdir(), 'install-if-needed-'));
  // Recorded before anything is written, so a clone whose set-up throws halfway is still removed.
  roots.push(root);
  writeFileSync(join(root, 'package-lock.json'), lockOf(lock));
  // Set after the write, which would itself stamp the current time. utimesSync takes seconds: by
  // default the install (1,000) is older than the lock (2,000), so installReason goes on to
  // compare versions.
  utimesSync(join(root, 'package-lock.json'), lockTime, lockTime);
  if (installed !== null) {
    mkdirSync(join(root, 'node_modules'));
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), lockOf(installed));
    utimesSync(join(root, 'node_modules', '.package-lock.json'), installedTime, installedTime);
  }
  return root;
}

const vite = { 'node_modules/vite': { version: '8.4.4' } };

describe('the install before npm start and npm test', () => {
  // With installedTime 3,000 the time check alone gives null. The older installs reach
  // matchesLock: 8.4.3 against 8.4.4, or no re2js entry, fails it, while a missing optional
  // package does not.
  it.each([
    ['a fresh clone', { lock: vite, installed: null }, 'node_modules is missing'],
    ['an install newer than the lock', { lock: vite, installed: vite, installedTime: 3_000 }, null],
    ['an older install of what the lock names', { lock: vite, installed: vite }, null],
    [
      'an older install of another version',
      { lock: vite, installed: { 'node_modules/vite': { version: '8.4.3' } } },
      'node_modules is older than package-lock.json',
    ],
    [
      'an older install without a package the lock added',
      { lock: { ...vite, 'node_modules/re2js': { version: '1.0.0' } }, installed: vite },
      'node_modules is older than package-lock.json',
    ],
    [
      'an older install without an optional package of another platform',
      {
        lock: { ...vite, 'node_modules/@esbuild/win32-x64': { version: '0.25.0', optional: true } },
        installed: vite,
      },
      null,
    ],
  ])('%s: %s', (_, files, reason) => {
    expect(installReason(clone(files))).toBe(reason);
  });
});
