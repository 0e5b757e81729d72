import { render } from 'preact';
import '@/assets/fonts/cairo.css';
import '@/styles/global.css';
import { MyApp } from './my_app';
import { startApp } from '@/app/app_start';
import { defaultStorage } from '@/app/platform/storage';
import { nav } from '@/app/core/navigation';
import { WebBackButton } from '@/app/platform/back_button';
import { afterFirstScreen, firstScreenDrawn, watchFirstUse } from '@/app/core/first_use';
import { hasToken } from '@/app/data/session_store';

/**
 * The app's face, both weights, for Arabic and Latin text (the files of the characters the screens
 * draw). The first screen waits for it (at most a second) so that its text does not change size,
 * and push everything below it, when it arrives.
 */
function fontsReady(): Promise<unknown> {
  const faces = ['400 16px Cairo', '700 16px Cairo'].map((f) => document.fonts?.load(f, 'عA').catch(() => undefined));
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

export async function main(): Promise<void> {
  const fonts = fontsReady();
  // Portrait only where the browser lets an installed app lock it; the manifest asks too.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation?.lock?.('portrait-primary').catch(() => undefined);

  const back = new WebBackButton();
  nav.exitAdapter = back;
  nav.onTopChanged = (top) => {
    if (top?.name) back.showRoute(top.name);
  };
  back.install(() => void nav.systemBack());

  await startApp({ storage: defaultStorage(), deviceLanguages: navigator.languages });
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
}

void main();
