// A deploy, as the journeys of new versions need one: two builds of the app that differ in a few texts (so
// the files holding them get new hashed names), and a small static host that serves one build's folder and
// swaps to the other at once, as a host does when a release goes out.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { directionsMiddleware } from '../../../src/demo/directions-endpoint';
import { ROOT } from './harness';

/** Text replaced in one file of the source, relative to the repository. */
export interface SourceChange {
  file: string;
  from: string;
  to: string;
}

/** Builds the app on the embedded defaults from a copy of the source with these changes; remove() deletes both. */
export function buildVersion(changes: readonly SourceChange[], extraFiles: Record<string, string> = {}) {
  const work = mkdtempSync(join(tmpdir(), 'kovra-version-'));
  const source = join(work, 'source');
  const outDir = join(work, 'dist');
  const remove = () => rmSync(work, { recursive: true, force: true });
  try {
    const skip = new Set(['node_modules', 'dist', '.git', 'test-results', 'screenshots']);
    cpSync(ROOT, source, {
      recursive: true,
      filter: (path) => !skip.has(path.slice(ROOT.length + 1).split('/')[0]),
    });
    symlinkSync(join(ROOT, 'node_modules'), join(source, 'node_modules'));
    for (const change of changes) {
      const path = join(source, change.file);
      const text = readFileSync(path, 'utf8');
      if (!text.includes(change.from)) throw new Error(`${change.file} has no "${change.from}" to change`);
      writeFileSync(path, text.replace(change.from, change.to));
    }
    for (const [file, text] of Object.entries(extraFiles)) writeFileSync(join(source, file), text);
    const result = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: source,
        env: { ...process.env, NODE_ENV: 'production' },
        encoding: 'utf8',
      },
    );
    if (result.status !== 0) throw new Error(`The build failed:\n${result.stdout}\n${result.stderr}`);
  } catch (error) {
    remove();
    throw error;
  }
  return { outDir, remove };
}

/** The files of a build's assets folder. */
export function assetFiles(outDir: string): string[] {
  return readdirSync(join(outDir, 'assets'));
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
};

export interface SwapHost {
  readonly url: string;
  /** The folder served from now on. */
  serve(folder: string): void;
  /** Swaps to `folder` right after the browser's next fetch of the service worker's script is answered. */
  swapAfterWorkerScript(folder: string): Promise<void>;
  /** Paths asked for, in order, with the answer's status. */
  readonly log: { path: string; status: number; worker: boolean }[];
  close(): Promise<void>;
}

/**
 * Serves one folder at a time. A missing file is answered with the folder's index.html, as a single-page host
 * does (`spa`), or with 404. Nothing may be kept by the browser's own cache: what the app has without network
 * comes from its service worker's copy.
 */
export async function startSwapHost(folder: string, { spa }: { spa: boolean }): Promise<SwapHost> {
  let current = folder;
  const log: SwapHost['log'] = [];
  let pending: { folder: string; done: () => void } | null = null;
  const answer = (request: IncomingMessage, response: ServerResponse) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const root = current;
    const send = (status: number, file: string | null) => {
      response.statusCode = status;
      response.setHeader('cache-control', 'no-store');
      if (file) {
        response.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
        response.end(readFileSync(file));
      } else {
        response.setHeader('content-type', 'text/plain');
        response.end('Not found');
      }
      const worker = request.headers['service-worker'] === 'script';
      log.push({ path, status, worker });
      if (pending && worker) {
        current = pending.folder;
        pending.done();
        pending = null;
      }
    };
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root)) return send(404, null);
    if (existsSync(file) && !file.endsWith('/') && extname(file) !== '') return send(200, file);
    if (spa) return send(200, join(root, 'index.html'));
    return send(404, null);
  };
  const server: Server = createServer((request, response) =>
    directionsMiddleware(request, response, () => answer(request, response)),
  );
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The host has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    log,
    serve(next) {
      current = resolve(next);
    },
    swapAfterWorkerScript(next) {
      return new Promise((done) => {
        pending = { folder: resolve(next), done };
      });
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
