import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

const root = import.meta.dirname;

/** Cloud options set in the environment mean the real app: the same two keys src/config.ts requires. */
function hasCloudOptions(env: Record<string, string>): boolean {
  return Boolean(env.VITE_FIREBASE_API_KEY?.trim() && env.VITE_FIREBASE_PROJECT_ID?.trim());
}

/** The dispatch console belongs to the embedded back end; the cloud app must not serve it, not even in dev. */
function withoutConsole(): Plugin {
  const refuse = (url: string | undefined) => /^\/console(\.html)?(\?|$)/.test(url ?? '');
  return {
    name: 'kovra-without-console',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (!refuse(request.url)) return next();
        response.statusCode = 404;
        response.end('Not found');
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if (!refuse(request.url)) return next();
        response.statusCode = 404;
        response.end('Not found');
      });
    },
  };
}

export default defineConfig(({ mode }) => {
  const cloud = hasCloudOptions({ ...loadEnv(mode, root, 'VITE_'), ...process.env } as Record<
    string,
    string
  >);
  const input: Record<string, string> = {
    main: resolve(root, 'index.html'),
    sw: resolve(root, 'src/sw.ts'),
  };
  if (!cloud) input.console = resolve(root, 'console.html');
  return {
    plugins: [react(), ...(cloud ? [withoutConsole()] : [])],
    // A cloud build never carries the embedded back end, its seed or its account picker.
    resolve: cloud
      ? {
          alias: [
            {
              find: /^\.\/embedded-back-end$/,
              replacement: resolve(root, 'src/platform/no-embedded-back-end.ts'),
            },
          ],
        }
      : undefined,
    // The service worker's source lives under /src in development; it still serves the whole app.
    server: { headers: { 'Service-Worker-Allowed': '/' } },
    build: {
      rolldownOptions: {
        input,
        output: {
          // The service worker keeps a fixed address at the root, so its scope is the whole app.
          entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        },
      },
    },
  };
});
