// The tools bar's tools, in display order, and what each opens. Screens of the captions family go
// through the editor's openScreen, which pauses and shows the captions tool bar after a successful run.
import type { EditorOpeners } from '../screen/editor-openers';
import { editorIcons } from '../screen/editor-icons';
import { defineAction, type DefinedAction, type EditorHost, type ToolActionKey } from './action-types';

/**
 * A route resolves to nothing, so unlike a command a tool has no message to show.
 */
type Route = (host: EditorHost) => Promise<void>;

const NOT_YET = 'هذه الأداة غير متاحة بعد في هذا الإصدار من قالور.';

/**
 * Takes the opener by a function of the openers, because the table below is built once when the
 * module loads, before there is a host. The host's openers are looked up at each run.
 */
const sheet =
  (open: (o: EditorOpeners) => Promise<void>): Route =>
  (host) =>
    open(host.openers);

const paused =
  (open: (o: EditorOpeners) => Promise<void>): Route =>
  (host) => {
    // Comes before the opener is called, so playback is already told to stop when the new screen
    // starts. After the return it would never run.
    host.pause();
    return open(host.openers);
  };

/**
 * Passes the opener on uncalled, so openScreen can pause first and then start it. These openers
 * answer true or false, from which openScreen can tell whether the run succeeded; the openers used
 * with sheet and paused resolve to nothing and do not fit here.
 */
const screen =
  (open: (o: EditorOpeners) => Promise<boolean>): Route =>
  (host) =>
    host.openScreen(() => open(host.openers));

/**
 * The key is the name aiTool knows, which need not be the key in the table: aiVideo passes
 * 'textToVideo' and aiAvatar passes 'avatar'.
 */
const ai =
  (key: string): Route =>
  async (host) => {
    // Awaited without returning the value, which keeps the route free of a result while a failure
    // still reaches the caller.
    await host.openers.aiTool(key);
  };

/**
 * The id is independent of the place in the bar: transform stands second with id 22. It has to be
 * unique, because the screen keeps the selected tool by it. The isAi flag only sets the entry's ai
 * field and does not choose the route: stt has it with a screen route, and aiImage goes through ai
 * without it.
 */
const tool = (id: number, label: string, icon: number, description: string, run: Route, isAi = false) => defineAction({ kinds: ['toolsBar'], id, label, icon, description, ai: isAi, run });

/**
 * The order of the entries is the order in the bar, and a tool key without an entry does not
 * compile. The keys are also what the hidden set is compared with, so a renamed key is no longer
 * hidden by a configuration that lists the old one. Two entries may share an opener, as text and
 * textTemplate do, and still need their own key and id.
 */
export const toolActions: Readonly<Record<ToolActionKey, DefinedAction>> = {
  edit: tool(0, 'تعديل', editorIcons.scissors, 'قص المقطع وتقسيمه وتغيير سرعته.', sheet((o) => o.editSheet())),
  transform: tool(22, 'تحريك', editorIcons.move, 'تكبير المقطع وتحريكه وتدويره وشفافيته، مع إطارات مفتاحية.', sheet((o) => o.transformSheet())),
  clipTools: tool(26, 'أدوات المقطع', editorIcons.wrench, 'قناع، كروما، مزج، قص، نقطة ارتكاز، وحركة الإطارات المفتاحية.', sheet((o) => o.clipToolsSheet())),
  clipSound: tool(27, 'صوت المقطع', editorIcons.audioLines, 'معادِل، ضاغط، تقليل ضوضاء، خفض تلقائي، وتغيير الصوت.', sheet((o) => o.clipSoundSheet())),
  audio: tool(1, 'الصوت', editorIcons.audio, NOT_YET, sheet((o) => o.audioPanel())),
  text: tool(2, 'النص', editorIcons.text, NOT_YET, paused((o) => o.textTool())),
  effects: tool(3, 'المؤثرات', editorIcons.effects, 'مؤثرات بصرية للمقطع.', sheet((o) => o.effectsSheet())),
  overlay: tool(4, 'التراكب', editorIcons.layers, 'إضافة طبقة فيديو أو صورة فوق المقطع.', sheet((o) => o.overlayPanel())),
  captions: tool(5, 'الشروحات', editorIcons.captions, NOT_YET, screen((o) => o.autoWordsFlow())),
  filters: tool(6, 'الفلاتر', editorIcons.filters, 'فلاتر لونية جاهزة.', sheet((o) => o.filtersPanel())),
  adjust: tool(7, 'ضبط', editorIcons.adjust, 'السطوع والتباين والتشبع.', sheet((o) => o.adjustPanel())),
  fades: tool(8, 'انتقالات', editorIcons.transitions, 'انتقالات بين المقاطع: لكل قطع أو للكل.', sheet((o) => o.transitionsPanel())),
  watermark: tool(23, 'علامة مائية', editorIcons.penTool, 'اسمك أو شعارك على الفيديو.', sheet((o) => o.watermarkPanel())),
  removeWatermark: tool(24, 'مزيل العلامة', editorIcons.eraser, 'أزل شعاراً ثابتاً من زاوية مقطع فيديو.', ai('removeWatermark'), true),
  smartRemover: tool(25, 'مزيل حر', editorIcons.wand, 'امسح فوق أي شيء في صورة أو فيديو لإزالته.', ai('smartRemover'), true),
  mediaCreate: tool(9, 'إنشاء وسائط', editorIcons.sparkles, 'إنشاء وسائط جديدة من وصف نصي.', ai('mediaCreate'), true),
  aiAvatar: tool(10, 'أفاتار مدعوم بالذكاء الاصطناعي', editorIcons.avatar, 'أفاتار يقرأ النص.', ai('avatar')),
  ratio: tool(11, 'نسبة العرض إلى الارتفاع', editorIcons.ratio, NOT_YET, sheet((o) => o.aspectRatioPanel())),
  background: tool(12, 'الخلفية', editorIcons.palette, 'لون أو نقش خلف المقطع.', sheet((o) => o.backgroundPanel())),
  stickers: tool(13, 'ملصقات', editorIcons.stickers, 'ملصقات فوق المقطع.', sheet((o) => o.stickersPanel())),
  draw: tool(14, 'رسم', editorIcons.brush, 'الرسم بالإصبع فوق المقطع.', sheet((o) => o.drawPanel())),
  textTemplate: tool(15, 'قالب النص', editorIcons.templates, NOT_YET, paused((o) => o.textTool())),
  tts: tool(16, 'تحويل النص إلى صوت', editorIcons.volume, NOT_YET, paused((o) => o.talkingHead())),
  autoWords: tool(17, 'كلمات تلقائية', editorIcons.captions, NOT_YET, screen((o) => o.autoWordsFlow())),
  stt: tool(28, 'تحويل الكلام إلى نص', editorIcons.mic, '١٠٠٠ قالب تعرّف على الكلام مع صورة وحركة لكل قالب.', screen((o) => o.speechToText()), true),
  translate: tool(29, 'ترجمة تلقائية', editorIcons.languages, '١٠٠٠ قالب ترجمة تلقائية بصور حية وحركة.', screen((o) => o.translate()), true),
  aiImage: tool(18, 'صورة مدعومة بالذكاء الاصطناعي', editorIcons.image, 'إنشاء صورة من وصف نصي.', ai('aiImage')),
  aiVideo: tool(19, 'فيديو مدعوم بالذكاء الاصطناعي', editorIcons.video, 'إنشاء مقطع من وصف نصي.', ai('textToVideo')),
  aiDialog: tool(20, 'مشهد حواري بالذكاء الاصطناعي', editorIcons.dialog, 'مشهد حواري بين شخصيتين.', ai('aiDialog')),
  space: tool(21, 'الفضاء', editorIcons.cloud, 'حفظ المشروع في مساحتك.', sheet((o) => o.uploadToSpace())),
};
