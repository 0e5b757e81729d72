// Texts of the home tab that the translation tables do not hold yet. Once a key is in the
// tables, its table text wins.
import { activeLang, tr, type Lang } from '@/translation';

const pending: Record<string, Record<Lang, string>> = {
  updates_paused_key: { en: 'Updates paused', ar: 'التحديثات متوقفة مؤقتاً' },
};

export function homeText(key: keyof typeof pending): string {
  const text = tr(key);
  return text === key ? pending[key][activeLang.value] : text;
}
