import { render } from 'preact';
import '@/assets/fonts/cairo.css';
import '@/styles/global.css';
import { MyApp } from './my_app';
import { startApp } from '@/app/app_start';
import { defaultStorage } from '@/app/platform/storage';
import { nav } from '@/app/core/navigation';
import { registry } from '@/app/core/registry';
import { WebBackButton } from '@/app/platform/back_button';
import { afterFirstScreen, firstScreenDrawn, watchFirstUse } from '@/app/core/first_use';
import { hasToken } from '@/app/data/session_store';
import type { Lang } from '@/translation';

/**
 * The app's face, both weights, in the language's own file of the characters its screens draw:
 * the Arabic letters with the Latin digits and signs in Arabic, the Latin ones in English (the
 * other script's files come when a screen draws it). The first screen waits for them (at most a
 * second) so that its text does not change size, and push everything below it, when they arrive.
 */
function fontsReady(lang: Lang): Promise<unknown> {
  const [family, sample] = lang === 'ar' ? ['"Cairo Ar"', '\u0639 0'] : ['"Cairo En"', 'A 0'];
  const faces = ['400', '700'].map((weight) => document.fonts?.load(`${weight} 16px ${family}`, sample).catch(() => undefined));
  return Promise.race([Promise.all(faces), new Promise((resolve) => setTimeout(resolve, 1000))]);
}

/**
 * The service worker (offline start, the pictures' cache) and the download of what it keeps
 * begin once the first screen is drawn and the page has gone quiet: on a phone's few connections
 * and thin bandwidth its precache would otherwise share the first screen's own downloads.
 */
function registerWorkerLater(): void {
  if (!('serviceWorker' in navigator)) return;
  afterFirstScreen(() => void navigator.serviceWorker.register('/sw.js').catch(() => undefined));
}

/**
 * What installing the app reads (the manifest, the home-screen icon) is linked once the first
 * screen is drawn: linked in the page's head, the browser fetches both at once, beside the first
 * screen's own files, on a phone's few connections. The tab's icon is drawn from the page itself.
 */
function linkInstallFilesLater(): void {
  afterFirstScreen(() => {
    for (const [rel, href] of [
      ['manifest', '/manifest.webmanifest'],
      ['apple-touch-icon', '/icons/icon-192.png'],
    ]) {
      const link = document.createElement('link');
      link.rel = rel;
      link.href = href;
      document.head.append(link);
    }
  });
}

export async function main(): Promise<void> {
  // Portrait only where the browser lets an installed app lock it; the manifest asks too.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait-primary').catch(() => undefined);

  const back = new WebBackButton();
  nav.exitAdapter = back;
  // The address bar follows the named page on top once that page's first frame is out: changing
  // the history entry costs a slowed phone some milliseconds, which the tap that opened the page
  // would otherwise wait for before anything of it is drawn.
  let route: string | undefined;
  let asked = false;
  nav.onTopChanged = (top) => {
    if (!top?.name) return;
    route = top.name;
    if (asked) return;
    asked = true;
    registry.afterFrame(() => {
      asked = false;
      if (route) back.showRoute(route);
    });
  };
  back.install(() => void nav.systemBack());

  const lang = await startApp({ storage: defaultStorage(), deviceLanguages: navigator.languages });
  const fonts = fontsReady(lang);
  // The home shell, the largest first screen, is built in a task of its own, after what has
  // arrived with the start code has run: start-up's steps and the build of the screen are each
  // the shorter for it.
  if (hasToken()) await new Promise((resolve) => setTimeout(resolve, 0));
  // Built at once, so that the first screen's controllers send their requests now, but shown
  // only with its font.
  const root = document.getElementById('app')!;
  root.style.visibility = 'hidden';
  render(<MyApp />, root);
  await fonts;
  root.style.visibility = '';
  watchFirstUse();
  // The home tab says itself when its first screenful is drawn; any other first screen is once visible.
  if (!hasToken()) firstScreenDrawn.value = true;
  registerWorkerLater();
  linkInstallFilesLater();
}

void main();
