// The two built-in articles the settings open: the trust centre and the terms.

export interface HelpArticleSection {
  readonly title: string;
  /**
   * HelpArticlePage puts the whole string into a single paragraph.
   */
  readonly body: string;
}

export interface HelpArticle {
  readonly title: string;
  /**
   * Order matters: the page numbers sections by position, so titles carry no number and moving one
   * renumbers the rest.
   */
  readonly sections: readonly HelpArticleSection[];
}

/**
 * These texts tell users what stays on the device and when uploads happen, so a change to that
 * behaviour needs a matching change here.
 */
export const TRUST_CENTRE: HelpArticle = {
  title: 'مركز الثقة',
  sections: [
    { title: 'بياناتك على جهازك', body: 'تبقى المشاريع والمسودات والصور على هذا الجهاز. لا يرفع قالور أي ملف دون أن تختار ذلك.' },
    { title: 'المساحة', body: 'تُرفع ملفاتك إلى مساحتك على الخادم فقط عندما تختار الرفع، ويمكنك حذفها منها متى شئت.' },
    { title: 'الأذونات', body: 'يطلب التطبيق الوصول إلى الصور والفيديو عند اختيار الوسائط فقط، ويمكنك سحب الإذن من إعدادات الجهاز.' },
    { title: 'الإبلاغ', body: 'يمكنك حظر أي حساب من صفحته، وإدارة المحظورين من الإعدادات.' },
  ],
};

/**
 * The privacy section lists what the server stores after sign-in; keep it in step with what is
 * really sent.
 */
export const TERMS: HelpArticle = {
  title: 'الشروط والسياسات',
  sections: [
    { title: 'الاستخدام', body: 'استخدم قالور لإنشاء محتوى تملك حقوقه أو لديك إذن باستخدامه.' },
    { title: 'المحتوى', body: 'أنت مسؤول عما تنشره من قوالب ومقاطع. القوالب المنشورة في هذا الإصدار تظهر في ملفك على هذا الجهاز فقط.' },
    { title: 'الخصوصية', body: 'عند تسجيل الدخول يحفظ الخادم حسابك ومعرّف جهازك وإعداداتك المتزامنة وملفات مساحتك، ولا نشاركها مع أي طرف آخر.' },
    { title: 'التغييرات', body: 'قد نحدّث هذه الشروط مع الإصدارات القادمة، وسنعرض التغييرات داخل التطبيق.' },
  ],
};
