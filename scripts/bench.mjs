// `npm run bench`: what the phone downloads. Builds the app with a manifest and prints the
// gzipped JavaScript and CSS of the first screen (`/sign-in` for a signed-out customer),
// of the home route on top of it, and of the whole build, against their budgets.
import { readFileSync, rmSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { ensurePackages, run, root } from './setup.mjs';
import { sandboxBuildEnv } from './build_for_sandbox.mjs';

ensurePackages();
const out = path.join(root, 'dist-bench');

rmSync(out, { recursive: true, force: true });
run('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', out, '--manifest'], {
  env: { ...process.env, ...sandboxBuildEnv },
});

const manifest = JSON.parse(readFileSync(path.join(out, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(path.join(out, file)), { level: 9 }).length;

/** Files a chunk needs before it runs: itself, its CSS and its static imports, recursively. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return seen;
  seen.add(key);
  for (const imp of chunk.imports ?? []) closure(imp, seen);
  return seen;
}

function files(keys) {
  const set = new Set();
  for (const key of keys) {
    const c = manifest[key];
    set.add(c.file);
    for (const css of c.css ?? []) set.add(css);
  }
  return set;
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
// A source module may be the face of its own chunk or part of a larger one (the home route is):
// the build's list of modules per file finds the latter.
const modulesOf = JSON.parse(readFileSync(path.join(out, '.vite', 'modules.json'), 'utf8'));
const holderKey = (suffix) => {
  const file = Object.keys(modulesOf).find((f) => f.endsWith('.js') && modulesOf[f].some((m) => m.endsWith(suffix)));
  return Object.keys(manifest).find((k) => manifest[k].file === file);
};
const routeKey = (m) => Object.keys(manifest).find((k) => k.endsWith(`modules/${m}/route.ts`)) ?? holderKey(`modules/${m}/route.ts`);

const shell = closure(entryKey);
const signIn = closure(routeKey('sign_in'), new Set(shell));
// Start-up also fetches the table of the language it shows (what the browser fetches, in each
// language, is counted by bench_cold.ts below).
const firstScreen = files(signIn);
const homeOnly = new Set([...files(closure(routeKey('home'), new Set(shell)))].filter((f) => !firstScreen.has(f)));

const sum = (set) => [...set].reduce((n, f) => n + gz(f), 0);
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;

function allAssets(dir) {
  const list = [];
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) list.push(...allAssets(p));
    else if (/\.(m?js|css)$/.test(name)) list.push(path.relative(out, p));
  }
  return list;
}
const whole = allAssets(path.join(out, 'assets'));

// What each feature's tab or route adds on top of the first screen and the home route.
const keyOf = (suffix) => Object.keys(manifest).find((k) => k.endsWith(suffix)) ?? holderKey(suffix);
// By the time the home tab is in use a start has also fetched, beside the home route, the overlay
// layer, the screens kept for the tab and the loaders of the later screens.
const besideHome = ['widgets/overlay_host.tsx', 'routes/saved_stack.ts', 'routes/later_pages.ts']
  .map(keyOf)
  .filter(Boolean)
  .reduce((seen, k) => closure(k, seen), new Set(shell));
const overHome = new Set([...firstScreen, ...homeOnly, ...files(besideHome)]);
const beyond = (keys, base) => new Set([...files(keys)].filter((f) => !base.has(f)));
/** Files that the chunks of these sources (and their static imports) add beyond `base`. */
const adds = (suffixes, base = overHome) => beyond(suffixes.map(keyOf).filter(Boolean).reduce((seen, k) => closure(k, seen), new Set()), base);
const onDemand = (suffix) => new Set([manifest[keyOf(suffix)]?.file].filter(Boolean));

// The restaurant screen arrives with its route; the meal screen and the checkout come with it.
const restaurantOnly = adds(['modules/restaurant_details/route.ts', 'modules/meal_details/route.ts', 'modules/cart/views/cart_view.tsx']);
// Checkout over the restaurant screen, and the order history (list and details) over the home shell.
const homeAndRestaurant = new Set([...overHome, ...adds(['modules/restaurant_details/route.ts'])]);
const checkout = adds(['modules/cart/views/cart_view.tsx'], homeAndRestaurant);
const history = adds(['modules/my_orders/route.ts', 'modules/my_orders/views/order_details_view.tsx']);
// The address editor: its own route, then with what opening it fetches (map library, its styles
// and worker, the pin's player and animation), beyond what the home route already has.
const editorRoute = closure(keyOf('modules/add_address/route.ts'), new Set(shell));
const editorOwn = beyond(editorRoute, overHome);
const editorOpened = new Set(editorOwn);
for (const key of editorRoute) for (const d of manifest[key]?.dynamicImports ?? []) for (const f of beyond(closure(d, new Set(shell)), overHome)) editorOpened.add(f);
// The map's worker is an asset (.mjs), not a chunk.
for (const n of readdirSync(path.join(out, 'assets'))) if (/^maplibre-gl-worker-.*\.mjs$/.test(n)) editorOpened.add(`assets/${n}`);
// The account tab arrives with the tab, the settings and information pages and favourites with their own pages.
const accountTab = adds(['modules/account/views/account_view.tsx']);
const accountPages = adds(['account/views/settings_view.tsx', 'account/views/info_pages.tsx', 'account/views/connect_with_us.tsx', 'account/views/edit_profile_view.tsx', 'account/views/edit_phone_view.tsx']);
const favouritePage = adds(['modules/favorite/route.ts']);

const rows = [
  ['listing tabs, category screens (+home)', sum(adds(['modules/restaurants/route.ts', 'restaurants/views/listing_views.tsx', 'restaurants/views/category_views.tsx'])), 15 * 1024],
  ['search screen (+home)', sum(adds(['modules/search/route.ts'])), 15 * 1024],
  ['restaurant + meal + cart over home', sum(restaurantOnly), 25 * 1024],
  ['checkout over the restaurant screen', sum(checkout), 30 * 1024],
  ['  all it runs, beyond the app shell', sum(beyond(closure(keyOf('modules/cart/views/cart_view.tsx')), files(shell))), 30 * 1024],
  ['  its animation file (on demand)', sum(onDemand('assets/json/rocky.json')), null],
  ['  the animation player (on demand)', sum(onDemand('lottie-web/build/player/lottie_light.js')), null],
  ['order history with its details', sum(history), null],
  ['address editor route (its own code)', sum(editorOwn), null],
  ['address editor opened (+ map, worker, pin)', sum(editorOpened), null],
  ['account tab (+home)', sum(accountTab), null],
  ['settings, info and editing pages (+home)', sum(accountPages), null],
  ['favourites page (+home)', sum(favouritePage), null],
  ['account, pages and favourites together', sum(new Set([...accountTab, ...accountPages, ...favouritePage])), 25 * 1024],
  ['whole build (all JS and CSS)', whole.reduce((n, f) => n + gz(f), 0), null],
];
console.log('\ngzipped JavaScript + CSS that each screen adds (from the import graph)');
for (const [name, size, budget] of rows) {
  const verdict = budget === null ? '' : size <= budget ? `  ✓ budget ${kb(budget)}` : `  ✗ over budget ${kb(budget)}`;
  console.log(`  ${name.padEnd(40)} ${kb(size).padStart(9)}${verdict}`);
}
// The animation player's chunk is lottie_light; the app's small wrapper widget around it may be shared.
const lazy = ['pusher-js', 'maplibre-gl', 'lottie_light', 'firebase'];
const eager = [...firstScreen, ...homeOnly].filter((f) => lazy.some((l) => f.includes(l)));
console.log(eager.length ? `  ✗ loaded eagerly: ${eager.join(', ')}` : '  ✓ pusher-js, maplibre-gl, lottie-web and firebase stay out of the first two screens');
// The service worker precaches the shell and the first two screens; later code comes on first use.
const precached = [...readFileSync(path.join(out, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
const precachedCode = precached.filter((u) => /^assets\/.*\.(js|css)$/.test(u));
const lazyPrecached = precachedCode.filter((u) => lazy.some((l) => u.includes(l)));
console.log(
  `  ${lazyPrecached.length ? '✗' : '✓'} service worker precaches ${kb(sum(new Set(precachedCode)))} of code (${precachedCode.length} of ${whole.length} files)` +
    (lazyPrecached.length ? `, with ${lazyPrecached.join(', ')}` : '; the map, animation player, channel and Firebase come on first use'),
);

// The scrolling check needs a browser; it is skipped (and says so) where none is found.
const chromium = (() => {
  try {
    return process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    return '';
  }
})();
if (chromium) {
  run(process.execPath, ['--import', 'tsx', 'scripts/bench_cold.ts', out], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  run(process.execPath, ['--import', 'tsx', 'scripts/bench_home.ts', out], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  run(process.execPath, ['--import', 'tsx', 'scripts/bench_big_lists.ts', out], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  run(process.execPath, ['--import', 'tsx', 'scripts/bench_listing.ts', out], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  run(process.execPath, ['--import', 'tsx', 'scripts/bench_account.ts', out], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  run(process.execPath, ['--import', 'tsx', 'scripts/bench_checkout.ts', out], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  run(process.execPath, ['--import', 'tsx', 'scripts/bench_persist.ts', out], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  run(process.execPath, ['--import', 'tsx', 'scripts/bench_addresses.ts', out], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  run(process.execPath, ['--import', 'tsx', 'scripts/bench_restaurant.ts', out], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  run(process.execPath, ['--import', 'tsx', 'scripts/bench_taps.ts', out], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  run(process.execPath, ['--import', 'tsx', 'scripts/bench_lighthouse.ts', out], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  run(process.execPath, ['--import', 'tsx', 'scripts/bench_offline.ts', out], { env: { ...process.env, CHROMIUM_PATH: chromium } });
} else {
  console.log('\n(no Chromium found: the browser measures and Lighthouse were skipped)');
}
rmSync(out, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
