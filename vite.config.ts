import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type Rollup, runnerImport, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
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

const SPLASH_PLACEHOLDER = '<!-- the start-up animation: src/app/boot-splash.html -->';

/**
 * The app's page draws the start-up animation itself, inline, so it shows with the page before any script.
 */
function paintedStart(): Plugin {
  return {
    name: 'kovra-painted-start',
    transformIndexHtml(html) {
      if (!html.includes(SPLASH_PLACEHOLDER)) return html;
      const splash = readFileSync(resolve(root, 'src/app/boot-splash.html'), 'utf8').trim();
      return html.replace(SPLASH_PLACEHOLDER, () => splash);
    },
  };
}

/** The Urdu face's file (src/ui/fonts, written by scripts/make-urdu-font.mjs). */
const URDU_FACE = 'urdu-nastaliq.woff2';

/** What every start waits for: the app's screens, the phone's facilities, and the back end the build starts with. */
const START_CHUNKS = [
  /\/src\/platform\/(device-store|location|notifications|scanner|audio|links|keyboard|orientation|http)\/web\.ts$/,
  /\/src\/app\/start-app\.tsx$/,
];
/** The embedded back end. */
const EMBEDDED_START = [/\/src\/demo\/embedded-back-end\.ts$/];
/** The cloud's sign-in service, database and the app they share. */
const CLOUD_START = [
  /\/node_modules\/firebase\/app\//,
  /\/src\/platform\/(database\/firestore|auth\/cloud)\.ts$/,
];

/**
 * The page asks for the chunks the start waits for together with the app's own script: on a slow link they
 * would otherwise be asked for only once that script has run, one round trip after another.
 */
function startPreload(cloud: boolean): Plugin {
  const starts = [...START_CHUNKS, ...(cloud ? CLOUD_START : EMBEDDED_START)];
  return {
    name: 'kovra-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The app's page only: the console is a page of its own, with its own look.
        if (context.path !== '/index.html') return html;
        const chunks = new Map<string, Rollup.OutputChunk>();
        for (const [file, output] of Object.entries(context.bundle ?? {}))
          if (output.type === 'chunk') chunks.set(file, output);
        const wanted = new Set<string>();
        const visit = (file: string) => {
          const chunk = chunks.get(file);
          if (!chunk || chunk.isEntry || wanted.has(file) || html.includes(`/${file}"`)) return;
          wanted.add(file);
          for (const imported of chunk.imports) visit(imported);
        };
        for (const [file, chunk] of chunks)
          if (starts.some((pattern) => pattern.test(chunk.facadeModuleId ?? ''))) visit(file);
        // Their styles too: the app's screens bring theirs, asked for only once the page's script has run.
        const styles = new Set<string>();
        for (const file of wanted)
          for (const style of chunks.get(file)?.viteMetadata?.importedCss ?? [])
            if (!html.includes(`/${style}"`)) styles.add(style);
        const link = (rel: string) => (file: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: '', href: `/${file}` },
          injectTo: 'head' as const,
        });
        // The Urdu face, asked for with the page rather than once the script has run, since the home is drawn in
        // it when the animation ends; but after the chunks, which the start waits for. Asked for before them, it
        // shared the link with them from the first moment (over HTTP/1.1 it also held one of the six
        // connections throughout) and the cloud build's home came half a second late.
        const faces = Object.values(context.bundle ?? {}).filter(
          (output) => output.type === 'asset' && output.names.includes(URDU_FACE),
        );
        const face = (output: Rollup.OutputBundle[string]) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            crossorigin: '',
            href: `/${output.fileName}`,
          },
          injectTo: 'head' as const,
        });
        return [
          ...[...styles].map(link('stylesheet')),
          ...[...wanted].map(link('modulepreload')),
          ...faces.map(face),
        ];
      },
    },
  };
}

/** Modules only the cloud back end loads, only the embedded one loads, and only the phone's shell loads. */
const CLOUD_ONLY = [
  /\/node_modules\/@?firebase\//,
  /\/src\/platform\/(database\/firestore|auth\/cloud|messaging\/web)\.ts$/,
];
const EMBEDDED_ONLY = [/\/src\/demo\/embedded-back-end\.ts$/];
const NATIVE_ONLY = [/\/src\/platform\/[\w-]+\/native\.ts$/];

/**
 * Our own service worker (src/sw.ts, push messages) with the app shell precached into it at build time:
 * the page, its scripts and styles, the fonts and pictures, so the app opens without network. Chunks only
 * reached through an import of what this build never runs on the web (the other back end, the phone's
 * plugins) are left out: they are never loaded.
 */
function offlineShell(cloud: boolean): Plugin[] {
  const never = [...(cloud ? EMBEDDED_ONLY : CLOUD_ONLY), ...NATIVE_ONLY];
  const unused = new Set<string>();
  const findUnused: Plugin = {
    name: 'kovra-unused-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, Rollup.OutputChunk>();
      for (const [file, output] of Object.entries(bundle))
        if (output.type === 'chunk') chunks.set(file, output);
      const reached = new Set<string>();
      const visit = (file: string) => {
        const chunk = chunks.get(file);
        if (!chunk || reached.has(file)) return;
        reached.add(file);
        for (const imported of chunk.imports) visit(imported);
        for (const imported of chunk.dynamicImports) {
          const target = chunks.get(imported)?.facadeModuleId ?? '';
          if (!never.some((pattern) => pattern.test(target))) visit(imported);
        }
      };
      for (const [file, chunk] of chunks) if (chunk.isEntry) visit(file);
      for (const file of chunks.keys()) if (!reached.has(file)) unused.add(file);
    },
  };
  return [
    findUnused,
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'es',
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,json,webmanifest}'],
        // The console is the embedded back end's desk, not the app.
        globIgnores: ['console.html', 'assets/console-*', 'sw.js'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        manifestTransforms: [
          async (entries) => ({ manifest: entries.filter((entry) => !unused.has(entry.url)), warnings: [] }),
        ],
      },
    }),
  ];
}

export default defineConfig(async ({ mode }): Promise<UserConfig> => {
  const env = { ...loadEnv(mode, root, 'VITE_'), ...process.env } as Record<string, string>;
  const cloud = hasCloudOptions(env);
  const policy = await policyModule();
  const input: Record<string, string> = { main: resolve(root, 'index.html') };
  if (!cloud) input.console = resolve(root, 'console.html');
  return {
    plugins: [
      react(),
      paintedStart(),
      ...offlineShell(cloud),
      embeddedDirections(),
      contentSecurityPolicyMeta(env, policy),
      startPreload(cloud),
      ...(cloud ? [withoutConsole()] : []),
    ],
    resolve: cloud
      ? {
          alias: [
            // A cloud build never carries the embedded back end, its seed or its account picker.
            {
              find: /^\.\/demo\/embedded-back-end$/,
              replacement: resolve(root, 'src/demo/no-embedded-back-end.ts'),
            },
            {
              find: /^re2js$/,
              replacement: resolve(root, 'src/platform/database/no-regular-expressions.ts'),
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
        output: { entryFileNames: 'assets/[name]-[hash].js' },
      },
    },
  };
});
