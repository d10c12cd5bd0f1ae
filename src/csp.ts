// The Content-Security-Policy of the app's pages, built from the deployment settings so it names exactly the
// services the build talks to. vite.config.ts writes it into every HTML page at build and dev time.
import { readSettings, type Settings } from './config';

export type Directives = Record<string, string[]>;

export interface PolicyOptions {
  /** The dev server: its inline preamble by hash; its HMR socket is same-origin, which 'self' covers. */
  dev?: boolean;
  /** 'sha256-…' sources of the page's inline scripts (dev only: a build has none). */
  inlineScriptHashes?: string[];
}

// Origins of the cloud SDK (firebase 12.19.0) that the page itself reaches.
const FIRESTORE = 'https://firestore.googleapis.com';
const AUTH_API = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
const MESSAGING_API = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];
/** Google's iframe loader, which the popup sign-in needs. */
const GAPI_LOADER = 'https://apis.google.com';
/** reCAPTCHA of the telephone sign-in: its scripts and frames, by path. */
const RECAPTCHA_SCRIPTS = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];
const RECAPTCHA_FRAMES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];
const MAPS_API = 'https://maps.googleapis.com';
const MAPS_STATIC = 'https://maps.gstatic.com';
const STORAGE_DOWNLOADS = 'https://firebasestorage.googleapis.com';
/** The picture Firestore's WebChannel loads to tell a lost network from a failing server. */
const WEBCHANNEL_NETWORK_TEST = 'https://www.google.com/images/cleardot.gif';

/** The origin of an absolute http(s) address; a setting that is not one stops the build. */
function httpOrigin(url: string, setting: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${setting} must be an absolute http(s) address, not "${url}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`${setting} must be an http(s) address, not "${url}"`);
  }
  return parsed.origin;
}

/** "127.0.0.1:8080" as the emulator's http origin. */
function emulatorOrigin(host: string, setting: string): string {
  if (!/^[A-Za-z0-9.-]+:\d+$/.test(host) && !/^\[[0-9A-Fa-f:.]+\]:\d+$/.test(host)) {
    throw new Error(`${setting} must be HOST:PORT, not "${host}"`);
  }
  return `http://${host}`;
}

/** A plain host name ("kovra.firebaseapp.com"), so a setting cannot widen the policy with a wildcard. */
function hostName(host: string, setting: string): string {
  if (!/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*(:\d+)?$/.test(host)) {
    throw new Error(`${setting} must be a host name, not "${host}"`);
  }
  return host;
}

/** Each directive's sources for these settings. */
export function policyDirectives(settings: Settings, options: PolicyOptions = {}): Directives {
  const script = ["'self'"];
  // Inline <style> elements: the native scanner's transparent background rule, Google Maps, and Vite's CSS in dev.
  const style = ["'self'", "'unsafe-inline'"];
  // data: and blob: pictures: the console's QR codes and canvas-made map markers.
  const img = ["'self'", 'data:', 'blob:'];
  const connect = ["'self'"];
  const media = ["'self'"];
  const frame: string[] = [];

  const cloud = settings.cloud;
  if (cloud) {
    connect.push(FIRESTORE, ...AUTH_API, ...MESSAGING_API);
    img.push(WEBCHANNEL_NETWORK_TEST);
    script.push(GAPI_LOADER, ...RECAPTCHA_SCRIPTS);
    if (cloud.authDomain) frame.push(`https://${hostName(cloud.authDomain, 'VITE_FIREBASE_AUTH_DOMAIN')}`);
    frame.push(...RECAPTCHA_FRAMES);
    // Voice notes are assumed to be download links of the project's own storage bucket.
    if (cloud.storageBucket) {
      const bucket = hostName(cloud.storageBucket, 'VITE_FIREBASE_STORAGE_BUCKET');
      media.push(`${STORAGE_DOWNLOADS}/v0/b/${bucket}/`);
    }
  }
  if (settings.firestoreEmulatorHost) {
    connect.push(emulatorOrigin(settings.firestoreEmulatorHost, 'VITE_FIRESTORE_EMULATOR_HOST'));
  }
  if (settings.authEmulatorHost) {
    const auth = emulatorOrigin(settings.authEmulatorHost, 'VITE_AUTH_EMULATOR_HOST');
    // Its REST calls, and the helper iframe the popup sign-in talks through.
    connect.push(auth);
    frame.push(auth);
  }
  if (settings.directionsHost) connect.push(httpOrigin(settings.directionsHost, 'VITE_DIRECTIONS_HOST'));
  if (settings.mapsKey) {
    script.push(MAPS_API);
    connect.push(MAPS_API);
    img.push(MAPS_API, MAPS_STATIC);
  }
  if (options.dev) script.push(...(options.inlineScriptHashes ?? []));

  return {
    'default-src': ["'self'"],
    'script-src': unique(script),
    'style-src': style,
    'img-src': unique(img),
    'font-src': ["'self'"],
    'connect-src': unique(connect),
    'media-src': unique(media),
    'worker-src': ["'self'"],
    'frame-src': frame.length > 0 ? unique(frame) : ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

function unique(sources: string[]): string[] {
  return [...new Set(sources)];
}

/** The policy as the meta element's content. */
export function serializePolicy(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

export function contentSecurityPolicy(settings: Settings, options: PolicyOptions = {}): string {
  return serializePolicy(policyDirectives(settings, options));
}

/** The policy for a build environment's VITE_* variables, read as the app reads them. */
export function policyForEnvironment(
  env: Record<string, string | boolean | undefined>,
  options: PolicyOptions = {},
): string {
  return contentSecurityPolicy(readSettings(env), options);
}

/**
 * The page with its policy right after <head>, ahead of anything that loads or runs; the charset declaration
 * moves to the front with it so it stays within the first kilobyte.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
  const head = html.match(/<head\b[^>]*>/i);
  if (!head || head.index === undefined) throw new Error('The page has no <head> for its security policy');
  const before = html.slice(0, head.index + head[0].length);
  let rest = html.slice(before.length);
  const charset = rest.match(/[ \t]*<meta\s+charset=[^>]*>\r?\n?/i);
  if (charset?.index !== undefined)
    rest = rest.slice(0, charset.index) + rest.slice(charset.index + charset[0].length);
  const first = charset ? `\n    ${charset[0].trim()}` : '';
  return `${before}${first}\n    ${meta}${rest}`;
}

/** The text of each inline <script> of the page, which the dev policy allows by hash. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]) || match[2].length === 0) continue;
    scripts.push(match[2]);
  }
  return scripts;
}
