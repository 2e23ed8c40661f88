// The command bar's commands, in display order: keywords, the label shown and the action, which
// answers with the message to show (none for commands that only move or open something).
import type { ContentStore } from '../../core/content-store';
import { redo, undo } from '../../core/edit-transactions';
import { normalizeCommand, removeSilenceCommand, smartFinish } from '../audio-levels';
import type { Clip } from '../../core/clip';
import { addAdjustmentLayer, addFxLayer, deleteSelected, duplicateSelected, freezeFrame, setClipSpeed, splitAtPlayhead, splitTarget, toggleReverse } from '../clip-edits';
import { isClipLocked, selectedClip, selectedFxLayer, selectionClips } from '../clip-selection';
import { LANE_LOCKED } from '../edit-answers';
import { speechEntry } from '../speech-entry';
import { currentMainClip } from '../keyframes';
import { toggleMarker } from '../markers';
import { rippleDelete } from '../ripple';
import { defineAction, type ActionAnswer, type CommandActionKey, type DefinedAction, type EditorHost } from './action-types';

/**
 * Answered by addFxLayer in place of adding a layer when neither the project's look nor the
 * selected effect layer names an effect.
 */
export const PICK_EFFECT_FIRST = 'اختر مؤثراً من لوحة المؤثرات أولاً';

/**
 * Fixes the kinds to the command bar alone, so an entry made here shows up in no other bar. The
 * run may answer at once or through a promise, which is why whoever runs a command has to await
 * it.
 */
const cmd = (keywords: readonly string[], label: string, run: (host: EditorHost) => ActionAnswer | Promise<ActionAnswer>) => defineAction({ kinds: ['commandBar'], keywords, label, run });

/** A store operation without an answer, followed by its fixed message. */
const said =
  (edit: (store: ContentStore) => void, message: string) =>
  (host: EditorHost): string => {
    // The edit returns nothing, so the message cannot depend on what it did. A command that must
    // answer differently in some case needs a check around this one, as unlocked does, or a run of
    // its own, as addFxLayer has.
    edit(host.store);
    return message;
  };

/**
 * A clip command that answers "المسار مقفل" and changes nothing when every clip it would act on
 * lies on a locked lane; `targets` are those clips as the store stands.
 */
const unlocked =
  (targets: (store: ContentStore) => readonly (Clip | null)[], run: (host: EditorHost) => ActionAnswer) =>
  (host: EditorHost): ActionAnswer => {
    // A target function may give null when the playhead or the selection has no clip. Those are
    // dropped first, so a missing clip counts neither as locked nor as open.
    const clips = targets(host.store).filter((c): c is Clip => c !== null);
    // The length test is needed because every() is true for an empty list: without it a command
    // with no target would answer that the lane is locked. With one locked and one open clip
    // selected, every() is false and the command runs. It gets the host and not these clips, so
    // the edit picks its targets again.
    return clips.length > 0 && clips.every((c) => isClipLocked(host.store, c)) ? LANE_LOCKED : run(host);
  };

/** The main clip at the playhead, which the clip's own commands change. */
const mainClip = (store: ContentStore) => [currentMainClip(store)];
/** The selection, else the clip deleting would take. */
const chosenClips = (store: ContentStore) => (selectionClips(store).length > 0 ? selectionClips(store) : [currentMainClip(store)]);
/** The clip a split cuts: an unlocked one when there is one, else the one the lock holds back. */
const splitClip = (store: ContentStore) => [splitTarget(store) ?? selectedClip(store) ?? currentMainClip(store)];

/**
 * Shared by the openAutoWords command and the end of smartFinish, so both reach the captions flow
 * through openScreen. The opener is handed over as a function, which leaves it to openScreen when
 * the flow starts.
 */
const words = (host: EditorHost) => host.openScreen(() => host.openers.autoWordsFlow());

/**
 * The record type asks for an entry for each command key, so leaving one out does not compile. The
 * order of the entries is the order the bar shows, because the registry reads them with
 * Object.keys; a key that looks like a whole number would jump to the front.
 */
export const commandActions: Readonly<Record<CommandActionKey, DefinedAction>> = {
  openTranslate: cmd(['ترجم', 'ترجمة', 'translate', 'دبلج', 'دبلجة'], 'ترجمة تلقائية (١٠٠٠ قالب)', (h) => h.openScreen(() => h.openers.translate())),
  openSpeechToText: cmd(['تحويل', 'كلام', 'stt', 'تعرّف', 'speech'], 'تحويل الكلام إلى نص (١٠٠٠ قالب)', (h) => h.openScreen(() => h.openers.speechToText())),
  openAutoWords: cmd(['كلمات', 'كابشن', 'caption', 'subtitle', 'شروح'], 'كلمات تلقائية', words),
  splitAtPlayhead: cmd(['قص', 'قسّم', 'قسم', 'split', 'قطع'], 'قص عند رأس التشغيل', unlocked(splitClip, said(splitAtPlayhead, 'تم القص'))),
  deleteSelected: cmd(['احذف', 'حذف', 'امسح', 'delete'], 'حذف المحدد', unlocked(chosenClips, said(deleteSelected, 'حُذف المحدد'))),
  rippleDelete: cmd(['ريبل', 'ripple', 'حذف مع إزاحة'], 'حذف ريبل (إزاحة الباقي)', unlocked(mainClip, said((store) => {
    // Looked up again because unlocked passes on the host only. The null test below covers an
    // empty target list, which unlocked lets through.
    const clip = currentMainClip(store);
    if (clip) rippleDelete(store, clip);
  }, 'حذف ريبل'))),
  duplicateSelected: cmd(['كرر', 'نسخ', 'duplicate', 'ضاعف'], 'تكرار المحدد', unlocked((store) => (selectedFxLayer(store) ? [] : mainClip(store)), said(duplicateSelected, 'تم التكرار'))),
  reverseClip: cmd(['اعكس', 'عكس', 'reverse'], 'عكس المقطع', unlocked(mainClip, said(toggleReverse, 'عُكس المقطع'))),
  freezeFrame: cmd(['جمّد', 'تجميد', 'freeze'], 'تجميد إطار', unlocked(mainClip, said(freezeFrame, 'أُضيف إطار مجمّد'))),
  removeSilence: cmd(['صمت', 'صمتية', 'سكوت', 'silence', 'إزالة الصمت'], 'إزالة الصمت', (h) => removeSilenceCommand(h.store)),
  normalizeLoudness: cmd(['تطبيع', 'loudness', 'normalize', 'وحّد الصوت'], 'تطبيع مستوى الصوت', (h) => normalizeCommand(h.store)),
  toggleMarker: cmd(['علامة', 'ماركر', 'marker'], 'إضافة علامة', (h) => toggleMarker(h.store)),
  addAdjustmentLayer: cmd(['ضبط', 'طبقة ضبط', 'adjustment', 'تعديل'], 'إضافة طبقة ضبط', said(addAdjustmentLayer, 'أُضيفت طبقة ضبط')),
  addFxLayer: cmd(['مؤثر', 'طبقة مؤثر', 'effect', 'تأثير'], 'إضافة طبقة مؤثر (آخر مؤثر)', ({ store }) => {
    // The effect in the project's look wins over that of the selected effect layer: with 'a' in
    // the look and 'b' on the layer, the new layer gets 'a'. Without an open project the chain
    // gives undefined and the selected layer is asked.
    const effectId = store.session.project?.look.packEffect ?? selectedFxLayer(store)?.effectId ?? null;
    if (!effectId) return PICK_EFFECT_FIRST;
    addFxLayer(store, effectId);
    return 'أُضيفت طبقة مؤثر';
  }),
  openRemoveWatermark: cmd(['مزيل', 'إزالة علامة', 'علامة مائية', 'watermark', 'delogo', 'شعار'], 'مزيل العلامة المائية', async (h) => {
    // Awaited in a block without a return, so whatever the opener resolves to is not shown as a
    // message, while a failure still reaches the caller.
    await h.openers.aiTool('removeWatermark');
  }),
  openSmartRemover: cmd(['مزيل حر', 'إزالة ذكية', 'مسح عنصر', 'smart remover', 'inpaint', 'ممحاة سحرية'], 'المزيل الحر الذكي', async (h) => {
    await h.openers.aiTool('smartRemover');
  }),
  addText: cmd(['نص', 'كتابة', 'أضف نص', 'text', 'عنوان'], 'إضافة نص', (h) => h.openers.textTool()),
  speedHalf: cmd(['بطيء', 'تبطيء', 'slow', '0.5'], 'سرعة ×0.5', unlocked(mainClip, said((store) => setClipSpeed(store, 0.5), 'السرعة ×0.5'))),
  speedDouble: cmd(['سريع', 'تسريع', 'fast', '2x', '×2'], 'سرعة ×2', unlocked(mainClip, said((store) => setClipSpeed(store, 2), 'السرعة ×2'))),
  speedNormal: cmd(['طبيعي', 'سرعة عادية', '1x'], 'إعادة السرعة ×1', unlocked(mainClip, said((store) => setClipSpeed(store, 1), 'السرعة ×1'))),
  goToStart: cmd(['بداية', 'أول', 'home'], 'الذهاب للبداية', ({ store }) => {
    store.session.setPlayhead(0);
  }),
  goToEnd: cmd(['نهاية', 'آخر', 'end'], 'الذهاب للنهاية', ({ store }) => {
    // Without an open project the target is 0, the same place goToStart moves to.
    store.session.setPlayhead(store.session.project?.duration() ?? 0);
  }),
  undo: cmd(['تراجع', 'undo'], 'تراجع', ({ store }) => {
    // The block body drops any result of undo, so the bar gets no message; redo below does the
    // same.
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
    // The caption start is passed as a function, so speechEntry() is not asked for until
    // smartFinish wants captions; a project that already has some never gets that far.
    const answer = await smartFinish(h.store, (store) => speechEntry().startCaptions(store));
    // Checked after the await because the screen may have closed during the measuring. The flow is
    // started without waiting for it, so the answer is returned while the captions screen may
    // still be open.
    if (h.mounted) void words(h);
    return answer;
  }),
};
