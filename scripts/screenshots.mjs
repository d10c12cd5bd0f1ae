// Writes a 360 x 800 PNG of every state of the business driver screens into screenshots/.
// Run: npm run screenshots [state ...]
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, 'screenshots');
const STATES_MODULE = '/src/screens/home/business/screenshot-states.tsx';

const server = await createServer({
  root,
  configFile: resolve(root, 'vite.config.ts'),
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0 },
  plugins: [
    {
      name: 'screenshot-page',
      configureServer(dev) {
        dev.middlewares.use(async (request, response, next) => {
          if (!request.url?.startsWith('/shot.html')) return next();
          const html = await dev.transformIndexHtml(
            request.url,
            `<!doctype html><html lang="ur"><head><meta charset="UTF-8" /></head><body style="margin:0"><div id="root"></div><script type="module" src="${STATES_MODULE}"></script></body></html>`,
          );
          response.setHeader('Content-Type', 'text/html');
          response.end(html);
        });
      },
    },
  ],
});
let browser;
try {
  await server.listen();
  const origin = `http://127.0.0.1:${server.httpServer.address().port}`;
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
  await page.goto(`${origin}/shot.html`);
  await page.waitForFunction(() => window.__shotReady === true, undefined, { timeout: 20_000 });
  const all = await page.evaluate(() => window.__shotStates ?? []);
  const names = process.argv.slice(2).length > 0 ? process.argv.slice(2) : all;
  if (names.length === 0) throw new Error('No states to take');
  for (const name of names) {
    await page.goto(`${origin}/shot.html?state=${encodeURIComponent(name)}`);
    await page.waitForFunction(() => window.__shotReady === true, undefined, { timeout: 20_000 });
    // Texts that shrink to fit measure again once the Urdu face has loaded.
    await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
    await page.screenshot({ path: resolve(out, `${name}.png`) });
    console.log(`screenshots/${name}.png`);
  }
} finally {
  await browser?.close();
  await server.close();
}
