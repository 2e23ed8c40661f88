// The video engine library "libve_engine.so": the functions of platform/ve-engine-abi.ts over
// the host's message boundary, built on ffmpeg and ffprobe run as child processes.
//
// Calling convention, beyond the table in platform/ve-engine-abi.ts:
// - Every function answers; none throws. A failure gives the function's empty answer (0, null,
//   status 1, or { data: null, ... }) and sets the text that `ve_last_error` gives next.
// - Handles are positive integers; a handle of the wrong kind or already destroyed fails with
//   "no <kind> handle <n>". The engine argument of the media calls may be 0.
// - `ve_api_version` is 0 (with a last error) while ffmpeg or ffprobe is not on PATH.
// - `ve_project_new` settings: {"width", "height"} even, 2..8192; "fps" 1..240; "ratio" "W:H"
//   of the same proportion. `ve_engine_create` takes null or a JSON object (its keys are unused).
// - `ve_project_apply` answers {"segment"} for every op that makes or changes a segment or a
//   layer, {"material"} for "add_material", and both for "add_media" of a picture. The ops built
//   are set_canvas, add_material, add_segment (tracks "main", "new", "auto"), add_media,
//   add_shape ("rect"), make_freeze, set_speed, set_speed_curve, reverse, set_props,
//   set_keyframe, set_audio_from, set_transition, move, make_compound, trim, add_effect (a
//   catalogue effect over the whole picture for a span), add_adjustment (a span whose "adjust",
//   "filter" and "lut" grade the whole picture) and set_animation (slots "in", "out", "combo";
//   ids of `ve_assets("animation")`). The props are fit ("cover", "contain", "fill"), volume,
//   scale, x, y, rotation, opacity, fade_in_us, fade_out_us and the render props of
//   render-props.ts: lut {path, amount}, adjust (grading names, lift/gamma/gain), the grading
//   names on their own, filter {id, intensity}, crop {l, t, r, b}, anchor_x, anchor_y, blend,
//   chroma, remove_bg ("feather", "intensity" and "masks", the folder of the people mattes:
//   the person model's alpha of each source frame, made where missing), mask, mask_path, the
//   mask_* numbers, scale_x, scale_y, effect_intensity (effect layers), interp ("blend" or
//   "flow": the frames of a slowed segment between its source's blended or moved along their
//   motion by ffmpeg's framerate and minterpolate; none repeats them), eq (bands or a preset
//   name), compressor, denoise, duck, duck_master and voice_fx. Keyframes take volume, scale,
//   x, y, rotation, opacity, crop_l/t/r/b, scale_x, scale_y and the mask_* numbers. Any other
//   op, prop, field or catalogue id fails with a text naming it. "as" and "soft" may stay on a
//   command; the engine ignores them. `ve_project_apply_list(project, list)` applies a JSON list
//   of commands in order and answers the list of their answers: a command's "as" names the id it
//   made ("segment", else "material") and a later "@name" text stands for it; a "soft" command
//   that fails answers null; any other failure ends the list (status 1, the last error starting
//   with the failed op).
// - "add_painted" takes "painter" (look, ink, glyph, sprite, watermark, text, face, caption),
//   "item" (the item's project record; for "look" {"effect", "vignette", "grain"}, for "face" the
//   talking-head request), "at_us", "dur_us" and "from_us" (the item's own time at the segment's
//   start, 0 by default): the item drawn on the host's canvas by the painter the monitor draws it
//   with, where that painter places it on the frame, one picture for a still, a cell per change
//   (karaoke words, mouth shapes) or per picture of a loop (a sprite sheet), or a picture per
//   frame (the look's moving effects). Pictures the monitor draws lie over the effect and
//   adjustment layers. A "dissolve" transition is drawn on a frame 1080 pixels on its shorter
//   side whatever the project's, so a preview shows the export's noise.
// - Texts, captions and stickers are pictures the engine draws with the canvas (shaped, each
//   line in its reading direction, a fallback chain of fonts for Latin letters and digits) and
//   lays over the video on a track of their own each; their centre is at "x", "y". "add_text"
//   takes "content", "at_us", "dur_us" and "style" (color, size and letter_spacing in project
//   pixels, weight, font, shadow, bg_color/opacity/radius/pad, stroke_color/width, gradient).
//   "add_captions" takes "lines" of {"start_us", "dur_us", "text", "words" of {"w", "s", "e"}
//   (µs from the line's start)} and "template" "cap:yellow-word": each line is wrapped to the
//   frame and its words are lit one after another, in reading order (right to left in Arabic),
//   and answers the first line's segment. "add_sticker" takes "path" (a picture, a sprite sheet
//   with "frames", "cols", "rows", "fps", or a Lottie JSON) or a catalogue "id" (built in:
//   st:party, st:heart, st:star; else a sticker item of the asset folders), "at_us", "dur_us",
//   "scale" (its width in frame widths), "x", "y", and the drawn size "width", "height".
// - `ve_talking_head(project, request)` lays the speaker's face pictures ("faces" "0", "1", "2",
//   "blink") over the video from "at_us" for "duration_us" when "face" is true, its mouth
//   following "mouth" cues ([ms, shape] or {"s", "e", "m"}), else the "words" ("s", "e" in ms),
//   and blinking at "blinks" (ms), else every 4 s; "audio" true adds "audio_path" as sound and
//   "captions" true the words as a caption line.
// - `ve_assets("font")` lists the faces texts can use ("IBM Plex Sans Arabic", the Noto Arabic
//   families, Noto Sans and the font items of the asset folders) with "data" {"family",
//   "weight", "specimen"}; `ve_assets("audio")` the audio items of the asset folders, each with
//   its "file". Each folder given holds pack folders, each with a "pack.json" whose "items" name
//   their files relative to the pack folder; an item naming a file outside it is not listed.
// - Main segments lie end to end; a transition is centred on its cut (half before, half after)
//   and never changes the length of the timeline. Stills added without a length last 3 s.
// - A preview frame at time t is the frame the export shows at t (frame floor(t x fps)).
//   `ve_preview_frame_png` gives the same frame as the background render's PNG file when it has
//   one ({ data, png: true }), else as RGBA ({ data, png: false }). `ve_preview_feed(preview,
//   width, height, true)` reports each frame the background render makes at that size as a call
//   event {"from_us", "to_us", "png"} (the times it shows, [from, to)), those made already
//   first, and answers 0 once the preview is destroyed, another feed of it starts or its
//   cancel flag (the fifth argument) is raised; the flag also stops the background render, which
//   starts again at the next frame asked.
// - `ve_preview_track(preview, width, height, time_us, have, true, cancel)` renders the scrub
//   track: every frame of the timeline at 15 frames a second (the project's rate when lower), the
//   project's proportion fitted inside width x height, each the exact frame of its time scaled
//   down, as a JPEG. Its first call event is the track {"width", "height", "fps", "keys"}: one key
//   per frame, frame k showing the times [k / fps, (k + 1) / fps) s; equal keys are equal
//   pictures, across builds of a project. Then one event {"index", "key", "jpeg"} per frame not
//   in `have` (a JSON list of keys the caller holds, or null): those made lately first, the rest
//   as they render, from time_us on. It answers the frame count once each was sent or held, 0
//   when the preview goes, another track of it starts or the cancel flag is raised first.
// - `ve_export_run` options: "path" (.mp4), "width" and "height" (even; a missing width follows
//   the project's proportion), "fps" (0 or missing: the project's), "codec" "h264" or "hevc",
//   "audio", "offscreen", "bitrate", "peek", "hdr". With progress true, numbers 0..1 arrive as
//   call events. A cancel ends the run within 50 ms with the last error "export cancelled".
// - `ve_export_peek` gives the latest frame of the running export (one in three frames is
//   offered), its long side at most "peek"; { data: null, out: null } when none runs.
// - `ve_media_peaks` gives perSecond values for each second of sound: the peak of each slice.
// - `ve_media_thumbnail` fits the picture, shown upright, inside both limits; never enlarged.
// - `ve_hdr_caps` answers {"pq": false, "hlg": false, ...}; an export asked for "hdr" is
//   written in SDR with "hdr" "" and an "hdr_fallback" text in its result.
// - `ve_media_extract_audio` writes a mono 16-bit WAV and answers {"path", "sample_rate",
//   "duration_us"}.
// - `ve_assets` lists, for "effect", "filter", "transition" (also "transitions"), "animation"
//   and "voice_fx", what the engine renders: its built-in items followed by the renderable items
//   of the pack folders in the folders given to `ve_assets_set_dirs`; unreadable manifests and
//   items of unknown families are passed over.
// - `ve_media_analyze(engine, path, request, progress, null, cancel)` answers one key per
//   analysis asked for: "track_rect" (+ "backward") gives "track" {"fps", "samples" of "t_us",
//   "x", "y", "w", "h", "lost"}, ascending also when tracked backward, and fails with "flat" in
//   the last error when the rectangle has no detail; "reframe" gives "subject" {"width",
//   "height", "fps", "samples" of "t_us", "x", "y"}; "stabilize" (+ "strength" 0..1) gives
//   "shake" {"width", "height", "zoom", "shake", "fps", "samples" of "t_us", "dx", "dy"};
//   "sync_to" gives "sync" {"offset_us", "confidence"}; "samples_per_sec" (or a request asking
//   for nothing else) gives "scene_cuts_us", each the time of the first frame of a new scene;
//   "people" with "masks" (a folder) makes the people mattes of the span's frames that the folder
//   lacks and gives "people" {"frames", "made", "width", "height", "fps"}.
//   "from_s" and "to_s" bound the pictures looked at; positions are shares of the shown picture.
//   Unknown keys fail. A cancel gives the last error "analysis cancelled".
// - Sync sign: "offset_us" is the reference time at which the analysed clip's time 0 falls (a
//   sound at clip time t is at reference time t + offset). Positive: the clip started recording
//   after the reference, the reference is ahead; negative: the clip started first. "confidence"
//   is the best correlation peak over its best rival (about 1 for unrelated sound; 1.15 and up
//   is taken as found).
// - `ve_lottie_sheet(engine, lottie, png, {"max_side"})` writes the frames left to right, then
//   top to bottom, each at most "max_side" (default 256) on its long side, and answers {"w",
//   "h" (one frame), "file", "frames", "cols", "rows", "fps"}; long animations are sampled at a
//   lower "fps" to at most 90 frames.
// - `ve_automontage(engine, request, progress, null, cancel)` answers a montage plan ("style",
//   "duration_us", "transitions", "clips", "reasons", "suggestions", "analysis", and "command":
//   one "montage" command {"shots", "voices", "commands"} that builds it, the title and the
//   voice's captions being ordinary "add_text" and "add_captions"); a cancel gives "montage
//   cancelled". `ve_montage_suggest(project, {"lang", "analyze"})` answers a list of {"title",
//   "why", "command"} whose commands apply to that project as it stands.
import type { NativeCallContext, NativeFunction, NativeModule } from '../../platform/native-module';
import type { NativeValue } from '../../platform/port';
import { analyzeMedia, readAnalyzeRequest } from './analyze';
import { assetDirs, setAssetDirs } from './asset-dirs';
import { fontAudioCatalogue } from './catalogue-fonts';
import { applyCommandList } from './command-list';
import { applyCommand } from './commands';
import { exportPeek, readExportOptions, runExport, SDR_ONLY_REASON } from './export-run';
import { extractAudio } from './extract-audio';
import { asCaller } from './caller';
import { EngineError, errorText, forgetLastErrors, setLastError } from './last-error';
import { lottieSheet, readSheetOptions } from './lottie-sheet';
import { runControl } from './media-samples';
import { autoMontage, readMontageRequest } from './montage-plan';
import { readSuggestRequest, suggestImprovements } from './montage-suggest';
import { mediaPeaks } from './peaks';
import { createPreview, destroyPreview, feedPreview, dropWarm, previewFrame, previewFramePng, type Preview } from './preview';
import { startTrack } from './scrub-track';
import { probeMedia } from './probe';
import { createProject, destroyProject } from './project-store';
import type { EngineProject } from './project-model';
import { addHandle, dropConnection, dropHandle, getHandle, release, retain } from './registry';
import { mediaThumbnail } from './thumbnail';
import { addTalkingHead } from './talking-head';
import { toolsOnPath, watchCancel } from './tools';
import { catalogue } from './catalogue';
import { TOOLS_MISSING, versionLibrary } from './version';

export { API_VERSION } from './version';

function text(args: readonly NativeValue[], i: number, what: string): string {
  const v = args[i];
  if (typeof v !== 'string') throw new EngineError(`${what} must be a text`);
  return v;
}

function int(args: readonly NativeValue[], i: number, what: string): number {
  const v = args[i];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new EngineError(`${what} must be a whole number`);
  return v;
}

/** The cancel flag at argument i: none for 0 or null. */
function cancelFlag(args: readonly NativeValue[], i: number, ctx: NativeCallContext): Int32Array | null {
  const id = args[i] ?? 0;
  return id === 0 || id === null ? null : ctx.cell(int(args, i, 'the cancel flag'));
}

function json(args: readonly NativeValue[], i: number, what: string): unknown {
  try {
    return JSON.parse(text(args, i, what));
  } catch (err) {
    throw err instanceof EngineError ? err : new EngineError(`${what} is not valid JSON`);
  }
}

/** The engine argument of the media calls: 0 or a live engine. */
function engineArg(args: readonly NativeValue[]): void {
  const v = args[0];
  if (v !== 0 && v !== null) getHandle('engine', v);
}

function requireTools(): void {
  if (!toolsOnPath()) throw new EngineError(TOOLS_MISSING);
}

/** Runs a body and turns any failure into the last error and the function's empty answer. */
function guarded(empty: NativeValue, body: (args: readonly NativeValue[], ctx: NativeCallContext) => NativeValue | Promise<NativeValue>): NativeFunction {
  return async (args, ctx) => {
    try {
      return await body(args, ctx);
    } catch (err) {
      setLastError(errorText(err));
      return empty;
    }
  };
}

const owned = (value: string | Uint8Array | Float32Array) => retain(value) as unknown as NativeValue;

/** Each function runs as its caller, so what it opens, retains or fails with is that caller's. */
function asCallers(symbols: Record<string, NativeFunction>): Record<string, NativeFunction> {
  return Object.fromEntries(Object.entries(symbols).map(([name, fn]) => [name, (args, ctx) => asCaller(ctx, () => fn(args, ctx))]));
}

/** Destroys a closed connection's previews (and their renders), projects and engines. */
async function releaseConnection(connection: number): Promise<void> {
  forgetLastErrors(connection);
  for (const { kind, value } of dropConnection(connection)) {
    if (kind === 'preview') destroyPreview(value as Preview);
    else if (kind === 'project') await destroyProject(value as EngineProject).catch(() => undefined);
  }
}

export const engineLibrary: NativeModule = {
  releaseConnection,
  symbols: asCallers({
    ...versionLibrary.symbols,
    ve_engine_create: guarded(0, (args) => {
      requireTools();
      if (args[0] !== null && args[0] !== undefined) {
        const config = json(args, 0, 'the engine configuration');
        if (!config || typeof config !== 'object' || Array.isArray(config)) throw new EngineError('the engine configuration must be a JSON object');
      }
      return addHandle('engine', {});
    }),
    ve_engine_destroy: (args) => {
      dropHandle('engine', args[0]);
      return null;
    },
    ve_free: (args) => {
      release(args[0]);
      return null;
    },
    ve_media_probe: guarded(null, async (args) => {
      engineArg(args);
      return owned(JSON.stringify(await probeMedia(text(args, 1, 'the path'))));
    }),
    ve_project_new: guarded(0, (args) => {
      if (args[0] !== 0 && args[0] !== null) getHandle('engine', args[0]);
      return addHandle('project', createProject(json(args, 1, 'the project settings')));
    }),
    ve_project_destroy: (args) => {
      const project = dropHandle<EngineProject>('project', args[0]);
      if (project) void destroyProject(project).catch(() => undefined);
      return null;
    },
    ve_project_apply: guarded({ status: 1, out: null }, async (args) => {
      const project = getHandle<EngineProject>('project', args[0]);
      const answer = await applyCommand(project, json(args, 1, 'the command'));
      project.revision++;
      return { status: 0, out: owned(JSON.stringify(answer)) };
    }),
    ve_project_apply_list: guarded({ status: 1, out: null }, async (args) => {
      const project = getHandle<EngineProject>('project', args[0]);
      try {
        return { status: 0, out: owned(JSON.stringify(await applyCommandList(project, json(args, 1, 'the command list')))) };
      } finally {
        project.revision++;
      }
    }),
    ve_assets_set_dirs: guarded(-1, (args) => {
      const dirs = json(args, 0, 'the folder list');
      if (!Array.isArray(dirs) || !dirs.every((d) => typeof d === 'string')) throw new EngineError('the folder list must be a JSON list of texts');
      setAssetDirs(dirs);
      return 0;
    }),
    ve_media_peaks: guarded({ data: null, count: 0 }, async (args) => {
      engineArg(args);
      const peaks = await mediaPeaks(text(args, 1, 'the path'), int(args, 2, 'the values per second'));
      return { data: owned(peaks), count: peaks.length };
    }),
    ve_assets: guarded(null, (args) => {
      const kind = text(args, 0, 'the catalogue kind');
      const fontsOrAudio = fontAudioCatalogue(kind, assetDirs());
      return owned(JSON.stringify(fontsOrAudio ?? catalogue(kind)));
    }),
    ve_preview_create: guarded(0, (args) => addHandle('preview', createPreview(getHandle<EngineProject>('project', args[0])))),
    ve_preview_destroy: (args) => {
      const preview = dropHandle<Preview>('preview', args[0]);
      if (preview) destroyPreview(preview);
      return null;
    },
    ve_preview_frame: guarded(null, async (args) => {
      const preview = getHandle<Preview>('preview', args[0]);
      return owned(await previewFrame(preview, int(args, 1, 'the time'), int(args, 2, 'the width'), int(args, 3, 'the height')));
    }),
    ve_preview_frame_png: guarded({ data: null, png: false }, async (args) => {
      const preview = getHandle<Preview>('preview', args[0]);
      const frame = await previewFramePng(preview, int(args, 1, 'the time'), int(args, 2, 'the width'), int(args, 3, 'the height'));
      return frame.png ? { data: owned(frame.png), png: true } : { data: owned(frame.rgba), png: false };
    }),
    ve_preview_feed: guarded(-1, async (args, ctx) => {
      const preview = getHandle<Preview>('preview', args[0]);
      const cancel = cancelFlag(args, 4, ctx);
      const feed = feedPreview(preview, int(args, 1, 'the width'), int(args, 2, 'the height'), (frame) => {
        if (args[3] === true) ctx.emit({ from_us: frame.fromUs, to_us: frame.toUs, png: frame.png });
      });
      const stop = watchCancel(cancel, () => {
        feed.end();
        dropWarm(preview);
      });
      await feed.ended.finally(stop);
      return 0;
    }),
    ve_preview_track: guarded(-1, async (args, ctx) => {
      const preview = getHandle<Preview>('preview', args[0]);
      const have = args[4] === null || args[4] === undefined ? [] : json(args, 4, 'the frames held');
      if (!Array.isArray(have) || !have.every((key) => typeof key === 'string')) throw new EngineError('the frames held must be a JSON list of texts');
      const events = args[5] === true;
      const track = startTrack(preview, int(args, 1, 'the width'), int(args, 2, 'the height'), int(args, 3, 'the time'), new Set(have), {
        layout: ({ width, height, fps, keys }) => events && ctx.emit({ width, height, fps, keys }),
        frame: ({ index, key, jpeg }) => events && ctx.emit({ index, key, jpeg }),
      });
      const stop = watchCancel(cancelFlag(args, 6, ctx), track.end);
      return await track.done.finally(stop);
    }),
    ve_export_run: guarded(null, async (args, ctx) => {
      const project = getHandle<EngineProject>('project', args[0]);
      const options = readExportOptions(json(args, 1, 'the export options'), project);
      const cancel = cancelFlag(args, 4, ctx);
      const onProgress = args[2] === true ? (value: number) => ctx.emit(value) : null;
      return owned(JSON.stringify(await runExport(project, options, onProgress, cancel)));
    }),
    ve_export_peek: () => {
      const peek = exportPeek();
      return peek ? { data: owned(peek.rgba), out: owned(JSON.stringify(peek.info)) } : { data: null, out: null };
    },
    ve_hdr_caps: () => owned(JSON.stringify({ pq: false, hlg: false, encoder: 'libx264', reason: SDR_ONLY_REASON })),
    ve_media_thumbnail: guarded({ data: null, width: 0, height: 0 }, async (args) => {
      engineArg(args);
      const thumb = await mediaThumbnail(text(args, 1, 'the path'), int(args, 2, 'the time'), int(args, 3, 'the largest width'), int(args, 4, 'the largest height'));
      return { data: owned(thumb.rgba), width: thumb.width, height: thumb.height };
    }),
    ve_media_extract_audio: guarded(null, async (args) => {
      engineArg(args);
      const result = await extractAudio(text(args, 1, 'the input path'), text(args, 2, 'the output path'), int(args, 3, 'the sample rate'));
      return owned(JSON.stringify(result));
    }),
    ve_automontage: guarded(null, async (args, ctx) => {
      engineArg(args);
      const request = readMontageRequest(json(args, 1, 'the montage request'));
      return owned(JSON.stringify(await autoMontage(request, runControl(ctx, args[2], args[4], 'montage cancelled'))));
    }),
    ve_media_analyze: guarded(null, async (args, ctx) => {
      engineArg(args);
      const request = readAnalyzeRequest(json(args, 2, 'the analysis request'));
      const control = runControl(ctx, args[3], args[5], 'analysis cancelled');
      return owned(JSON.stringify(await analyzeMedia(text(args, 1, 'the path'), request, control)));
    }),
    ve_lottie_sheet: guarded(null, async (args) => {
      engineArg(args);
      const { maxSide } = readSheetOptions(args[3] === null || args[3] === undefined ? null : json(args, 3, 'the sheet options'));
      return owned(JSON.stringify(await lottieSheet(text(args, 1, 'the Lottie path'), text(args, 2, 'the PNG path'), maxSide)));
    }),
    ve_montage_suggest: guarded(null, (args) => {
      const project = getHandle<EngineProject>('project', args[0]);
      const { analyze } = readSuggestRequest(json(args, 1, 'the suggestion request'));
      return owned(JSON.stringify(suggestImprovements(project, analyze)));
    }),
    ve_talking_head: guarded({ status: 1, out: null }, async (args) => {
      const project = getHandle<EngineProject>('project', args[0]);
      await addTalkingHead(project, json(args, 1, 'the talking-head request'));
      project.revision++;
      return { status: 0, out: null };
    }),
  }),
};

/** The asset folders last handed over (the catalogue of packs reads them). */
export const engineAssetDirs = assetDirs;
