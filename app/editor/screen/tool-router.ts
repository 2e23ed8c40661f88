// The tools bar's keys and what each opens. Screens of the captions family go through the
// editor's openScreen, which pauses and shows the captions tool bar after a successful run.
import type { EditorOpeners } from './editor-openers';
import type { EditorTool } from './editor-tools';

/** What a route may use of the editor screen. */
export interface RouteHost {
  readonly openers: EditorOpeners;
  pause(): void;
  openScreen(show: () => Promise<boolean>): Promise<void>;
}

type Route = (host: RouteHost, tool: EditorTool) => Promise<unknown>;

const sheet =
  (open: (o: EditorOpeners) => Promise<unknown>): Route =>
  (host) =>
    open(host.openers);

const paused =
  (open: (o: EditorOpeners) => Promise<unknown>): Route =>
  (host) => {
    host.pause();
    return open(host.openers);
  };

const screen =
  (open: (o: EditorOpeners) => Promise<boolean>): Route =>
  (host) =>
    host.openScreen(() => open(host.openers));

const ai = (key: string): Route => sheet((o) => o.aiTool(key));

export const toolRoutes: Readonly<Record<string, Route>> = {
  text: paused((o) => o.textTool()),
  textTemplate: paused((o) => o.textTool()),
  tts: paused((o) => o.talkingHead()),
  autoWords: screen((o) => o.autoWordsFlow()),
  captions: screen((o) => o.autoWordsFlow()),
  stt: screen((o) => o.speechToText()),
  translate: screen((o) => o.translate()),
  audio: sheet((o) => o.audioPanel()),
  ratio: sheet((o) => o.aspectRatioPanel()),
  edit: sheet((o) => o.editSheet()),
  transform: sheet((o) => o.transformSheet()),
  clipTools: sheet((o) => o.clipToolsSheet()),
  clipSound: sheet((o) => o.clipSoundSheet()),
  effects: sheet((o) => o.effectsSheet()),
  overlay: sheet((o) => o.overlayPanel()),
  filters: sheet((o) => o.filtersPanel()),
  adjust: sheet((o) => o.adjustPanel()),
  fades: sheet((o) => o.transitionsPanel()),
  watermark: sheet((o) => o.watermarkPanel()),
  removeWatermark: ai('removeWatermark'),
  smartRemover: ai('smartRemover'),
  background: sheet((o) => o.backgroundPanel()),
  stickers: sheet((o) => o.stickersPanel()),
  draw: sheet((o) => o.drawPanel()),
  space: sheet((o) => o.uploadToSpace()),
  mediaCreate: ai('mediaCreate'),
  aiAvatar: ai('avatar'),
  aiImage: ai('aiImage'),
  aiVideo: ai('textToVideo'),
  aiDialog: ai('aiDialog'),
};

/** Opens the tool's sheet, panel or screen; a key without a route gets the tool's info sheet. */
export function openTool(host: RouteHost, tool: EditorTool): Promise<unknown> {
  const route = Object.hasOwn(toolRoutes, tool.key) ? toolRoutes[tool.key] : (h: RouteHost, t: EditorTool) => h.openers.toolInfo(t);
  return route(host, tool);
}
