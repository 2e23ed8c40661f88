// `ve_media_analyze`: one request names the analyses to run on one file, and the answer holds
// one key for each: "track", "subject", "shake", "sync", "scene_cuts_us".
import { analyzeShake, reframeSubject, trackRegion, type Rect, type Span } from './analyze-motion';
import { sceneCuts } from './analyze-scenes';
import { syncOffset } from './analyze-sync';
import { EngineError } from './last-error';
import { checkCancel, type RunControl } from './media-samples';
import { ensureMattes, matteStoreOf } from './people-masks';

/** Scene cuts are looked for at this many samples a second unless asked otherwise. */
export const DEFAULT_SCENE_SAMPLES = 8;
const MAX_SCENE_SAMPLES = 60;

export interface AnalyzeRequest {
  readonly span: Span;
  readonly track: { rect: Rect; backward: boolean } | null;
  readonly reframe: boolean;
  readonly stabilize: { strength: number } | null;
  readonly syncTo: string | null;
  /** Samples a second of the scene-cut search, or null when no cuts are asked for. */
  readonly sceneSamples: number | null;
  /** The folder the people mattes are kept in, when they are asked for. */
  readonly people: string | null;
}

type Json = Record<string, unknown>;

const KEYS = [
  'track_rect',
  'from_s',
  'to_s',
  'backward',
  'reframe',
  'reframe_only',
  'stabilize',
  'stabilize_only',
  'strength',
  'sync_to',
  'sync_only',
  'samples_per_sec',
  'music',
  'people',
  'masks',
] as const;

function num(req: Json, key: string, def: number, min: number, max: number): number {
  const v = req[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new EngineError(`analyze: "${key}" must be a number`);
  if (v < min || v > max) throw new EngineError(`analyze: "${key}" ${v} is not between ${min} and ${max}`);
  return v;
}

function flag(req: Json, key: string): boolean {
  const v = req[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new EngineError(`analyze: "${key}" must be true or false`);
  return v;
}

function readRect(v: unknown): Rect {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new EngineError('analyze: "track_rect" must be a map of "x", "y", "w", "h"');
  const r = v as Json;
  return { x: num(r, 'x', NaN, 0, 1), y: num(r, 'y', NaN, 0, 1), w: num(r, 'w', NaN, 0.001, 1), h: num(r, 'h', NaN, 0.001, 1) };
}

/**
 * Reads a request. An analysis runs when its key asks for it; the "_only" flags are accepted
 * and change nothing, since the answer only ever holds what was asked. A request that asks for
 * nothing looks for scene cuts. Unknown keys fail, so no option is silently ignored.
 */
export function readAnalyzeRequest(value: unknown): AnalyzeRequest {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new EngineError('analyze: the request must be a JSON object');
  const req = value as Json;
  for (const key of Object.keys(req)) {
    if (!(KEYS as readonly string[]).includes(key)) throw new EngineError(`analyze: key "${key}" is not supported`);
  }
  for (const key of ['backward', 'reframe_only', 'stabilize_only', 'sync_only']) flag(req, key);
  if (flag(req, 'music')) throw new EngineError('analyze: "music" true is not supported');
  const fromS = num(req, 'from_s', 0, 0, Number.MAX_SAFE_INTEGER);
  const toS = num(req, 'to_s', Infinity, 0, Infinity);
  if (!(toS > fromS)) throw new EngineError(`analyze: "to_s" ${toS} must come after "from_s" ${fromS}`);
  const syncTo = req.sync_to ?? null;
  if (syncTo !== null && (typeof syncTo !== 'string' || syncTo === '')) throw new EngineError('analyze: "sync_to" must be a path');
  const track = req.track_rect === undefined || req.track_rect === null ? null : { rect: readRect(req.track_rect), backward: flag(req, 'backward') };
  const stabilize = flag(req, 'stabilize') ? { strength: num(req, 'strength', 0.6, 0, 1) } : null;
  const reframe = flag(req, 'reframe');
  const people = flag(req, 'people') ? req.masks : null;
  if (people !== null && (typeof people !== 'string' || people === '')) throw new EngineError('analyze: "people" needs "masks", the folder of the people mattes');
  const asksOther = track !== null || stabilize !== null || reframe || syncTo !== null || people !== null;
  const sceneSamples = req.samples_per_sec !== undefined && req.samples_per_sec !== null ? num(req, 'samples_per_sec', DEFAULT_SCENE_SAMPLES, 1, MAX_SCENE_SAMPLES) : asksOther ? null : DEFAULT_SCENE_SAMPLES;
  return { span: { fromS, toS }, track, reframe, stabilize, syncTo: syncTo as string | null, sceneSamples, people: people as string | null };
}

/** Runs the analyses of a request one after the other, progress spread evenly over them. */
export async function analyzeMedia(path: string, request: AnalyzeRequest, control: RunControl): Promise<Json> {
  const steps: [string, (c: RunControl) => Promise<unknown>][] = [];
  const { span } = request;
  if (request.track) {
    const { rect, backward } = request.track;
    steps.push(['track', (c) => trackRegion(path, rect, span, backward, c)]);
  }
  if (request.reframe) steps.push(['subject', (c) => reframeSubject(path, span, c)]);
  if (request.stabilize) {
    const { strength } = request.stabilize;
    steps.push(['shake', (c) => analyzeShake(path, span, strength, c)]);
  }
  if (request.syncTo !== null) {
    const reference = request.syncTo;
    steps.push(['sync', (c) => syncOffset(path, reference, c)]);
  }
  if (request.people !== null) {
    const root = request.people;
    steps.push(['people', async (c) => {
      const store = await matteStoreOf(root, path);
      const pass = await ensureMattes(path, store, span.fromS, span.toS, c);
      return { frames: pass.frames, made: pass.made, width: store.width, height: store.height, fps: store.fps };
    }]);
  }
  if (request.sceneSamples !== null) {
    const samples = request.sceneSamples;
    steps.push(['scene_cuts_us', (c) => sceneCuts(path, samples, span.fromS, span.toS, c)]);
  }
  const answer: Json = {};
  for (const [i, [key, run]] of steps.entries()) {
    const onProgress = control.onProgress;
    const part: RunControl = {
      ...control,
      onProgress: onProgress && ((v: number) => onProgress((i + Math.min(1, Math.max(0, v))) / steps.length)),
    };
    answer[key] = await run(part);
    checkCancel(control);
    part.onProgress?.(1);
  }
  return answer;
}
