// The editor's openers over its view context. Panels that come with later parts of the editor
// open as tool sheets with their real titles and heights around a placeholder.
import { TextItem } from '../../core/overlay-records';
import type { ContentStore } from '../../core/content-store';
import { leaveEditor } from '../leave-editor';
import { confirmNestDrop, leaveNestsAsking } from '../nest-leave-sheet';
import { showAppSheet, showToast, type ViewContext } from '../../shell/kit';
import { mediaPickerRoute, showImportProgressDialog, type MediaPickResult } from '../../shell/media';
import { openAiTool } from './open-ai-tool';
import { AutoMontageScreen } from '../../shell/stand-ins/later-screens';
import { showExportSheet, showQualitySheet } from '../../engine/sheets';
import { addOverlayMedia } from '../insert-media';
import { openAspectRatioPanel } from './aspect-ratio-panel';
import { BackgroundPanel } from './background-panel';
import { showCommandBar } from './command-bar';
import type { CommandMessage } from './command-message';
import { askDiscardEdits } from './discard-edits-dialog';
import type { EditorOpeners } from './editor-openers';
import { showAddAudioSheet, showInsertPositionSheet } from './insert-sheets';
import { OverlayPanel } from './overlay-panel';
import { speechEntry } from '../speech-entry';
import { editPanelEntry } from '../edit-panel-entry';
import { PanelPlaceholder, showToolSheet } from './tool-sheet';
import type { VideoEditorScreenState } from './video-editor-screen-state';

/** Speech and caption sheets stand this high. */
const SPEECH_SHEET_HEIGHT = 0.72;
const TEXT_TOOL_HEIGHT = 0.58;
const WATERMARK_HEIGHT = 0.62;

/** Titles and heights of the panels still to come. */
const PANELS = {
  transform: ['تحريك وإطارات مفتاحية', 0.62],
  clipTools: ['أدوات المقطع', 0.62],
  effects: ['المؤثرات', 0.42],
  draw: ['رسم', 0.62],
  stickers: ['ملصقات', 0.5],
  adjust: ['ضبط', 0.42],
  filters: ['الفلاتر', 0.55],
  audio: ['الصوت', 0.55],
  transitionsAll: ['انتقالات', 0.52],
  transitionsCut: ['انتقال', 0.52],
  textTool: ['النص', TEXT_TOOL_HEIGHT],
  speechToText: ['تحويل الكلام إلى نص', SPEECH_SHEET_HEIGHT],
  translate: ['ترجمة تلقائية', SPEECH_SHEET_HEIGHT],
  autoWords: ['كلمات تلقائية', SPEECH_SHEET_HEIGHT],
  autoCaptions: ['شرح تلقائي', SPEECH_SHEET_HEIGHT],
  captionTemplates: ['قوالب الشرح', SPEECH_SHEET_HEIGHT],
  talkingHead: ['تحويل النص إلى صوت', 0.62],
  space: ['الفضاء', 0.42],
} as const satisfies Record<string, readonly [string, number]>;

const WATERMARK_TITLE = 'علامة مائية';

type PanelKey = keyof typeof PANELS;

export function editorOpeners(context: ViewContext, store: ContentStore, state: VideoEditorScreenState, messages: CommandMessage): EditorOpeners {
  const panel = (key: PanelKey) => {
    const [title, height] = PANELS[key];
    return showToolSheet(context, title, () => <PanelPlaceholder />, height);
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
  const openers: EditorOpeners = {
    textTool: async () => {
      store.pendingText = new TextItem({ text: '' });
      store.notifyChanged();
      await panel('textTool');
      store.pendingText = null;
      store.notifyChanged();
    },
    talkingHead: () => panel('talkingHead'),
    autoWordsFlow: () => answering('autoWords'),
    speechToText: () => answering('speechToText'),
    translate: () => answering('translate'),
    autoCaptions: () => answering('autoCaptions'),
    captionTemplates: () => answering('captionTemplates'),
    captionEntry: () => speechEntry().openCaptionEntrySheet(context, store),
    subtitleImport: () => speechEntry().openSrtImportSheet(context, store),
    audioPanel: () => panel('audio'),
    aspectRatioPanel: () => openAspectRatioPanel(context),
    editSheet: () => editPanelEntry().openEditPanel(context, openers),
    transformSheet: () => panel('transform'),
    clipToolsSheet: () => panel('clipTools'),
    clipSoundSheet: () => editPanelEntry().openClipSoundSheet(context),
    effectsSheet: () => panel('effects'),
    overlayPanel: () =>
      showToolSheet(
        context,
        'التراكب',
        () => (
          <OverlayPanel
            onAdd={() =>
              void pick().then((items) => {
                if (items) addOverlayMedia(store, items);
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
      await showAppSheet<void>(context, () => <PanelPlaceholder title={WATERMARK_TITLE} />, { heightFactor: WATERMARK_HEIGHT, barrierColor: 'transparent' });
    },
    backgroundPanel: () => showToolSheet(context, 'الخلفية', () => <BackgroundPanel />),
    stickersPanel: () => panel('stickers'),
    drawPanel: () => panel('draw'),
    uploadToSpace: () => panel('space'),
    aiTool: (key) => openAiTool(context, store, key),
    exportSheet: () => showExportSheet(context),
    qualitySheet: () => showQualitySheet(context),
    commandBar: () => showCommandBar(context, state, (m) => messages.show(m)),
    pickMedia: pick,
    importProgress: (count) => showImportProgressDialog(context, count),
    insertPositionSheet: () => showInsertPositionSheet(context),
    addAudioSheet: () => showAddAudioSheet(context),
    multicamPanel: () => editPanelEntry().openMulticamPanel(context),
    autoMontage: async () => {
      await context.navigator?.push({ kind: 'page', build: () => <AutoMontageScreen /> });
    },
    leaveNests: (levels) => leaveNestsAsking(context, store, levels),
    leave: async () => {
      await leaveEditor(store, { pause: () => state.pause(), confirmNestDrop: (s) => confirmNestDrop(context, s), askDiscardEdits: () => askDiscardEdits(context), pop: () => context.navigator?.pop(), tell: (m) => showToast(context, m) });
    },
  };
  return openers;
}
