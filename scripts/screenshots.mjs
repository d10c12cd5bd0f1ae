// Writes a 360 x 800 PNG of every screen state into screenshots/ (the states of the *.states.tsx
// modules under src/screens; state names are the PNG names, so they are unique).
// Run: npm run screenshots [--text-scale=2] [state ...]; with a text scale, as for a user whose text size is
// that many times the usual, into screenshots/text-NNN/ (NNN the scale in per cent).
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { openScreenStates } from './screenshot-server.mjs';

const scaleArgument = process.argv.find((argument) => argument.startsWith('--text-scale='));
const textScale = scaleArgument ? Number(scaleArgument.slice('--text-scale='.length)) : 1;
if (!(textScale > 0)) throw new Error(`Not a text scale: ${scaleArgument}`);
const out = resolve(
  import.meta.dirname,
  '..',
  'screenshots',
  ...(textScale === 1 ? [] : [`text-${Math.round(textScale * 100)}`]),
);

const shots = await openScreenStates();
let browser;
try {
  await mkdir(out, { recursive: true });
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const page = await browser.newPage({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 });
  page.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
  const moduleOf = await shots.states(page);
  const asked = process.argv.slice(2).filter((argument) => !argument.startsWith('--'));
  const names = asked.length > 0 ? asked : [...moduleOf.keys()];
  if (names.length === 0) throw new Error('No states to take');
  const unknown = names.filter((name) => !moduleOf.has(name));
  if (unknown.length > 0) throw new Error(`No such state: ${unknown.join(', ')}`);
  for (const name of names) {
    await shots.show(page, name, { textScale });
    await page.screenshot({ path: resolve(out, `${name}.png`) });
    console.log(`${out}/${name}.png`);
  }
} finally {
  await browser?.close();
  await shots.close();
}
