// Caption operations of the content store, the SRT reader and the captions tool's entry sheets.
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
export { importSrt, parseSrt, parseSrtTime } from './srt';
export { openCaptionEntrySheet, openSrtImportSheet } from './caption-sheets';
