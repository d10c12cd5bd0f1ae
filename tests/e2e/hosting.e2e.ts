// The cloud build served as a deploy serves it: from the Hosting emulator of firebase-tools with the project's
// firebase.json Hosting section (its page policy made from this very build, as scripts/hosting.mjs does for a
// deploy). The headers of the page, the worker, hashed and plain files and a missing file, and a start.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHosting } from '../../scripts/emulators.mjs';
import { type Hosting, headerPolicy, pagePolicy, withPagePolicy } from '../../scripts/hosting.mjs';
import { buildCloudApp, type EmulatorHosts, emulatorHosts } from './support/cloud-emulators';
import { serveGapiShim } from './support/cloud-gapi-shim';
import { launchChromium, phoneContext, ROOT, savePhoneScreenshots, waitForRoute } from './support/harness';

const hosts = emulatorHosts();
if ('missing' in hosts) console.log(`Hosting journey skipped: ${hosts.missing}`);

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NEVER_KEPT = /no-store/;

describe.skipIf('missing' in hosts)('the cloud build on the Hosting emulator', () => {
  let build: ReturnType<typeof buildCloudApp>;
  let hosting: Awaited<ReturnType<typeof startHosting>>;
  let browser: Browser;

  beforeAll(async () => {
    build = buildCloudApp(hosts as EmulatorHosts);
    const project = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as { hosting: Hosting };
    hosting = await startHosting({ ...withPagePolicy(project.hosting, build.outDir), public: build.outDir });
    browser = await launchChromium();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await hosting?.stop();
    build?.remove();
  });

  const get = (path: string) => fetch(`${hosting.url}${path}`);

  it("sends the page's own policy as a header with frame-ancestors 'none', and the other security headers", async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    const policy = page.headers.get('content-security-policy');
    expect(policy).toBe(headerPolicy(pagePolicy(build.outDir)));
    expect(policy).toMatch(/; frame-ancestors 'none'$/);
    // The meta policy of the page the host sends is the header's, less the one directive a page cannot give.
    const html = await page.text();
    expect(html).toContain(`content="${pagePolicy(build.outDir)}"`);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(page.headers.get('permissions-policy')).toBe('camera=(self), geolocation=(self)');
  });

  it('keeps hashed files a year, never the page or the worker, and answers a missing file with 404', async () => {
    const assets = readdirSync(join(build.outDir, 'assets'));
    const script = assets.find((name) => /^start-app-[\w-]{8}\.js$/.test(name));
    const style = assets.find((name) => /-[\w-]{8}\.css$/.test(name));
    const font = assets.find((name) => /-[\w-]{8}\.woff2$/.test(name));
    expect([script, style, font].every(Boolean)).toBe(true);
    for (const name of [script, style, font]) {
      const response = await get(`/assets/${name}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe(IMMUTABLE);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    }
    const scriptType = (await get(`/assets/${script}`)).headers.get('content-type');
    expect(scriptType).toMatch(/javascript/);

    for (const path of ['/', '/index.html', '/sw.js']) {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toMatch(NEVER_KEPT);
    }
    // A picture under a name that never changes is not kept as if it could not.
    const picture = await get('/assets/background.png');
    expect(picture.status).toBe(200);
    expect(picture.headers.get('cache-control')).not.toBe(IMMUTABLE);

    // A file of another build is not there: 404, never the page under a script's name.
    for (const path of ['/assets/start-app-Zz9Yy8Xx.js', '/assets/main-Zz9Yy8Xx.css', '/missing.js']) {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type') ?? '').not.toMatch(/javascript|css/);
    }
    // An address of the app, not a file, is answered with the page.
    const route = await get('/logisticsDriverHome');
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<div id="root">');
    expect(route.headers.get('cache-control')).toMatch(NEVER_KEPT);
    // The console is the embedded back end's: a cloud build has none, and the host says so.
    expect((await get('/console.html')).status).toBe(404);
  });

  it('starts the app: the sign-in screen of a phone nobody signed in on, its worker registered', async () => {
    const context = await phoneContext(browser, hosting.url);
    await context.route(/^https:\/\//, (route) => route.abort());
    await serveGapiShim(context);
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (/Content Security Policy|Refused to/.test(message.text())) errors.push(message.text());
      });
      await page.goto('/');
      await waitForRoute(page, '/login', 30_000);
      await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
      await expect
        .poll(
          () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state),
          {
            timeout: 30_000,
          },
        )
        .toBe('activated');
      expect(errors).toEqual([]);
      await savePhoneScreenshots('hosting-start', [page]);
    } finally {
      await context.close();
    }
  });
});
