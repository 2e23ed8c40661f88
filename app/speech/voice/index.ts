// The speech service client with its file cache, and the talking-head screen that returns a voice-over.
export { audioCacheKey, cachedSpeechFile, downloadSpeechFile, faceAddress, faceCacheKey, MAX_SCRIPT_LENGTH, previewAddress, saveSpeechFile, speak, ttsVoices, type FaceKey } from './speech-service';
export { TalkingHeadScreenState, type GenderFilter, type SamplePlayer, type VoiceLanguage, type VoiceOverResult } from './talking-head-state';
export { openTalkingHead, TalkingHeadScreen, talkingHeadRoute } from './talking-head-screen';
export { speakerFacePainter } from './speaker-face-painter';
