// The built app for the browser benches: the build in BENCH_DIST, or one made now in a folder of its own
// (and removed again), served on a free loopback port by the journeys' own preview server.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startPreview } from '../../tests/e2e/support/harness';

const ROOT = process.cwd();

export interface BuiltApp {
  origin: string;
  /** Stops the server, then removes a build made for this run. */
  close(): Promise<void>;
}

export async function serveBuiltApp(name: string): Promise<BuiltApp> {
  const given = process.env.BENCH_DIST;
  const outDir = given ? resolve(given) : await mkdtemp(join(tmpdir(), `${name}-`));
  const removeBuild = async () => {
    if (!given) await rm(outDir, { recursive: true, force: true });
  };
  try {
    if (!given) {
      await build({
        root: ROOT,
        configFile: resolve(ROOT, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true },
      });
    }
    const server = await startPreview(outDir);
    return {
      origin: server.url,
      close: async () => {
        try {
          await server.close();
        } finally {
          await removeBuild();
        }
      },
    };
  } catch (error) {
    await removeBuild();
    throw error;
  }
}
