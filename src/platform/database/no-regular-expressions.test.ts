import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SDK = resolve(import.meta.dirname, '../../../node_modules/@firebase/firestore/dist');
/** The browser build of the SDK, which a cloud build bundles. */
const browserFiles = readdirSync(SDK)
  .filter((file) => file.endsWith('.esm.js'))
  .map((file) => ({ file, text: readFileSync(join(SDK, file), 'utf8') }));

describe('the database SDK without re2js', () => {
  // The build leaves re2js out on these grounds; an SDK release that uses it elsewhere must be looked at again.
  it('uses re2js only for the regular expressions of pipeline queries, each compiled inside a try', () => {
    const users: string[] = [];
    for (const { file, text } of browserFiles) {
      for (const imported of text.matchAll(/import\s*(\{[^}]*\})?\s*(?:from\s*)?['"]re2js['"]/g))
        expect([undefined, '{ RE2JS }'], file).toContain(imported[1]);
      for (const use of text.matchAll(/RE2JS\.(\w+)/g)) {
        const before = text.slice(0, use.index);
        const enclosing = [...before.matchAll(/\bclass (\w+)/g)].at(-1);
        users.push(`${enclosing?.[1]}.${use[1]}`);
        expect(before.lastIndexOf('try {'), `${file}: ${enclosing?.[1]}`).toBeGreaterThan(
          enclosing?.index ?? -1,
        );
      }
    }
    expect(new Set(users)).toEqual(
      new Set([
        '__PRIVATE_CoreLike.compile',
        '__PRIVATE_CoreRegexContains.compile',
        '__PRIVATE_CoreRegexMatch.compile',
      ]),
    );
  });
});
