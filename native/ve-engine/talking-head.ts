// `ve_talking_head`: a speaker's face over the video while the speech plays, its mouth moving
// with the words and its eyes blinking now and then. The request is the speech service's
// result with "at_us", "face", "captions" and "audio" added; with "audio" the speech's sound
// is added too, with "captions" its words become a caption line.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { applyCommand } from './commands';
import { EngineError } from './last-error';
import { writePicture } from './picture-file';
import { newSegment, type EngineProject } from './project-model';
import { newId, place } from './command-fields';
import { probeMedia } from './probe';
import { localPath } from './tools';

/** The face sheet: cells 0, 1, 2 (mouth shapes, closed to open) and the blink. */
const FACE_KEYS = ['0', '1', '2', 'blink'] as const;
const BLINK_CELL = 3;
const FACE_PX = 256;
/** The face's size and place: a share of the frame's width, its centre's offset from the middle. */
const FACE_WIDTH_SHARE = 0.28;
const FACE_X = 0.3;
const FACE_Y = 0.1;
/** Without mouth cues, the mouth alternates its open shapes this often while a word is spoken. */
const MOUTH_STEP_MS = 110;
const BLINK_MS = 150;
/** Without blink times, the eyes close this often. */
const BLINK_EVERY_MS = 4000;

type Json = Record<string, unknown>;

interface Cue {
  readonly s: number;
  readonly e: number;
  readonly cell: number;
}

function fail(message: string): never {
  throw new EngineError(`ve_talking_head: ${message}`);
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

/** The four face pictures, each cut round, as a 2 x 2 sheet. */
async function faceSheet(project: EngineProject, faces: unknown): Promise<string> {
  if (!faces || typeof faces !== 'object') fail('"faces" must map "0", "1", "2" and "blink" to pictures');
  const canvas = createCanvas(FACE_PX * 2, FACE_PX * 2);
  const ctx = canvas.getContext('2d');
  for (const [i, key] of FACE_KEYS.entries()) {
    const file = (faces as Json)[key];
    if (typeof file !== 'string') fail(`face picture "${key}" is missing`);
    localPath(file, `ve_talking_head: face picture "${key}"`);
    let image;
    try {
      image = await loadImage(file);
    } catch {
      fail(`face picture "${key}" (${file}) cannot be read`);
    }
    const x = (i % 2) * FACE_PX;
    const y = Math.floor(i / 2) * FACE_PX;
    ctx.save();
    ctx.beginPath();
    ctx.arc(x + FACE_PX / 2, y + FACE_PX / 2, FACE_PX / 2, 0, Math.PI * 2);
    ctx.clip();
    const f = Math.max(FACE_PX / image.width, FACE_PX / image.height);
    ctx.drawImage(image, x + (FACE_PX - image.width * f) / 2, y + (FACE_PX - image.height * f) / 2, image.width * f, image.height * f);
    ctx.restore();
  }
  return (await writePicture(project.workDir, 'face', canvas)).file;
}

function usField(request: Json, key: string, min: number): number {
  const v = request[key];
  if (!num(v) || v < min) fail(`"${key}" must be a time of ${min} µs or more`);
  return Math.round(v);
}

export async function addTalkingHead(project: EngineProject, value: unknown): Promise<void> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) fail('the request must be a JSON object');
  const request = value as Json;
  const atUs = usField(request, 'at_us', 0);
  const durUs = usField(request, 'duration_us', 1);
  if (request.face === true) {
    const png = await faceSheet(project, request.faces);
    const aspect = project.width / project.height;
    const segment = newSegment(newId(project, 's'), { kind: 'picture', picture: { png, cols: 2, rows: 2, wShare: FACE_WIDTH_SHARE, hShare: FACE_WIDTH_SHARE * aspect, cells: { steps: faceSteps(request, durUs) } } }, 0, durUs);
    segment.atUs = atUs;
    Object.assign(segment.props, { x: FACE_X, y: FACE_Y });
    place(project, segment, 'new');
  }
  if (request.audio === true) {
    if (typeof request.audio_path !== 'string') fail('"audio_path" must be the speech\'s sound file');
    const { material } = await applyCommand(project, { ...(await probeMedia(request.audio_path)), op: 'add_material' });
    await applyCommand(project, { op: 'add_segment', material, track: 'new', at_us: atUs, source_dur_us: durUs, audio_only: true });
  }
  if (request.captions === true && Array.isArray(request.words)) {
    const words = request.words.flatMap((w) => {
      const word = w as Json;
      return num(word?.s) && num(word?.e) && word.w !== undefined ? [{ w: String(word.w), s: Math.round(word.s * 1000), e: Math.round(word.e * 1000) }] : [];
    });
    if (words.length) await applyCommand(project, { op: 'add_captions', lines: [{ start_us: atUs, dur_us: durUs, text: words.map((w) => w.w).join(' '), words }] });
  }
}
