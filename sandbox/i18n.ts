// Texts the sandbox answers with, in the two languages the app speaks. The `lang` request
// header picks one; anything other than "en" gets Arabic, as the app's default language.

export type Lang = 'ar' | 'en';

/**
 * Compares the whole header after trimming and lower-casing: ` EN ` gives English, while `en-US`
 * or `en,ar` gives Arabic. A missing header or an array of values is not a string and gives Arabic
 * too, so the result can be used as an index into `messages` without another check.
 */
export function langOf(header: unknown): Lang {
  // The typeof test has to come first, because `trim` exists only on strings and an undefined
  // header would throw here.
  return typeof header === 'string' && header.trim().toLowerCase() === 'en' ? 'en' : 'ar';
}

/**
 * Each entry needs both an `en` and an `ar` text, since `t` indexes by key and then by language. A
 * word after a colon, such as `:field` or `:minutes`, is a slot that `t` fills from the parameter
 * of the same name. Slot names are part of the contract with the callers: `Input.missing` passes
 * `{ field: name }`, so renaming `:field` here means renaming it there. Keep the same slots in
 * both languages, or one of them loses the value. `as const` keeps the keys and texts as literal
 * types.
 */
const messages = {
  ok: { en: 'Done successfully', ar: 'تمت العملية بنجاح' },
  code_sent: { en: 'The verification code has been sent', ar: 'تم إرسال رمز التحقق' },
  signed_in: { en: 'Signed in successfully', ar: 'تم تسجيل الدخول بنجاح' },
  code_accepted: { en: 'The code is correct', ar: 'الرمز صحيح' },
  code_wrong: {
    en: 'The verification code is not correct or has expired',
    ar: 'رمز التحقق غير صحيح أو منتهي الصلاحية',
  },
  no_such_customer: { en: 'There is no account with this number', ar: 'لا يوجد حساب بهذا الرقم' },
  already_registered: { en: 'This number already has an account', ar: 'هذا الرقم مسجل مسبقاً' },
  account_created: { en: 'Your account has been created', ar: 'تم إنشاء حسابك' },
  profile_updated: { en: 'The information has been updated', ar: 'تم تحديث المعلومات' },
  number_used: { en: 'The number is in use by another account', ar: 'الرقم مستخدم من قبل حساب آخر' },
  number_changed: { en: 'The phone number has been changed', ar: 'تم تغيير رقم الهاتف' },
  account_deleted: { en: 'Your account has been deleted', ar: 'تم حذف حسابك' },
  unauthenticated: { en: 'Unauthenticated.', ar: 'انتهت الجلسة، يرجى تسجيل الدخول' },
  forbidden: { en: 'This action is not allowed', ar: 'هذا الإجراء غير مسموح' },
  not_found: { en: 'Not found', ar: 'غير موجود' },
  restaurant_not_found: { en: 'The restaurant was not found', ar: 'المطعم غير موجود' },
  item_not_found: { en: 'The meal was not found', ar: 'الوجبة غير موجودة' },
  category_not_found: { en: 'The category was not found', ar: 'التصنيف غير موجود' },
  offer_not_found: { en: 'The offer was not found', ar: 'العرض غير موجود' },
  order_not_found: { en: 'The order was not found', ar: 'الطلب غير موجود' },
  address_not_found: { en: 'The address was not found', ar: 'العنوان غير موجود' },
  page_not_found: { en: 'The page was not found', ar: 'الصفحة غير موجودة' },
  route_not_found: { en: 'This address does not exist on the server', ar: 'هذا المسار غير موجود على الخادم' },
  bad_body: { en: 'The request body could not be read', ar: 'تعذرت قراءة محتوى الطلب' },
  field_required: { en: 'The field :field is required', ar: 'الحقل :field مطلوب' },
  field_invalid: { en: 'The field :field is not valid', ar: 'الحقل :field غير صالح' },
  image_type: {
    en: 'The image must be a JPEG, PNG, GIF or WebP picture',
    ar: 'يجب أن تكون الصورة من نوع JPEG أو PNG أو GIF أو WebP',
  },
  image_size: { en: 'The image may not be larger than 2 MB', ar: 'يجب ألا يتجاوز حجم الصورة 2 ميغابايت' },
  body_too_large: { en: 'The request is too large', ar: 'حجم الطلب كبير جداً' },
  coupon_invalid: { en: 'The coupon code is not valid', ar: 'كود الحسم غير صالح' },
  coupon_expired: { en: 'The coupon has expired', ar: 'انتهت صلاحية كود الحسم' },
  coupon_other_restaurant: {
    en: 'The coupon is not valid for this restaurant',
    ar: 'كود الحسم غير صالح لهذا المطعم',
  },
  coupon_limit: {
    en: 'The order does not reach the coupon minimum of :limit',
    ar: 'قيمة الطلب لا تصل إلى الحد الأدنى للكود :limit',
  },
  coupon_ok: { en: 'The coupon has been applied', ar: 'تم تطبيق كود الحسم' },
  restaurant_closed: {
    en: 'The restaurant is closed. You cannot order at this time',
    ar: 'المطعم مغلق، لا يمكنك الطلب حالياً',
  },
  item_other_restaurant: {
    en: 'A meal of the order does not belong to this restaurant',
    ar: 'إحدى وجبات الطلب لا تتبع لهذا المطعم',
  },
  item_unavailable: { en: 'A meal of the order is not available', ar: 'إحدى وجبات الطلب غير متوفرة' },
  option_invalid: { en: 'An option of :meal is not valid', ar: 'أحد خيارات :meal غير صالح' },
  option_required: {
    en: 'You must choose one of the compulsory options of :meal',
    ar: 'يجب اختيار أحد الخيارات الإجبارية لـ :meal',
  },
  option_too_many: {
    en: 'Too many options of one group were chosen for :meal',
    ar: 'تم اختيار خيارات أكثر من المسموح لـ :meal',
  },
  price_mismatch: {
    en: 'The price of :meal has changed, please review your order',
    ar: 'تغير سعر :meal، يرجى مراجعة الطلب',
  },
  totals_mismatch: {
    en: 'The order totals do not match, please review your order',
    ar: 'مجاميع الطلب غير متطابقة، يرجى مراجعة الطلب',
  },
  delivery_fee_mismatch: {
    en: 'The delivery fee has changed, please choose the address again',
    ar: 'تغيرت رسوم التوصيل، يرجى اختيار العنوان مرة أخرى',
  },
  outside_zone: { en: 'This address is outside our delivery area', ar: 'هذا العنوان خارج منطقة التوصيل' },
  order_created: { en: 'Your order has been sent', ar: 'تم إرسال طلبك' },
  order_scheduled: { en: 'Your order has been scheduled', ar: 'تمت جدولة طلبك' },
  order_not_cancellable: { en: 'This order can no longer be cancelled', ar: 'لا يمكن إلغاء هذا الطلب الآن' },
  order_cancelled: { en: 'The order has been cancelled', ar: 'تم إلغاء الطلب' },
  orders_published: { en: 'The order statuses have been sent', ar: 'تم إرسال حالات الطلبات' },
  favorite_added: { en: 'Added to favourites', ar: 'تمت الإضافة إلى المفضلة' },
  favorite_removed: { en: 'Removed from favourites', ar: 'تمت الإزالة من المفضلة' },
  address_added: { en: 'The address has been added', ar: 'تمت إضافة العنوان' },
  address_updated: { en: 'The address has been updated', ar: 'تم تعديل العنوان' },
  address_deleted: { en: 'The address has been deleted', ar: 'تم حذف العنوان' },
  message_sent: { en: 'Your message has been sent', ar: 'تم إرسال رسالتك' },
  token_stored: { en: 'The device has been registered', ar: 'تم تسجيل الجهاز' },
  server_error: { en: 'Server Error', ar: 'خطأ في الخادم' },
  codes_limit: {
    en: 'Too many codes were requested for this number. Try again in :minutes minutes',
    ar: 'تم طلب رموز كثيرة لهذا الرقم. حاول مجدداً بعد :minutes دقائق',
  },
  code_spent: {
    en: 'Too many wrong tries: this code can no longer be used. Request a new code',
    ar: 'محاولات خاطئة كثيرة: لم يعد هذا الرمز صالحاً. اطلب رمزاً جديداً',
  },
  local_only: {
    en: 'This endpoint answers only requests from the sandbox machine',
    ar: 'هذا المسار متاح فقط للطلبات من جهاز الخادم نفسه',
  },
} as const;

/**
 * Derived from the table, so adding an entry is enough to make its key usable in `refuse` and `t`,
 * and removing or misspelling one becomes a type error at the calls that name it. The type check
 * is the only guard: `t` does no lookup test at run time.
 */
export type MessageKey = keyof typeof messages;

/**
 * Looks up the text and fills its slots one parameter at a time. For example, a `per_page` of 500
 * breaks the maximum of 100 in `pageParams`, `Input.invalid` passes `{ field: 'per_page' }`, and
 * the English `field_invalid` text becomes "The field per_page is not valid". Texts without slots
 * are called without `params`.
 */
export function t(lang: Lang, key: MessageKey, params: Record<string, string | number> = {}): string {
  // The wider `string` type is needed because the table's `as const` types this lookup as a union
  // of fixed texts, which could not take the result of `replace`.
  let s: string = messages[key][lang];
  // A string pattern makes `replace` change the first occurrence only, which is enough while a
  // text uses each slot once. Numbers are written out with `String`, so 15 minutes becomes "15".
  for (const [k, v] of Object.entries(params)) s = s.replace(`:${k}`, String(v));
  // A slot with no matching parameter is still in the text as `:name`, and a parameter with no
  // slot has changed nothing; neither case throws.
  return s;
}
