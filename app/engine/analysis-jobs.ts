// Looking into media with `ve_media_analyze`: one short-lived engine per call, options in, one
// key of the answer out.
import { defineJob } from '../../platform/jobs';
import { port, type JobContext } from '../../platform/port';
import { destroyHandles, engineAvailable, engineLastError, parseJsonMap, readOwned } from './engine-bindings';
import { isJsonMap, type JsonMap } from './engine-job';
import { EngineUnavailable } from './engine-unavailable';
import { workerBindings } from './worker-engine';

export const ANALYZE_JOB = 'engine.analyze';
export const LOTTIE_SHEET_JOB = 'engine.lottieSheet';

export const SCENE_SAMPLES_PER_SECOND = 8;
/** Below this the engine's audio alignment is not trusted. */
export const SYNC_MIN_CONFIDENCE = 1.15;
export const LOTTIE_MAX_SIDE = 256;
export const LOTTIE_MISSING_MESSAGE = 'هذه النسخة من المحرك بلا دعم Lottie';

interface AnalyzeInput {
  readonly path: string;
  readonly options: JsonMap;
}

/** null when no engine could be made; a null answer fails with the engine's last error. */
defineJob(ANALYZE_JOB, async ({ path, options }: AnalyzeInput, context: JobContext): Promise<JsonMap | null> => {
  const bindings = await workerBindings(context.port);
  const engine = await bindings.call('ve_engine_create', null);
  if (!engine) return null;
  try {
    const answer = await bindings.call('ve_media_analyze', engine, path, JSON.stringify(options), false, null, 0);
    if (!answer) throw new EngineUnavailable(await engineLastError(bindings));
    return await readOwned(bindings, answer, parseJsonMap);
  } finally {
    await destroyHandles(bindings, { engine });
  }
});

async function analyze(path: string, options: JsonMap): Promise<JsonMap | null> {
  if (!engineAvailable()) return null;
  return port().workers.run<AnalyzeInput, JsonMap | null>(ANALYZE_JOB, { path, options });
}

/** For the calls whose callers treat every failure as nothing found. */
async function analyzeQuietly(path: string, options: JsonMap): Promise<JsonMap | null> {
  try {
    return await analyze(path, options);
  } catch {
    return null;
  }
}

const mapOrNull = (v: unknown): JsonMap | null => (isJsonMap(v) ? v : null);

export interface TrackRect {
  /** Centre as fractions of the picture from its left and top edges; size as fractions. */
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The "track" map; an unreadable file fails with the engine's error text. */
export async function trackRegion(
  path: string,
  rect: TrackRect,
  backward: boolean,
  fromS: number,
  toS: number,
): Promise<JsonMap | null> {
  const answer = await analyze(path, { track_rect: { ...rect }, from_s: fromS, to_s: toS, backward });
  return mapOrNull(answer?.track);
}

export async function reframeSubject(path: string, fromS: number, toS: number): Promise<JsonMap | null> {
  const answer = await analyzeQuietly(path, { reframe: true, reframe_only: true, from_s: fromS, to_s: toS });
  return mapOrNull(answer?.subject);
}

export async function analyzeShake(path: string, fromS: number, strength: number, toS: number): Promise<JsonMap | null> {
  const answer = await analyzeQuietly(path, {
    stabilize: true,
    stabilize_only: true,
    strength,
    from_s: fromS,
    to_s: toS,
  });
  return mapOrNull(answer?.shake);
}

/** Cut times in seconds, in the engine's order; empty when nothing can be learned. */
export async function detectSceneCuts(path: string): Promise<number[]> {
  const answer = await analyzeQuietly(path, { samples_per_sec: SCENE_SAMPLES_PER_SECOND, music: false });
  const cuts = answer?.scene_cuts_us;
  if (!Array.isArray(cuts)) return [];
  return cuts.filter((c): c is number => typeof c === 'number').map((us) => us / 1_000_000);
}

/** The clip's offset against the reference in seconds, when the engine is confident enough. */
export async function syncOffset(referencePath: string, clipPath: string): Promise<number | null> {
  const answer = await analyzeQuietly(clipPath, { sync_to: referencePath, sync_only: true });
  const sync = mapOrNull(answer?.sync);
  if (!sync) return null;
  const confidence = typeof sync.confidence === 'number' ? sync.confidence : 0;
  if (confidence < SYNC_MIN_CONFIDENCE || typeof sync.offset_us !== 'number') return null;
  return sync.offset_us / 1_000_000;
}

interface LottieInput {
  readonly lottiePath: string;
  readonly pngPath: string;
}

defineJob(LOTTIE_SHEET_JOB, async ({ lottiePath, pngPath }: LottieInput, context: JobContext): Promise<JsonMap> => {
  const bindings = await workerBindings(context.port);
  if (!bindings.has('ve_lottie_sheet')) throw new EngineUnavailable(LOTTIE_MISSING_MESSAGE);
  // A null engine is handed on as it is.
  const engine = await bindings.call('ve_engine_create', null);
  try {
    const options = JSON.stringify({ max_side: LOTTIE_MAX_SIDE });
    const answer = await bindings.call('ve_lottie_sheet', engine, lottiePath, pngPath, options);
    if (!answer) throw new EngineUnavailable(await engineLastError(bindings));
    return await readOwned(bindings, answer, parseJsonMap);
  } finally {
    await destroyHandles(bindings, { engine });
  }
});

/** The sheet's description ("w", "h", "file", "frames", "cols", "rows", "fps"); null without the engine. */
export async function lottieSheet(lottiePath: string, pngPath: string): Promise<JsonMap | null> {
  if (!engineAvailable()) return null;
  return port().workers.run<LottieInput, JsonMap>(LOTTIE_SHEET_JOB, { lottiePath, pngPath });
}
