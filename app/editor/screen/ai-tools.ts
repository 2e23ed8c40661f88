// The AI tools as the AI tool page shows them.
import { icons } from '../../shell/kit/icons';

/**
 * What the user has to supply before the tool can run. For media, the descriptor's `photo` flag
 * further separates a picked photo from video clips.
 */
export type AiInput = 'media' | 'prompt' | 'mediaAndPrompt';
/**
 * The kind of outcome, not the tool itself: several tools share one, such as translate,
 * autoCaption and stt with captions. Use the key to tell tools apart.
 */
export type AiResult = 'video' | 'cutout' | 'enhance' | 'scenes' | 'variants' | 'captions' | 'audio';

/**
 * One row of the tool table, built by `tool`, which fills in whatever a row leaves out. Options
 * and their label go together: a row that lists options also names them, and a row without options
 * has a null label.
 */
export interface AiToolDescriptor {
  /**
   * Unique in the table, and also the key into `TOOL_ICONS`. Renaming one means renaming its icon
   * entry too, or the tool falls back to the effects glyph.
   */
  readonly key: string;
  readonly title: string;
  readonly icon: number;
  readonly description: string;
  readonly input: AiInput;
  readonly result: AiResult;
  /**
   * The shown texts themselves. They have no separate keys, so the wording is all that tells one
   * option from another.
   */
  readonly options: readonly string[];
  /** Absent when there are no options. */
  readonly optionLabel: string | null;
  /** The tool works on a picked photo rather than video clips. */
  readonly photo: boolean;
  /**
   * Filled in for tools that take no prompt as well, so it is never absent. It may hold a line
   * break, as the two-speaker example of aiDialog does.
   */
  readonly promptHint: string;
}

/**
 * Among the tools that take a prompt, only mediaCreate relies on this; the others bring their own
 * example.
 */
export const DEFAULT_PROMPT_HINT = 'صف ما تريد…';

/** Each tool's glyph in the icon font. */
const TOOL_ICONS: Readonly<Record<string, number>> = {
  viruved: icons.transitions,
  removeBg: icons.select,
  removeWatermark: icons.delete,
  smartRemover: icons.edit,
  enhance: icons.adjust,
  textToVideo: icons.text,
  aiImage: icons.effects,
  avatar: icons.user,
  translate: icons.captions,
  autoCaption: icons.captions,
  stt: icons.audio,
  mediaCreate: icons.media,
  aiCreate: icons.effects,
  aiDialog: icons.text,
  retouch: icons.filters,
  audioTools: icons.audio,
  marketing: icons.export,
  unlabeledSparkImage: icons.expand,
};

/**
 * The arguments are positional, so a row that sets a late one must spell out those before it. For
 * example, aiCreate passes an empty list, null and false just to reach its prompt hint.
 */
function tool(
  key: string,
  title: string,
  description: string,
  input: AiInput,
  result: AiResult,
  options: readonly string[] = [],
  optionLabel: string | null = null,
  photo = false,
  promptHint = DEFAULT_PROMPT_HINT,
): AiToolDescriptor {
  // A key without an icon entry gets the effects glyph instead of an error, so a forgotten entry
  // shows up only on screen.
  return { key, title, icon: TOOL_ICONS[key] ?? icons.effects, description, input, result, options, optionLabel, photo, promptHint };
}

/**
 * Rows marked as photo tools all take media as input. Keys must stay distinct, since `aiToolByKey`
 * returns the first match and would never reach a second row with the same key.
 */
export const aiToolDescriptors: readonly AiToolDescriptor[] = [
  tool('viruved', 'مونتاج تلقائي', 'اختر مقاطعك وسيقترح قالور عدة مونتاجات كاملة بأساليب مختلفة لتختار الأنسب.', 'media', 'video', ['تلقائي', 'سريع', 'سينمائي', 'قصة'], 'الأسلوب المفضّل'),
  tool('removeBg', 'إزالة الخلفية', 'افصل الشخص أو العنصر عن الخلفية بلمسة.', 'media', 'cutout', [], null, true),
  tool('removeWatermark', 'مزيل العلامة المائية', 'أزل شعاراً ثابتاً من زاوية الفيديو بتحديد منطقته.', 'media', 'video'),
  tool('smartRemover', 'المزيل الحر الذكي', 'امسح فوق أي شيء في صورة أو فيديو لإزالته وملء المنطقة من المحيط.', 'media', 'enhance', [], null, true),
  tool('enhance', 'تحسين الجودة', 'ارفع وضوح المقطع وقلّل الضوضاء.', 'media', 'enhance', ['تلقائي', 'وجوه', 'مناظر'], 'الوضع'),
  tool('textToVideo', 'فيديو مدعوم بالذكاء الاصطناعي', 'اكتب فكرة، وسيقسمها قالور إلى مشاهد مع نص وتعليق صوتي.', 'prompt', 'scenes', ['9:16', '1:1', '16:9'], 'النسبة', false, 'مثلاً: جولة صباحية في سوق قديم'),
  tool('aiImage', 'صورة مدعومة بالذكاء الاصطناعي', 'اكتب وصفاً واختر أسلوباً لتحصل على أربع صور.', 'prompt', 'variants', ['واقعي', 'رسم', 'ثلاثي الأبعاد', 'ألوان مائية'], 'الأسلوب', false, 'مثلاً: فنجان قهوة على نافذة ممطرة'),
  tool('avatar', 'أدوات الأفاتار', 'حوّل صورة شخصية إلى أفاتار بأساليب مختلفة.', 'media', 'variants', ['كرتوني', 'لوحة', 'مستقبلي', 'بسيط'], 'الأسلوب', true),
  tool('translate', 'ترجمة ودبلجة', '١٠٠٠ قالب ترجمة تلقائية مع صور حية وحركة — من كلام المقطع إلى شروحات بلغة أخرى.', 'media', 'captions', ['English', 'Français', 'Español', 'Türkçe'], 'اللغة الهدف'),
  tool('autoCaption', 'الشرح التلقائي', '١٠٠٠ قالب تحويل كلام إلى نص مع صورة وحركة لكل قالب.', 'media', 'captions', ['العربية', 'English', 'Français'], 'اللغة'),
  tool('stt', 'تحويل الكلام إلى نص', 'تعرّف على كلام المقطع عبر ١٠٠٠ قالب احترافي بصور ومعاينة حركة.', 'media', 'captions', ['العربية', 'English', 'Français'], 'اللغة'),
  tool('mediaCreate', 'إنشاء وسائط', 'أنشئ صورة أو مقطعاً قصيراً من وصف نصي.', 'prompt', 'variants', ['صورة', 'مقطع'], 'النوع'),
  tool('aiCreate', 'أداة الإنشاء المدعومة بالذكاء الاصطناعي', 'من فكرة إلى مقطع جاهز للتعديل.', 'prompt', 'scenes', [], null, false, 'مثلاً: إعلان قصير لمقهى جديد'),
  tool('aiDialog', 'مشهد حواري بالذكاء الاصطناعي', 'اكتب حواراً بين شخصيتين وسيُبنى مشهد.', 'prompt', 'scenes', [], null, false, 'أ: صباح الخير!\nب: صباح النور، هل أنت جاهز؟'),
  tool('retouch', 'التنميق', 'تنعيم البشرة وتفتيح الوجه وتحسين الملامح.', 'media', 'enhance', ['خفيف', 'متوسط', 'قوي'], 'الشدة', true),
  tool('audioTools', 'أدوات الصوت', 'إزالة الضوضاء وتغيير الصوت وفصل الموسيقى.', 'media', 'audio', ['إزالة الضوضاء', 'تغيير الصوت', 'فصل الصوت'], 'الأداة'),
  tool('marketing', 'أدوات التسويق', 'اكتب اسم المنتج ومزاياه لتحصل على مقطع ترويجي.', 'mediaAndPrompt', 'scenes', ['15 ث', '30 ث'], 'المدة', false, 'اسم المنتج ومزاياه'),
  tool('unlabeledSparkImage', 'أدوات الصورة', 'توسيع الصورة وتحسينها بالذكاء الاصطناعي.', 'media', 'enhance', ['توسيع', 'توضيح'], 'الأداة', true),
];

/**
 * Matches the key exactly, case included. An unknown key gives undefined, which the caller has to
 * handle.
 */
export function aiToolByKey(key: string): AiToolDescriptor | undefined {
  return aiToolDescriptors.find((t) => t.key === key);
}
