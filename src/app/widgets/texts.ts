// Texts of the shared components that the translation tables do not hold yet. Once a key is in
// the tables, its table text wins.
import { activeLang, tr, type Lang } from '@/translation';

const pending: Record<string, Record<Lang, string>> = {
  offline_key: { en: 'No internet connection', ar: 'لا يوجد اتصال بالإنترنت' },
  load_failed_key: { en: 'Could not load', ar: 'تعذر التحميل' },
  retry_key: { en: 'Retry', ar: 'إعادة المحاولة' },
  clear_key: { en: 'Clear', ar: 'مسح' },
};

export function widgetText(key: keyof typeof pending): string {
  const text = tr(key);
  return text === key ? pending[key][activeLang.value] : text;
}
