// The speaker's face of a talking head as it stands on a frame: one of its four pictures, cut
// round, right of and below the middle, its mouth following the speech and its eyes blinking now
// and then. The monitor and the export both draw it with this painter.
import { boxAround, type FramePainter, type FrameSize } from '../../shell/paint/frame-painter';

/** The face's pictures: mouth shapes 0, 1, 2 (closed to open) and the blink. */
export const FACE_KEYS = ['0', '1', '2', 'blink'] as const;
export type FaceKey = (typeof FACE_KEYS)[number];
const BLINK_CELL = 3;
/** The face's size and place: a share of the frame's width, its centre's offset from the middle. */
export const FACE_WIDTH_SHARE = 0.28;
const FACE_X = 0.3;
const FACE_Y = 0.1;
/** Without mouth cues, the mouth alternates its open shapes this often while a word is spoken. */
const MOUTH_STEP_MS = 110;
const BLINK_MS = 150;
/** Without blink times, the eyes close this often. */
const BLINK_EVERY_MS = 4000;

interface Cue {
  readonly s: number;
  readonly e: number;
  readonly cell: number;
}

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A time in milliseconds from a cue: a number, [ms, ...] or a map with "s", "t", "at_ms" or "ms". */
function cueTime(v: unknown): number | null {
  if (num(v)) return v;
  if (Array.isArray(v) && num(v[0])) return v[0];
  if (v && typeof v === 'object') for (const key of ['s', 't', 'at_ms', 'ms']) if (num((v as Json)[key])) return (v as Json)[key] as number;
  return null;
}

/** Mouth cues as given ([ms, shape] or {"s", "e"?, "m" | "shape" | "v"}), read tolerantly. */
function givenMouth(value: unknown, durMs: number): Cue[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const cues: Cue[] = [];
  value.forEach((v, i) => {
    const s = cueTime(v);
    const raw = Array.isArray(v) ? v[1] : v && typeof v === 'object' ? ((v as Json).m ?? (v as Json).shape ?? (v as Json).v) : null;
    if (s === null || !num(raw)) return;
    const next = i + 1 < value.length ? cueTime(value[i + 1]) : null;
    const e = v && typeof v === 'object' && !Array.isArray(v) && num((v as Json).e) ? ((v as Json).e as number) : (next ?? durMs);
    cues.push({ s, e, cell: Math.min(2, Math.max(0, Math.round(raw))) });
  });
  return cues.length ? cues : null;
}

/** Mouth cues from the word timings: open shapes in turn while a word lasts. */
function wordMouth(words: unknown): Cue[] {
  const cues: Cue[] = [];
  if (!Array.isArray(words)) return cues;
  for (const w of words) {
    const s = num((w as Json)?.s) ? ((w as Json).s as number) : null;
    const e = num((w as Json)?.e) ? ((w as Json).e as number) : null;
    if (s === null || e === null || e <= s) continue;
    for (let t = s, k = 0; t < e; t += MOUTH_STEP_MS, k++) cues.push({ s: t, e: Math.min(e, t + MOUTH_STEP_MS), cell: k % 2 === 0 ? 2 : 1 });
  }
  return cues;
}

function blinkTimes(value: unknown, durMs: number): number[] {
  if (Array.isArray(value)) return value.map(cueTime).filter((t): t is number => t !== null);
  const times: number[] = [];
  for (let t = BLINK_EVERY_MS; t < durMs; t += BLINK_EVERY_MS) times.push(t);
  return times;
}

/** The cell of the face at each change, in microseconds from the speech's start. */
export function faceSteps(request: Json, durUs: number): [number, number][] {
  const durMs = durUs / 1000;
  const cues = [...(givenMouth(request.mouth, durMs) ?? wordMouth(request.words))];
  for (const t of blinkTimes(request.blinks, durMs)) cues.push({ s: t, e: t + BLINK_MS, cell: BLINK_CELL });
  // Each millisecond boundary gets the cell of the last cue covering it; blinks win over the mouth.
  const bounds = [...new Set([0, ...cues.flatMap((c) => [c.s, c.e])])].filter((t) => t >= 0 && t < durMs).sort((a, b) => a - b);
  const steps: [number, number][] = [];
  for (const t of bounds) {
    const covering = cues.filter((c) => c.s <= t && t < c.e);
    const cell = covering.some((c) => c.cell === BLINK_CELL) ? BLINK_CELL : (covering[covering.length - 1]?.cell ?? 0);
    if (steps.length === 0 || steps[steps.length - 1][1] !== cell) steps.push([Math.round(t * 1000), cell]);
  }
  return steps;
}

/** A decoded picture of the face. */
export interface FacePicture {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/**
 * The face of one talking-head request ("duration_us", "mouth", "words", "blinks") on a frame,
 * from the four pictures in the order of `FACE_KEYS`.
 */
export function speakerFacePainter(request: Json, frame: FrameSize, faces: readonly FacePicture[]): FramePainter {
  const durUs = typeof request.duration_us === 'number' ? request.duration_us : 0;
  const steps = faceSteps(request, durUs);
  const side = FACE_WIDTH_SHARE * frame.width;
  const [cx, cy] = [(0.5 + FACE_X) * frame.width, (0.5 + FACE_Y) * frame.height];
  const box = boxAround(cx, cy, side, side);
  return {
    box,
    changes: { kind: 'steps', at: steps.map(([us]) => us / 1e6) },
    paint(ctx, t) {
      const cell = steps.reduce((shown, [us, c]) => (us <= t * 1e6 + 1 ? c : shown), 0);
      const face = faces[cell];
      if (!face) return;
      const [x, y] = [cx - box.x, cy - box.y];
      ctx.save();
      ctx.beginPath();
      ctx.arc(x, y, side / 2, 0, Math.PI * 2);
      ctx.clip();
      const f = Math.max(side / face.width, side / face.height);
      ctx.drawImage(face.image, x - (face.width * f) / 2, y - (face.height * f) / 2, face.width * f, face.height * f);
      ctx.restore();
    },
  };
}

type Json = Readonly<Record<string, unknown>>;
