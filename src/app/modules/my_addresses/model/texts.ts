// Texts of the address screens that the translation tables do not hold. Once a key is in the
// tables, its table text wins.
import { activeLang, tr, type Lang } from '@/translation';

const pending = {
  delete_address_key: { en: 'Delete address', ar: 'حذف العنوان' },
  edit_address_button_key: { en: 'Edit address', ar: 'تعديل العنوان' },
  add_address_button_key: { en: 'Add address', ar: 'إضافة عنوان' },
  refresh_addresses_key: { en: 'Refresh addresses', ar: 'تحديث العناوين' },
} satisfies Record<string, Record<Lang, string>>;

export type AddressText = keyof typeof pending;

export function addressText(key: AddressText): string {
  const text = tr(key);
  return text === key ? pending[key][activeLang.value] : text;
}
