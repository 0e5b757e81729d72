// Texts of the cart that the translation tables do not hold.
import { activeLang, type Lang } from '@/translation';

/**
 * The satisfies check makes a missing language a type error, yet keeps the exact keys, which a
 * plain Record annotation would widen to string.
 */
const texts = {
  price_unreadable: {
    en: 'This meal cannot be added: its price cannot be read',
    ar: 'لا يمكن إضافة هذه الوجبة: تعذرت قراءة سعرها',
  },
  outside_delivery_area: {
    en: 'This address is outside the delivery area',
    ar: 'هذا العنوان خارج منطقة التوصيل',
  },
  fee_missing: {
    en: 'The delivery fee could not be worked out. Try again.',
    ar: 'تعذّر حساب رسوم التوصيل. حاول مرة أخرى.',
  },
  fee_loading: {
    en: 'The delivery fee is still being worked out. Try again in a moment.',
    ar: 'ما زلنا نحسب رسوم التوصيل. حاول بعد لحظة.',
  },
  fee_retry: {
    en: 'Retry',
    ar: 'إعادة المحاولة',
  },
  time_not_later: {
    en: 'Choose a time later than now',
    ar: 'اختر وقتاً بعد الآن',
  },
  order_checking: {
    en: 'We could not confirm your order. Checking whether it was placed…',
    ar: 'تعذّر تأكيد طلبك. نتحقق مما إذا كان قد أُرسل…',
  },
  order_not_placed: {
    en: 'Your order was not placed. You can confirm it again.',
    ar: 'لم يُرسل طلبك. يمكنك تأكيده مرة أخرى.',
  },
  order_unknown: {
    en: 'We could not check whether your order was placed. Look at your orders before you confirm again.',
    ar: 'تعذّر التحقق من إرسال طلبك. راجع طلباتك قبل أن تؤكد مرة أخرى.',
  },
} satisfies Record<string, Record<Lang, string>>;

/**
 * Derived from the table, so a new entry can be used at once and a removed one breaks its callers
 * at compile time.
 */
export type CartText = keyof typeof texts;

/**
 * The language is read on each call. A result stored in a variable stays in the language it was
 * fetched in, so call this where the text is shown.
 */
export function cartText(key: CartText): string {
  return texts[key][activeLang.value];
}
