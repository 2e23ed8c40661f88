// What an editor action is: its key, the views it appears in, how it looks there, whether it is
// on, and what it does. Each view hands its actions the context it has.
import type { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import type { EditorOpeners } from '../screen/editor-openers';

export type ToolActionKey =
  | 'edit' | 'transform' | 'clipTools' | 'clipSound' | 'audio' | 'text' | 'effects' | 'overlay' | 'captions' | 'filters'
  | 'adjust' | 'fades' | 'watermark' | 'removeWatermark' | 'smartRemover' | 'mediaCreate' | 'aiAvatar' | 'ratio' | 'background' | 'stickers'
  | 'draw' | 'textTemplate' | 'tts' | 'autoWords' | 'stt' | 'translate' | 'aiImage' | 'aiVideo' | 'aiDialog' | 'space';

export type CommandActionKey =
  | 'openTranslate' | 'openSpeechToText' | 'openAutoWords' | 'splitAtPlayhead' | 'deleteSelected' | 'rippleDelete' | 'duplicateSelected'
  | 'reverseClip' | 'freezeFrame' | 'removeSilence' | 'normalizeLoudness' | 'toggleMarker' | 'addAdjustmentLayer' | 'addFxLayer'
  | 'openRemoveWatermark' | 'openSmartRemover' | 'addText' | 'speedHalf' | 'speedDouble' | 'speedNormal' | 'goToStart' | 'goToEnd'
  | 'undo' | 'redo' | 'openExport' | 'importMedia' | 'togglePlay' | 'autoMontage' | 'smartFinish';

export type ClipMenuActionKey =
  | 'split' | 'copy' | 'multicam' | 'switchCamera' | 'paste' | 'duplicate' | 'nest' | 'merge' | 'delete' | 'multiSelect'
  | 'marker' | 'magnet' | 'fit' | 'zoomOut' | 'zoomIn';

export type EditorActionKey = ToolActionKey | CommandActionKey | ClipMenuActionKey;

/** The views that list actions. */
export type ActionKind = 'toolsBar' | 'commandBar' | 'clipMenu';

/** The editor screen's side, which the tools bar and the command bar hand their actions. */
export interface EditorHost {
  readonly store: ContentStore;
  readonly openers: EditorOpeners;
  /** False once the editor has gone; late answers are dropped then. */
  readonly mounted: boolean;
  pause(): void;
  /** Pauses, shows the screen and, when it answers true, the captions tool bar. */
  openScreen(show: () => Promise<boolean>): Promise<void>;
  openExport(): Promise<void>;
  /** The media import: picker, progress, insert position, then the media on the main track. */
  importMedia(): Promise<void>;
  togglePlay(): void;
}

/** What the clip menu needs from the multicam and nest commands; without them their buttons are off. */
export interface ClipMenuCommands {
  readonly multicamCandidates?: (store: ContentStore) => unknown;
  /** Runs the audio sync and shows its own messages. */
  readonly syncMulticamFromMenu?: (store: ContentStore) => Promise<void>;
  readonly multicamClipAtPlayhead?: (store: ContentStore) => Clip | null;
  readonly openMulticamPanel?: () => Promise<void>;
  readonly nestCandidates?: (store: ContentStore) => unknown;
  readonly nestSelection?: (store: ContentStore) => string;
}

/** The clip menu bar's side: the timeline zoom, the screen width, its toasts and the marker sheet. */
export interface ClipMenuContext extends ClipMenuCommands {
  readonly store: ContentStore;
  readonly pixelsPerSecond: number;
  readonly onZoom: (pixelsPerSecond: number) => void;
  /** The screen's width in logical pixels, for the fit. */
  readonly screenWidth: number;
  readonly toast: (text: string) => void;
  readonly openMarkerSheet: () => void;
}

interface ActionContexts {
  readonly toolsBar: EditorHost;
  readonly commandBar: EditorHost;
  readonly clipMenu: ClipMenuContext;
}

/** The short Arabic answer the view shows; nothing for actions that only move or open something. */
export type ActionAnswer = string | void;

/** The parts every action has, over the context `C` of the views it appears in. */
interface ActionBase<C> {
  readonly label: string;
  /** Shown instead of the label while the action is active (the clip menu's toggles). */
  readonly activeLabel?: string;
  /** Whether the view lists it now (the clip menu's buttons that share a place); listed when absent. */
  shown?(context: C): boolean;
  /** Off buttons are drawn dimmed and do nothing; on when absent. */
  enabled?(context: C): boolean;
  active?(context: C): boolean;
  longPress?(context: C): void;
  run(context: C): ActionAnswer | Promise<ActionAnswer>;
}

/** A tools bar button: its id, icon, description and the "Ai" badge. */
interface ToolFacts {
  readonly id: number;
  readonly icon: number;
  readonly description: string;
  readonly ai: boolean;
}

/** Words the command bar matches besides the label. */
interface CommandFacts {
  readonly keywords: readonly string[];
}

/** The clip menu's stretches, with a separator between two. */
export type ClipMenuSection = 'clips' | 'marks' | 'zoom';

interface ClipMenuFacts {
  readonly icon: number;
  readonly section: ClipMenuSection;
}

/** What each view needs of an action, beyond what every action has. */
type FactsOf<K extends ActionKind> = ('toolsBar' extends K ? ToolFacts : unknown) &
  ('commandBar' extends K ? CommandFacts : unknown) &
  ('clipMenu' extends K ? ClipMenuFacts : unknown);

/** An action as its group writes it: what it does must work in the context of each view it appears in. */
export type ActionSpec<K extends ActionKind> = ActionBase<ActionContexts[K]> & FactsOf<K> & { readonly kinds: readonly K[] };

/** An action of a group, before the registry gives it its key. */
export interface DefinedAction extends ActionBase<ActionContexts[ActionKind]>, Partial<ToolFacts>, Partial<CommandFacts>, Partial<ClipMenuFacts> {
  readonly kinds: readonly ActionKind[];
}

export interface EditorAction extends DefinedAction {
  readonly key: EditorActionKey;
}

/** An action of the view `K`, with what that view needs of it. */
export type ActionIn<K extends ActionKind> = EditorAction & FactsOf<K>;

/** Checks a group's entry against the views it names. */
export function defineAction<K extends ActionKind>(spec: ActionSpec<K>): DefinedAction {
  return spec;
}
