// The captions the editor starts, the caption sheets and the talking-head page it opens come with
// the speech tools, which stand above it: the composition root fills this seam.
import type { ComponentType } from 'react';
import type { ContentStore } from '../core/content-store';
import type { ViewContext } from '../shell/kit';
import type { AiToolDescriptor } from './screen/ai-tools';

export interface SpeechEntry {
  /** Puts the starting captions in place (the smart finish's last step). */
  startCaptions(store: ContentStore): void;
  openSrtImportSheet(context: ViewContext, store: ContentStore): Promise<void>;
  openCaptionEntrySheet(context: ViewContext, store: ContentStore): Promise<void>;
  /** The auto-captions sheet; true when captions were made. Its two picker tiles open `pickers`. */
  openAutoCaptionsSheet(context: ViewContext, store: ContentStore, pickers: { speechToText(): Promise<boolean>; translate(): Promise<boolean> }): Promise<boolean>;
  /** The caption templates picker; true when a style was applied or captions were made. */
  openCaptionTemplatesSheet(context: ViewContext, store: ContentStore): Promise<boolean>;
  /** The auto words sheet and the templates picker after it; true when captions were made. */
  openAutoWordsSheet(context: ViewContext, store: ContentStore): Promise<boolean>;
  /** The speech-to-text and translate pickers; true when captions were made. */
  openSpeechToTextSheet(context: ViewContext, store: ContentStore): Promise<boolean>;
  openTranslateSheet(context: ViewContext, store: ContentStore): Promise<boolean>;
  /** The talking-head page; its voice-over goes in at the playhead. */
  openTalkingHead(context: ViewContext, store: ContentStore): Promise<void>;
  /** The automatic montage page. */
  readonly AutoMontageScreen: ComponentType;
  /** The page of an AI tool that has no screen of its own. */
  readonly AiToolPage: ComponentType<{ tool: AiToolDescriptor }>;
}

let entry: SpeechEntry | null = null;

export function provideSpeechEntry(value: SpeechEntry): void {
  entry = value;
}

export function speechEntry(): SpeechEntry {
  if (!entry) throw new Error('the speech entry is provided at start-up');
  return entry;
}
