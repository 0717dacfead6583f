import path from 'node:path';
import react from '@vitejs/plugin-react';
import { visualizer } from 'rollup-plugin-visualizer';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { chunkGroups, noChunkCycles } from './chunkPlan.ts';
import { compileHints, type ChunkName } from './compileHints.ts';
import { iconImports } from './iconImports.ts';
import { previewKeepAlive } from './previewKeepAlive.ts';
import { routeStarts } from './routeStarts.ts';
import { startPreloads } from './startPreloads.ts';
import { textScaleCss } from './textScaleCss.ts';
import { uiKitImports } from './uiKitImports.ts';

// Colours of the default skin: page background and primary (dark brand green).
const SKIN_BACKGROUND = '#F4F8F5';
const SKIN_PRIMARY = '#1F5A3A';

/**
 * What a start runs as soon as it is in, compiled whole as it streams in (`compileHints.ts`). Not the workers,
 * nor the libraries that one widget loads (map, picture export, long lists, the local database's helper), which
 * run little of themselves. One name a line, each with what it holds.
 */
const EAGER_CHUNKS: ChunkName[] = [
  'index', // the entry: React, the router, the start-up
  'ui', // the UI kit
  /^ui-.+$/, // the parts of libraries only some areas use
  'backend', // the backend client
  'icons', // the icons several areas draw
  'shared', // the app's shared code
  'features-shared', // code several areas share, and the small data layers
  'start-later', // what the first screen loads on its own later
  /^area-.+$/, // each area's screens and data layer
];

// BUNDLE_REPORT=<file>.html (or .json) writes what each chunk holds, gzip sizes included: `BUNDLE_REPORT=stats.html npm run build`.
const bundleReport = process.env.BUNDLE_REPORT;

export default defineConfig({
  plugins: [
    previewKeepAlive(),
    iconImports(),
    uiKitImports(),
    react(),
    compileHints(EAGER_CHUNKS),
    // A reload or an opened app on any screen fetches what its content waits for beside the entry. The home's
    // list is its own (the backend client, the tab shell, the page, its area's registrations and what every
    // page waits for, no more: its other areas' registrations load once its figures are drawn); every other
    // screen's comes from the route table.
    startPreloads({
      ...routeStarts(import.meta.dirname),
      '/home': [
        'node_modules/@supabase/supabase-js/',
        'src/app/shell/MainShellPage.tsx',
        'src/features/home/presentation/pages/HomeWorkbenchPage.tsx',
        'src/features/home/registrations.ts',
        'src/app/signOutCleanupRegistrations.ts',
        'src/platform/map/registerWebMapHost.ts',
      ],
    }),
    bundleReport
      ? visualizer({
          filename: bundleReport,
          template: bundleReport.endsWith('.json') ? 'raw-data' : 'treemap',
          gzipSize: true,
        })
      : null,
    VitePWA({
      // Prompt-style: a new build installs in the background and waits; it takes over only when every window
      // of the old build is gone or the user accepts the restart prompt (src/core/pwa). Never mid-session.
      registerType: 'prompt',
      // Registration is ours (src/core/pwa/registerServiceWorker.ts), so it can skip the dev server and Capacitor.
      injectRegister: false,
      // The icons are in the precache through the patterns below already.
      includeManifestIcons: false,
      devOptions: { enabled: false },
      manifest: {
        id: '/',
        name: 'Velmora·Quillet',
        short_name: 'Velmora',
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: SKIN_PRIMARY,
        background_color: SKIN_BACKGROUND,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the build emits: shell, every lazy chunk and worker, styles, sounds, images, wasm.
        // Font files are left out: the four optional CJK families are ~12 MiB of subsets that a phone
        // would otherwise download on its first visit; they are cached as they are first used instead.
        globPatterns: ['**/*.{html,js,mjs,css,png,jpg,jpeg,webp,gif,svg,ico,mp3,ogg,wav,m4a,mp4,wasm,json}'],
        // The local database's wasm and the larger CJK font files exceed Workbox's 2 MiB default.
        maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
        // Deep links opened offline get the cached shell; the router takes over from there.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(rest|auth|storage|functions|realtime)\/v1\//],
        // A first install controls the page at once (nothing older to clash with), so one visit is enough offline.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // Only the app's own font files are cached at run time (hashed names, so cache-first is safe).
        // Backend, storage and third-party answers always go to the network; the app's repositories
        // decide what is kept on the phone.
        runtimeCaching: [
          {
            urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'font',
            handler: 'CacheFirst',
            options: { cacheName: 'app-fonts', expiration: { maxEntries: 1000 } },
          },
        ],
      },
    }),
  ],
  // Every pixel type size follows the system text size (`textScaleCss.ts`).
  css: { postcss: { plugins: [textScaleCss()] } },
  resolve: { alias: { '@': path.resolve(import.meta.dirname, 'src') } },
  server: { port: 5173, strictPort: true },
  preview: { port: 5173, strictPort: true },
  // Every browser of the es2022 target and the Android web view follow `modulepreload` themselves.
  build: {
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      plugins: [noChunkCycles()],
      // Each group takes only the modules it names (`chunkPlan.ts` puts every module with its users).
      output: { codeSplitting: { groups: chunkGroups(), includeDependenciesRecursively: false } },
    },
  },
  worker: { format: 'es' },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    // TEST_NOW=<instant> runs the suite on a clock moved there (see backend/test/shiftedClock.ts).
    setupFiles: ['../backend/test/shiftedClock.ts', 'src/test/setup.ts'],
    css: false,
    passWithNoTests: true,
    testTimeout: 20_000,
    // supabase-js needs a global WebSocket, which Node 20 has only behind this flag (tests against the stand-in).
    execArgv: ['--experimental-websocket'],
  },
});
