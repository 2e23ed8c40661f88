// How the functions of "libve_engine.so" look across the host's message boundary. Both the
// engine library (native/ve-engine) and the app's bindings follow this one table.
//
// - Handles are integers kept in one registry of the host process; 0 means no handle.
// - A result the engine keeps until the app releases it comes back as `Owned`: a copy of the
//   value plus the `ptr` to hand to `ve_free` afterwards.
// - Out cells become fields of the answer (`out`, `count`, `width`, `height`).
// - A progress callback is the flag `progress`: when true the engine reports numbers 0..1 as
//   call events (the port's `onEvent`). User data is always null.
// - A cancel flag is the id of a port `NativeCell` (0 for none); the engine stops within 50 ms
//   of the cell becoming non-zero.

/** The kinds `ve_assets` lists, in the order the app reads them. */
export const VE_ASSET_KINDS = ['effect', 'filter', 'transition', 'audio', 'font', 'animation', 'voice_fx'] as const;

export type Handle = number;
export type Ptr = number;

export interface Owned<T> {
  readonly ptr: Ptr;
  readonly value: T;
}

export interface VeEngineAbi {
  ve_api_version(): number;
  ve_engine_create(config: string | null): Handle;
  ve_engine_destroy(engine: Handle): null;
  ve_last_error(): string | null;
  ve_free(ptr: Ptr): null;
  ve_media_probe(engine: Handle, path: string): Owned<string> | null;
  ve_project_new(engine: Handle, settings: string): Handle;
  ve_project_destroy(project: Handle): null;
  ve_project_apply(project: Handle, command: string): { status: number; out: Owned<string> | null };
  /** A JSON list of commands, "as" names and "@name" references resolved; answers the list of answers. */
  ve_project_apply_list(project: Handle, commands: string): { status: number; out: Owned<string> | null };
  ve_assets_set_dirs(dirs: string): number;
  ve_media_peaks(engine: Handle, path: string, perSecond: number): { data: Owned<Float32Array> | null; count: number };
  ve_assets(kind: string): Owned<string> | null;
  ve_preview_create(project: Handle): Handle;
  ve_preview_destroy(preview: Handle): null;
  ve_preview_frame(preview: Handle, timeUs: number, width: number, height: number): Owned<Uint8Array> | null;
  /** Optional: the frame as a PNG file when the engine keeps it so (`png`), else as RGBA. */
  ve_preview_frame_png(preview: Handle, timeUs: number, width: number, height: number): { data: Owned<Uint8Array> | null; png: boolean };
  /**
   * Optional: reports each background-rendered frame at this size as an event
   * { from_us, to_us, png } until the preview goes, another feed of it starts or the cancel
   * flag is raised; answers 0.
   */
  ve_preview_feed(preview: Handle, width: number, height: number, progress: boolean, cancelCell: number): number;
  /**
   * Optional: renders the scrub track, reporting { width, height, fps, keys } and then
   * { index, key, jpeg } for each frame whose key is not in `have` (JSON list or null); answers
   * the frame count once complete, 0 when ended first.
   */
  ve_preview_track(preview: Handle, width: number, height: number, timeUs: number, have: string | null, progress: boolean, cancelCell: number): number;
  ve_export_run(project: Handle, options: string, progress: boolean, userData: null, cancelCell: number): Owned<string> | null;
  ve_export_peek(): { data: Owned<Uint8Array> | null; out: Owned<string> | null };
  ve_hdr_caps(): Owned<string> | null;
  ve_media_thumbnail(
    engine: Handle,
    path: string,
    timeUs: number,
    maxWidth: number,
    maxHeight: number,
  ): { data: Owned<Uint8Array> | null; width: number; height: number };
  ve_media_extract_audio(engine: Handle, inputPath: string, outputPath: string, sampleRate: number): Owned<string> | null;
  ve_automontage(engine: Handle, request: string, progress: boolean, userData: null, cancelCell: number): Owned<string> | null;
  ve_media_analyze(
    engine: Handle,
    path: string,
    request: string,
    progress: boolean,
    userData: null,
    cancelCell: number,
  ): Owned<string> | null;
  ve_lottie_sheet(engine: Handle, lottiePath: string, pngPath: string, options: string): Owned<string> | null;
  ve_montage_suggest(project: Handle, request: string): Owned<string> | null;
  ve_talking_head(project: Handle, request: string): { status: number; out: Owned<string> | null };
}

export type VeSymbol = keyof VeEngineAbi;

/** The symbols in the order the bindings declare them. */
export const VE_SYMBOLS: readonly VeSymbol[] = [
  've_api_version',
  've_engine_create',
  've_engine_destroy',
  've_last_error',
  've_free',
  've_media_probe',
  've_project_new',
  've_project_destroy',
  've_project_apply',
  've_project_apply_list',
  've_assets_set_dirs',
  've_media_peaks',
  've_assets',
  've_preview_create',
  've_preview_destroy',
  've_preview_frame',
  've_preview_frame_png',
  've_preview_feed',
  've_preview_track',
  've_export_run',
  've_export_peek',
  've_hdr_caps',
  've_media_thumbnail',
  've_media_extract_audio',
  've_automontage',
  've_media_analyze',
  've_lottie_sheet',
  've_montage_suggest',
  've_talking_head',
];

export const VE_LIBRARY = 'libve_engine.so';
