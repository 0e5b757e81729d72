// Texts of the account screens that the translation tables do not hold, and the fixed texts that
// are the same in both languages. Once a key is in the tables, its table text wins.
import { activeLang, tr, type Lang } from '@/translation';

const pending: Record<string, Record<Lang, string>> = {
  image_not_readable_key: { en: 'The chosen file is not a picture', ar: 'الملف المختار ليس صورة' },
  profile_photo_key: { en: 'Profile photo', ar: 'الصورة الشخصية' },
  link_copied_key: { en: 'The link has been copied', ar: 'تم نسخ الرابط' },
  version_key: { en: 'Version', ar: 'الإصدار' },
};

export function accountText(key: keyof typeof pending): string {
  const text = tr(key);
  return text === key ? pending[key][activeLang.value] : text;
}

/** What the share sheet receives. */
export const SHARE_TEXTS = {
  title: 'Share Yumora',
  text: 'Share Yumora app in google play store',
  chooserTitle: 'Share Yumora app in google play store',
} as const;

/** Shown on the terms screen while the backend has no text, in both languages. */
export const TERMS_SOON = 'Terms of use will be added soon';

/** The contact reasons: the value sent and its label, the same in both languages. */
export const CONTACT_REASONS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'cu_or', label: 'مشكلة على طلب حالي ' },
  { value: 'pr_or', label: 'مشكلة على طلب سابق' },
  { value: 'co_co', label: 'مشكلة على كود حسم' },
  { value: 'app', label: 'مشكلة في التطبيق' },
  { value: 'jo_as_par', label: 'أرغب بالانضمام كمطعم أو متجر شريك' },
  { value: 'jo_as_dri', label: 'أرغب بالاشتراك ككابتن توصل' },
  { value: 'other', label: 'غير ذلك' },
];

/** The information pages: the slug and the user type each asks the backend for. */
export const PAGES = {
  about: { slug: 'about_app', userType: 'global' },
  terms: { slug: 'terms_of_use', userType: 'customer' },
  privacy: { slug: 'privacy_policy', userType: 'customer' },
} as const;
