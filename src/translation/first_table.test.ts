// A phone downloads only the table of the language it starts in; the other arrives when the
// customer switches. Each case starts the app on a fresh module graph and records which table
// modules were evaluated.
import { beforeEach, describe, expect, it, vi } from 'vitest';

let fetched: string[];

beforeEach(() => {
  vi.resetModules();
  fetched = [];
  for (const lang of ['ar', 'en'] as const) {
    vi.doMock(`./${lang}`, async (importOriginal) => {
      fetched.push(lang);
      return importOriginal();
    });
  }
});

/** Starts the app signed out over a device store holding `stored` (raw entries), on `device` languages. */
async function start(stored: Record<string, string>, device: string[]) {
  const { MemoryStorage } = await import('@/app/platform/storage');
  const { FakePush } = await import('@/app/platform/push');
  const { nav } = await import('@/app/core/navigation');
  const { startApp } = await import('@/app/app_start');
  const translation = await import('./index');
  const raw = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify({ t: 's', v })]));
  const lang = await startApp({ storage: new MemoryStorage(raw), deviceLanguages: device, pushAdapter: async () => new FakePush() });
  await nav.settled();
  return { lang, translation };
}

describe('language tables at start', () => {
  it.each<{ stored: Record<string, string>; device: string[]; lang: string }>([
    { stored: { lang: 'en' }, device: ['ar'], lang: 'en' },
    { stored: { lang: 'ar' }, device: ['en'], lang: 'ar' },
    { stored: {}, device: ['en-GB'], lang: 'en' },
    { stored: {}, device: ['fr'], lang: 'ar' },
  ])('stored $stored on device $device: only the $lang table is fetched', async ({ stored, device, lang }) => {
    const started = await start(stored, device);
    expect(started.lang).toBe(lang);
    // The runner may hand back the started language's table from an earlier case without
    // evaluating it again, so that one is judged by the text it shows; the other table must
    // never have been asked for.
    expect(fetched).not.toContain(lang === 'en' ? 'ar' : 'en');
    expect(started.translation.tr('ok_key')).toBe(lang === 'en' ? 'Ok' : 'موافق');
  });

  it('the other table arrives with the switch, and the start language stays the fallback', async () => {
    const { translation } = await start({ lang: 'en' }, ['en']);
    expect(translation.tr('ok_key')).toBe('Ok');
    expect(fetched).toEqual(['en']);
    await translation.loadLanguage('ar');
    translation.setLocale('ar');
    // The test runner may hand back a table module it still holds from an earlier case, so the
    // switch is judged by what it shows, not by a second evaluation.
    expect(translation.tr('ok_key')).toBe('موافق');
    expect(translation.fallbackLang()).toBe('en');
    // A key in neither table still shows as itself.
    expect(translation.tr('send')).toBe('send');
  });
});
