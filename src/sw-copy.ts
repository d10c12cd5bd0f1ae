// The service worker's copy of a build: its name, and the checks that keep a copy whole.

export interface CopyEntry {
  url: string;
  revision?: string | null;
}

const COPY_PREFIX = 'kovra-app-';

/** A short, stable name for a build: the same files and revisions give the same name. */
export function versionOf(entries: readonly (CopyEntry | string)[]): string {
  const text = entries
    .map((entry) => (typeof entry === 'string' ? entry : `${entry.url} ${entry.revision ?? ''}`))
    .sort()
    .join('\n');
  // FNV-1a, twice with different seeds: a name, not a secret.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x01000193 ^ 0x2f);
  }
  return `${(a >>> 0).toString(36)}${(b >>> 0).toString(36)}`;
}

export function copyName(version: string): string {
  return `${COPY_PREFIX}${version}`;
}

export function isAppCopy(name: string): boolean {
  return name.startsWith(COPY_PREFIX);
}

/** What each kind of file must be answered with, by its name's ending. */
const KINDS: [RegExp, RegExp, string][] = [
  [/\.m?js$/, /^(text|application)\/(x-)?javascript\b/, 'a script'],
  [/\.css$/, /^text\/css\b/, 'a style sheet'],
  [/\.html?$/, /^text\/html\b/, 'a page'],
  [/\.(json|webmanifest)$/, /^application\/([\w.+-]+\+)?json\b/, 'JSON'],
];

/**
 * Why a response cannot be kept as this file (null when it can): an error or a redirect, a page where a
 * script, style, picture or font should be, or a script or style answered with anything else.
 */
export function misfit(
  url: string,
  response: Pick<Response, 'ok' | 'status' | 'redirected' | 'headers'>,
): string | null {
  if (!response.ok || response.status !== 200) return `answered ${response.status}`;
  if (response.redirected) return 'answered by a redirect';
  const type = (response.headers.get('content-type') ?? '').trim().toLowerCase();
  const path = new URL(url).pathname;
  for (const [name, wanted, what] of KINDS) {
    if (name.test(path)) return wanted.test(type) ? null : `${type || 'no type'} where ${what} should be`;
  }
  return /^text\/html\b/.test(type) ? 'a page where a file should be' : null;
}

/**
 * The scripts and styles the page loads from the build's folder that are not among the build's files: a
 * page of another build (deployed while this one was being copied) names hashed files this copy does not
 * hold.
 */
export function pageFilesMissing(html: string, files: readonly string[], origin: string): string[] {
  const known = new Set(files);
  const missing: string[] = [];
  for (const match of html.matchAll(/\b(?:src|href)\s*=\s*"([^"]+)"/gi)) {
    const url = new URL(match[1], `${origin}/`);
    if (url.origin !== origin || !/^\/assets\/.+\.(m?js|css)$/.test(url.pathname)) continue;
    if (!known.has(url.toString())) missing.push(url.pathname);
  }
  return missing;
}
