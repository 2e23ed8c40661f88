// Caption operations of the content store, the SRT reader, the captions tool's entry sheets, the
// caption style catalogues, the automatic caption run and the views that draw captions.
export {
  addCaptionsFromScript,
  addManualCaption,
  applyCaptionStyle,
  captionsOrDemo,
  DEFAULT_CAPTION_STYLE,
  END_OF_CAPTION,
  insertVoiceOver,
  setCaptions,
  startCaptions,
  type SpeechResult,
  type WordTiming,
} from './caption-ops';
export { autoCaptions, extractSpeechWav, languageCodeOf, type AutoCaptionOptions, type CaptionRunContext } from './auto-captions';
export { openAutoCaptionsSheet } from './auto-captions-sheet';
export { openAutoWordsSheet } from './auto-words-sheet';
export { filteredSpeechTemplates, filteredTranslateTemplates, openSpeechToTextSheet, openTranslateSheet, spokenLanguageName } from './speech-pickers';
export { filteredCaptionStyles, openCaptionTemplatesSheet } from './caption-templates-sheet';
export { captionPhraseTable, translateCaption } from './caption-translate';
export { importSrt, parseSrt, parseSrtTime } from './srt';
export { openCaptionEntrySheet, openSrtImportSheet } from './caption-sheets';
export {
  captionStyleCatalog,
  findCaptionStyle,
  findSpeechTemplate,
  findTranslateTemplate,
  resolveCaptionPaint,
  speechTemplateCatalog,
  translateTemplateCatalog,
  type CaptionPaint,
  type CaptionStyle,
  type SpeechTemplate,
  type TranslateTemplate,
} from './caption-styles';
export { captionFramePainter } from './caption-frame-painter';
export { CaptionStyleCard, CaptionStylePreview, CaptionText, SpeechTemplateCard, TranslateTemplateCard } from './caption-views';
export { cardTime, usePreviewTime } from './preview-clock';
