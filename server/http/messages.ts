// The Arabic message of every error code the server answers with.
const MESSAGES: Readonly<Record<string, string>> = {
  not_found: 'غير موجود',
  method_not_allowed: 'هذا الطلب غير مدعوم',
  body_too_large: 'حجم الطلب أكبر من المسموح',
  bad_json: 'صيغة الطلب غير صحيحة',
  not_object: 'يجب أن يكون الطلب كائن JSON',
  bad_query: 'معاملات الطلب غير صحيحة',
  bad_email: 'البريد الإلكتروني غير صالح',
  weak_password: 'كلمة المرور 8 أحرف على الأقل',
  bad_name: 'الاسم فارغ أو طويل جداً',
  email_taken: 'هذا البريد مسجّل بحساب آخر',
  bad_credentials: 'البريد أو كلمة المرور غير صحيحة',
  rate_limited: 'محاولات كثيرة. حاول مجدداً بعد قليل',
  resend_too_soon: 'انتظر دقيقة قبل طلب رمز جديد',
  bad_code: 'الرمز غير صحيح أو انتهت صلاحيته',
  bad_link_code: 'رمز الربط غير صحيح أو مستعمل أو منتهي الصلاحية',
  already_verified: 'بريدك موثّق من قبل',
  signups_closed: 'التسجيل متوقف مؤقتاً. يمكنك الدخول بحساب موجود.',
  unauthorized: 'سجّل الدخول أولاً',
  session_ended: 'انتهت جلسة هذا الجهاز. سجّل الدخول من جديد',
  missing_signature: 'الطلب غير موقّع',
  bad_signature: 'توقيع الطلب غير صحيح',
  stale_request: 'وقت الطلب بعيد عن وقت الخادم؛ اضبط ساعة الجهاز',
  replayed_request: 'أُرسل هذا الطلب من قبل',
  device_mismatch: 'الطلب من جهاز غير جهاز هذه الجلسة',
  banned: 'حُظر هذا الحساب',
  maintenance: 'الخادم في صيانة. حاول لاحقاً',
  feature_off: 'هذه الميزة متوقفة مؤقتاً',
  quota_exceeded: 'لا تتسع مساحتك السحابية لهذا الملف',
  not_zip: 'الملف المرفوع ليس أرشيف zip',
  folder_exists: 'يوجد مجلد بهذا الاسم',
  folder_not_empty: 'المجلد يحوي ملفات؛ احذفها أولاً',
  sync_conflict: 'تغيّرت بيانات المزامنة على جهاز آخر؛ حدّث ثم أعد المحاولة',
  busy: 'الخادم مشغول بطلبات كثيرة الآن. حاول مجدداً بعد قليل',
  no_space: 'لا توجد مساحة كافية على الخادم لحفظ هذا الطلب. لم يُحفظ شيء منه',
  body_mismatch: 'وصل الملف مختلفاً عمّا وُقّع؛ أعد الإرسال',
  bad_audio: 'تعذّر قراءة الصوت المرسل',
  recognition_failed: 'تعذّر التعرّف على الكلام الآن',
  recognition_timeout: 'انتهت مهلة التعرّف على الكلام',
  recogniser_unavailable: 'محرّك التعرّف متعدد اللغات غير متاح على هذا الخادم',
  model_unreadable: 'تعذّر تحميل نموذج التعرّف على الكلام المثبّت على الخادم؛ على مشغّل الخادم أن يعيد تثبيته',
  server_error: 'خطأ في الخادم',
};

/**
 * Looks the code up in the table; one without an entry gets the general server-error text, so
 * `messageOf('xyz')` gives «خطأ في الخادم». Nothing warns when a new code is left out of the
 * table, as its keys are plain strings.
 */
export function messageOf(code: string): string {
  return MESSAGES[code] ?? MESSAGES.server_error;
}

/**
 * `missing_field` has no entry in the table, so callers pass this text along with the code. The
 * name appears just as the client must send it, as in «X-Content-SHA256».
 */
export const missingFieldMessage = (field: string) => `الحقل «${field}» مطلوب`;
export const unknownFieldMessage = (field: string) => `الحقل «${field}» غير معروف`;
/**
 * Also used for a value of the right type but the wrong form, such as a hash header that is not 64
 * lowercase hex digits. In `field`, null counts as missing and does not get this text.
 */
export const wrongTypeMessage = (field: string) => `قيمة الحقل «${field}» من نوع غير صحيح`;
/**
 * A function and not a table entry because the number varies: a limit of 3 puts (3) in the
 * sentence. The limit must be the one actually applied, since the text repeats whatever it is
 * given.
 */
export const deviceLimitMessage = (limit: number) =>
  `بلغ الحساب حدّ الأجهزة (${limit}). أزل جهازاً من «الأجهزة والمزامنة» ثم حاول مجدداً`;
