// Proves the web scanner reads a QR code from the fake camera feed in real Chromium.
// Run: node tests/e2e/support/check-fake-camera.mjs [text]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const text = process.argv[2] ?? 'PICKUP-4411';
const dir = await mkdtemp(join(tmpdir(), 'fake-camera-'));
const feed = join(dir, 'qr.y4m');
/**
 * Vite plays two parts here: it loads the TypeScript feed writer into Node and serves the
 * scanner's source to the browser. Port 0 lets the system pick a free port, read back after
 * listen.
 */
const server = await createServer({
  appType: 'custom',
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0 },
  plugins: [
    {
      name: 'blank-page',
      configureServer(dev) {
        dev.middlewares.use((request, response, next) => {
          // Only the root gets the blank page; other requests pass on to Vite, which the scanner
          // import inside the page depends on.
          if (request.url !== '/') return next();
          response.setHeader('Content-Type', 'text/html');
          response.end('<!doctype html><title>scanner check</title>');
        });
      },
    },
  ],
});
let browser;
try {
  const { writeQrY4m } = await server.ssrLoadModule('/tests/e2e/support/fake-camera.ts');
  // The feed is written before the launch because Chromium receives its path as a start-up
  // argument.
  await writeQrY4m(text, feed);
  await server.listen();
  const origin = `http://127.0.0.1:${server.httpServer.address().port}`;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${feed}`,
    ],
  });
  const context = await browser.newContext();
  await context.grantPermissions(['camera'], { origin });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const result = await page.evaluate(async () => {
    const { WebScanner } = await import('/src/platform/scanner/web.ts');
    const video = document.createElement('video');
    document.body.appendChild(video);
    let stop = () => {};
    const read = new Promise((resolve) => {
      // A capture and a failed start both settle the same promise, so a camera error is reported
      // at once instead of waiting out the 15 seconds.
      new WebScanner()
        .start(video, (capture) => resolve(capture))
        .then((s) => {
          stop = s;
        }, resolve);
    });
    const timeout = new Promise((resolve) => setTimeout(() => resolve('no detection within 15 s'), 15_000));
    const capture = await Promise.race([read, timeout]);
    // A capture can arrive before start has handed over its stop function. This short wait lets
    // that happen, as stop would otherwise still be the empty placeholder.
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    return { capture: capture instanceof Error ? String(capture) : capture, released: !video.srcObject };
  });
  console.log(JSON.stringify(result));
  // A timeout or an error leaves a string here, which has no barcodes, so the value is undefined
  // and the check fails.
  const value = result.capture?.barcodes?.[0]?.rawValue;
  if (value !== text || !result.released) {
    console.error(`Fake camera check failed: expected ${text}`);
    // Sets the exit code without exiting, so the cleanup below still runs.
    process.exitCode = 1;
  } else console.log(`Fake camera check passed: the scanner read ${value} and released the camera`);
} finally {
  await browser?.close();
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
