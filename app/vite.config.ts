/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildSync } from 'esbuild';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Writes a Brotli and a gzip copy beside every text file of the build, which the service sends to
 * browsers that accept them: compressing once here costs nothing per request, and a phone on a slow
 * network gets the shell in a third of the bytes.
 */
function precompressed(): Plugin {
  const compressible = /\.(?:js|css|html|svg|json|webmanifest)$/u;
  let outDir = 'dist';
  return {
    name: 'rivulo-precompressed',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      handler() {
        const visit = (folder: string): void => {
          for (const name of readdirSync(folder)) {
            const path = join(folder, name);
            if (statSync(path).isDirectory()) visit(path);
            else if (compressible.test(name)) {
              const bytes = readFileSync(path);
              writeFileSync(
                `${path}.br`,
                brotliCompressSync(bytes, {
                  params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
                }),
              );
              writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
            }
          }
        };
        visit(outDir);
      },
    },
  };
}

/**
 * Preloads from the host page every chunk that the application's start (`src/app/start-app.tsx`,
 * which the entry imports dynamically) needs, so that the framework downloads beside the small
 * entry that starts the first Reel, not after it has run.
 */
function preloadedStart(): Plugin {
  const start = /\/src\/app\/start-app\.tsx$/u;
  let base = '/';
  return {
    name: 'rivulo-preloaded-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (bundle === undefined || chunk === undefined) return [];
        const chunks = new Map(
          Object.values(bundle).flatMap((output) =>
            output.type === 'chunk' ? [[output.fileName, output] as const] : [],
          ),
        );
        // The entry's own static imports are preloaded by Vite already.
        const loaded = new Set([chunk.fileName, ...chunk.imports]);
        const wanted: string[] = [];
        const pending = chunk.dynamicImports.filter((file) =>
          start.test(chunks.get(file)?.facadeModuleId ?? ''),
        );
        while (pending.length > 0) {
          const file = pending.shift() as string;
          if (loaded.has(file)) continue;
          loaded.add(file);
          wanted.push(file);
          pending.push(...(chunks.get(file)?.imports ?? []));
        }
        return wanted.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The host page's first script (`src/platform/launch-pointers.ts`), built on its own: inline in the
 * page's head it runs before the first paint, where any script the page fetches would come a round
 * trip later, and keeps the viewer's first strokes for start-up's code.
 */
function launchPointersScript(): string {
  const { outputFiles } = buildSync({
    stdin: {
      contents:
        "import { keepLaunchPointers } from './launch-pointers'; keepLaunchPointers(window);",
      resolveDir: join(import.meta.dirname, 'src', 'platform'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    write: false,
  });
  return (outputFiles[0]?.text ?? '').trim();
}

const firstScript = launchPointersScript();

/** The first script, in the head: before the body, and so before the first paint. */
function launchPointers(): Plugin {
  return {
    name: 'rivulo-launch-pointers',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', children: firstScript, injectTo: 'head' }],
    },
  };
}

/**
 * Records what the service that serves this build must know of it: the API root it was built for,
 * whose origin the page's Content-Security-Policy has to allow when it is not the page's own, and
 * the hashes of the page's inline scripts, the only ones beside its own origin's that it may run.
 * Written beside Vite's manifest, which the service does not serve.
 */
function deploymentRecord(): Plugin {
  const scriptHash = `sha256-${createHash('sha256').update(firstScript).digest('base64')}`;
  return {
    name: 'rivulo-deployment-record',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: '.vite/deployment.json',
        source: `${JSON.stringify({
          api_root: process.env.RIVULO_API_ROOT ?? '',
          script_hashes: [scriptHash],
        })}\n`,
      });
    },
  };
}

const serviceOrigin = process.env.RIVULO_DEV_SERVICE ?? 'http://localhost:8080';

const night = '#050A2C';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    precompressed(),
    preloadedStart(),
    launchPointers(),
    deploymentRecord(),
    VitePWA({
      // main.tsx registers the worker itself, as one of the platform plug-ins.
      injectRegister: false,
      // A new version waits until every window of the old one has closed: swapping the shell under a
      // viewer in the middle of a Reel would reload the page or mix the chunks of two builds.
      registerType: 'prompt',
      manifest: {
        name: 'rivulo',
        short_name: 'rivulo',
        description: 'Short videos, one at a time.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: night,
        // The splash of an installed app matches the page it opens on: the feed's night.
        background_color: night,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell only. Reels and API answers always come from the network: video is
        // fetched by Range (206 answers), and a cached answer would show a stale feed or session.
        globPatterns: ['**/*.{js,css,html,webmanifest,png,webp,svg,ico}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api(\/|$)/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        // The first install has no older version to wait for: it takes the page that installed it,
        // so the shell is offline from then on, not only after the next start.
        clientsClaim: true,
      },
    }),
  ],
  define: {
    'import.meta.env.RIVULO_API_ROOT': JSON.stringify(process.env.RIVULO_API_ROOT ?? ''),
    'import.meta.env.RIVULO_PUBLIC_ORIGIN': JSON.stringify(process.env.RIVULO_PUBLIC_ORIGIN ?? ''),
    'import.meta.env.RIVULO_ADVERTISING': JSON.stringify(process.env.RIVULO_ADVERTISING ?? ''),
  },
  server: {
    proxy: { '/api': serviceOrigin },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Read by the size benchmark to tell the home route's first load from the lazy chunks.
    manifest: true,
  },
  test: {
    name: 'app',
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 20_000,
  },
});
