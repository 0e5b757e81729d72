/*
 * Checks the language texts on two paths: the raw entry lists and the tables built from them, and
 * the live lookup that reads the active language from a signal. The table checks go through one
 * shared set of built tables, while the lookup checks go through the module's own tables, which
 * the test set-up has loaded beforehand. Active language and fallback are module state shared by
 * the cases, so they are put back to Arabic after each one. The last case works on a fresh copy of
 * the module, where no table has arrived yet.
 */
import { computed } from '@preact/signals';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ar } from './ar';
import { en } from './en';
import { activeLang, fallbackLang, lookupIn, setLocale, textDirection, tr, type Lang } from './index';
import { Translate, buildTable, type TranslationTables } from './translate';

const keys = new Translate().keys;

// Both arguments are needed: with one, the fallback a case had set would carry over into the next.
afterEach(() => setLocale('ar', 'ar'));

describe('tables', () => {
  it.each([
    ['en', en],
    ['ar', ar],
  ] as const)('%s has 169 entries over 168 distinct keys', (lang, entries) => {
    // The repeated key counts twice in the list but once in the set and in the built table, hence
    // 169 against 168.
    expect(entries).toHaveLength(169);
    expect(new Set(entries.map(([key]) => key)).size).toBe(168);
    expect(Object.keys(keys[lang])).toHaveLength(168);
  });

  it('both languages hold the same keys, and only ok_key repeats', () => {
    // Sorted because the comparison minds order, and the two lists need not name their keys in the
    // same order.
    expect(Object.keys(keys.ar).sort()).toEqual(Object.keys(keys.en).sort());
    for (const entries of [en, ar]) {
      const seen = new Map<string, number>();
      for (const [key] of entries) seen.set(key, (seen.get(key) ?? 0) + 1);
      expect([...seen].filter(([, count]) => count > 1)).toEqual([['ok_key', 2]]);
    }
  });

  it('has no empty text', () => {
    for (const lang of ['en', 'ar'] as const) {
      // Trimming makes a text of spaces alone count as empty. The lookup returns whatever the
      // active table holds for a key, so such a text would show as blank and not fall through to
      // the other language.
      const empty = Object.entries(keys[lang]).filter(([, text]) => text.trim() === '');
      expect(empty).toEqual([]);
    }
  });

  it.each([
    "didn't_ge_message",
    'delete_account',
    'sure_delete_account',
    'message_required',
    'reason_required',
    'confirm_number1',
    'confirm_number2',
  ])('holds %s, a key without the _key suffix, in both languages', (key) => {
    expect(Object.hasOwn(keys.en, key)).toBe(true);
    expect(Object.hasOwn(keys.ar, key)).toBe(true);
  });

  it('keeps the later of two entries with the same key', () => {
    expect(
      buildTable([
        ['a', 'first'],
        ['b', 'other'],
        ['a', 'second'],
      ]),
    ).toEqual({ a: 'second', b: 'other' });
    expect(keys.ar.ok_key).toBe('موافق');
    expect(keys.en.ok_key).toBe('Ok');
    // The raw list still holds both Arabic texts in this order; the built table above keeps only
    // the second.
    expect(ar.filter(([key]) => key === 'ok_key').map(([, text]) => text)).toEqual(['تم', 'موافق']);
  });

  it('is built once and shared', () => {
    // Compares identity, not content: a second instance must hand back the very same object.
    expect(new Translate().keys).toBe(keys);
  });
});

describe('texts', () => {
  it.each([
    ['to_key', ' to '],
    ['ps_key', ' S.P '],
    ['cant_choose_key', ' You cannot choose more than '],
    ['ask_remove_items_cart_key', ' Do you want to remove the product from the cart?'],
    ['sure_delete_account', ' Are you sure you want to delete your account ?'],
    ['mobile2_validation_key', 'must be at least 9 '],
    ['notes_key2', 'Write your notes here '],
  ])('%s keeps its spaces: %j, and Arabic spaces the same ends', (key, english) => {
    expect(keys.en[key]).toBe(english);
    const arabic = keys.ar[key];
    // Each end is compared on its own: "must be at least 9 " has a space only at its end, so the
    // Arabic must have one there and none at its start.
    expect(arabic.startsWith(' ')).toBe(english.startsWith(' '));
    expect(arabic.endsWith(' ')).toBe(english.endsWith(' '));
  });

  it.each([
    ['ok_key', 'Ok', 'موافق'],
    ['welcome_back_key', 'Welcome back to Yumora', 'اهلا بعودتك الى Yumora'],
    ['welcome_new_key', 'Welcome to your new account on Yumora', 'مرحبا بك في حسابك الجديد على Yumora'],
    ['canceled_sys_key', 'Order has been canceled by Yumora', 'تم إلغاء الطلب من قبل يومورا'],
    ['rejected_sys_key', 'Order has been rejected by Yumora', 'تم رفض الطلب من قبل يومورا'],
    ['canceled_res_key', 'Order has been rejected', 'تم رفض الطلب'],
    ['canceled_cust_key', 'Order has been cancelled', 'تم إلغاء الطلب'],
    ['ps_key', ' S.P ', ' ل.س '],
    ['nickname_key', 'Last Name', 'الكنية'],
    ['save_key', 'saving information', 'حفظ المعلومات'],
    ['no_category_key', 'No ratings are currently available', 'لايتوفر تصنيفات حاليا'],
    ['delivery_fee_key', 'delivery', 'التوصيل'],
    ['order_now_key', 'Order now', 'توصيل الآن'],
    ['order_time_key', 'Time delivery', 'توصيل بوقت'],
  ])('%s reads %j in English and %j in Arabic', (key, english, arabic) => {
    setLocale('en');
    expect(tr(key)).toBe(english);
    setLocale('ar');
    expect(tr(key)).toBe(arabic);
  });
});

describe('lookup', () => {
  it.each(['en', 'ar'] as const)('shows a key held by neither table as the key itself (%s)', (lang) => {
    // With the other language as fallback, both tables are searched before the key itself comes
    // back.
    setLocale(lang, lang === 'en' ? 'ar' : 'en');
    expect(tr('send')).toBe('send');
    expect(tr('notes')).toBe('notes');
  });

  const small: TranslationTables = {
    en: { both: 'both in English', only_en: 'English only' },
    ar: { both: 'كلاهما', only_ar: 'عربي فقط' },
  };

  // With English as both active and fallback, only_ar comes back as the key, since the Arabic
  // table is not consulted. The constructor case needs the own-property check: a plain object
  // inherits a member of that name, which would be returned in place of the key.
  it.each<[Lang, Lang, string, string]>([
    ['ar', 'en', 'both', 'كلاهما'],
    ['en', 'ar', 'both', 'both in English'],
    ['ar', 'en', 'only_en', 'English only'],
    ['en', 'ar', 'only_ar', 'عربي فقط'],
    ['en', 'en', 'only_ar', 'only_ar'],
    ['ar', 'en', 'missing', 'missing'],
    ['en', 'ar', 'constructor', 'constructor'],
  ])('active %s, fallback %s: %s → %j', (active, fallback, key, expected) => {
    expect(lookupIn(small, active, fallback, key)).toBe(expected);
  });

  it('setLocale changes the active language and, only when given, the fallback', () => {
    setLocale('en', 'en');
    expect(activeLang.value).toBe('en');
    expect(fallbackLang()).toBe('en');
    setLocale('ar');
    expect(activeLang.value).toBe('ar');
    expect(fallbackLang()).toBe('en');
  });

  it('recomputes derived texts when the language changes', () => {
    // The computed text follows the signals that tr reads, so each later read gives the new
    // language's text without building it again.
    const label = computed(() => tr('yes_key'));
    expect(label.value).toBe('نعم');
    setLocale('en');
    expect(label.value).toBe('Yes');
    setLocale('ar');
    expect(label.value).toBe('نعم');
  });

  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
  ] as const)('%s is written %s', (lang, direction) => {
    expect(textDirection(lang)).toBe(direction);
  });
});

describe('tables on demand', () => {
  it('a language’s texts show once its table has arrived, and the drawing redraws then', async () => {
    // Without the reset, the import would return the module whose tables are already loaded, and
    // the first read would give the text at once.
    vi.resetModules();
    const fresh = await import('./index');
    fresh.setLocale('en', 'en');
    // setLocale starts the load; until it lands, the key stands in for its text.
    const before = fresh.tr('home_key');
    // The first read has to come before this wait. The table is stored only after its import
    // resolves, so home_key reads as itself until then and as Home afterwards.
    await fresh.loadLanguage('en');
    expect([before, fresh.tr('home_key')]).toEqual(['home_key', 'Home']);
  });
});
