// What the engine reports about a media file, and the device's HDR export capabilities.
import { defineJob } from '../../platform/jobs';
import { port, type JobContext } from '../../platform/port';
import { EngineBindings, engineAvailable, parseJsonMap, readOwned } from './engine-bindings';
import type { JsonMap } from './engine-job';
import { workerBindings } from './worker-engine';

export interface MediaInfo {
  readonly kind: string;
  readonly durationUs: number;
  readonly width: number;
  readonly height: number;
  /** Degrees, always 0..359. */
  readonly rotation: number;
  readonly fps: number;
  /** "" when the file is not HDR. */
  readonly hdr: string;
}

export interface HdrCaps {
  readonly pq: boolean;
  readonly hlg: boolean;
}

export const PROBE_JOB = 'engine.probe';
export const HDR_CAPS_JOB = 'engine.hdrCaps';

/**
 * Anything but a finite number becomes 0, and a fraction is cut toward zero, so 29.97 gives 29.
 */
const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/**
 * Each field falls back on its own, so a missing or mistyped one does not reject the whole answer.
 * The rotation is wrapped twice because % keeps the sign: -90 % 360 is -90, plus 360 is 270. The
 * fps alone keeps its fraction.
 */
export function mediaInfoFrom(answer: JsonMap): MediaInfo {
  return {
    kind: typeof answer.kind === 'string' ? answer.kind : 'video',
    durationUs: whole(answer.duration_us),
    width: whole(answer.width),
    height: whole(answer.height),
    rotation: (((whole(answer.rotation) % 360) + 360) % 360),
    fps: typeof answer.fps === 'number' ? answer.fps : 0,
    hdr: typeof answer.hdr === 'string' ? answer.hdr : '',
  };
}

defineJob(PROBE_JOB, async ({ path }: { path: string }, context: JobContext): Promise<MediaInfo | null> => {
  const bindings = await workerBindings(context.port);
  const answer = await bindings.call('ve_media_probe', 0, path);
  if (!answer) return null;
  return mediaInfoFrom(await readOwned(bindings, answer, parseJsonMap));
});

/** null without the engine or when the engine cannot read the file; a malformed answer fails. */
export async function probeMedia(path: string): Promise<MediaInfo | null> {
  if (!engineAvailable()) return null;
  return port().workers.run<{ path: string }, MediaInfo | null>(PROBE_JOB, { path });
}

const NO_HDR: HdrCaps = { pq: false, hlg: false };

// Opens the bindings itself instead of through workerBindings, so that no engine, or a library
// without ve_hdr_caps, ends as NO_HDR and not as an error.
defineJob(HDR_CAPS_JOB, async (_input: null, context: JobContext): Promise<HdrCaps> => {
  const bindings = await EngineBindings.open(context.port);
  if (!bindings || !bindings.has('ve_hdr_caps')) return NO_HDR;
  const answer = await bindings.call('ve_hdr_caps');
  if (!answer) return NO_HDR;
  const caps = await readOwned(bindings, answer, parseJsonMap);
  // Only a literal true counts; a 1 or a "true" in the answer reads as no support.
  return { pq: caps.pq === true, hlg: caps.hlg === true };
});

// Asked once per run: every answer, a failure included, is kept.
let hdrCapsCache: Promise<HdrCaps> | null = null;

export function hdrCaps(): Promise<HdrCaps> {
  // The promise is stored, not its result, so callers that come while the first job still runs
  // share that job. The catch belongs to the stored promise, so a failed job resolves to NO_HDR
  // for later callers too.
  hdrCapsCache ??= port()
    .workers.run<null, HdrCaps>(HDR_CAPS_JOB, null)
    .catch(() => NO_HDR);
  return hdrCapsCache;
}
