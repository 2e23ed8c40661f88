// The help centre's questions and answers, its categories and the rule that filters them. An
// answer names each control it sends the user to in «», by its label on screen.

export interface FaqEntry {
  readonly section: string;
  readonly question: string;
  readonly answer: string;
}

/** By index; 0 shows every section. */
export const HELP_CATEGORIES = ['الكل', 'البدء', 'التحرير', 'التصدير', 'الحساب'] as const;
export const ALL_CATEGORIES = 0;

export const FAQ: readonly FaqEntry[] = [
  { section: 'البدء', question: 'كيف أبدأ مشروعاً جديداً؟', answer: 'من تبويب «تعديل» اضغط «فيديو جديد»، اختر المقاطع بالترتيب الذي تريده ثم اضغط «إضافة».' },
  { section: 'البدء', question: 'أين تُحفظ مسوداتي؟', answer: 'تُحفظ كل مسودة تلقائياً عند الخروج من المحرر، وتجدها في «مكتبة» ← «المسودات».' },
  { section: 'التحرير', question: 'كيف أقسم مقطعاً؟', answer: 'ضع رأس التشغيل حيث تريد، اضغط المقطع ثم «تعديل» ← «تقسيم».' },
  { section: 'التحرير', question: 'كيف أتراجع عن خطوة؟', answer: 'زرا «تراجع» و«إعادة» فوق المخطط الزمني، ويحتفظ المحرر بآخر 20 خطوة.' },
  { section: 'التحرير', question: 'لماذا لا تظهر الشروحات؟', answer: 'تأكد أن المقطع يحتوي على كلام، ثم اضغط «الشروحات» في شريط الأدوات.' },
  { section: 'التصدير', question: 'ما الدقة المناسبة؟', answer: 'اضغط «الجودة» تحت عنوان المشروع واختر «1080p» لمعظم المنصات، و«4K» للعرض على الشاشات الكبيرة. الملفات الأكبر تحتاج مساحة أكثر.' },
  { section: 'التصدير', question: 'كيف أشارك الفيديو؟', answer: 'بعد اكتمال التصدير اضغط «مشاركة» لنسخ الرابط أو نص المشاركة.' },
  { section: 'الحساب', question: 'كيف أغيّر اسمي؟', answer: 'من «أنا» ← «الإعدادات» ← «تحرير الملف الشخصي».' },
];

/** The entries of the category whose question or answer holds the query (already trimmed), in table order. */
export function matchingEntries(category: number, query: string): FaqEntry[] {
  return FAQ.filter(
    (e) =>
      (category === ALL_CATEGORIES || e.section === HELP_CATEGORIES[category]) &&
      (query === '' || e.question.includes(query) || e.answer.includes(query)),
  );
}
