import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, runnerImport, type UserConfig } from 'vite';
import { embeddedDirections } from './src/demo/directions-endpoint';

type PolicyModule = typeof import('./src/csp');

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

/** The policy builder, loaded by Vite's module runner: the settings module it reads needs import.meta.env. */
async function policyModule(): Promise<PolicyModule> {
  const { module } = await runnerImport<PolicyModule>('/src/csp.ts', {
    configFile: false,
    root,
    logLevel: 'silent',
  });
  return module;
}

/** Every page carries the policy for the build's settings; dev allows its own inline preamble by hash. */
function contentSecurityPolicyMeta(env: Record<string, string>, policy: PolicyModule): Plugin {
  const { inlineScripts, policyForEnvironment, withPolicyMeta } = policy;
  // A setting the policy cannot name stops the build here, before any page is written.
  policyForEnvironment(env);
  return {
    name: 'kovra-content-security-policy',
    transformIndexHtml: {
      // After the other plugins, so the dev preamble they inject is there to be hashed.
      order: 'post',
      handler(html, context) {
        const dev = context.server !== undefined;
        const inlineScriptHashes = dev
          ? inlineScripts(html).map(
              (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
            )
          : [];
        if (!dev && inlineScripts(html).length > 0) throw new Error(`${context.path} has an inline script`);
        return withPolicyMeta(html, policyForEnvironment(env, { dev, inlineScriptHashes }));
      },
    },
  };
}

export default defineConfig(async ({ mode }): Promise<UserConfig> => {
  const env = { ...loadEnv(mode, root, 'VITE_'), ...process.env } as Record<string, string>;
  const cloud = hasCloudOptions(env);
  const policy = await policyModule();
  const input: Record<string, string> = {
    main: resolve(root, 'index.html'),
    sw: resolve(root, 'src/sw.ts'),
  };
  if (!cloud) input.console = resolve(root, 'console.html');
  return {
    plugins: [
      react(),
      embeddedDirections(),
      contentSecurityPolicyMeta(env, policy),
      ...(cloud ? [withoutConsole()] : []),
    ],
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
      // Fonts stay files, so the policy's font-src needs no data: addresses.
      assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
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
