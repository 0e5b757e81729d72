// Texts of the registration screen that the translation tables do not hold yet. Once a key is in
// the tables, its table text wins.
import { activeLang, tr, type Lang } from '@/translation';

const pending: Record<string, Record<Lang, string>> = {
  image_not_readable_key: { en: 'The chosen file is not a picture', ar: 'الملف المختار ليس صورة' },
  profile_photo_key: { en: 'Profile photo', ar: 'الصورة الشخصية' },
};

export function registerText(key: keyof typeof pending): string {
  const text = tr(key);
  return text === key ? pending[key][activeLang.value] : text;
}
