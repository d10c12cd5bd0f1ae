// The screen states of the *.states.tsx modules under src/screens, served by a Vite dev server: each
// module lists its state names when loaded without "state" and draws one state when loaded with
// "?state=NAME". Shared by the screenshot script and the journey that checks every state's texts.
import { readdir } from 'node:fs/promises';
import { relative, resolve } from 'node:path';
import { createServer } from 'vite';

const root = resolve(import.meta.dirname, '..');

async function stateModules(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = resolve(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await stateModules(path)));
    else if (/\.states\.tsx$/.test(entry.name)) found.push(`/${relative(root, path).split('\\').join('/')}`);
  }
  return found.sort();
}

/**
 * Starts the server; `states(page)` names every state and its module, `show(page, name, { textScale })` draws
 * one, as for a user whose text size is `textScale` times the usual.
 */
export async function openScreenStates() {
  const modules = await stateModules(resolve(root, 'src/screens'));
  if (modules.length === 0) throw new Error('No *.states.tsx module under src/screens');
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
            const module = new URL(request.url, 'http://shot').searchParams.get('module') ?? '';
            if (!modules.includes(module)) {
              response.statusCode = 404;
              response.end(`No states module ${module}`);
              return;
            }
            const html = await dev.transformIndexHtml(
              request.url,
              `<!doctype html><html lang="ur"><head><meta charset="UTF-8" /><title>DEV</title></head><body style="margin:0"><div id="root"></div><script type="module" src="${module}"></script></body></html>`,
            );
            response.setHeader('Content-Type', 'text/html');
            response.end(html);
          });
        },
      },
    ],
  });
  await server.listen();
  const origin = `http://127.0.0.1:${server.httpServer.address().port}`;
  const moduleOf = new Map();

  async function states(page) {
    if (moduleOf.size > 0) return moduleOf;
    for (const module of modules) {
      await page.goto(`${origin}/shot.html?module=${encodeURIComponent(module)}`);
      await page.waitForFunction(() => window.__shotReady === true, undefined, { timeout: 60_000 });
      for (const name of await page.evaluate(() => window.__shotStates ?? [])) {
        if (moduleOf.has(name))
          throw new Error(`State ${name} is in both ${moduleOf.get(name)} and ${module}`);
        moduleOf.set(name, module);
      }
    }
    return moduleOf;
  }

  async function show(page, name, { textScale = 1 } = {}) {
    const module = (await states(page)).get(name);
    if (!module) throw new Error(`No such state: ${name}`);
    const scale = textScale === 1 ? '' : `&textScale=${textScale}`;
    await page.goto(
      `${origin}/shot.html?module=${encodeURIComponent(module)}&state=${encodeURIComponent(name)}${scale}`,
    );
    await page.waitForFunction(() => window.__shotReady === true, undefined, { timeout: 60_000 });
    // Texts that shrink to fit measure again once the Urdu face has loaded.
    await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
  }

  return { origin, states, show, close: () => server.close() };
}
