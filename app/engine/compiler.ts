// Turns a `Project` into an engine job: the ordered command list that the build applies to a
// native project, with the warnings met on the way. Lite mode is the editor's preview.
import { colorHex } from '../core/colour-text';
import { copyJsonMap, type JsonMap } from '../core/json-value';
import type { Project } from '../core/project';
import { joinPath } from '../../platform/paths';
import { port } from '../../platform/port';
import type { CompiledContents, CompiledProject, CompileRun } from './compile-run';
import type { EngineJob } from './engine-job';
import { compileAudioLanes, compileEffectLayers, compileOverlayLanes, compilePackEffect } from './layer-compile';
import { writeLookCube } from './look-cube';
import { compileClipAnimations, compileMainLane, compileTransitions } from './main-lane-compile';
import { DEFAULT_FPS } from './engine-units';
import { outputSize } from './output-size';
import { compilePaintedPieces } from './painted-compile';
import { idFileStem } from '../core/file-names';
import { peopleMattesDir } from './people-mattes';
import { providedFontFamilies } from './root-sources';

export type { CompiledProject } from './compile-run';

export interface CompileOptions {
  /** Size of the frames shown while an export encodes; 0 for none. */
  readonly peek?: number;
  /** Whether video paths are replaced by their proxies; lite's value when not given. */
  readonly useProxies?: boolean;
  /** Bits per second; 0 leaves it to the engine. */
  readonly bitrate?: number;
  readonly fps?: number;
  readonly hdr?: string | null;
  readonly codec?: string | null;
  /** The editor's preview: no audio, texts, captions, stickers, watermark, look effect or talking heads. */
  readonly lite?: boolean;
  /** The families of the asset library's font items (the engine knows no other fonts); the provided ones by default. */
  readonly fontFamilies?: readonly string[];
}

export const EXPORT_WORK_PREFIX = 'qalor_export_';
const LITE_CODEC = 'h264';

type Stage = (run: CompileRun) => void | Promise<void>;

/** Stages of both modes, in order. */
const SHARED_STAGES: readonly Stage[] = [
  compileMainLane,
  compileTransitions,
  compilePackEffect,
  compileClipAnimations,
  compileEffectLayers,
  compileOverlayLanes,
];

/** Stages of an export only, after the shared ones: the sound, and what the monitor draws over its picture. */
const EXPORT_STAGES: readonly Stage[] = [compileAudioLanes, compilePaintedPieces];

/**
 * The work folder of a project's side files in the temporary folder, named from the id's safe
 * form: a project id read from a file or an archive never reaches the path as it stands.
 */
export function exportWorkFolder(projectId: string): string {
  return joinPath(port().files.folders.temp, EXPORT_WORK_PREFIX + idFileStem(projectId));
}

/** The talking heads whose sound or captions the engine adds; their faces are painted pieces. */
function talkingHeadSounds(project: Project): JsonMap[] {
  return project.speakers.filter((s) => s.audio === true || s.captions === true).map((s) => ({ ...copyJsonMap(s), face: false }));
}

async function compileRun(project: Project, base: number, outputPath: string, options: CompileOptions): Promise<CompiledContents> {
  const lite = options.lite ?? false;
  const fps = options.fps ?? DEFAULT_FPS;
  const useProxies = options.useProxies ?? lite;
  const { width, height } = outputSize(project, base);
  const workFolder = exportWorkFolder(project.id);
  const run: CompileRun = {
    project,
    commands: [],
    labels: new Map(),
    warnings: [],
    width,
    height,
    total: project.duration(),
    workFolder,
    useProxies,
    fontFamilies: new Set(options.fontFamilies ?? providedFontFamilies()),
    peopleMattes: peopleMattesDir(),
    lutPath: null,
    main: [...project.trackOf('video').clips].sort((a, b) => a.start - b.start),
    mainNames: [],
    nestedCount: 0,
    compileContents: (contents) => compileRun(contents, base, '', { lite: true, fps, useProxies }),
  };
  const { background } = project.look;
  if (background !== null) run.commands.push({ op: 'set_canvas', background: colorHex(background) });
  run.lutPath = await writeLookCube(project.look, workFolder);
  for (const stage of lite ? SHARED_STAGES : [...SHARED_STAGES, ...EXPORT_STAGES]) await stage(run);

  const job: EngineJob = {
    plan: null,
    talkingHeads: lite ? [] : talkingHeadSounds(project),
    commands: run.commands,
    labels: run.commands.map((c) => run.labels.get(c) ?? null),
    // The preview shows the rest of an edit the engine refuses part of, and says what it left out.
    lenient: lite,
    outputPath,
    width,
    height,
    fps,
    codec: lite ? LITE_CODEC : (options.codec ?? null),
    bitrate: lite ? 0 : (options.bitrate ?? 0),
    peekSize: lite ? 0 : (options.peek ?? 0),
    hdrMode: lite ? null : (options.hdr ?? null),
  };
  return { compiled: { job, warnings: run.warnings }, mainNames: run.mainNames.filter((n) => n !== null) };
}

/**
 * Compiles a project at an output frame whose shorter side is `base`. Fails with
 * `EngineUnavailable` when the main lane shows no real clip; side files already written stay.
 */
export async function compileProject(project: Project, base: number, outputPath: string, options: CompileOptions = {}): Promise<CompiledProject> {
  return (await compileRun(project, base, outputPath, options)).compiled;
}
