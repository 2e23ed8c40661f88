// The command bar's commands, in display order: keywords, the label shown and the action, which
// answers with the message to show (none for commands that only move or open something).
import type { ContentStore } from '../../core/content-store';
import { redo, undo } from '../../core/edit-transactions';
import { normalizeCommand, removeSilenceCommand, smartFinish } from '../audio-levels';
import { addAdjustmentLayer, addFxLayer, deleteSelected, duplicateSelected, freezeFrame, setClipSpeed, splitAtPlayhead, toggleReverse } from '../clip-edits';
import { selectedFxLayer } from '../clip-selection';
import { speechEntry } from '../speech-entry';
import { currentMainClip } from '../keyframes';
import { toggleMarker } from '../markers';
import { rippleDelete } from '../ripple';
import { defineAction, type ActionAnswer, type CommandActionKey, type DefinedAction, type EditorHost } from './action-types';

export const PICK_EFFECT_FIRST = 'اختر مؤثراً من لوحة المؤثرات أولاً';

const cmd = (keywords: readonly string[], label: string, run: (host: EditorHost) => ActionAnswer | Promise<ActionAnswer>) => defineAction({ kinds: ['commandBar'], keywords, label, run });

/** A store operation without an answer, followed by its fixed message. */
const said =
  (edit: (store: ContentStore) => void, message: string) =>
  (host: EditorHost): string => {
    edit(host.store);
    return message;
  };

const words = (host: EditorHost) => host.openScreen(() => host.openers.autoWordsFlow());

export const commandActions: Readonly<Record<CommandActionKey, DefinedAction>> = {
  openTranslate: cmd(['ترجم', 'ترجمة', 'translate', 'دبلج', 'دبلجة'], 'ترجمة تلقائية (١٠٠٠ قالب)', (h) => h.openScreen(() => h.openers.translate())),
  openSpeechToText: cmd(['تحويل', 'كلام', 'stt', 'تعرّف', 'speech'], 'تحويل الكلام إلى نص (١٠٠٠ قالب)', (h) => h.openScreen(() => h.openers.speechToText())),
  openAutoWords: cmd(['كلمات', 'كابشن', 'caption', 'subtitle', 'شروح'], 'كلمات تلقائية', words),
  splitAtPlayhead: cmd(['قص', 'قسّم', 'قسم', 'split', 'قطع'], 'قص عند رأس التشغيل', said(splitAtPlayhead, 'تم القص')),
  deleteSelected: cmd(['احذف', 'حذف', 'امسح', 'delete'], 'حذف المحدد', said(deleteSelected, 'حُذف المحدد')),
  rippleDelete: cmd(['ريبل', 'ripple', 'حذف مع إزاحة'], 'حذف ريبل (إزاحة الباقي)', said((store) => {
    const clip = currentMainClip(store);
    if (clip) rippleDelete(store, clip);
  }, 'حذف ريبل')),
  duplicateSelected: cmd(['كرر', 'نسخ', 'duplicate', 'ضاعف'], 'تكرار المحدد', said(duplicateSelected, 'تم التكرار')),
  reverseClip: cmd(['اعكس', 'عكس', 'reverse'], 'عكس المقطع', said(toggleReverse, 'عُكس المقطع')),
  freezeFrame: cmd(['جمّد', 'تجميد', 'freeze'], 'تجميد إطار', said(freezeFrame, 'أُضيف إطار مجمّد')),
  removeSilence: cmd(['صمت', 'صمتية', 'سكوت', 'silence', 'إزالة الصمت'], 'إزالة الصمت', (h) => removeSilenceCommand(h.store)),
  normalizeLoudness: cmd(['تطبيع', 'loudness', 'normalize', 'وحّد الصوت'], 'تطبيع مستوى الصوت', (h) => normalizeCommand(h.store)),
  toggleMarker: cmd(['علامة', 'ماركر', 'marker'], 'إضافة علامة', (h) => toggleMarker(h.store)),
  addAdjustmentLayer: cmd(['ضبط', 'طبقة ضبط', 'adjustment', 'تعديل'], 'إضافة طبقة ضبط', said(addAdjustmentLayer, 'أُضيفت طبقة ضبط')),
  addFxLayer: cmd(['مؤثر', 'طبقة مؤثر', 'effect', 'تأثير'], 'إضافة طبقة مؤثر (آخر مؤثر)', ({ store }) => {
    const effectId = store.session.project?.look.packEffect ?? selectedFxLayer(store)?.effectId ?? null;
    if (!effectId) return PICK_EFFECT_FIRST;
    addFxLayer(store, effectId);
    return 'أُضيفت طبقة مؤثر';
  }),
  openRemoveWatermark: cmd(['مزيل', 'إزالة علامة', 'علامة مائية', 'watermark', 'delogo', 'شعار'], 'مزيل العلامة المائية', async (h) => {
    await h.openers.aiTool('removeWatermark');
  }),
  openSmartRemover: cmd(['مزيل حر', 'إزالة ذكية', 'مسح عنصر', 'smart remover', 'inpaint', 'ممحاة سحرية'], 'المزيل الحر الذكي', async (h) => {
    await h.openers.aiTool('smartRemover');
  }),
  addText: cmd(['نص', 'كتابة', 'أضف نص', 'text', 'عنوان'], 'إضافة نص', (h) => h.openers.textTool()),
  speedHalf: cmd(['بطيء', 'تبطيء', 'slow', '0.5'], 'سرعة ×0.5', said((store) => setClipSpeed(store, 0.5), 'السرعة ×0.5')),
  speedDouble: cmd(['سريع', 'تسريع', 'fast', '2x', '×2'], 'سرعة ×2', said((store) => setClipSpeed(store, 2), 'السرعة ×2')),
  speedNormal: cmd(['طبيعي', 'سرعة عادية', '1x'], 'إعادة السرعة ×1', said((store) => setClipSpeed(store, 1), 'السرعة ×1')),
  goToStart: cmd(['بداية', 'أول', 'home'], 'الذهاب للبداية', ({ store }) => {
    store.session.setPlayhead(0);
  }),
  goToEnd: cmd(['نهاية', 'آخر', 'end'], 'الذهاب للنهاية', ({ store }) => {
    store.session.setPlayhead(store.session.project?.duration() ?? 0);
  }),
  undo: cmd(['تراجع', 'undo'], 'تراجع', ({ store }) => {
    undo(store);
  }),
  redo: cmd(['إعادة', 'redo'], 'إعادة', ({ store }) => {
    redo(store);
  }),
  openExport: cmd(['تصدير', 'صدّر', 'export'], 'فتح التصدير', (h) => h.openExport()),
  importMedia: cmd(['استيراد', 'أضف وسائط', 'import'], 'استيراد وسائط', (h) => h.importMedia()),
  togglePlay: cmd(['تشغيل', 'إيقاف', 'play', 'pause'], 'تشغيل / إيقاف', (h) => {
    h.togglePlay();
  }),
  autoMontage: cmd(['مونتاج', 'تلقائي', 'automontage'], 'مونتاج تلقائي', (h) => (h.mounted ? h.openers.autoMontage() : undefined)),
  smartFinish: cmd(['إنهاء', 'إنهاء ذكي', 'smart', 'finish', 'خلّص', 'جهز'], 'إنهاء ذكي (صمت + تطبيع + ترجمة)', async (h) => {
    const answer = await smartFinish(h.store, (store) => speechEntry().startCaptions(store));
    if (h.mounted) void words(h);
    return answer;
  }),
};
