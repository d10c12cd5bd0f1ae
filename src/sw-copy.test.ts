/*
 * Checks the pure functions that guard the service worker's copy, with no worker, cache or
 * network: plain objects stand for responses and short strings for pages. A table runs misfit over
 * file names and answers, expecting null for a file that may be kept and a telling reason
 * otherwise. The other tests cover spotting a page of another build and naming a build by its
 * contents.
 */
import { describe, expect, it } from 'vitest';
import { misfit, pageFilesMissing, versionOf } from './sw-copy';

const ORIGIN = 'https://kovra.example';
/**
 * Holds just the four fields misfit reads. An empty `type` leaves the header out altogether, which
 * is how the "no type" case arises.
 */
const answer = (status: number, type: string, redirected = false) => ({
  ok: status >= 200 && status < 300,
  status,
  redirected,
  headers: new Headers(type ? { 'content-type': type } : {}),
});

describe("the service worker's copy", () => {
  it.each([
    ['a script', '/assets/map-1a2b.js', answer(200, 'text/javascript; charset=utf-8'), null],
    [
      'a script as application/javascript',
      '/assets/map-1a2b.js',
      answer(200, 'application/javascript'),
      null,
    ],
    ['a style sheet', '/assets/main-1a2b.css', answer(200, 'text/css'), null],
    ['the page', '/index.html', answer(200, 'text/html; charset=utf-8'), null],
    [
      'a font of a host that names no font type',
      '/assets/urdu-1a2b.woff2',
      answer(200, 'application/octet-stream'),
      null,
    ],
    ['a picture', '/assets/background.png', answer(200, 'image/png'), null],
    ['the manifest', '/manifest.webmanifest', answer(200, 'application/manifest+json'), null],
    [
      'the page of a single-page host under a script name',
      '/assets/map-1a2b.js',
      answer(200, 'text/html'),
      /page|script/,
    ],
    ['the page under a style name', '/assets/main-1a2b.css', answer(200, 'text/html'), /style/],
    ['the page under a picture name', '/assets/background.png', answer(200, 'text/html'), /page/],
    ['a script without a type', '/assets/map-1a2b.js', answer(200, ''), /no type/],
    ['a 404 page', '/assets/map-1a2b.js', answer(404, 'text/html'), /404/],
    ['a redirect to the page', '/assets/map-1a2b.js', answer(200, 'text/javascript', true), /redirect/],
  ])('%s: %s', (_case, path, response, wrong) => {
    const found = misfit(`${ORIGIN}${path}`, response);
    // `toMatch` needs a string, so the null cases are checked apart.
    if (wrong === null) expect(found).toBeNull();
    else expect(found).toMatch(wrong);
  });

  it("finds a newer build's page by the files it names that the build does not have", () => {
    const files = [`${ORIGIN}/index.html`, `${ORIGIN}/assets/main-A1.js`, `${ORIGIN}/assets/main-A1.css`];
    const own =
      '<link rel="stylesheet" href="/assets/main-A1.css"><script type="module" src="/assets/main-A1.js"></script>';
    // The manifest and the icon are not in `files` either, yet must not be reported: only scripts
    // and styles under `/assets/` count.
    const newer =
      '<link rel="manifest" href="/manifest.webmanifest"><link rel="icon" href="/assets/icons/app.ico"><script type="module" src="/assets/main-B2.js"></script><link rel="modulepreload" href="/assets/start-B2.js">';
    expect(pageFilesMissing(own, files, ORIGIN)).toEqual([]);
    expect(pageFilesMissing(newer, files, ORIGIN)).toEqual(['/assets/main-B2.js', '/assets/start-B2.js']);
  });

  it('names a build by its files and their revisions, in any order', () => {
    const entries = [
      { url: 'index.html', revision: 'r1' },
      { url: 'assets/main-A1.js', revision: null },
    ];
    // `reverse` works in place, so it is given a copy; otherwise both sides would see the same
    // order and the check would prove nothing.
    expect(versionOf([...entries].reverse())).toBe(versionOf(entries));
    expect(versionOf([{ ...entries[0], revision: 'r2' }, entries[1]])).not.toBe(versionOf(entries));
    expect(versionOf(entries)).toMatch(/^[0-9a-z]+$/);
  });
});
