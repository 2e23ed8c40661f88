// `ve_automontage`: a montage plan from a handful of media. Each video is looked into first
// (its scene cuts, and for the speech style its loudness), so shots stay inside one scene and,
// for speech, on the loud parts; the plan lists the shots and carries the one engine command
// that builds it as a project.
import * as path from 'node:path';
import { sceneCuts } from './analyze-scenes';
import { EngineError } from './last-error';
import { checkCancel, type RunControl } from './media-samples';
import { MONTAGE_OP, type Json, type MontageCommand, type MontageShot, type MontageVoice } from './montage-command';
import { mediaPeaks } from './peaks';
import { probeMedia, type ProbeInfo } from './probe';

interface Style {
  readonly label: string;
  /** Length of one shot in seconds. */
  readonly shot: number;
  /** Fixed automatic length in seconds, or null to follow the media. */
  readonly target: number | null;
  readonly order: 'picked' | 'shuffled' | 'longest';
  /** The transition into the next shot of shot number k (from 1), or null for a cut. */
  readonly transition: (k: number) => string | null;
}

const DISSOLVE = 'trans:dissolve';
const WIPE = 'trans:wipe';
/** The app's transition ids and the engine's own. */
const ENGINE_TRANSITION: Readonly<Record<string, string>> = { [DISSOLVE]: 'dissolve', [WIPE]: 'wipe-left' };
const TRANSITION_S = 0.4;

const everyThird = (k: number) => (k % 3 === 0 ? DISSOLVE : null);
const STYLES: Readonly<Record<string, Style>> = {
  auto: { label: 'تلقائي', shot: 3, target: null, order: 'picked', transition: everyThird },
  dynamic: { label: 'سريع على الإيقاع', shot: 1.8, target: 30, order: 'shuffled', transition: (k) => (k % 2 === 0 ? WIPE : null) },
  cinematic: { label: 'سينمائي', shot: 5, target: null, order: 'longest', transition: () => DISSOLVE },
  vlog: { label: 'فلوج', shot: 3.5, target: null, order: 'picked', transition: everyThird },
  story: { label: 'قصة', shot: 4, target: null, order: 'picked', transition: () => DISSOLVE },
  promo: { label: 'إعلان', shot: 2.2, target: 15, order: 'shuffled', transition: (k) => (k % 2 === 0 ? WIPE : null) },
};

const DEFAULT_CANVAS_WIDTH = 1080;
/** The title: its size in the app's text units, and how long it shows. */
const TITLE_SIZE = 32;
const TITLE_US = 2_500_000;
const CAPTION_WORDS = 5;
const SENTENCE_END = /[.!?؟،…]$/;
const CAPTION_TEMPLATE = 'cap:yellow-word';
/** Tile colours of the media, in turn. */
const COLORS = [0xff5b7cfa, 0xfff59f00, 0xff37b24d, 0xfff03e3e, 0xffae3ec9, 0xff1098ad];
/** A shot is never shorter than this; a scene gives shots only when it holds this much. */
const MIN_SHOT_S = 0.35;
const MIN_USABLE_S = 0.5;
/** Each medium's share of an automatic length, and the most it adds up to. */
const AUTO_PER_MEDIUM_S: readonly [number, number] = [1, 20];
const AUTO_MAX_S = 60;
/** At most this many shots per medium (plus one). */
const SHOTS_PER_MEDIUM = 8;
/** Scene samples a second when looking into a montage's videos: enough to keep shots whole. */
const MONTAGE_SCENE_SAMPLES = 4;
/** Loudness slices a second, and the share of the loudest slices a speech shot must reach. */
const LOUDNESS_RATE = 10;
const LOUD_SHARE = 0.35;

export interface WordTiming {
  readonly w: string;
  /** Milliseconds from the start of its voice. */
  readonly s: number;
  readonly e: number;
}

export interface MontageRequest {
  readonly media: string[];
  readonly style: string;
  readonly seed: number;
  readonly targetS: number;
  readonly music: boolean;
  readonly voices: (MontageVoice & { readonly duration_us: number; readonly words: WordTiming[] })[];
  readonly title: string;
  readonly captions: boolean;
  readonly canvasWidth: number;
}

const REQUEST_KEYS = ['media', 'lang', 'canvas', 'target_duration_us', 'auto_music', 'title', 'voice', 'captions', 'style', 'seed'];

export function readMontageRequest(value: unknown): MontageRequest {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new EngineError('automontage: the request must be a JSON object');
  const req = value as Json;
  for (const key of Object.keys(req)) if (!REQUEST_KEYS.includes(key)) throw new EngineError(`automontage: key "${key}" is not supported`);
  const media = req.media;
  if (!Array.isArray(media) || media.length === 0 || !media.every((m) => typeof m === 'string' && m !== '')) {
    throw new EngineError('automontage: "media" must be a list of file paths');
  }
  const style = req.style ?? 'auto';
  if (typeof style !== 'string') throw new EngineError('automontage: "style" must be a text');
  if (!Object.hasOwn(STYLES, style)) throw new EngineError(`automontage: style "${style}" is not supported`);
  const seed = req.seed ?? 1;
  if (typeof seed !== 'number' || !Number.isFinite(seed)) throw new EngineError('automontage: "seed" must be a number');
  const target = req.target_duration_us ?? 0;
  if (typeof target !== 'number' || !(target >= 0)) throw new EngineError('automontage: "target_duration_us" must be a number of microseconds');
  const voiceList = req.voice ?? [];
  if (!Array.isArray(voiceList)) throw new EngineError('automontage: "voice" must be a list');
  const voices = voiceList.map((v) => {
    const voice = (v && typeof v === 'object' ? v : {}) as Json;
    if (typeof voice.path !== 'string' || voice.path === '') throw new EngineError('automontage: every voice needs a "path"');
    const words = (Array.isArray(voice.words) ? voice.words : []).flatMap((w: unknown) => {
      const word = (w && typeof w === 'object' ? w : {}) as Json;
      return typeof word.s === 'number' && typeof word.e === 'number' && word.w !== undefined && word.w !== null ? [{ w: String(word.w), s: word.s, e: word.e }] : [];
    });
    const atUs = typeof voice.at_us === 'number' ? Math.max(0, Math.round(voice.at_us)) : 0;
    const durationUs = typeof voice.duration_us === 'number' ? Math.max(0, Math.round(voice.duration_us)) : 0;
    return { path: voice.path, at_us: atUs, duration_us: durationUs, words };
  });
  const canvas = (req.canvas && typeof req.canvas === 'object' ? req.canvas : {}) as Json;
  return {
    media: media as string[],
    style,
    seed: Math.floor(seed),
    targetS: target / 1_000_000,
    music: req.auto_music !== false,
    voices,
    title: typeof req.title === 'string' ? req.title.trim() : '',
    captions: req.captions === true,
    canvasWidth: typeof canvas.width === 'number' && canvas.width > 0 ? canvas.width : DEFAULT_CANVAS_WIDTH,
  };
}

/** Words of a voice grouped into caption lines of at most five, ending early at a full stop. */
export function captionLines(words: readonly WordTiming[], atUs: number): Json[] {
  const lines: Json[] = [];
  let group: WordTiming[] = [];
  const close = () => {
    if (group.length === 0) return;
    const first = group[0].s;
    lines.push({
      start_us: atUs + Math.round(first * 1000),
      dur_us: Math.max(1, Math.round((group[group.length - 1].e - first) * 1000)),
      text: group.map((g) => g.w).join(' '),
      words: group.map((g) => ({ w: g.w, s: Math.round((g.s - first) * 1000), e: Math.round((g.e - first) * 1000) })),
    });
    group = [];
  };
  for (const word of words) {
    group.push(word);
    if (group.length >= CAPTION_WORDS || SENTENCE_END.test(word.w)) close();
  }
  close();
  return lines;
}

/** The title and the captions of the voices, as ordinary commands. */
function overlayCommands(request: MontageRequest, totalUs: number): Json[] {
  const commands: Json[] = [];
  if (request.title !== '') {
    const size = Math.min(400, Math.max(8, Math.round((TITLE_SIZE * request.canvasWidth) / 220)));
    commands.push({ op: 'add_text', content: request.title, at_us: 0, dur_us: Math.min(TITLE_US, totalUs), style: { color: '#FFFFFF', size, weight: 700 } });
  }
  const lines = request.captions ? request.voices.flatMap((v) => captionLines(v.words, v.at_us)) : [];
  if (lines.length > 0) commands.push({ op: 'add_captions', lines, template: CAPTION_TEMPLATE });
  return commands;
}

/** A small seeded generator: the same request always gives the same plan. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Medium {
  readonly path: string;
  readonly info: ProbeInfo;
  readonly color: number;
  /** Where its shots may start and how long they may last, in the order they are used. */
  readonly windows: { start: number; length: number }[];
  readonly cuts: number[];
  next: number;
}

/** Windows of a video: its scenes cut into shots; for speech, only the loud ones when any are. */
export function shotWindows(durationS: number, cutsS: readonly number[], shotS: number, loudness: Float32Array | null): { start: number; length: number }[] {
  const bounds = [0, ...cutsS.filter((c) => c > 0 && c < durationS), durationS];
  const windows: { start: number; length: number }[] = [];
  for (let i = 0; i + 1 < bounds.length; i++) {
    for (let start = bounds[i]; bounds[i + 1] - start >= MIN_USABLE_S; start += shotS) {
      windows.push({ start, length: Math.min(shotS, bounds[i + 1] - start) });
    }
  }
  // A video shorter than that is used whole, never stretched past its end.
  if (windows.length === 0) windows.push({ start: 0, length: durationS });
  if (!loudness || loudness.length === 0) return windows;
  const level = (w: { start: number; length: number }) => {
    const from = Math.floor(w.start * LOUDNESS_RATE);
    const to = Math.max(from + 1, Math.ceil((w.start + w.length) * LOUDNESS_RATE));
    let sum = 0;
    for (let i = from; i < Math.min(to, loudness.length); i++) sum += loudness[i];
    return sum / (to - from);
  };
  const loudest = Math.max(...windows.map(level));
  const loud = windows.filter((w) => level(w) >= LOUD_SHARE * loudest);
  return loud.length > 0 ? loud : windows;
}

async function lookInto(paths: string[], style: Style, speech: boolean, control: RunControl): Promise<{ media: Medium[]; skipped: string[] }> {
  const media: Medium[] = [];
  const skipped: string[] = [];
  for (const [i, p] of paths.entries()) {
    checkCancel(control);
    const info = await probeMedia(p).catch(() => null);
    if (!info || !info.has_video) {
      skipped.push(p);
      continue;
    }
    const durationS = info.duration_us / 1_000_000;
    let cuts: number[] = [];
    let windows = [{ start: 0, length: style.shot }];
    if (info.kind === 'video') {
      cuts = (await sceneCuts(p, MONTAGE_SCENE_SAMPLES, 0, Infinity, control).catch(() => [])).map((us) => us / 1_000_000);
      const loudness = speech && info.has_audio ? await mediaPeaks(p, LOUDNESS_RATE).catch(() => null) : null;
      windows = shotWindows(durationS, cuts, style.shot, loudness);
    }
    checkCancel(control);
    media.push({ path: p, info, color: COLORS[i % COLORS.length], windows, cuts, next: 0 });
    control.onProgress?.((0.9 * (i + 1)) / paths.length);
  }
  return { media, skipped };
}

function ordered(media: Medium[], style: Style, random: () => number): Medium[] {
  const copy = [...media];
  if (style.order === 'longest') copy.sort((a, b) => b.info.duration_us - a.info.duration_us);
  if (style.order === 'shuffled') {
    for (let n = copy.length; n >= 2; n--) {
      const j = Math.floor(random() * n);
      [copy[n - 1], copy[j]] = [copy[j], copy[n - 1]];
    }
  }
  return copy;
}

const toUs = (s: number) => Math.round(s * 1_000_000);

export async function autoMontage(request: MontageRequest, control: RunControl): Promise<Json> {
  const style = STYLES[request.style];
  const random = seededRandom(request.seed);
  const { media, skipped } = await lookInto(request.media, style, request.style === 'vlog', control);
  if (media.length === 0) throw new EngineError('automontage: none of the media has pictures that can be read');
  const lengthOf = (m: Medium) => (m.info.kind === 'photo' ? style.shot : m.info.duration_us / 1_000_000);
  const auto = style.target ?? Math.min(AUTO_MAX_S, media.reduce((sum, m) => sum + Math.min(AUTO_PER_MEDIUM_S[1], Math.max(AUTO_PER_MEDIUM_S[0], lengthOf(m))), 0));
  // Without a length asked for, a voice-over is heard to its end.
  const voiceEnd = Math.max(0, ...request.voices.map((v) => (v.at_us + v.duration_us) / 1_000_000));
  const target = request.targetS > 0 ? request.targetS : voiceEnd > 0 ? voiceEnd : auto;
  const queue = ordered(media, style, random);

  const clips: Json[] = [];
  const shots: MontageShot[] = [];
  let total = 0;
  for (let c = 0; total < target - 0.15 && c <= SHOTS_PER_MEDIUM * queue.length; c++) {
    const m = queue[c % queue.length];
    const photo = m.info.kind === 'photo';
    const window = photo ? { start: 0, length: style.shot } : m.windows[m.next++ % m.windows.length];
    const t = Math.min(style.shot, window.length, target - total);
    if (t < MIN_SHOT_S) break;
    const start = photo ? 0 : window.start + random() * (window.length - t);
    const transition = style.transition(c + 1);
    clips.push({
      path: m.path,
      kind: photo ? 'photo' : 'video',
      name: path.basename(m.path, path.extname(m.path)),
      thumb: null,
      color: m.color,
      source_start_us: toUs(start),
      duration_us: toUs(t),
      at_us: toUs(total),
      ...(transition ? { transition_out: transition } : {}),
    });
    shots.push({ path: m.path, source_start_us: toUs(start), source_dur_us: toUs(t) });
    total += t;
  }
  // A transition joins two shots; none follows the last one, and each fits its shorter side.
  if (clips.length > 0) delete clips[clips.length - 1].transition_out;
  const withTransitions = shots.map((shot, i) => {
    const id = clips[i].transition_out as string | undefined;
    if (!id || i + 1 === shots.length) return shot;
    const room = Math.min(shot.source_dur_us, shots[i + 1].source_dur_us) * 0.45;
    return { ...shot, transition: ENGINE_TRANSITION[id], transition_us: Math.round(Math.min(toUs(TRANSITION_S), room)) };
  });
  const voices = request.voices.map(({ path: p, at_us }) => ({ path: p, at_us }));
  const command: MontageCommand = { op: MONTAGE_OP, shots: withTransitions, voices, commands: overlayCommands(request, toUs(total)) };
  const cutCount = media.reduce((n, m) => n + m.cuts.length, 0);
  const reasons = [
    { ar: `النمط: ${STYLES[request.style].label} — حلّل المحرك ${media.length} من ملفاتك` },
    ...(cutCount > 0 ? [{ ar: `قُصّت اللقطات داخل المشاهد (${cutCount} تغيّر مشهد)` }] : []),
    ...(request.style === 'vlog' ? [{ ar: 'اختيرت الأجزاء التي فيها كلام' }] : []),
    ...(skipped.length > 0 ? [{ ar: `تعذّرت قراءة ${skipped.length} من الملفات فتُركت` }] : []),
    ...(request.music ? [{ ar: 'أضف موسيقى من مكتبة المحرر بعد الفتح' }] : []),
  ];
  const suggestions = [
    { title: { ar: 'اجعله أقصر (15 ث)' }, request_patch: { target_duration_us: 15_000_000 } },
    { title: { ar: 'اجعله أطول (60 ث)' }, request_patch: { target_duration_us: 60_000_000 } },
  ];
  control.onProgress?.(1);
  return {
    style: request.style,
    duration_us: toUs(total),
    transitions: clips.filter((c) => c.transition_out !== undefined).length,
    clips,
    reasons,
    suggestions,
    command,
    analysis: {
      media: media.map((m) => ({ path: m.path, kind: m.info.kind, duration_us: m.info.duration_us, scene_cuts_us: m.cuts.map(toUs), windows: m.windows.length })),
      skipped,
    },
  };
}
