// npm start: the dev server on the embedded defaults, opened in the desktop browser where there is one.
// The port: `npm start -- --port 5180`, or PORT=5180 npm start; 5173 (or the next free one) when neither.
import { createServer } from 'vite';

const DEFAULT_PORT = 5173;

/** A browser can be opened: not asked off (BROWSER=none), and on Linux a display to open it on. */
function canOpenBrowser() {
  if (process.env.BROWSER === 'none') return false;
  if (process.platform !== 'linux') return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/** The port asked for on the command line (`--port N`, `--port=N`) or in PORT; null when none. */
function askedPort(args, env) {
  let text = env.PORT || null;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--port') text = args[i + 1] ?? '';
    else if (args[i].startsWith('--port=')) text = args[i].slice('--port='.length);
  }
  if (text === null) return null;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(`npm start: "${text}" is not a port (a whole number from 1 to 65535), e.g. --port 5180`);
    process.exit(1);
  }
  return port;
}

const asked = askedPort(process.argv.slice(2), process.env);
const open = canOpenBrowser();
// A port asked for is that port or a clear failure, never a different one the reader was not told about.
const server = await createServer({
  server: { host: '127.0.0.1', port: asked ?? DEFAULT_PORT, strictPort: asked !== null, open },
});
try {
  await server.listen();
} catch (error) {
  console.error(`npm start: ${error instanceof Error ? error.message : error}`);
  await server.close();
  process.exit(1);
}
server.printUrls();
server.bindCLIShortcuts({ print: true });
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${asked ?? DEFAULT_PORT}/`;
console.log(`\n  The app: ${url}   the dispatch console: ${url}console.html`);
if (!open) console.log('  No desktop browser here: open the app address in a browser.');
