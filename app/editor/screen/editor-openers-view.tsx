// The editor's openers over its view context. Panels that come with later parts of the editor
// open as tool sheets with their real titles and heights around a short placeholder.
import { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import type { MediaItem } from '../../core/media-item';
import type { TrackKind } from '../../core/model-enums';
import { leaveEditor } from '../leave-editor';
import { confirmNestDrop, leaveNestsAsking } from '../nest-leave-sheet';
import { showAppSheet, showToast, type ViewContext } from '../../shell/kit';
import { mediaPickerRoute, showImportProgressDialog, type MediaPickResult } from '../../shell/media';
import { openAiTool } from './open-ai-tool';
import { AutoMontageScreen } from '../../shell/stand-ins/later-screens';
import { showExportSheet, showQualitySheet } from '../../engine/sheets';
import { editProject } from '../../core/edit-transactions';
import { openAspectRatioPanel } from './aspect-ratio-panel';
import { BackgroundPanel } from './background-panel';
import { showCommandBar } from './command-bar';
import type { CommandMessage } from './command-message';
import { askDiscardEdits } from './discard-edits-dialog';
import type { EditorOpeners } from './editor-openers';
import { OverlayPanel } from './overlay-panel';
import { PanelPlaceholder, showToolSheet } from './tool-sheet';
import type { VideoEditorScreenState } from './video-editor-screen-state';

/** Speech and caption sheets stand this high. */
const SPEECH_SHEET_HEIGHT = 0.72;
const TEXT_TOOL_HEIGHT = 0.58;
const WATERMARK_HEIGHT = 0.62;

/** Titles, heights and what each placeholder says the panel will hold. */
const PANELS = {
  transform: ['تحريك وإطارات مفتاحية', 0.62, 'خانات الحركة والإطارات المفتاحية للمقطع عند رأس التشغيل.'],
  clipTools: ['أدوات المقطع', 0.62, 'قناع، كروما، مزج، قص، نقطة ارتكاز، وحركة الإطارات المفتاحية.'],
  clipSound: ['صوت المقطع', 0.66, 'معادِل، ضاغط، تقليل ضوضاء، خفض تلقائي، وتغيير الصوت.'],
  edit: ['تعديل', 0.5, 'قص المقطع وتقسيمه وتغيير سرعته وصوته وعكسه وتجميده.'],
  effects: ['المؤثرات', 0.42, 'مكتبة المؤثرات البصرية.'],
  draw: ['رسم', 0.62, 'لوحة رسم بالإصبع بلون وسماكة.'],
  stickers: ['ملصقات', 0.5, 'ملصقات فوق المقطع.'],
  adjust: ['ضبط', 0.42, 'السطوع والتباين والتشبع.'],
  filters: ['الفلاتر', 0.55, 'فلاتر لونية جاهزة.'],
  audio: ['الصوت', 0.55, 'موسيقى ومؤثرات صوتية وتسجيل.'],
  transitionsAll: ['انتقالات', 0.52, 'انتقال واحد لكل القطعات.'],
  transitionsCut: ['انتقال', 0.52, 'انتقال هذا القطع.'],
  textTool: ['النص', TEXT_TOOL_HEIGHT, 'محرر النص: الكتابة والخط والألوان والحركة.'],
  speechToText: ['تحويل الكلام إلى نص', SPEECH_SHEET_HEIGHT, 'تعرّف على الكلام وتحويله إلى شروحات.'],
  translate: ['ترجمة تلقائية', SPEECH_SHEET_HEIGHT, 'ترجمة الشروحات إلى لغة أخرى.'],
  autoWords: ['كلمات تلقائية', SPEECH_SHEET_HEIGHT, 'كلمات تظهر مع الصوت.'],
  autoCaptions: ['شرح تلقائي', SPEECH_SHEET_HEIGHT, 'شروحات من صوت المقطع.'],
  captionTemplates: ['قوالب الشرح', SPEECH_SHEET_HEIGHT, 'قوالب جاهزة لشكل الشروحات.'],
  captionEntry: ['إدخال الشرح', 0.42, 'كتابة الشروحات يدوياً.'],
  subtitleImport: ['استيراد الشروحات', 0.42, 'استيراد ملف ترجمة.'],
  talkingHead: ['تحويل النص إلى صوت', 0.62, 'تعليق صوتي من نص مكتوب.'],
  space: ['الفضاء', 0.42, 'حفظ المشروع في مساحتك.'],
} as const satisfies Record<string, readonly [string, number, string]>;

type PanelKey = keyof typeof PANELS;

/** Picked media laid end to end from `at` on one track, as one edit. */
function placeMedia(store: ContentStore, items: readonly MediaItem[], kind: TrackKind, at: number): void {
  editProject(store, (project) => {
    let start = at;
    for (const item of items) {
      project.trackOf(kind).clips.push(
        new Clip({ start, duration: item.seconds, thumbColor: item.color, name: item.name, path: item.path, thumbPath: item.thumbPath, kind: item.kind, sourceStart: item.sourceStart, sourceLen: item.kind === 'photo' ? null : item.sourceStart + item.seconds }),
      );
      start += item.seconds;
    }
  });
}

export function editorOpeners(context: ViewContext, store: ContentStore, state: VideoEditorScreenState, messages: CommandMessage): EditorOpeners {
  const panel = (key: PanelKey) => {
    const [title, height, text] = PANELS[key];
    return showToolSheet(context, title, () => <PanelPlaceholder text={text} />, height);
  };
  /** A sheet of a later part that answers whether it applied anything; the placeholder applies nothing. */
  const answering = async (key: PanelKey) => {
    await panel(key);
    return false;
  };
  const pick = async () => {
    const result = await context.navigator?.push<MediaPickResult>(mediaPickerRoute(false));
    return result && result.items.length > 0 ? result.items : null;
  };
  return {
    textTool: () => panel('textTool'),
    talkingHead: () => panel('talkingHead'),
    autoWordsFlow: () => answering('autoWords'),
    speechToText: () => answering('speechToText'),
    translate: () => answering('translate'),
    autoCaptions: () => answering('autoCaptions'),
    captionTemplates: () => answering('captionTemplates'),
    captionEntry: () => panel('captionEntry'),
    subtitleImport: () => panel('subtitleImport'),
    audioPanel: () => panel('audio'),
    aspectRatioPanel: () => openAspectRatioPanel(context),
    editSheet: () => panel('edit'),
    transformSheet: () => panel('transform'),
    clipToolsSheet: () => panel('clipTools'),
    clipSoundSheet: () => panel('clipSound'),
    effectsSheet: () => panel('effects'),
    overlayPanel: () =>
      showToolSheet(
        context,
        'التراكب',
        () => (
          <OverlayPanel
            onAdd={() =>
              void pick().then((items) => {
                if (items) placeMedia(store, items, 'overlay', store.playhead);
              })
            }
          />
        ),
      ),
    filtersPanel: () => panel('filters'),
    adjustPanel: () => panel('adjust'),
    transitionsPanel: async (cut) => {
      store.selectedCutId = cut ?? null;
      store.notifyChanged();
      await panel(cut === undefined ? 'transitionsAll' : 'transitionsCut');
      if (state.mounted) {
        store.selectedCutId = null;
        store.notifyChanged();
      }
    },
    watermarkPanel: async () => {
      await showAppSheet<void>(context, () => <PanelPlaceholder text="اسمك أو شعارك على الفيديو." />, { heightFactor: WATERMARK_HEIGHT, barrierColor: 'transparent' });
    },
    backgroundPanel: () => showToolSheet(context, 'الخلفية', () => <BackgroundPanel />),
    stickersPanel: () => panel('stickers'),
    drawPanel: () => panel('draw'),
    uploadToSpace: () => panel('space'),
    aiTool: (key) => openAiTool(context, store, key),
    exportSheet: () => showExportSheet(context),
    qualitySheet: () => showQualitySheet(context),
    commandBar: () => showCommandBar(context, state, (m) => messages.show(m)),
    importMedia: async () => {
      const items = await pick();
      if (!items || !state.mounted || !(await showImportProgressDialog(context, items.length)) || !state.mounted) return;
      placeMedia(store, items, 'video', store.project?.duration() ?? 0);
    },
    addAudio: () => panel('audio'),
    autoMontage: async () => {
      await context.navigator?.push({ kind: 'page', build: () => <AutoMontageScreen /> });
    },
    leaveNests: (levels) => leaveNestsAsking(context, store, levels),
    leave: async () => {
      await leaveEditor(store, { pause: () => state.pause(), confirmNestDrop: (s) => confirmNestDrop(context, s), askDiscardEdits: () => askDiscardEdits(context), pop: () => context.navigator?.pop(), tell: (m) => showToast(context, m) });
    },
  };
}
