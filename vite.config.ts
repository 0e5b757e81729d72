import { build, defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { writeLists } from './src/first_files';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
/** `@/…` names a file from `src`, for imports that leave a feature's folder. */
const resolve = { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } };
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';

const FIREBASE_SETTINGS = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_MESSAGING_SENDER_ID', 'VITE_FIREBASE_APP_ID'];

/** The build's settings, from the env files and the environment (which wins). */
const buildEnv = (mode: string): Record<string, string | undefined> => ({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });

/** The push provider the build names, by the app's own rule (src/config.ts). */
function pushProvider(env: Record<string, string | undefined>): 'firebase' | 'sandbox' | 'none' {
  const named = (env.VITE_PUSH_PROVIDER ?? '').trim().toLowerCase();
  if (named === 'firebase' || named === 'sandbox') return named;
  return named === '' && FIREBASE_SETTINGS.every((k) => (env[k] ?? '').trim() !== '') ? 'firebase' : 'none';
}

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
      const env = buildEnv(mode);
      if (!FIREBASE_SETTINGS.every((k) => (env[k] ?? '').trim() !== '')) return;
      if (pushProvider(env) !== 'firebase') return;
      await build({
        configFile: false,
        logLevel: 'warn',
        mode,
        resolve,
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

type BuiltChunk = { fileName: string; imports: readonly string[] };

/** A built file with every file it imports, and theirs in turn (the browser fetches them all first). */
function withStaticImports<C extends BuiltChunk>(byFile: ReadonlyMap<string, C>, file: string, into = new Set<string>()): Set<string> {
  const chunk = byFile.get(file);
  if (!chunk || into.has(file)) return into;
  into.add(file);
  for (const imp of chunk.imports) withStaticImports(byFile, imp, into);
  return into;
}

/**
 * What the service worker precaches: the shell and the code of the first two screens (sign-in
 * and the home shell) with their styles, fonts, pictures and the language tables. Everything else
 * under assets/ (the map, the animation player, Firebase, the other screens) is fetched when first
 * used and kept then.
 */
function firstScreensPrecache(): { plugin: Plugin; keep: (url: string) => boolean } {
  const wanted = new Set<string>();
  // With them what start-up fetches on its own: the HTTP library and the sandbox's push provider
  // (Firebase's comes on first use, as the rest of Firebase does).
  const firstScreens = [
    /modules\/sign_in\/route\.tsx?$/,
    /modules\/home\/route\.tsx?$/,
    // the home tab's later code (the carousel's library, the screens its taps open), and what
    // the home shell asks for once its first screenful is drawn: the address picker, the
    // position's code, the order channel and its cards (an offline start has them as before)
    /modules\/home\/home_later\.ts$/,
    /modules\/my_addresses\/components\/choose_address_sheet\.tsx$/,
    /data\/Utils\/check_location\.ts$/,
    /modules\/home\/controllers\/order_status_channel\.ts$/,
    /modules\/home\/components\/card_order_status\.tsx$/,
    /translation\/(ar|en)\.ts$/,
    /node_modules\/ky\//,
    /platform\/push_sandbox\.ts$/,
    // and what start-up asks for beside the first screen or at its first use: the overlay layer,
    // the API client, the screens kept for the tab, the loaders of the later screens and what
    // the sign-in screen's presses run.
    /widgets\/overlay_host\.tsx$/,
    /data\/api\/base_service\.ts$/,
    /routes\/saved_stack\.ts$/,
    /routes\/later_pages\.ts$/,
    /modules\/sign_in\/controllers\/sign_in_steps\.ts$/,
  ];
  const plugin: Plugin = {
    name: 'yumora-first-screens-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      wanted.clear();
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const add = (root: string) => {
        for (const file of withStaticImports(byFile, root)) {
          const meta = byFile.get(file)?.viteMetadata;
          for (const other of [file, ...(meta?.importedCss ?? []), ...(meta?.importedAssets ?? [])]) wanted.add(other);
        }
      };
      // A first screen's route may be a chunk of its own or part of a larger one (the home route's).
      const holdsFirstScreen = (c: (typeof chunks)[number]) =>
        [c.facadeModuleId, ...c.moduleIds].some((id) => id && firstScreens.some((r) => r.test(id)));
      for (const c of chunks) {
        if (c.isEntry || holdsFirstScreen(c)) add(c.fileName);
      }
    },
  };
  return { plugin, keep: (url) => !url.startsWith('assets/') || wanted.has(url) };
}

const precache = firstScreensPrecache();

/**
 * Next to Vite's manifest, the source modules each built file holds (`.vite/modules.json`), so the
 * browser journeys and the bench can tell what a fetched file carries.
 */
function chunkModules(): Plugin {
  return {
    name: 'yumora-chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const root = fileURLToPath(new URL('.', import.meta.url));
      const out: Record<string, string[]> = {};
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk') continue;
        out[c.fileName] = Object.keys(c.modules).map((id) => id.replace(root, '').replace(/^.*\/node_modules\//, 'node_modules/'));
        for (const css of c.viteMetadata?.importedCss ?? []) out[css] = out[c.fileName];
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(out) });
    },
  };
}

/** The API client, a file of its own beside the home route. */
const API_CLIENT = [/src\/app\/data\/api\/(base_service|json_response|method_dialog)\.ts$/];
/** What sends the home tab's first requests: it needs nothing but what the start code holds. */
const SENT_AHEAD = [
  /src\/app\/data\/api\/sent_ahead\.ts$/,
  /src\/app\/data\/Utils\/picture_address\.ts$/,
  /src\/app\/first_requests\.ts$/,
];

/**
 * The controllers the home route registers but builds from code its tabs bring. What the sign-in
 * screen shares with them stays with the first screens (the home route asks for those at once),
 * rather than making one more small file for the sign-in screen.
 */
const HOME_TAB_CONTROLLERS = [
  './src/app/modules/account/controllers/account_controller.ts',
  './src/app/modules/restaurants/controllers/listing_controllers.ts',
];

/**
 * A signed-in start needs the home route with every module it imports; one or two files instead of
 * some thirty small ones, so a phone does not spend its few connections on round trips. The
 * modules the sign-in screen shares with it form a chunk of their own, so the sign-in screen does
 * not download the home route.
 */
function firstScreenChunks() {
  type Info = { importedIds: readonly string[] } | null;
  type Ctx = { getModuleInfo(id: string): Info };
  let sets: { entry: Set<string>; home: Set<string>; homeTabs: Set<string>; signIn: Set<string> } | undefined;
  const closure = (ctx: Ctx, root: string) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const dep of ctx.getModuleInfo(id)?.importedIds ?? []) walk(dep);
    };
    walk(root);
    return seen;
  };
  return {
    // Only the modules named below move; what the start code imports stays with it.
    includeDependenciesRecursively: false,
    groups: [
      {
        debugName: 'first screens',
        name(id: string, ctx: Ctx): string | null {
          if (!sets) {
            const at = (file: string) => fileURLToPath(new URL(file, import.meta.url));
            sets = {
              entry: closure(ctx, at('./src/main.tsx')),
              home: closure(ctx, at('./src/app/modules/home/route.ts')),
              homeTabs: new Set(HOME_TAB_CONTROLLERS.flatMap((file) => [...closure(ctx, at(file))])),
              signIn: closure(ctx, at('./src/app/modules/sign_in/route.ts')),
            };
          }
          // The settings and the log travel together, as nearly every file needs both: a later
          // file that needs only the settings (the channel client) must not cut the start's
          // first files into one more.
          if (/src\/(config|app\/core\/log)\.ts$/.test(id)) return 'log';
          if (sets.entry.has(id)) return null;
          // The home tab's first requests leave once the smallest file is in, the one that sends
          // them, before the API client and the whole home route (nor the HTTP library, which
          // the client fetches beside them for the requests after) have arrived and run.
          if (SENT_AHEAD.some((re) => re.test(id))) return 'sent-ahead';
          if (API_CLIENT.some((re) => re.test(id))) return 'api';
          // The shared controls the sign-in screen draws (its buttons) come with the first
          // screens' file rather than as small files of their own: the home tab's later screens
          // (the cart, the checkout, the account pages) draw them too.
          if (!sets.home.has(id)) return sets.signIn.has(id) && (sets.homeTabs.has(id) || /src\/app\/widgets\//.test(id)) ? 'first-screens' : null;
          return sets.signIn.has(id) ? 'first-screens' : 'home';
        },
      },
    ],
  };
}

/**
 * The page's first script (src/first_files_page.ts), a file of its own that imports nothing, and
 * the page's list of what each first screen and each language needs, which it asks for as soon as
 * it has read the stored session: a first screen's code, styles, language table and font files
 * download beside the start code instead of after it has run, and a customer is not sent the
 * files of the screen or the language they will not see.
 */
function firstFilesHint(): Plugin {
  const page = fileURLToPath(new URL('./src/first_files_page.ts', import.meta.url));
  const route = (name: string) => new RegExp(`src/app/modules/${name}/route\\.tsx?$`);
  let mode = 'production';
  return {
    name: 'yumora-first-files',
    apply: 'build',
    configResolved(c) {
      mode = c.mode;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: page, name: 'first-files' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const holding = (re: RegExp) => chunks.find((c) => c.moduleIds.some((id) => re.test(id)));
        const boot = chunks.find((c) => c.facadeModuleId === page);
        const main = chunks.find((c) => c.isEntry && c !== boot);
        if (!boot || !main) return html;
        // What the page itself already asks for: the start code and the files it imports.
        const start = withStaticImports(byFile, main.fileName);
        const filesOf = (...modules: RegExp[]) => {
          const files = new Set<string>();
          for (const re of modules) {
            const chunk = holding(re);
            if (chunk) withStaticImports(byFile, chunk.fileName, files);
          }
          const code = [...files].filter((f) => !start.has(f));
          const styles = code.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]);
          return [...styles, ...code].map((f) => `/${f}`);
        };
        // The first screen waits for its face, regular and bold, in the file of the characters
        // that language's screens draw (src/assets/fonts): Arabic and the Latin digits and signs
        // in Arabic, Latin digits, signs and letters in English.
        const faces = (cuts: string) =>
          Object.keys(ctx.bundle ?? {})
            .filter((f) => new RegExp(`cairo-(${cuts})-(400|700)-[\\w-]+\\.woff2$`).test(f))
            .map((f) => `/${f}`);
        // Every start sets up push first, with the provider the build names; a signed-in one
        // opens the home route and brings back the screens kept for the tab.
        const provider = pushProvider(buildEnv(mode));
        const push = provider === 'none' ? [] : [new RegExp(`src/app/platform/push_${provider}\\.ts$`)];
        const lists = {
          home: filesOf(route('home'), /src\/app\/routes\/saved_stack\.ts$/, ...push),
          signIn: filesOf(route('sign_in'), ...push),
          ar: [...filesOf(/src\/translation\/ar\.ts$/), ...faces('ar-first')],
          en: [...filesOf(/src\/translation\/en\.ts$/), ...faces('en-first')],
        };
        // Right after the title, before the start code, so that it is the page's first request.
        const tags =
          `\n    <meta name="first-files" content="${writeLists(lists).replaceAll('&', '&amp;').replaceAll('"', '&quot;')}">` +
          `\n    <script type="module" async crossorigin fetchpriority="high" src="/${boot.fileName}"></script>`;
        return html.replace('</title>', `</title>${tags}`);
      },
    },
  };
}

/**
 * The page links its web app manifest once its first screen is drawn (main.tsx), not in its head:
 * there the browser fetches it at once, beside the first screen's own files, on a phone's few
 * connections. Nothing reads it before the customer could install the app.
 */
function manifestLinkLater(): Plugin {
  return {
    name: 'yumora-manifest-link-later',
    apply: 'build',
    // After the PWA plugin, which writes the link.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="manifest"[^>]*>/, ''),
    },
  };
}

export default defineConfig({
  resolve,
  plugins: [
    preact(),
    firebaseMessagingWorker(),
    precache.plugin,
    chunkModules(),
    firstFilesHint(),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app itself once its first screen is up (main.tsx).
      injectRegister: false,
      includeAssets: ['placeholder.svg', 'icons/*.png'],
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
        manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => precache.keep(e.url)), warnings: [] })],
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
          {
            // Code and files of the later screens: hashed, so a kept copy never goes stale.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'yumora-assets',
              expiration: { maxEntries: 200 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    manifestLinkLater(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    // Class fields and private members as written: the phones the app serves run ES2022, and
    // lowering them adds helpers to every chunk.
    target: 'es2022',
    // Every browser the app serves knows modulepreload.
    modulePreload: { polyfill: false },
    sourcemap: false,
    assetsInlineLimit: 2048,
    rolldownOptions: { output: { codeSplitting: firstScreenChunks() } },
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
