/*
 * Checks the policy built from deployment settings and its placement in an HTML page. The table
 * rows give an environment with sources that must and must not appear; policyOf builds the policy
 * text for it and parse turns that text back into lists, so serialization is exercised too. The
 * same rows are then reused for general rules, such as no wildcard and no eval, which hold for
 * every listed environment. Further cases expect malformed settings to throw, and the last group
 * works on small page texts with the policy's meta element and inline scripts.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './config';
import {
  contentSecurityPolicy,
  inlineScripts,
  policyDirectives,
  policyForEnvironment,
  withPolicyMeta,
} from './csp';

/**
 * The API key and project id switch the cloud sources on; the auth domain adds a frame source and
 * the bucket a media source.
 */
const CLOUD = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'kovra',
  VITE_FIREBASE_AUTH_DOMAIN: 'kovra.firebaseapp.com',
  VITE_FIREBASE_STORAGE_BUCKET: 'kovra.appspot.com',
};
const EMULATORS = {
  VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
  VITE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
};

/** The policy text parsed back into its directives. */
function parse(policy: string): Map<string, string[]> {
  // Each part between semicolons is one directive: "img-src 'self' data:" becomes the key img-src
  // with the list ["'self'", "data:"].
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
}

/**
 * The made-up hash is passed in dev only, so a build case has no inline script source to offer.
 */
function policyOf(env: Record<string, string>, dev = false): Map<string, string[]> {
  return parse(policyForEnvironment(env, { dev, inlineScriptHashes: dev ? ["'sha256-preamble='"] : [] }));
}

/**
 * Spelled out here instead of imported from the policy code, so that a changed or dropped origin
 * there makes a row fail.
 */
const GOOGLE_CLOUD_ORIGINS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

type Row = {
  name: string;
  env: Record<string, string>;
  dev?: boolean;
  /**
   * Pairs of directive and source. The source must equal a whole entry of that directive's list,
   * so an origin does not match a longer address that starts with it.
   */
  present: [string, string][];
  /**
   * Pairs that must not occur, compared as whole entries too. They show that a setting adds
   * sources only to the directives that need them.
   */
  absent: [string, string][];
};

const rows: Row[] = [
  {
    name: 'the embedded build names its own origin only',
    env: {},
    present: [
      ['default-src', "'self'"],
      ['script-src', "'self'"],
      ['connect-src', "'self'"],
      ['worker-src', "'self'"],
      ['font-src', "'self'"],
      ['img-src', 'data:'],
      ['frame-src', "'none'"],
      ['object-src', "'none'"],
    ],
    absent: [
      ...GOOGLE_CLOUD_ORIGINS.map((origin) => ['connect-src', origin] as [string, string]),
      ['script-src', 'https://apis.google.com'],
      ['script-src', 'https://maps.googleapis.com'],
      ['img-src', 'https://maps.gstatic.com'],
      ['img-src', 'https://www.google.com/images/cleardot.gif'],
      ['font-src', 'data:'],
    ],
  },
  {
    name: 'the cloud build adds the database, sign-in and messaging services',
    env: CLOUD,
    present: [
      ...GOOGLE_CLOUD_ORIGINS.map((origin) => ['connect-src', origin] as [string, string]),
      ['script-src', 'https://apis.google.com'],
      ['script-src', 'https://www.google.com/recaptcha/'],
      ['frame-src', 'https://kovra.firebaseapp.com'],
      ['frame-src', 'https://www.google.com/recaptcha/'],
      ['media-src', 'https://firebasestorage.googleapis.com/v0/b/kovra.appspot.com/'],
      ['img-src', 'https://www.google.com/images/cleardot.gif'],
    ],
    absent: [
      ['frame-src', "'none'"],
      ['connect-src', 'http://127.0.0.1:8080'],
      ['connect-src', 'http://127.0.0.1:9099'],
      ['script-src', 'https://maps.googleapis.com'],
    ],
  },
  {
    name: 'a cloud build without an auth domain frames no sign-in page',
    env: { VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_PROJECT_ID: 'kovra' },
    present: [['frame-src', 'https://www.google.com/recaptcha/']],
    absent: [
      ['frame-src', 'https://undefined'],
      ['media-src', 'https://firebasestorage.googleapis.com/v0/b//'],
    ],
  },
  {
    name: 'the emulator hosts, when set, as http origins; the sign-in one also framed',
    env: { ...CLOUD, ...EMULATORS },
    present: [
      ['connect-src', 'http://127.0.0.1:8080'],
      ['connect-src', 'http://127.0.0.1:9099'],
      ['frame-src', 'http://127.0.0.1:9099'],
    ],
    absent: [['frame-src', 'http://127.0.0.1:8080']],
  },
  {
    name: 'the directions host by its origin and the maps provider with a maps key',
    env: {
      ...CLOUD,
      VITE_DIRECTIONS_HOST: 'https://directions.example.com/base/',
      VITE_MAPS_KEY: 'maps-key',
      VITE_MAPS_WEB_SITE: 'https://maps.example.org',
    },
    present: [
      ['connect-src', 'https://directions.example.com'],
      ['script-src', 'https://maps.googleapis.com'],
      ['connect-src', 'https://maps.googleapis.com'],
      ['img-src', 'https://maps.googleapis.com'],
      ['img-src', 'https://maps.gstatic.com'],
    ],
    // The map links' web site is only navigated to.
    absent: [
      ['connect-src', 'https://directions.example.com/base/'],
      ['connect-src', 'https://maps.example.org'],
      ['script-src', 'https://maps.example.org'],
    ],
  },
  {
    name: 'the embedded build with a maps key still talks to no cloud service',
    env: { VITE_MAPS_KEY: 'maps-key' },
    present: [['script-src', 'https://maps.googleapis.com']],
    absent: [
      ['connect-src', 'https://firestore.googleapis.com'],
      ['script-src', 'https://apis.google.com'],
    ],
  },
  {
    name: 'dev allows its preamble by hash, never by unsafe-inline',
    env: {},
    dev: true,
    present: [
      ['script-src', "'sha256-preamble='"],
      ['connect-src', "'self'"],
    ],
    absent: [['script-src', "'unsafe-inline'"]],
  },
];

describe('the pages’ Content-Security-Policy', () => {
  it.each(rows)('$name', ({ env, dev, present, absent }) => {
    const policy = policyOf(env, dev);
    // The second argument of expect labels a failure with its pair, since one test checks many of
    // them.
    for (const [directive, source] of present) {
      expect(policy.get(directive), `${directive} ${source}`).toContain(source);
    }
    for (const [directive, source] of absent) {
      // A directive missing from the policy counts as an empty list here, whereas in the loop
      // above a missing directive fails the test.
      expect(policy.get(directive) ?? [], `${directive} ${source}`).not.toContain(source);
    }
  });

  // Doubles the table: every environment runs once as a build and once as dev, whatever the row's
  // own dev flag says.
  const everyEnv = rows.flatMap((row) => [
    [row.name, row.env, false],
    [`${row.name} (dev)`, row.env, true],
  ]) as [string, Record<string, string>, boolean][];

  it.each(everyEnv)('%s: no eval, no wildcard, no scheme-wide source', (_name, env, dev) => {
    // Joins the sources of all directives into one list, so the rules below cover the whole policy
    // and not just scripts.
    const sources = [...policyOf(env, dev).values()].flat();
    expect(sources).not.toContain("'unsafe-eval'");
    // Looks for the character anywhere in a source, which catches a lone * as well as a host such
    // as *.example.com.
    expect(sources.filter((source) => source.includes('*'))).toEqual([]);
    // data: and blob: stay limited to pictures.
    expect(sources.filter((source) => /^[a-z-]+:$/.test(source))).toEqual(['data:', 'blob:']);
  });

  it.each(rows.map((row) => [row.name, row.env] as const))(
    '%s: a build allows no inline or hashed script',
    (_name, env) => {
      // In a policy, keywords and hashes stand in single quotes while addresses do not. Dropping
      // 'self' therefore leaves exactly what would let inline or hashed scripts run, and that must
      // be nothing.
      const script = policyOf(env).get('script-src') ?? [];
      expect(script.filter((source) => source.startsWith("'") && source !== "'self'")).toEqual([]);
    },
  );

  it('ignores script hashes outside dev', () => {
    // The hash is given without the dev flag, which alone decides whether hashes are used.
    const policy = parse(contentSecurityPolicy(readSettings({}), { inlineScriptHashes: ["'sha256-x='"] }));
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  // Each pattern matches part of the error message, mostly the setting's name, so a case cannot
  // pass because a different setting was refused. The last two values try to smuggle in more
  // policy: a space would begin another source and a semicolon another directive.
  it.each([
    [
      'a directions host without a scheme',
      { VITE_DIRECTIONS_HOST: 'maps.googleapis.com' },
      /VITE_DIRECTIONS_HOST/,
    ],
    ['a directions host of another scheme', { VITE_DIRECTIONS_HOST: 'ftp://host' }, /VITE_DIRECTIONS_HOST/],
    [
      'an emulator host with a scheme',
      { VITE_FIRESTORE_EMULATOR_HOST: 'http://127.0.0.1:8080' },
      /HOST:PORT/,
    ],
    ['an emulator host without a port', { VITE_AUTH_EMULATOR_HOST: '127.0.0.1' }, /HOST:PORT/],
    [
      'an auth domain with a wildcard',
      { ...CLOUD, VITE_FIREBASE_AUTH_DOMAIN: '*.example.com' },
      /AUTH_DOMAIN/,
    ],
    [
      'an auth domain carrying another source',
      { ...CLOUD, VITE_FIREBASE_AUTH_DOMAIN: 'a.com https:' },
      /AUTH_DOMAIN/,
    ],
    [
      'a bucket carrying a directive',
      { ...CLOUD, VITE_FIREBASE_STORAGE_BUCKET: 'b; script-src *' },
      /BUCKET/,
    ],
  ])('refuses %s', (_name, env, message) => {
    // The call is wrapped in a function because toThrow has to run it itself to catch the error.
    expect(() => policyDirectives(readSettings(env))).toThrow(message);
  });
});

describe('placing the policy in a page', () => {
  const policy = "default-src 'self'";

  it.each([
    ['a built page', '<html><head>\n<meta charset="UTF-8" />\n<script type="module" src="/a.js"></script>'],
    [
      'a dev page whose preamble comes before the charset',
      '<html><head>\n<script type="module">preamble()</script>\n<meta charset="UTF-8" />\n<title>x</title>',
    ],
  ])('puts charset, then the policy, before any script in %s', (_name, html) => {
    const page = withPolicyMeta(html, policy);
    const charset = page.indexOf('<meta charset');
    const meta = page.indexOf('http-equiv="Content-Security-Policy"');
    // Together the comparisons fix the order head, charset, policy, first script. The order
    // matters because a policy in a meta element does not apply to content that comes before it.
    expect(charset).toBeGreaterThan(page.indexOf('<head>'));
    expect(meta).toBeGreaterThan(charset);
    expect(meta).toBeLessThan(page.indexOf('<script'));
    // The charset declaration must be moved, not copied: exactly one may remain.
    expect(page.match(/<meta charset/g)).toHaveLength(1);
  });

  it('escapes quotes so the policy cannot end its attribute', () => {
    // The result is matched as raw text, so the quotes must already be entities inside the
    // attribute.
    expect(withPolicyMeta('<head>', 'a "b"')).toContain('content="a &quot;b&quot;"');
  });

  it('refuses a page without a head', () => {
    expect(() => withPolicyMeta('<body></body>', policy)).toThrow(/<head>/);
  });

  it('finds inline scripts and leaves out those loaded by address', () => {
    const html =
      '<script type="module">one()</script><script type="module" src="/a.js"></script><script>two()</script>';
    // Only the text between the tags is returned, in page order; that text is what a hash source
    // is computed from.
    expect(inlineScripts(html)).toEqual(['one()', 'two()']);
  });
});
