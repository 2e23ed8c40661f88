// The editor's fixed tools table and the filter the tools bar shows it through.
import { editorIcons } from './editor-icons';

/**
 * The key is what the hidden set and toolByKey compare, so changing one also changes which
 * configured entry hides the tool. The id does not give the position: 22, 26 and 27 stand right
 * after 0, because the array order decides. The ai flag is set row by row and is not derived from
 * the key.
 */
export interface EditorTool {
  readonly id: number;
  readonly key: string;
  readonly label: string;
  readonly icon: number;
  readonly description: string;
  readonly ai: boolean;
}

/**
 * Used as a description only. A row carrying it is listed like the others, since shownTools looks
 * at key and label alone.
 */
const NOT_YET = 'هذه الأداة غير متاحة بعد في هذا الإصدار من Qalor.';

/**
 * The arguments are positional, and key, label and description are all strings, so swapping two of
 * them still compiles. Leaving out the last one gives ai = false.
 */
const row = (id: number, key: string, label: string, icon: number, description: string, ai = false): EditorTool => ({ id, key, label, icon, description, ai });

/** In display order. */
export const editorTools: readonly EditorTool[] = [
  row(0, 'edit', 'تعديل', editorIcons.scissors, 'قص المقطع وتقسيمه وتغيير سرعته.'),
  row(22, 'transform', 'تحريك', editorIcons.move, 'تكبير المقطع وتحريكه وتدويره وشفافيته، مع إطارات مفتاحية.'),
  row(26, 'clipTools', 'أدوات المقطع', editorIcons.wrench, 'قناع، كروما، مزج، قص، نقطة ارتكاز، وحركة الإطارات المفتاحية.'),
  row(27, 'clipSound', 'صوت المقطع', editorIcons.audioLines, 'معادِل، ضاغط، تقليل ضوضاء، خفض تلقائي، وتغيير الصوت.'),
  row(1, 'audio', 'الصوت', editorIcons.audio, NOT_YET),
  row(2, 'text', 'النص', editorIcons.text, NOT_YET),
  row(3, 'effects', 'المؤثرات', editorIcons.effects, 'مؤثرات بصرية للمقطع.'),
  row(4, 'overlay', 'التراكب', editorIcons.layers, 'إضافة طبقة فيديو أو صورة فوق المقطع.'),
  row(5, 'captions', 'الشروحات', editorIcons.captions, NOT_YET),
  row(6, 'filters', 'الفلاتر', editorIcons.filters, 'فلاتر لونية جاهزة.'),
  row(7, 'adjust', 'ضبط', editorIcons.adjust, 'السطوع والتباين والتشبع.'),
  row(8, 'fades', 'انتقالات', editorIcons.transitions, 'انتقالات بين المقاطع: لكل قطع أو للكل.'),
  row(23, 'watermark', 'علامة مائية', editorIcons.penTool, 'اسمك أو شعارك على الفيديو.'),
  row(24, 'removeWatermark', 'مزيل العلامة', editorIcons.eraser, 'أزل شعاراً ثابتاً من زاوية مقطع فيديو.', true),
  row(25, 'smartRemover', 'مزيل حر', editorIcons.wand, 'امسح فوق أي شيء في صورة أو فيديو لإزالته.', true),
  row(9, 'mediaCreate', 'إنشاء وسائط', editorIcons.sparkles, 'إنشاء وسائط جديدة من وصف نصي.', true),
  row(10, 'aiAvatar', 'أفاتار مدعوم بالذكاء الاصطناعي', editorIcons.avatar, 'أفاتار يقرأ النص.'),
  row(11, 'ratio', 'نسبة العرض إلى الارتفاع', editorIcons.ratio, NOT_YET),
  row(12, 'background', 'الخلفية', editorIcons.palette, 'لون أو نقش خلف المقطع.'),
  row(13, 'stickers', 'ملصقات', editorIcons.stickers, 'ملصقات فوق المقطع.'),
  row(14, 'draw', 'رسم', editorIcons.brush, 'الرسم بالإصبع فوق المقطع.'),
  row(15, 'textTemplate', 'قالب النص', editorIcons.templates, NOT_YET),
  row(16, 'tts', 'تحويل النص إلى صوت', editorIcons.volume, NOT_YET),
  row(17, 'autoWords', 'كلمات تلقائية', editorIcons.captions, NOT_YET),
  row(28, 'stt', 'تحويل الكلام إلى نص', editorIcons.mic, '١٠٠٠ قالب تعرّف على الكلام مع صورة وحركة لكل قالب.', true),
  row(29, 'translate', 'ترجمة تلقائية', editorIcons.languages, '١٠٠٠ قالب ترجمة تلقائية بصور حية وحركة.', true),
  row(18, 'aiImage', 'صورة مدعومة بالذكاء الاصطناعي', editorIcons.image, 'إنشاء صورة من وصف نصي.'),
  row(19, 'aiVideo', 'فيديو مدعوم بالذكاء الاصطناعي', editorIcons.video, 'إنشاء مقطع من وصف نصي.'),
  row(20, 'aiDialog', 'مشهد حواري بالذكاء الاصطناعي', editorIcons.dialog, 'مشهد حواري بين شخصيتين.'),
  row(21, 'space', 'الفضاء', editorIcons.cloud, 'حفظ المشروع في مساحتك.'),
];

/** The remote configuration's list of tools to leave out. */
export const HIDDEN_TOOLS_KEY = 'hidden_tools';

/** The rows not hidden whose label holds the trimmed search text, exactly as typed, in table order. */
export function shownTools(searchText: string, hidden: ReadonlySet<string>): EditorTool[] {
  // A blank search becomes an empty string, which every label includes, so all rows that are not
  // hidden come back. Searching for "تلقائية" gives autoWords and then translate; with autoWords
  // in the hidden set, translate alone remains. Descriptions and keys are not searched.
  const query = searchText.trim();
  return editorTools.filter((t) => !hidden.has(t.key) && t.label.includes(query));
}

/**
 * Looks through the full table, so a hidden tool is still found; a caller that must respect hiding
 * has to check the set itself. An unknown key gives undefined, and if a key stood twice the first
 * row would win.
 */
export function toolByKey(key: string): EditorTool | undefined {
  return editorTools.find((t) => t.key === key);
}

/**
 * These keys are separate from the tool keys, though stt and translate occur in both tables and so
 * are hidden together with their tools. The keys enter, auto, templates and import belong to no
 * tool row; such an action disappears when the hidden set names it directly.
 */
export interface CaptionAction {
  readonly key: string;
  readonly label: string;
  readonly icon: number;
}

/** In display order. */
export const captionActions: readonly CaptionAction[] = [
  { key: 'enter', label: 'إدخال الشرح', icon: editorIcons.keyboard },
  { key: 'auto', label: 'شرح تلقائي', icon: editorIcons.sparkles },
  { key: 'templates', label: 'قوالب الشرح', icon: editorIcons.templates },
  { key: 'stt', label: 'تحويل كلام', icon: editorIcons.mic },
  { key: 'translate', label: 'ترجمة تلقائية', icon: editorIcons.languages },
  { key: 'words', label: 'كلمات تلقائية', icon: editorIcons.captions },
  { key: 'import', label: 'استيراد الشروحات', icon: editorIcons.fileUp },
];

/** Hiding a tool hides its caption action; the words action follows the automatic words tool. */
const hideKeyOf = (action: CaptionAction) => (action.key === 'words' ? 'autoWords' : action.key);

/**
 * Hiding autoWords and stt leaves enter, auto, templates, translate and import, in that order. The
 * entry "words" in the set has no effect, because that action is checked as autoWords, and hiding
 * the captions tool does not empty this list.
 */
export function shownCaptionActions(hidden: ReadonlySet<string>): CaptionAction[] {
  return captionActions.filter((a) => !hidden.has(hideKeyOf(a)));
}
