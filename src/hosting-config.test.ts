// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Hosting, headerPolicy } from '../scripts/hosting.mjs';
import { policyForEnvironment } from './csp';

/**
 * Tests the hosting settings as plain data, with no server: firebase.json is read once, when the
 * module loads, and the tests share the result. The policy test looks at the '**' rule alone,
 * while the caching test merges the rules that match a path.
 */
const firebase = JSON.parse(readFileSync(resolve(import.meta.dirname, '../firebase.json'), 'utf8')) as {
  hosting: Hosting;
};
const every = firebase.hosting.headers.find((rule) => rule.source === '**')?.headers ?? [];
const header = (key: string) => every.find((entry) => entry.key === key)?.value;

/** The header rules whose pattern takes the path, as the host matches them (regular expressions here). */
function headersFor(path: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const rule of firebase.hosting.headers) {
    // A rule counts only by the exact source '**' or by its regex; one with any other source and
    // no regex is passed over.
    const applies = rule.source === '**' || (rule.regex !== undefined && new RegExp(rule.regex).test(path));
    // A later rule overwrites an earlier one's value for the same key, so the order in
    // firebase.json matters.
    if (applies) for (const { key, value } of rule.headers) found[key] = value;
  }
  return found;
}

describe("firebase.json's Hosting", () => {
  it("sends, as it stands, the policy of a cloud build with only the project's key and id, with frame-ancestors 'none'", () => {
    const minimal = policyForEnvironment({ VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_PROJECT_ID: 'kovra' });
    // Compared as a whole string, so a change to the generated policy fails here until
    // firebase.json carries the same text.
    expect(header('Content-Security-Policy')).toBe(headerPolicy(minimal));
    expect(header('X-Content-Type-Options')).toBe('nosniff');
    expect(header('Permissions-Policy')).toBe('camera=(self), geolocation=(self)');
  });

  it.each([
    ['/assets/start-app-Ce7adZgS.js', 'public, max-age=31536000, immutable'],
    ['/assets/main-BU-mWFhD.css', 'public, max-age=31536000, immutable'],
    ['/assets/poppins-latin-400-normal-cpxAROuN.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache, no-store, must-revalidate'],
    ['/index.html', 'no-cache, no-store, must-revalidate'],
    ['/sw.js', 'no-cache, no-store, must-revalidate'],
    ['/assets/background.png', undefined],
    ['/assets/maptheme/dark_green_map.json', undefined],
  ])('caches %s as %s', (path, caching) => {
    expect(headersFor(path)['Cache-Control']).toBe(caching);
  });

  it('answers the addresses of the app with its page, and never a missing file', () => {
    const [rewrite] = firebase.hosting.rewrites ?? [];
    expect(rewrite.destination).toBe('/index.html');
    // Without a regex the pattern is empty and matches every path, so the refusals below would
    // fail.
    const page = new RegExp(rewrite.regex ?? '');
    for (const path of ['/', '/logisticsDriverHome', '/home']) expect(page.test(path)).toBe(true);
    for (const path of ['/assets/start-app-Zz9Yy8Xx.js', '/assets/main.css', '/sw.js', '/missing.png'])
      expect(page.test(path)).toBe(false);
  });
});
