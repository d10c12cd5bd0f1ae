import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Which folder of `src/` may import which. A file follows the row of the longest folder (or file) that holds
 * it; an import is kept when it lands in one of the row's `may` entries and in none of its `mayNot`. An entry
 * ending in "/" is a folder and all beneath it, any other is one file. docs/architecture.md shows this table.
 */
interface Layer {
  folder: string;
  may: readonly string[];
  mayNot?: readonly string[];
}

const BELOW_SCREENS = ['config.ts', 'platform/', 'models/', 'services/', 'app/', 'ui/'];

const LAYERS: readonly Layer[] = [
  { folder: 'config.ts', may: [] },
  { folder: 'csp.ts', may: ['config.ts'] },
  { folder: 'sw-messages.ts', may: [] },
  { folder: 'sw-copy.ts', may: [] },
  { folder: 'platform/', may: ['config.ts', 'platform/'] },
  { folder: 'models/', may: ['models/', 'platform/database/'] },
  {
    folder: 'services/',
    may: ['config.ts', 'platform/', 'models/', 'services/', 'app/rx.ts', 'app/live-stream.ts'],
  },
  { folder: 'ui/', may: ['ui/', 'app/rx.ts', 'models/'] },
  {
    folder: 'app/',
    may: ['config.ts', 'sw-messages.ts', 'platform/', 'models/', 'services/', 'ui/', 'app/'],
  },
  { folder: 'app/routes.ts', may: [...BELOW_SCREENS, 'screens/'] },
  { folder: 'screens/', may: [...BELOW_SCREENS, 'screens/'] },
  {
    folder: 'screens/home/business/',
    may: [...BELOW_SCREENS, 'screens/'],
    mayNot: ['screens/home/logistics/'],
  },
  {
    folder: 'screens/home/logistics/',
    may: [...BELOW_SCREENS, 'screens/'],
    mayNot: ['screens/home/business/'],
  },
  { folder: 'demo/', may: [...BELOW_SCREENS, 'demo/'] },
  { folder: 'main.tsx', may: [...BELOW_SCREENS, 'demo/'] },
  { folder: 'sw.ts', may: ['config.ts', 'sw-messages.ts', 'sw-copy.ts', 'platform/', 'services/'] },
  { folder: 'hosting-config.test.ts', may: ['config.ts', 'csp.ts'] },
  { folder: 'firestore-rules.emulator.test.ts', may: [...BELOW_SCREENS, 'screens/'] },
  { folder: 'stop-confirmation-rules.emulator.test.ts', may: [...BELOW_SCREENS, 'screens/'] },
];

/** Tests that reach across a row on purpose, each with what it proves by doing so. */
const ACROSS_ON_PURPOSE: readonly [file: string, target: string, why: string][] = [
  [
    'platform/database/firestore-cache-reads.emulator.test.ts',
    'services/login-service.ts',
    "the adapter's reads from its cache as the sign-in's look-up of a driver makes them",
  ],
  [
    'demo/console/drivers-panel.test.tsx',
    'screens/login/landing-route.ts',
    'a driver the console approves lands on the home the app sends him to',
  ],
  ['hosting-config.test.ts', '../scripts/hosting.mjs', "the hosting's headers carry the page's own policy"],
];

/**
 * Tests and what only tests load (test worlds, fixtures, testing doubles, screenshot states) follow the row
 * of the module they stand beside, and may also import one another and the seed.
 */
const TEST_ONLY = [
  /\.test\.tsx?$/,
  /(^|\/)testing\.tsx?$/,
  /-test-(world|fixture)\.tsx?$/,
  /(^|\/)screenshot-[\w-]+\.tsx?$/,
  /\.states\.tsx$/,
  /^test-setup\.ts$/,
];
const TEST_EXTRAS = ['demo/seed.ts'];

const src = resolve(import.meta.dirname);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = resolve(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [relative(src, path)] : [];
  });
}

const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'";]*?\sfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|(?:^|[\s;])import\s*['"]([^'"]+)['"]/g;

/** The files of `src/` a file imports, as paths from `src/`; packages are not ours to place. */
function importsOf(file: string, text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(IMPORT)) {
    const specifier = match[1] ?? match[2] ?? match[3];
    if (!specifier?.startsWith('.')) continue;
    const base = resolve(src, dirname(file), specifier);
    const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
    const target = candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? base;
    found.push(relative(src, target));
  }
  return found;
}

const within = (path: string, entry: string) =>
  entry.endsWith('/') ? path.startsWith(entry) : path === entry;

const isTestOnly = (path: string) => TEST_ONLY.some((pattern) => pattern.test(path));

/** The row a file follows: a test's is the one of the module it tests. */
function layerOf(file: string): Layer | undefined {
  const path = file.replace(/\.test(\.tsx?)$/, '$1');
  const rows = LAYERS.filter((layer) => within(path, layer.folder) || within(file, layer.folder));
  return rows.sort((a, b) => b.folder.length - a.folder.length)[0];
}

/** Why `file` may not import `target`, or null when it may. */
function crossing(file: string, target: string): string | null {
  const layer = layerOf(file);
  if (!layer) return `${file} is in no row of the table`;
  // A test may read a package's own files; they are not ours to place.
  if (target.startsWith('../node_modules/')) return null;
  if (isTestOnly(file)) {
    if (ACROSS_ON_PURPOSE.some(([from, to]) => from === file && to === target)) return null;
    if (isTestOnly(target) || TEST_EXTRAS.includes(target)) return null;
    if (file.replace(/\.test(\.tsx?)$/, '$1') === target) return null;
  }
  if (target.startsWith('..')) return `${file} reaches outside src/ for ${target}`;
  const allowed =
    layer.may.some((entry) => within(target, entry)) &&
    !(layer.mayNot ?? []).some((entry) => within(target, entry));
  return allowed ? null : `${file} (${layer.folder}) imports ${target}`;
}

describe('the layers of src/', () => {
  it('keeps every import of every file within its row of the table', () => {
    // This file's own text holds sample imports.
    const files = sourceFiles(src).filter((file) => file !== 'layers.test.ts');
    const crossings = files.flatMap((file) =>
      importsOf(file, readFileSync(resolve(src, file), 'utf8'))
        .map((target) => crossing(file, target))
        .filter((line): line is string => line !== null),
    );
    expect(crossings).toEqual([]);
  });

  it.each([
    ['platform/auth/embedded.ts', 'app/overlay.ts'],
    ['platform/create.ts', 'demo/embedded-back-end.ts'],
    ['services/directions.ts', 'ui/palette.ts'],
    ['ui/stroke-text.tsx', 'app/navigator.ts'],
    ['ui/stroke-text.tsx', 'platform/index.ts'],
    ['ui/stroke-text.tsx', 'screens/home/presence.ts'],
    ['app/start-app.tsx', 'screens/splash/splash-controller.ts'],
    ['app/app-version.ts', 'screens/home/business/home-controller.ts'],
    ['platform/create.ts', '../scripts/hosting.mjs'],
    ['screens/home/logistics/stop-parts.tsx', 'screens/home/business/accepted-order.tsx'],
    ['screens/home/business/home-view.tsx', 'screens/home/logistics/live-map.tsx'],
    ['screens/home/business/business.states.tsx', 'screens/home/logistics/live-map.tsx'],
    ['screens/login/login-view.tsx', 'demo/seed.ts'],
    ['models/driver.ts', 'services/home-service.ts'],
    ['demo/seed.ts', 'screens/home/logistics/feed.ts'],
  ])('refuses %s importing %s', (file, target) => {
    expect(crossing(file, target)).not.toBeNull();
  });

  it.each([
    ['app/routes.ts', 'screens/splash/splash-view.tsx'],
    ['screens/home/logistics/stop-parts.tsx', 'screens/home/order-messages.ts'],
    ['screens/home/testing/driver-home-test-world.tsx', 'screens/home/testing/business-test-world.tsx'],
    ['screens/login/login-controller.test.ts', 'demo/seed.ts'],
    ['app/routes.test.ts', 'screens/home/business/home-controller.ts'],
  ])('lets %s import %s', (file, target) => {
    expect(crossing(file, target)).toBeNull();
  });

  it('reads every kind of import, type-only and dynamic ones included', () => {
    const text = [
      "import type { A } from '../app/overlay';",
      "export { b } from './hex-color';",
      "const c = await import('../platform/create');",
      "import './base.css';",
      "import { d } from 'react';",
    ].join('\n');
    expect(importsOf('ui/x.ts', text)).toEqual([
      'app/overlay.ts',
      'ui/hex-color.ts',
      'platform/create.ts',
      'ui/base.css',
    ]);
  });

  it('is the table docs/architecture.md shows', () => {
    const doc = readFileSync(resolve(src, '../docs/architecture.md'), 'utf8');
    const start = doc.indexOf('### Which folder may import which');
    expect(start).toBeGreaterThan(-1);
    const rest = doc.slice(start + 1);
    const end = rest.search(/\n#{2,3} /);
    const section = end === -1 ? rest : rest.slice(0, end);
    const rows = section
      .split('\n')
      .filter((line) => /^\| `/.test(line))
      .map((line) => {
        const [folder, may, mayNot] = line
          .split('|')
          .slice(1, 4)
          .map((cell) => [...cell.matchAll(/`([^`]+)`/g)].map((match) => match[1]));
        return { folder: folder[0], may, mayNot };
      });
    expect(rows).toEqual(
      LAYERS.map((layer) => ({
        folder: layer.folder,
        may: [...layer.may],
        mayNot: [...(layer.mayNot ?? [])],
      })),
    );
  });
});
