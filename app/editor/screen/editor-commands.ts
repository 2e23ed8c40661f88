// The command bar's table: keywords, the label shown and the action, which answers with the
// message to show (none for commands that only move or open something).
import type { ContentStore } from '../../core/content-store';
import { FxLayer } from '../../core/fx-layer';
import { normalizeCommand, removeSilenceCommand, smartFinish } from '../audio-levels';
import { addAdjustmentLayer, deleteSelected, duplicateSelected, freezeFrame, newFxLayerLength, setClipSpeed, splitAtPlayhead, toggleReverse } from '../clip-edits';
import { selectedFxLayer } from '../clip-selection';
import { editProject, redo, undo } from '../../core/edit-transactions';
import { currentMainClip } from '../keyframes';
import { toggleMarker } from '../markers';
import { rippleDelete } from '../ripple';
import type { EditorOpeners } from './editor-openers';

/**
 * The strings in keywords and label are compared with a lower-cased query, so Latin ones have to
 * be written in lower case here to be found. A null from action means there is nothing to show; a
 * rejection passes through runCommand to its caller.
 */
export interface EditorCommand {
  readonly keywords: readonly string[];
  readonly label: string;
  readonly action: () => Promise<string | null>;
}

/** The editor's actions a command may run; the store is the editor's own. */
export interface CommandHost {
  readonly store: ContentStore;
  readonly openers: EditorOpeners;
  /**
   * Read again after awaited work, so it has to answer for the present moment and not for when the
   * table was built.
   */
  readonly mounted: boolean;
  /**
   * Takes a function, so the host decides when the screen starts to open. The boolean that show
   * resolves to is not handed back to the command.
   */
  openScreen(show: () => Promise<boolean>): Promise<void>;
  openExport(): Promise<void>;
  togglePlay(): void;
}

export const PICK_EFFECT_FIRST = 'اختر مؤثراً من لوحة المؤثرات أولاً';
const FX_LAYER_LABEL = 'مؤثر';

/** A layer of the effect at the playhead, selected. */
function addFxLayer(store: ContentStore, effectId: string): void {
  const layer = new FxLayer({ kind: 'effect', label: FX_LAYER_LABEL, start: store.playhead, duration: newFxLayerLength(store), effectId });
  // The selection is set outside the edit callback and before it, so whatever editProject sets off
  // already finds the new layer's id selected.
  store.selectedId = layer.id;
  editProject(store, (project) => project.fxLayers.push(layer));
}

const cmd = (keywords: readonly string[], label: string, action: () => Promise<string | null>): EditorCommand => ({ keywords, label, action });

/** A store operation without an answer, followed by its fixed message. */
const said =
  (run: () => void, message: string) =>
  async (): Promise<string> => {
    // Not awaited, so this wrapper suits synchronous operations: for a promise the message would
    // be returned before the work ended. A throw here turns into a rejection and no message is
    // answered.
    run();
    return message;
  };

const silent =
  (run: () => unknown) =>
  async (): Promise<null> => {
    // Awaiting covers both kinds of operation: a plain call such as togglePlay ends at once, while
    // a promise from an opener keeps the command pending until it settles. The resolved value is
    // dropped.
    await run();
    return null;
  };

/** The 29 commands in display order, bound to one editor. */
export function editorCommands(host: CommandHost): EditorCommand[] {
  // store and openers are taken once for the whole table, but mounted is left on host so that each
  // action reads its current value.
  const { store, openers } = host;
  // Shared by the automatic words command and the smart finish command, so both go through
  // host.openScreen.
  const words = () => host.openScreen(() => openers.autoWordsFlow());
  return [
    cmd(['ترجم', 'ترجمة', 'translate', 'دبلج', 'دبلجة'], 'ترجمة تلقائية (١٠٠٠ قالب)', silent(() => host.openScreen(() => openers.translate()))),
    cmd(['تحويل', 'كلام', 'stt', 'تعرّف', 'speech'], 'تحويل الكلام إلى نص (١٠٠٠ قالب)', silent(() => host.openScreen(() => openers.speechToText()))),
    cmd(['كلمات', 'كابشن', 'caption', 'subtitle', 'شروح'], 'كلمات تلقائية', silent(words)),
    cmd(['قص', 'قسّم', 'قسم', 'split', 'قطع'], 'قص عند رأس التشغيل', said(() => splitAtPlayhead(store), 'تم القص')),
    cmd(['احذف', 'حذف', 'امسح', 'delete'], 'حذف المحدد', said(() => deleteSelected(store), 'حُذف المحدد')),
    cmd(['ريبل', 'ripple', 'حذف مع إزاحة'], 'حذف ريبل (إزاحة الباقي)', said(() => {
      // The clip is looked up when the command runs, not when the table is built. Without one
      // nothing is removed.
      const clip = currentMainClip(store);
      if (clip) rippleDelete(store, clip);
    }, 'حذف ريبل')),
    cmd(['كرر', 'نسخ', 'duplicate', 'ضاعف'], 'تكرار المحدد', said(() => duplicateSelected(store), 'تم التكرار')),
    cmd(['اعكس', 'عكس', 'reverse'], 'عكس المقطع', said(() => toggleReverse(store), 'عُكس المقطع')),
    cmd(['جمّد', 'تجميد', 'freeze'], 'تجميد إطار', said(() => freezeFrame(store), 'أُضيف إطار مجمّد')),
    cmd(['صمت', 'صمتية', 'سكوت', 'silence', 'إزالة الصمت'], 'إزالة الصمت', () => removeSilenceCommand(store)),
    cmd(['تطبيع', 'loudness', 'normalize', 'وحّد الصوت'], 'تطبيع مستوى الصوت', () => normalizeCommand(store)),
    cmd(['علامة', 'ماركر', 'marker'], 'إضافة علامة', async () => toggleMarker(store)),
    cmd(['ضبط', 'طبقة ضبط', 'adjustment', 'تعديل'], 'إضافة طبقة ضبط', said(() => addAdjustmentLayer(store), 'أُضيفت طبقة ضبط')),
    cmd(['مؤثر', 'طبقة مؤثر', 'effect', 'تأثير'], 'إضافة طبقة مؤثر (آخر مؤثر)', async () => {
      // The project's own packEffect wins; the selected effect layer is asked when that is null or
      // undefined. With neither, no layer is added and the answer is PICK_EFFECT_FIRST.
      const effectId = store.project?.look.packEffect ?? selectedFxLayer(store)?.effectId ?? null;
      if (!effectId) return PICK_EFFECT_FIRST;
      addFxLayer(store, effectId);
      return 'أُضيفت طبقة مؤثر';
    }),
    cmd(['مزيل', 'إزالة علامة', 'علامة مائية', 'watermark', 'delogo', 'شعار'], 'مزيل العلامة المائية', silent(() => openers.aiTool('removeWatermark'))),
    cmd(['مزيل حر', 'إزالة ذكية', 'مسح عنصر', 'smart remover', 'inpaint', 'ممحاة سحرية'], 'المزيل الحر الذكي', silent(() => openers.aiTool('smartRemover'))),
    cmd(['نص', 'كتابة', 'أضف نص', 'text', 'عنوان'], 'إضافة نص', silent(() => openers.textTool())),
    cmd(['بطيء', 'تبطيء', 'slow', '0.5'], 'سرعة ×0.5', said(() => setClipSpeed(store, 0.5), 'السرعة ×0.5')),
    cmd(['سريع', 'تسريع', 'fast', '2x', '×2'], 'سرعة ×2', said(() => setClipSpeed(store, 2), 'السرعة ×2')),
    cmd(['طبيعي', 'سرعة عادية', '1x'], 'إعادة السرعة ×1', said(() => setClipSpeed(store, 1), 'السرعة ×1')),
    cmd(['بداية', 'أول', 'home'], 'الذهاب للبداية', silent(() => store.setPlayhead(0))),
    cmd(['نهاية', 'آخر', 'end'], 'الذهاب للنهاية', silent(() => store.setPlayhead(store.project?.duration() ?? 0))),
    cmd(['تراجع', 'undo'], 'تراجع', silent(() => undo(store))),
    cmd(['إعادة', 'redo'], 'إعادة', silent(() => redo(store))),
    cmd(['تصدير', 'صدّر', 'export'], 'فتح التصدير', silent(() => host.openExport())),
    cmd(['استيراد', 'أضف وسائط', 'import'], 'استيراد وسائط', silent(() => openers.importMedia())),
    cmd(['تشغيل', 'إيقاف', 'play', 'pause'], 'تشغيل / إيقاف', silent(() => host.togglePlay())),
    cmd(['مونتاج', 'تلقائي', 'automontage'], 'مونتاج تلقائي', silent(() => (host.mounted ? openers.autoMontage() : undefined))),
    cmd(['إنهاء', 'إنهاء ذكي', 'smart', 'finish', 'خلّص', 'جهز'], 'إنهاء ذكي (صمت + تطبيع + ترجمة)', async () => {
      // The starting captions come with the speech subsystem; until then the words flow follows.
      const answer = await smartFinish(store, () => undefined);
      // The editor may have closed while smartFinish ran, hence the check after the await. The
      // flow is started without waiting for it, so the answer can be shown while the words screen
      // is opening; awaiting it would hold the message back.
      if (host.mounted) void words();
      return answer;
    }),
  ];
}

/** The label holds the query, or a keyword holds it, or it holds a whole keyword; blank matches all. */
export function commandMatches(command: EditorCommand, text: string): boolean {
  // Only the query is normalised: " SPLIT " becomes "split" and finds the split command. The test
  // also runs the other way, so "split clip" matches because it contains the whole keyword
  // "split".
  const q = text.trim().toLowerCase();
  if (q === '') return true;
  return command.label.includes(q) || command.keywords.some((k) => k.includes(q) || q.includes(k));
}

/** Runs the command and hands its message on while the editor is still shown. */
export async function runCommand(command: EditorCommand, host: { readonly mounted: boolean }, show: (message: string) => void): Promise<void> {
  // The mounted check has to follow this await, since an action may last as long as an open sheet.
  // There is no catch, so a failing action shows nothing and rejects the returned promise.
  const message = await command.action();
  if (message !== null && host.mounted) show(message);
}
