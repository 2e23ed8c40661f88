// What the editor screen opens: sheets, panels and screens, each returning when it closes. The
// view builds the real ones over its view context; tests hand in a recording stand-in.
import type { MediaItem } from '../../core/media-item';
import type { PickedSound } from '../device-sound';
import type { AudioPlaceholder, InsertPosition } from '../insert-media';

export interface EditorOpeners {
  /** The text tool on a new pending text. */
  textTool(): Promise<void>;
  /** The talking-head screen; its result goes to the store there. */
  talkingHead(): Promise<void>;
  autoWordsFlow(): Promise<boolean>;
  speechToText(): Promise<boolean>;
  translate(): Promise<boolean>;
  autoCaptions(): Promise<boolean>;
  captionTemplates(): Promise<boolean>;
  captionEntry(): Promise<void>;
  subtitleImport(): Promise<void>;
  audioPanel(): Promise<void>;
  aspectRatioPanel(): Promise<void>;
  editSheet(): Promise<void>;
  transformSheet(): Promise<void>;
  clipToolsSheet(): Promise<void>;
  clipSoundSheet(): Promise<void>;
  effectsSheet(): Promise<void>;
  overlayPanel(): Promise<void>;
  filtersPanel(): Promise<void>;
  adjustPanel(): Promise<void>;
  transitionsPanel(cutClipId?: string): Promise<void>;
  watermarkPanel(): Promise<void>;
  backgroundPanel(): Promise<void>;
  stickersPanel(): Promise<void>;
  drawPanel(): Promise<void>;
  uploadToSpace(): Promise<void>;
  aiTool(key: string): Promise<unknown>;
  exportSheet(): Promise<void>;
  qualitySheet(): Promise<void>;
  commandBar(): Promise<void>;
  /** The media picker: the picked items, or null when nothing was picked. */
  pickMedia(): Promise<readonly MediaItem[] | null>;
  /** The import progress dialog for that many items; true when the import may go on. */
  importProgress(count: number): Promise<boolean>;
  /** The insert position sheet: the chosen key, or undefined when dismissed. */
  insertPositionSheet(): Promise<InsertPosition | undefined>;
  /** The add-audio sheet: the chosen placeholder, or undefined when dismissed. */
  addAudioSheet(): Promise<AudioPlaceholder | undefined>;
  /** The device's file picker for one sound file or video, read for its sound; null when nothing was picked. */
  pickSound(): Promise<PickedSound | null>;
  /** Shows a short answer of the editor. */
  tell(message: string): Promise<void>;
  /** The multicam panel of the clip at the playhead. */
  multicamPanel(): Promise<void>;
  autoMontage(): Promise<void>;
  /** Leaves `levels` nest levels (all by default), asking first when content would be dropped; true when left. */
  leaveNests(levels?: number): Promise<boolean>;
  /** The leave flow: the discard question or the nest question, then the editor page closes. */
  leave(): Promise<void>;
}
