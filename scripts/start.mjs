// npm start: the dev server on the embedded defaults, opened in the desktop browser where there is one.
import { createServer } from 'vite';

/** A browser can be opened: not asked off (BROWSER=none), and on Linux a display to open it on. */
function canOpenBrowser() {
  if (process.env.BROWSER === 'none') return false;
  if (process.platform !== 'linux') return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

const open = canOpenBrowser();
const server = await createServer({ server: { host: '127.0.0.1', port: 5173, open } });
await server.listen();
server.printUrls();
server.bindCLIShortcuts({ print: true });
if (!open) {
  const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
  console.log(`\n  No desktop browser here: open ${url} in a browser (console: ${url}console.html).`);
}
