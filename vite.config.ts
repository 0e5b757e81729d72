import { build, defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';

/** With Firebase settings, the build also writes the push worker Firebase registers at the root. */
function firebaseMessagingWorker(): Plugin {
  let outDir = 'dist';
  let mode = 'production';
  return {
    name: 'yumora-firebase-messaging-sw',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir;
      mode = c.mode;
    },
    async closeBundle() {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
      const needed = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_MESSAGING_SENDER_ID', 'VITE_FIREBASE_APP_ID'];
      if (!needed.every((k) => (env[k] ?? '').trim() !== '')) return;
      const provider = (env.VITE_PUSH_PROVIDER ?? '').trim().toLowerCase();
      if (provider !== '' && provider !== 'firebase') return;
      await build({
        configFile: false,
        logLevel: 'warn',
        mode,
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          lib: {
            entry: 'src/firebase_messaging_sw.ts',
            formats: ['iife'],
            name: 'firebaseMessagingSw',
            fileName: () => 'firebase-messaging-sw.js',
          },
        },
      });
    },
  };
}

export default defineConfig({
  plugins: [
    preact(),
    firebaseMessagingWorker(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.svg', 'placeholder.svg', 'icons/*.png'],
      manifest: {
        name: 'Yumora',
        short_name: 'Yumora',
        description: 'Food and groceries delivered',
        lang: 'ar',
        dir: 'rtl',
        start_url: '/home',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FFB400',
        background_color: '#FFFFFF',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // A tap on a notification the app showed opens the app.
        importScripts: ['notification-click.js'],
        // The app shell opens offline; every route is the same page.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,json}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/__sandbox\//, /^\/app\//],
        runtimeCaching: [
          {
            // The catalogue cache (CachManager.customCachManager): pictures that opt in through
            // their referrer policy are served from the cache first, kept 15 days, at most 100.
            urlPattern: ({ request }) =>
              request.destination === 'image' && request.referrerPolicy === 'origin-when-cross-origin',
            handler: 'CacheFirst',
            options: {
              cacheName: 'cacheKey',
              expiration: { maxEntries: 100, maxAgeSeconds: 1296000 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    assetsInlineLimit: 2048,
  },
  server: {
    proxy: {
      '/api': sandbox,
      '/__sandbox': sandbox,
      '/sandbox-img': sandbox,
      '/app': { target: sandbox.replace(/^http/, 'ws'), ws: true },
    },
  },
});
