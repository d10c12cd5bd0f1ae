/*
 * Reads the source text of the .ts and .tsx files directly in its own folder, tests left out, and
 * fails with the names of those that import from ../screens/.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const kit = resolve(import.meta.dirname);

describe('the display kit', () => {
  it('imports no screen or controller: screens hand it what it shows and what a tap does', () => {
    const reaching = readdirSync(kit)
      .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
      .filter((name) => /from ['"]\.\.\/screens\//.test(readFileSync(resolve(kit, name), 'utf8')));
    expect(reaching).toEqual([]);
  });
});
