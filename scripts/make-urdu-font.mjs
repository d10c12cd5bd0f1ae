// Writes the app's Urdu face, the variable Noto Nastaliq Urdu (one file for every weight), cut to the
// characters Urdu text uses, into src/ui/fonts/: the whole Arabic-script file is 239 KB, this one about
// 170 KB, and it is what the first screen waits for. Its figures, blanks and punctuation come in a small file
// of their own; the Latin letters, which Urdu text seldom holds, in a third one that loads only when drawn.
// The unicode ranges written here are the ones fonts.css gives each file. Run: node scripts/make-urdu-font.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
const source = (name) =>
  readFileSync(resolve(root, 'node_modules/@fontsource-variable/noto-nastaliq-urdu/files', name));

/** Urdu's letters (with the Arabic forms keyboards also type), its marks, figures, punctuation and joiners. */
export const URDU = [
  [0x060c, 0x060c],
  [0x061b, 0x061b],
  [0x061f, 0x061f],
  [0x0621, 0x063a],
  [0x0640, 0x0652],
  [0x0654, 0x0655],
  [0x0670, 0x0670],
  [0x0679, 0x0679],
  [0x067e, 0x067e],
  [0x0686, 0x0686],
  [0x0688, 0x0688],
  [0x0691, 0x0691],
  [0x0698, 0x0698],
  [0x06a9, 0x06a9],
  [0x06af, 0x06af],
  [0x06ba, 0x06ba],
  [0x06be, 0x06be],
  [0x06c0, 0x06c3],
  [0x06cc, 0x06cc],
  [0x06d2, 0x06d4],
  [0x06f0, 0x06f9],
  [0x200c, 0x200f],
];
/** Blanks, figures and the punctuation between words. */
export const BETWEEN_WORDS = [
  [0x0020, 0x0040],
  [0x00a0, 0x00a0],
];
/** The rest of the Latin file's characters. */
export const LATIN = [
  [0x0041, 0x007e],
  [0x00a1, 0x00ff],
];

const text = (ranges) =>
  ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
    .join('');
const unicodeRange = (ranges) =>
  ranges
    .map(([from, to]) => {
      const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
      return from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`;
    })
    .join(', ');

const files = [
  ['urdu-nastaliq.woff2', 'noto-nastaliq-urdu-arabic-wght-normal.woff2', URDU],
  ['urdu-nastaliq-between-words.woff2', 'noto-nastaliq-urdu-latin-wght-normal.woff2', BETWEEN_WORDS],
  ['urdu-nastaliq-latin.woff2', 'noto-nastaliq-urdu-latin-wght-normal.woff2', LATIN],
];
for (const [name, from, ranges] of files) {
  const cut = await subsetFont(source(from), text(ranges), { targetFormat: 'woff2' });
  writeFileSync(resolve(root, 'src/ui/fonts', name), cut);
  console.log(`src/ui/fonts/${name}: ${cut.length} bytes, unicode-range: ${unicodeRange(ranges)}`);
}
