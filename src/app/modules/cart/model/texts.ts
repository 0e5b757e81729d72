// Texts of the cart that the translation tables do not hold.
import { activeLang, type Lang } from '../../../../translation';

const texts: Record<string, Record<Lang, string>> = {
  price_unreadable: {
    en: 'This meal cannot be added: its price cannot be read',
    ar: 'لا يمكن إضافة هذه الوجبة: تعذرت قراءة سعرها',
  },
};

export function cartText(key: 'price_unreadable'): string {
  return texts[key][activeLang.value];
}
