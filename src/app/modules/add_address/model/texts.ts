// Texts of the address editor that the translation tables do not hold, and the fixed texts of the
// area-service request (the same in both languages). Once a key is in the tables, its table text wins.
import { activeLang, tr, type Lang } from '@/translation';

const pending = {
  no_map_key: {
    en: 'The map cannot be shown on this device. You can fill in the fields, but saving needs a position picked on the map.',
    ar: 'لا يمكن عرض الخريطة على هذا الجهاز. يمكنك ملء الحقول، لكن الحفظ يحتاج إلى موقع يُختار على الخريطة.',
  },
  position_unavailable_key: {
    en: 'Your position could not be read; move the map to your address instead.',
    ar: 'تعذرت قراءة موقعك؛ حرّك الخريطة إلى عنوانك.',
  },
  location_refused_key: {
    en: 'Location access was refused; move the map to your address instead.',
    ar: 'تم رفض الوصول إلى الموقع؛ حرّك الخريطة إلى عنوانك.',
  },
  my_location_key: { en: 'My location', ar: 'موقعي' },
  map_label_key: { en: 'Map: move it to place the pin on your address', ar: 'الخريطة: حرّكها لتضع الدبوس على عنوانك' },
  zoom_in_key: { en: 'Zoom in', ar: 'تكبير' },
  zoom_out_key: { en: 'Zoom out', ar: 'تصغير' },
  reset_bearing_key: { en: 'Point north', ar: 'توجيه نحو الشمال' },
} satisfies Record<string, Record<Lang, string>>;

export type EditorText = keyof typeof pending;

export function editorText(key: EditorText): string {
  const text = tr(key);
  return text === key ? pending[key][activeLang.value] : text;
}

/** The area-service dialog and its confirmation. */
export const AREA_SERVICE = {
  offer: 'إذا كنت تريد إرسال طلب بتخديم هذه المنطقة اضغط على ارسال طلب',
  message: 'الرجاء تخديم هذه المنطقة',
  reason: 'ADDD',
  sentTitle: 'تم الإرسال بنجاح',
  sentText: 'شكراً لك على تواصلك معنا سنقوم بالرد في اقرب وقت',
} as const;
