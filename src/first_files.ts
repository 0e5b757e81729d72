// Which files the first screen needs, told before the start code has arrived and run. The start
// code can ask for the first screen's code and its language's table only once it has been
// fetched, read the session and run: on a phone's thin bandwidth that is half a second after the
// page. This small script, the page's first and on its own, reads from the stored session which
// screen the start will open and in which language, and asks for those files at once, so they
// download beside the start code. It is only a head start: the start code asks for the same
// files itself, and the browser hands it what is already on its way.
//
// Nothing is imported here, so that this file needs no other before it runs.

/** The files of each first screen and each language, as the build names them in the page. */
export interface FirstFileLists {
  home: readonly string[];
  signIn: readonly string[];
  ar: readonly string[];
  en: readonly string[];
}

export const LISTS_META = 'first-files';

/** The page's list, as the build writes it into the meta element's content. */
export function writeLists(lists: FirstFileLists): string {
  return JSON.stringify(lists);
}

export function readLists(content: string | null | undefined): FirstFileLists {
  return JSON.parse(content ?? '') as FirstFileLists;
}

// The session store keeps each value under `yumora.<key>` as {"t": kind, "v": value}.
const KINDS: Record<string, string> = { s: 'string', b: 'boolean', n: 'number' };

/**
 * A kept value as the session store reads it: one it cannot decode is absent. Only a text can be
 * a token or a language; a value of another kind is there, with no text.
 */
function stored(area: Pick<Storage, 'getItem'>, key: string): { text?: string } | undefined {
  try {
    const kept = JSON.parse(area.getItem(`yumora.${key}`) ?? '0') as { t?: unknown; v?: unknown };
    const kind = KINDS[String(kept?.t)];
    // What the store cannot decode it reads as absent.
    if (!kind || typeof kept.v !== kind) return undefined;
    return { text: kind === 'string' ? (kept.v as string) : undefined };
  } catch {
    return undefined;
  }
}

/**
 * The files the coming first screen needs: the home route's with a session, else the sign-in
 * screen's; and those of the language it will show: the kept one (anything but English reads as
 * Arabic), else at a first start the device's (English stays English, anything else is Arabic).
 */
export function firstFiles(area: Pick<Storage, 'getItem'>, deviceLanguages: readonly string[], lists: FirstFileLists): string[] {
  const token = stored(area, 'token')?.text;
  const lang = stored(area, 'lang');
  const english = lang ? lang.text === 'en' : /^en([-_]|$)/i.test(deviceLanguages[0] ?? '');
  return [...(token ? lists.home : lists.signIn), ...(english ? lists.en : lists.ar)];
}

/** Asks for each file the way the start code will use it, so the browser can hand that over. */
export function askFor(doc: Document, files: readonly string[]): void {
  for (const href of files) {
    const link = doc.createElement('link');
    const kind = href.slice(href.lastIndexOf('.') + 1);
    link.rel = kind === 'js' ? 'modulepreload' : 'preload';
    if (kind === 'css') link.as = 'style';
    if (kind === 'woff2') {
      link.as = 'font';
      link.type = 'font/woff2';
      // At the browser's own priority for fonts: the first screen waits for them as much as for
      // its code, and the code is asked for first.
    }
    // As the start code's own requests are made: module scripts, its style links and fonts are
    // all fetched anonymously.
    link.crossOrigin = '';
    link.href = href;
    doc.head.append(link);
  }
}
