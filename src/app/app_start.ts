// Start-up: open the session store, settle the language, install the back button and show
// `/home` (whose guard sends a signed-out customer to `/sign-in`).
import { box } from './data/session_store';
import type { KeyValueStorage } from './platform/storage';
import { deviceLanguageCode } from './platform/device_language';
import { loadLanguage, setLocale, type Lang } from '../translation';
import { registry } from './core/registry';
import { BaseService } from './data/api/base_service';
import { nav } from './core/navigation';
import { AppPages } from './routes/app_pages';
import { Routes } from './routes/app_routes';
import { initNotifications } from './data/Utils/notification_initial';
import type { PushAdapter } from './platform/push';
import { connectivity } from './platform/connectivity';
import { reloadOnReconnect } from './core/reload';
import { defaultTabStorage, type TabStorage } from './platform/tab_storage';
import { openedAgain } from './platform/page_opening';
import { resumeTabSession } from './routes/saved_stack';

/** At first start the device language decides: English stays English, anything else is Arabic. */
export async function settleLanguage(deviceCode: string): Promise<Lang> {
  const stored = box.readText('lang');
  if (stored === 'ar' || stored === 'en') return stored;
  if (stored !== undefined) return 'ar';
  const lang: Lang = deviceCode === 'en' ? 'en' : 'ar';
  await box.write('lang', lang);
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

/** Everything before the first frame; returns the active language. */
export async function startApp(options: StartOptions): Promise<Lang> {
  await box.open(options.storage);
  // The push provider (Firebase's default app when configured) and its listeners; a failure
  // there is logged and never stops start-up.
  await initNotifications(options.pushAdapter);
  const lang = await settleLanguage(deviceLanguageCode(options.deviceLanguages));
  // The fallback language is the one settled now, for the whole run.
  await loadLanguage(lang);
  setLocale(lang, lang);
  // The root's initial binding: the API client lives for the whole run.
  registry.put(BaseService, () => new BaseService(), { permanent: true });
  nav.setRoutes(AppPages.routes);
  reloadOnReconnect(connectivity());
  void nav.toNamed(Routes.home);
  // The cart and the screens this tab had open before a reload come back (only with a session).
  void resumeTabSession(options.tabStorage ?? defaultTabStorage(), openedAgain());
  return lang;
}
