// Start-up: open the session store, settle the language, install the back button and show
// `/home` (whose guard sends a signed-out customer to `/sign-in`).
import { effect } from '@preact/signals';
import { box, hasToken } from '@/app/data/session_store';
import type { KeyValueStorage } from '@/app/platform/storage';
import { deviceLanguageCode } from '@/app/platform/device_language';
import { loadLanguage, setLocale, type Lang } from '@/translation';
import { nav } from '@/app/core/navigation';
import { lazyImport } from '@/app/core/lazy';
import { afterFirstScreen, atFirstUse } from '@/app/core/first_use';
import { AppPages, laterPageLoaders } from '@/app/routes/app_pages';
import { Routes } from '@/app/core/app_routes';
import { initNotifications } from '@/app/data/Utils/notification_initial';
import { createPushAdapter, type PushAdapter } from '@/app/platform/push';
import { connectivity } from '@/app/platform/connectivity';
import { reloadOnReconnect } from '@/app/core/reload';
import type { TabStorage } from '@/app/platform/tab_storage';

/** At first start the device language decides: English stays English, anything else is Arabic. */
export async function settleLanguage(deviceCode: string): Promise<Lang> {
  const lang = expectedLanguage(deviceCode);
  // A stored value of any kind stays as it is.
  if (box.readText('lang') === undefined) await box.write('lang', lang);
  return lang;
}

export interface StartOptions {
  storage: KeyValueStorage;
  deviceLanguages?: readonly string[];
  /** The push provider; by default the one the build names (`VITE_PUSH_PROVIDER`). */
  pushAdapter?: () => Promise<PushAdapter>;
  /** What lives as long as the tab (by default the browser's sessionStorage). */
  tabStorage?: TabStorage;
}

/** The language the first screen will show: the stored one, else the one the device's language settles to. */
function expectedLanguage(deviceCode: string): Lang {
  const stored = box.readText('lang');
  if (stored === 'ar' || stored === 'en') return stored;
  return stored === undefined && deviceCode === 'en' ? 'en' : 'ar';
}

// Not needed to draw the sign-in screen: a signed-out start asks for them at the first touch or
// key on it (the first code request, the screens kept for the tab and any later screen come
// after taps), a signed-in one at once, beside the home route, whose first requests need the client.
const apiCode = lazyImport(() => import('@/app/data/api/base_service'));
const tabSessionCode = lazyImport(() => import('@/app/routes/saved_stack'));
// The home tab's first GETs: their answers are on their way while the home route's code downloads.
const homeFirstRequests = () => import('@/app/first_requests');

/** The root's initial binding: the API client lives for the whole run (the first lookup registers it). */
function bindApi(): void {
  void apiCode()
    .then((m) => m.api())
    .catch(() => undefined);
}

function warmLaterPages(): void {
  void laterPageLoaders().catch(() => undefined);
}

let stopWaiting: (() => void)[] = [];
let resumed = false;

/**
 * The cart and the screens this tab had open before a reload come back (only with a session),
 * and from then on the stack is kept and the end of the session takes it all. Once a run.
 */
function resumeTabs(tabStorage: TabStorage | undefined): void {
  if (resumed) return;
  resumed = true;
  tabSessionCode().then(
    (m) => m.resumeAtStart(tabStorage),
    // Asked for again with the next sign-in, or the next start.
    () => (resumed = false),
  );
}

function warmFirstScreen(deviceCode: string): void {
  const signedIn = hasToken();
  // Signed in: the home tab's first requests leave at once, from a file of their own that is
  // asked for first and is the smallest, so that it is in and run before the route's code has
  // arrived (the API client and its HTTP library come with that code, or once the tab is drawn).
  if (signedIn) {
    void homeFirstRequests()
      .then((m) => m.sendHomeFirstRequests())
      .catch(() => undefined);
  }
  const first = signedIn ? Routes.home : Routes.signIn;
  const load = AppPages.routes.find((r) => r.name === first)?.load;
  if (load) void Promise.resolve(load()).catch(() => undefined);
  void loadLanguage(expectedLanguage(deviceCode)).catch(() => undefined);
  // The loaders of the later screens once the home tab is drawn: a tap before then asks for them itself.
  if (signedIn) stopWaiting.push(afterFirstScreen(warmLaterPages));
}

/** Everything before the first frame; returns the active language. */
export async function startApp(options: StartOptions): Promise<Lang> {
  // A second start in one run (tests) drops what the first was still waiting for.
  for (const stop of stopWaiting) stop();
  stopWaiting = [];
  resumed = false;
  await box.open(options.storage);
  // Once the session is read, the code of the first screen, the table of the language it will
  // show and (signed in) the API client with its HTTP library are asked for at once and arrive
  // side by side, while the steps below run; each is looked up again later from the module cache.
  warmFirstScreen(deviceLanguageCode(options.deviceLanguages));
  // The push provider (Firebase's default app when configured) and its listeners; a failure
  // there is logged and never stops start-up. Signed in, the sandbox's message stream waits for
  // the home tab to be drawn. Signed out it opens at once: opened later, it left the sign-in
  // screen's fade-in uncounted by the browser's paint timing (Lighthouse found no first paint).
  await initNotifications(options.pushAdapter ?? (() => createPushAdapter(undefined, { streamAfterFirstScreen: hasToken() })));
  // Signed in, the rest of start-up runs in a task of its own. The push set-up sends its first
  // request as soon as the provider's code is in; run in one task with the home route (whose code
  // is the largest of the start), that request would leave only once the route's code had arrived.
  if (hasToken()) await new Promise((resolve) => setTimeout(resolve, 0));
  const lang = await settleLanguage(deviceLanguageCode(options.deviceLanguages));
  // The fallback language is the one settled now, for the whole run.
  await loadLanguage(lang);
  setLocale(lang, lang);
  nav.setRoutes(AppPages.routes);
  reloadOnReconnect(connectivity());
  // The home shell a signed-in start opens on comes in as it is: there is nothing before it to
  // fade from, and a picture drawn while its page is still fading in (the first advertisement)
  // never counts as drawn for the browser's paint timing, however long it has been on screen.
  void nav.toNamed(Routes.home, hasToken() ? { transition: 'none' } : {});
  const resume = () => resumeTabs(options.tabStorage);
  if (hasToken()) {
    resume();
  } else {
    stopWaiting.push(
      atFirstUse(() => {
        bindApi();
        resume();
        warmLaterPages();
      }),
      // A customer signed in before that still gets the tab kept from then on.
      effect(() => {
        void box.version.value;
        if (hasToken()) resume();
      }),
    );
  }
  return lang;
}
