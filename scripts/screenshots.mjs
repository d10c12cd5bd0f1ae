// Writes a 360 x 800 PNG of every screen state into screenshots/. The states live in the modules named
// screenshot-states*.tsx under src/screens: each lists its state names when loaded without "state" and
// draws one state when loaded with "?state=NAME". State names are the PNG names, so they are unique.
// Run: npm run screenshots [state ...]
import { mkdir, readdir } from 'node:fs/promises';
import { relative, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, 'screenshots');

/**
 * Walks the folder recursively and returns each match as a root-relative path with forward
 * slashes, so src/screens/home/screenshot-states.tsx becomes
 * /src/screens/home/screenshot-states.tsx. The same string serves as the script address in the
 * page and as the key the middleware checks, so its form must stay the same in both.
 */
async function stateModules(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = resolve(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await stateModules(path)));
    else if (/^screenshot-states.*\.tsx$/.test(entry.name))
      found.push(`/${relative(root, path).split('\\').join('/')}`);
  }
  return found.sort();
}

const modules = await stateModules(resolve(root, 'src/screens'));
if (modules.length === 0) throw new Error('No screenshot-states*.tsx module under src/screens');

const server = await createServer({
  root,
  configFile: resolve(root, 'vite.config.ts'),
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0 },
  plugins: [
    {
      name: 'screenshot-page',
      configureServer(dev) {
        // Added straight in the hook, so it runs before Vite's own middlewares; every other
        // address goes on to them through next().
        dev.middlewares.use(async (request, response, next) => {
          if (!request.url?.startsWith('/shot.html')) return next();
          const module = new URL(request.url, 'http://shot').searchParams.get('module') ?? '';
          // Only an exact entry of the list gets a page. A missing parameter becomes '', which
          // matches nothing because the entries start with a slash.
          if (!modules.includes(module)) {
            response.statusCode = 404;
            response.end(`No states module ${module}`);
            return;
          }
          // Lets Vite and its plugins add the scripts they need in a served page, which this HTML
          // string would otherwise lack.
          const html = await dev.transformIndexHtml(
            request.url,
            `<!doctype html><html lang="ur"><head><meta charset="UTF-8" /></head><body style="margin:0"><div id="root"></div><script type="module" src="${module}"></script></body></html>`,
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
  // Port 0 lets the system pick a free port, so the real number is known only after listen().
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
  const moduleOf = new Map();
  // First pass: each module is loaded without a state to collect its names. A name found twice
  // stops the run, since both states would write the same PNG.
  for (const module of modules) {
    await page.goto(`${origin}/shot.html?module=${encodeURIComponent(module)}`);
    await page.waitForFunction(() => window.__shotReady === true, undefined, { timeout: 20_000 });
    for (const name of await page.evaluate(() => window.__shotStates ?? [])) {
      if (moduleOf.has(name)) throw new Error(`State ${name} is in both ${moduleOf.get(name)} and ${module}`);
      moduleOf.set(name, module);
    }
  }
  const asked = process.argv.slice(2);
  const names = asked.length > 0 ? asked : [...moduleOf.keys()];
  if (names.length === 0) throw new Error('No states to take');
  // Checked before the first picture, so a mistyped name ends the run with no PNG written.
  const unknown = names.filter((name) => !moduleOf.has(name));
  if (unknown.length > 0) throw new Error(`No such state: ${unknown.join(', ')}`);
  for (const name of names) {
    const module = encodeURIComponent(moduleOf.get(name));
    await page.goto(`${origin}/shot.html?module=${module}&state=${encodeURIComponent(name)}`);
    await page.waitForFunction(() => window.__shotReady === true, undefined, { timeout: 20_000 });
    // Texts that shrink to fit measure again once the Urdu face has loaded.
    await page.evaluate(async () => {
      await document.fonts.ready;
      // The first callback runs before its frame is painted; waiting for the second lets that
      // frame finish with the new measurements.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
    await page.screenshot({ path: resolve(out, `${name}.png`) });
    console.log(`screenshots/${name}.png`);
  }
} finally {
  // Still undefined when the server or the launch failed, hence the optional call.
  await browser?.close();
  await server.close();
}
