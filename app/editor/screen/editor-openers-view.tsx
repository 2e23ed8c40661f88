// The editor's openers over its view context.
import { TextItem } from '../../core/overlay-records';
import type { ContentStore } from '../../core/content-store';
import { leaveEditor } from '../leave-editor';
import { confirmNestDrop, leaveNestsAsking } from '../nest-leave-sheet';
import { showUploadToSpaceSheet } from '../../shell/account-entry';
import { showAppSheet, showToast, type ViewContext } from '../../shell/kit';
import { mediaPickerRoute, pickDeviceSound, showImportProgressDialog, type MediaPickResult } from '../../shell/media';
import { openAiTool } from './open-ai-tool';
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
import { textToolEntry } from '../text-tool-entry';
import { panelBody } from './panel-bodies';
import { showToolSheet } from './tool-sheet';
import type { VideoEditorScreenState } from './video-editor-screen-state';

/**
 * A share of the available height, passed to showAppSheet as heightFactor.
 */
const WATERMARK_HEIGHT = 0.62;
/**
 * Title first, then height. The const assertion keeps this a fixed pair, so index 0 is typed as
 * the text and index 1 as the number.
 */
const ANIMATION_SHEET = ['تحريك وإطارات مفتاحية', 0.62] as const;
const CLIP_TOOLS_SHEET = ['أدوات المقطع', 0.62] as const;
const AUDIO_SHEET = ['الصوت', 0.55] as const;
const EFFECTS_SHEET = ['المؤثرات', 0.42] as const;
const TRANSITIONS_HEIGHT = 0.52;
const TRANSITIONS_TITLES = { all: 'انتقالات', cut: 'انتقال' } as const;

/** Titles and heights of the panels' tool sheets. */
const PANELS = {
  draw: ['رسم', 0.62],
  stickers: ['ملصقات', 0.5],
  adjust: ['ضبط', 0.42],
  filters: ['الفلاتر', 0.55],
} as const satisfies Record<string, readonly [string, number]>;

/**
 * Builds the openers without opening anything. The speech, edit and text entries and the panel
 * bodies are looked up inside each opener, so they have to be provided before the first opening,
 * not before this call.
 */
export function editorOpeners(context: ViewContext, store: ContentStore, state: VideoEditorScreenState, messages: CommandMessage): EditorOpeners {
  const tell = (text: string) => messages.show(text);
  const pick = async () => {
    // A missing navigator, a dismissed picker and an empty selection all end as null, so callers
    // need a single test for nothing picked.
    const result = await context.navigator?.push<MediaPickResult>(mediaPickerRoute(false));
    return result && result.items.length > 0 ? result.items : null;
  };
  // Named before it is returned because some entries refer back to it. That works as they are
  // arrow functions, which read the constant after it has been assigned.
  const openers: EditorOpeners = {
    textTool: async () => {
      // The pending text has to exist before the sheet opens on it. It is cleared after the await,
      // once the sheet is done; clearing it earlier would take it away while it is still being
      // edited.
      store.session.setPendingText(new TextItem({ text: '' }));
      await textToolEntry().showTextToolSheet(context, store);
      store.session.setPendingText(null);
    },
    talkingHead: () => speechEntry().openTalkingHead(context, store),
    autoWordsFlow: () => speechEntry().openAutoWordsSheet(context, store),
    speechToText: () => speechEntry().openSpeechToTextSheet(context, store),
    translate: () => speechEntry().openTranslateSheet(context, store),
    // The captions sheet gets two of these openers as callbacks, so its speech and translation
    // choices take the same path as the direct ones.
    autoCaptions: () => speechEntry().openAutoCaptionsSheet(context, store, { speechToText: () => openers.speechToText(), translate: () => openers.translate() }),
    captionTemplates: () => speechEntry().openCaptionTemplatesSheet(context, store),
    captionEntry: () => speechEntry().openCaptionEntrySheet(context, store),
    subtitleImport: () => speechEntry().openSrtImportSheet(context, store),
    // The pattern the other panel sheets follow: showToolSheet supplies close, and the body
    // registered under the key receives it together with tell. The body is looked up when the
    // sheet's content is built.
    audioPanel: () => showToolSheet(context, AUDIO_SHEET[0], (close) => panelBody('audio')({ tell, close }), AUDIO_SHEET[1]),
    aspectRatioPanel: () => openAspectRatioPanel(context),
    // Receives the whole openers object, so the edit panel can reach the other sheets without
    // building its own.
    editSheet: () => editPanelEntry().openEditPanel(context, openers),
    transformSheet: () => showToolSheet(context, ANIMATION_SHEET[0], (close) => panelBody('animation')({ tell, close }), ANIMATION_SHEET[1]),
    clipToolsSheet: () => showToolSheet(context, CLIP_TOOLS_SHEET[0], (close) => panelBody('clipTools')({ tell, close }), CLIP_TOOLS_SHEET[1]),
    clipSoundSheet: () => editPanelEntry().openClipSoundSheet(context),
    effectsSheet: () => showToolSheet(context, EFFECTS_SHEET[0], (close) => panelBody('effects')({ tell, close }), EFFECTS_SHEET[1]),
    overlayPanel: () =>
      showToolSheet(
        context,
        'التراكب',
        () => (
          <OverlayPanel
            onAdd={() =>
              void pick().then((items) => {
                // Null means nothing was picked, and the project is then left alone. The sheet's
                // close is not used by this opener, so adding media does not close the sheet from
                // here.
                if (items) addOverlayMedia(store, items);
              })
            }
          />
        ),
      ),
    filtersPanel: () => showToolSheet(context, PANELS.filters[0], (close) => panelBody('filters')({ tell, close }), PANELS.filters[1]),
    adjustPanel: () => showToolSheet(context, PANELS.adjust[0], (close) => panelBody('adjust')({ tell, close }), PANELS.adjust[1]),
    transitionsPanel: async (cut) => {
      // Set before the sheet opens, so the panel body finds the right scope.
      // transitionsPanel('c1') selects that cut and uses the singular title; transitionsPanel()
      // clears the selection, which stands for all cuts, and uses the plural one.
      store.session.selectCut(cut ?? null);
      await showToolSheet(context, cut === undefined ? TRANSITIONS_TITLES.all : TRANSITIONS_TITLES.cut, (close) => panelBody('transitions')({ tell, close }), TRANSITIONS_HEIGHT);
      // The screen may have gone while the sheet was open. The cut selection is reset only if it
      // is still there, so a later edit does not stay tied to one cut.
      if (state.mounted) {
        store.session.selectCut(null);
      }
    },
    watermarkPanel: async () => {
      // Calls showAppSheet directly to set a transparent barrier, which leaves the picture behind
      // the sheet undimmed. The panel gets a close without arguments, as this sheet has no result.
      await showAppSheet<void>(context, (close) => panelBody('watermark')({ tell, close: () => close() }), { heightFactor: WATERMARK_HEIGHT, barrierColor: 'transparent' });
    },
    backgroundPanel: () => showToolSheet(context, 'الخلفية', () => <BackgroundPanel />),
    stickersPanel: () => showToolSheet(context, PANELS.stickers[0], (close) => panelBody('stickers')({ tell, close }), PANELS.stickers[1]),
    drawPanel: () => showToolSheet(context, PANELS.draw[0], (close) => panelBody('draw')({ tell, close }), PANELS.draw[1]),
    uploadToSpace: () => showUploadToSpaceSheet(context),
    aiTool: (key) => openAiTool(context, store, key),
    exportSheet: () => showExportSheet(context),
    qualitySheet: () => showQualitySheet(context),
    // The screen state itself is handed over as the command bar's host, and answers go to the same
    // messages object that tell uses.
    commandBar: () => showCommandBar(context, state, (m) => messages.show(m)),
    pickMedia: pick,
    importProgress: (count) => showImportProgressDialog(context, count),
    insertPositionSheet: () => showInsertPositionSheet(context),
    addAudioSheet: () => showAddAudioSheet(context),
    pickSound: pickDeviceSound,
    // Resolves as soon as the message is handed over, not when it disappears.
    tell: async (message) => tell(message),
    multicamPanel: () => editPanelEntry().openMulticamPanel(context),
    autoMontage: async () => {
      const { AutoMontageScreen } = speechEntry();
      await context.navigator?.push({ kind: 'page', build: () => <AutoMontageScreen /> });
    },
    leaveNests: (levels) => leaveNestsAsking(context, store, levels),
    leave: async () => {
      // leaveEditor receives its questions and page actions as callbacks, so the flow itself needs
      // no view context. Its tell is a shell toast, unlike the other openers, whose texts go to
      // the editor's messages. Without a navigator, pop does nothing.
      await leaveEditor(store, { pause: () => state.pause(), confirmNestDrop: (s) => confirmNestDrop(context, s), askDiscardEdits: () => askDiscardEdits(context), pop: () => context.navigator?.pop(), tell: (m) => showToast(context, m) });
    },
  };
  return openers;
}
