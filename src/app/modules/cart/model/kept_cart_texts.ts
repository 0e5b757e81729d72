// What the customer is told when a cart kept over a reload has changed meanwhile.
import { activeLang, type Lang } from '@/translation';

const texts = {
  price_changed: {
    en: 'The price has changed:',
    ar: 'تغيّر السعر:',
  },
  meal_gone: {
    en: 'No longer available, removed from the order:',
    ar: 'لم تعد متوفرة وحُذفت من الطلب:',
  },
  choice_gone: {
    en: 'An option is no longer available, removed:',
    ar: 'خيار لم يعد متوفرًا وحُذف:',
  },
} satisfies Record<string, Record<Lang, string>>;

export function keptCartText(key: keyof typeof texts): string {
  return texts[key][activeLang.value];
}
