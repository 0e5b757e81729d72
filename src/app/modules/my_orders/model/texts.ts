// Texts of the order history that the translation tables do not hold. Once a key is in the
// tables, its table text wins.
import { activeLang, tr, type Lang } from '@/translation';

const pending: Record<string, Record<Lang, string>> = {
  reorder_items_left_out_key: {
    en: 'Some meals of this order have no quantity and were left out',
    ar: 'بعض وجبات هذا الطلب بلا كمية ولم تتم إضافتها',
  },
  reorder_nothing_key: {
    en: 'None of the meals of this order can be ordered again',
    ar: 'لا يمكن طلب أي من وجبات هذا الطلب مجدداً',
  },
};

export function ordersText(key: keyof typeof pending): string {
  const text = tr(key);
  return text === key ? pending[key][activeLang.value] : text;
}
