// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { box } from '@/app/data/session_store';
import { WebStorage } from '@/app/platform/storage';
import { deviceLanguageCode } from '@/app/platform/device_language';
import { settleLanguage } from '@/app/app_start';
import { askFor, firstFiles, readLists, writeLists, type FirstFileLists } from './first_files';

/**
 * No path appears in two lists, so comparing the result shows exactly which lists were picked and
 * in what order.
 */
const LISTS: FirstFileLists = {
  home: ['/assets/home-a1.css', '/assets/home-b2.js'],
  signIn: ['/assets/route-c3.js'],
  ar: ['/assets/ar-d4.js', '/assets/cairo-ar-first-400-e5.woff2'],
  en: ['/assets/en-f6.js', '/assets/cairo-en-first-400-g7.woff2'],
};

// Storage and the document head outlive a test: a leftover token would change the next case's
// screen, and a leftover link would break the exact list of links below.
afterEach(() => {
  localStorage.clear();
  for (const link of document.head.querySelectorAll('link')) link.remove();
});

describe('the first files of a start', () => {
  // Each case is stored the way the app stores it (or left raw), and the page's first script must
  // name the files of the screen and the language the start code then settles on.
  it.each<{ what: string; store?: Record<string, string | number | boolean>; raw?: Record<string, string>; device: string[]; screen: 'home' | 'signIn'; lang: 'ar' | 'en' }>([
    { what: 'signed in, English kept', store: { token: 'tok-1', lang: 'en' }, device: ['ar-SY'], screen: 'home', lang: 'en' },
    { what: 'signed out, Arabic kept', store: { lang: 'ar' }, device: ['en-GB'], screen: 'signIn', lang: 'ar' },
    { what: 'first start on an English phone', device: ['en-GB', 'ar'], screen: 'signIn', lang: 'en' },
    { what: 'first start on a French phone', device: ['fr-FR', 'en'], screen: 'signIn', lang: 'ar' },
    { what: 'a kept language of neither kind', store: { token: 'tok-2', lang: 3 }, device: ['en'], screen: 'home', lang: 'ar' },
    { what: 'an empty token', store: { token: '' }, device: ['en'], screen: 'signIn', lang: 'en' },
    { what: 'values the store cannot decode', raw: { 'yumora.token': 'tok-3', 'yumora.lang': '{"t":"s"}' }, device: ['en-US'], screen: 'signIn', lang: 'en' },
  ])('$what', async ({ store, raw, device, screen, lang }) => {
    // Raw values bypass the store's {"t", "v"} form. `tok-3` is not JSON and `{"t":"s"}` has no
    // value, so both read as absent: no token means sign-in, and the language falls to the
    // device's `en-US`, giving English.
    for (const [k, v] of Object.entries(raw ?? {})) localStorage.setItem(k, v);
    await box.open(new WebStorage(localStorage));
    // The cast only satisfies the key's type; the loop writes `lang` through it as well.
    for (const [k, v] of Object.entries(store ?? {})) await box.write(k as 'token', v);

    // Taken before the language is settled, as the page's first script also runs ahead of the
    // start code. The number 3 kept as language is present but has no text, so it gives Arabic
    // even on an English device.
    const files = firstFiles(localStorage, device, LISTS);

    // Opened again over the same storage, so that the start code's answer comes from what was
    // kept, as at a real start.
    await box.open(new WebStorage(localStorage));
    const settled = await settleLanguage(deviceLanguageCode(device));
    const token = box.readText('token');
    expect({ screen: token ? 'home' : 'signIn', lang: settled }).toEqual({ screen, lang });
    // Screen files come first, then the language's: `tok-1` with `en` gives home-a1.css,
    // home-b2.js, en-f6.js and the English font.
    expect(files).toEqual([...LISTS[screen], ...LISTS[lang]]);
  });

  // Null content is parsed as an empty string, which JSON.parse rejects; the page's script relies
  // on that throw to reach its catch.
  it('reads back the list the build writes', () => {
    expect(readLists(writeLists(LISTS))).toEqual(LISTS);
    // A page without the list (a build without it): the script asks for nothing.
    expect(() => readLists(null)).toThrow();
  });
});

describe('asking for them', () => {
  it('asks for code, styles and fonts the way the start code fetches them', () => {
    askFor(document, ['/assets/home-b2.js', '/assets/home-a1.css', '/assets/cairo-ar-first-400-e5.woff2']);
    // Attributes are read raw so that one never set shows as null, apart from an empty one. The
    // empty `crossorigin` means an anonymous request, and the null priority shows that none is
    // forced.
    const links = [...document.head.querySelectorAll('link')].map((l) => ({
      rel: l.rel,
      as: l.getAttribute('as'),
      type: l.getAttribute('type'),
      crossorigin: l.getAttribute('crossorigin'),
      priority: l.getAttribute('fetchpriority'),
      href: l.getAttribute('href'),
    }));
    // Links stand in the order of the files passed in, with no sorting by kind.
    expect(links).toEqual([
      { rel: 'modulepreload', as: null, type: null, crossorigin: '', priority: null, href: '/assets/home-b2.js' },
      { rel: 'preload', as: 'style', type: null, crossorigin: '', priority: null, href: '/assets/home-a1.css' },
      { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', priority: null, href: '/assets/cairo-ar-first-400-e5.woff2' },
    ]);
  });
});
