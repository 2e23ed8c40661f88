// The built-in packs through the engine: every item the generator makes is something the engine
// renders the way the item says.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { createCanvas, GlobalFonts, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NativeValue } from '../../platform/port';
import { builtPacks, type BuiltPacks } from '../../scripts/built-packs';
import { AUDIO_ROWS, EFFECT_ROWS, FILTER_ROWS, FONT_SPECIMEN, FONTS_PACK, TRANSITION_ROWS } from '../../scripts/pack-tables';
import { fixture } from './fixtures';
import { engineLibrary as lib } from './index';
import { release } from './registry';
import { applyAll } from './sample-project';
import { runTool } from './tools';

/**
 * Small frames keep the many exports quick; one decoded RGB frame is 96 × 64 × 3 = 18432 bytes.
 */
const SIZE = { width: 96, height: 64, fps: 30 };
const CLIP_US = 1_000_000;
/** The first frame of the second clip in a plain cut; a transition is centred on it. */
const CUT_FRAME = Math.round((CLIP_US * SIZE.fps) / 1e6);

type Json = Record<string, unknown>;

/**
 * Calls an engine symbol directly, with a host that drops emitted events and hands out a fresh
 * one-element cell each time.
 */
async function call(symbol: string, ...args: NativeValue[]): Promise<NativeValue> {
  return lib.symbols[symbol](args, { emit: () => undefined, cell: () => new Int32Array(1) });
}

/**
 * Lists the catalogue items of one kind. The engine answers with a handle the caller must release,
 * or null on failure, when the reason is read from `ve_last_error`. The JSON is already a
 * JavaScript string, so it can still be parsed after the release.
 */
async function assets(kind: string): Promise<Json[]> {
  const owned = (await call('ve_assets', kind)) as unknown as { ptr: number; value: string } | null;
  if (!owned) throw new Error(String(await call('ve_last_error')));
  release(owned.ptr as unknown as NativeValue);
  return JSON.parse(owned.value) as Json[];
}

/** Exports the commands over the given clips and gives the frames `ns` (ascending) as RGB. */
async function exported(clips: readonly string[], commands: readonly Json[], ns: readonly number[]): Promise<Uint8Array[]> {
  const project = (await call('ve_project_new', 0, JSON.stringify({ ...SIZE, ratio: `${SIZE.width}:${SIZE.height}` }))) as number;
  const paths = await Promise.all(clips.map((c) => fixture(c)));
  const adds = paths.flatMap((p, i) => [
    { op: 'add_clip', path: p, track: 'main', as: `v${i}`, source_start_us: 0, source_dur_us: CLIP_US },
    { op: 'set_props', segment: `@v${i}`, props: { fit: 'cover' } },
  ]);
  await applyAll(lib, project, [...adds, ...commands]);
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qalor-pack-render-'));
  const file = path.join(dir, 'out.mp4');
  const answer = await call('ve_export_run', project, JSON.stringify({ ...SIZE, path: file, audio: false }), true, null, 0);
  expect(answer, String(await call('ve_last_error'))).not.toBeNull();
  await call('ve_project_destroy', project);
  // The comma inside `eq` is escaped because a bare one would end the filter. Frames 29 and 30
  // become `eq(n\,29)+eq(n\,30)`, which is non-zero on just those two.
  const select = ns.map((n) => `eq(n\\,${n})`).join('+');
  // `passthrough` writes the selected frames as they come; a constant output rate could repeat
  // frames to fill the gaps between them and shift the slices cut below.
  const out = await runTool('ffmpeg', ['-v', 'error', '-i', file, '-vf', `select=${select}`, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], 'decode');
  await rm(dir, { recursive: true, force: true });
  const size = SIZE.width * SIZE.height * 3;
  // The frames lie back to back in stream order, so slice i belongs to `ns[i]` only while `ns` is
  // ascending. The slices are views on one shared buffer, not copies.
  return ns.map((_, i) => new Uint8Array(out.buffer, out.byteOffset + i * size, size));
}

/**
 * Mean absolute difference per byte, from 0 for equal pictures to 255. If `b` is shorter the
 * result is NaN, which fails the comparisons made with it.
 */
function meanDiff(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/** Mean red, green and blue, and the mean spread between a pixel's strongest and weakest channel. */
function measure(rgb: Uint8Array) {
  let [r, g, b, spread, luma] = [0, 0, 0, 0, 0];
  const n = rgb.length / 3;
  // Spread stands for colourfulness: a grey pixel adds 0 and a pure red one 255. The luma weights
  // add up to 1, so a grey of 100 has a luma of 100.
  for (let i = 0; i < rgb.length; i += 3) {
    r += rgb[i];
    g += rgb[i + 1];
    b += rgb[i + 2];
    spread += Math.max(rgb[i], rgb[i + 1], rgb[i + 2]) - Math.min(rgb[i], rgb[i + 1], rgb[i + 2]);
    luma += 0.299 * rgb[i] + 0.587 * rgb[i + 1] + 0.114 * rgb[i + 2];
  }
  return { r: r / n, g: g / n, b: b / n, spread: spread / n, luma: luma / n };
}

type Measure = ReturnType<typeof measure>;
const warmth = (m: Measure) => m.r - m.b;

/**
 * Both are filled in `beforeAll`, which runs after the cases have been collected. The `it.each`
 * tables therefore come from the imported rows and never from these, which would still be
 * undefined at that point.
 */
let built: BuiltPacks;
let studio: { id: string; dur: number }[];

beforeAll(async () => {
  built = await builtPacks();
  studio = JSON.parse(await readFile(path.join(built.publicDir, 'assets/studio/transitions.json'), 'utf8'));
  // The folder list is shared by the whole engine, so it must be set before any listing or export
  // here, including those in the nested `beforeAll` hooks.
  await call('ve_assets_set_dirs', JSON.stringify([built.packsDir]));
}, 60_000);

afterAll(async () => {
  // The list is emptied before the folder is deleted, so the engine is not left pointing at files
  // that are gone.
  await call('ve_assets_set_dirs', '[]');
  await rm(built.packsDir, { recursive: true, force: true });
});

describe('the catalogue with the built-in packs', () => {
  it.each(['animation', 'voice_fx', 'effect', 'filter', 'transition', 'audio', 'font'])('lists each %s once, a pack item with its thumbnail', async (kind) => {
    const items = await assets(kind);
    const ids = items.map((i) => i.id);
    expect(new Set(ids).size).toBe(ids.length);
    const fromPacks = items.filter((i) => typeof i.thumbnail === 'string');
    // Fonts are exempt here: a font listing may hold no item with a thumbnail.
    if (kind !== 'font') expect(fromPacks.length).toBeGreaterThan(0);
    for (const item of fromPacks) expect(String(item.thumbnail)).toMatch(new RegExp(`^${built.packsDir}/.+\\.png$`));
  });

  it('lists the engine\'s animations and voice effects where they stand, drawn as themselves', async () => {
    for (const kind of ['animation', 'voice_fx']) {
      // Checks every item of the two kinds, not just those with a thumbnail: each needs one, and
      // its `family` must be its own id.
      for (const item of await assets(kind)) expect(item, String(item.id)).toMatchObject({ thumbnail: expect.any(String), data: { family: item.id } });
    }
  });
});

describe('the built-in transitions', () => {
  let plainCut: Uint8Array[];
  beforeAll(async () => {
    // Frames 29 and 30 of a hard cut: the last of the first clip and the first of the second.
    plainCut = await exported(['clip-a.mp4', 'clip-b.mp4'], [], [CUT_FRAME - 1, CUT_FRAME]);
  }, 60_000);

  it('lists every transition of the studio catalogue, drawn as an engine transition', async () => {
    const listed = new Map((await assets('transition')).map((t) => [t.id, t]));
    for (const { id, dur } of studio) expect(listed.get(id), id).toMatchObject({ dur_us: Math.round(dur * 1e6), thumbnail: expect.stringContaining(built.packsDir) });
  });

  it('has the rows of the transition table, the one the pack is made from', () => {
    // Order counts as well as content. This equality is what lets the export cases below run over
    // the table and still cover the whole studio list.
    expect(studio.map((t) => [t.id, t.dur])).toEqual(TRANSITION_ROWS.map((t) => [t.id, t.seconds]));
  });

  it.concurrent.each(TRANSITION_ROWS.map((row) => [row.id, row] as const))('%s exports as itself at the middle of a cut, not as a hard cut', async (_, row) => {
    // The transition is set on the outgoing clip and straddles the cut, so frame 30 is its middle.
    // Were it dropped, that frame would match the second clip's plain one and the second check
    // would fail.
    const [mid] = await exported(['clip-a.mp4', 'clip-b.mp4'], [{ op: 'set_transition', segment: '@v0', id: row.id, dur_us: Math.round(row.seconds * 1e6), soft: true }], [CUT_FRAME]);
    expect(meanDiff(mid, plainCut[0]), 'against the first clip').toBeGreaterThan(3);
    expect(meanDiff(mid, plainCut[1]), 'against the second clip').toBeGreaterThan(3);
  }, 60_000);
});

describe('the built-in filters and effects', () => {
  let plain: Measure;
  let plainFrame: Uint8Array;
  beforeAll(async () => {
    [plainFrame] = await exported(['clip-b.mp4'], [], [3]);
    plain = measure(plainFrame);
  }, 60_000);

  // What each filter's name promises, against the unfiltered frame of colour bars.
  const promised: Record<string, (after: Measure, before: Measure) => void> = {
    'flt:warm': (a, b) => expect(warmth(a) - warmth(b)).toBeGreaterThan(8),
    'flt:cool': (a, b) => expect(warmth(b) - warmth(a)).toBeGreaterThan(8),
    'flt:mono': (a) => expect(a.spread).toBeLessThan(4),
    'flt:film': (a, b) => (expect(warmth(a) - warmth(b)).toBeGreaterThan(3), expect(a.spread).toBeLessThan(b.spread)),
    'flt:fade': (a, b) => expect(a.spread).toBeLessThan(b.spread * 0.85),
    'flt:vivid': (a, b) => expect(a.spread).toBeGreaterThan(b.spread * 1.1),
    'flt:bright': (a, b) => expect(a.luma - b.luma).toBeGreaterThan(8),
    'flt:dusk': (a, b) => (expect(b.luma - a.luma).toBeGreaterThan(4), expect(warmth(a) - warmth(b)).toBeGreaterThan(4)),
  };

  // Compares the names both ways: a filter without a promise fails here, and so does a promise
  // whose filter has left the pack.
  it('names a promise for every filter of the pack', () => {
    expect(Object.keys(promised).sort()).toEqual(FILTER_ROWS.map((f) => f.id).sort());
  });

  it.concurrent.each(FILTER_ROWS.map((row) => [row.id] as const))('%s moves the frame the way its name says', async (id) => {
    const [frame] = await exported(['clip-b.mp4'], [{ op: 'set_props', segment: '@v0', props: { filter: { id, intensity: 1 } } }], [3]);
    promised[id](measure(frame), plain);
  }, 60_000);

  it.concurrent.each(EFFECT_ROWS.map((row) => [row.id] as const))('%s changes the frame', async (id) => {
    const [frame] = await exported(['clip-b.mp4'], [{ op: 'add_effect', effect: id, at_us: 0, dur_us: CLIP_US }], [3]);
    expect(meanDiff(frame, plainFrame)).toBeGreaterThan(1);
  }, 60_000);
});

describe('the built-in sounds', () => {
  it.concurrent.each(AUDIO_ROWS.map((row) => [row.id, row] as const))('%s lasts its stated length and is not silent', async (id, row) => {
    const item = (await assets('audio')).find((a) => a.id === id);
    expect(item).toMatchObject({ category: row.category, dur_us: Math.round(row.seconds * 1e6) });
    const file = item!.file as string;
    expect(file.startsWith(built.packsDir)).toBe(true);
    const seconds = Number((await runTool('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], 'probe')).toString());
    // One decimal of precision means the length may be off by less than 0.05 s.
    expect(seconds).toBeCloseTo(row.seconds, 1);
    const { stderr } = await new Promise<{ stderr: string }>((resolve, reject) => {
      // `volumedetect` prints its result to stderr at info level, whereas `runTool` is used here
      // for what a tool writes to stdout, so ffmpeg is started directly.
      execFile('ffmpeg', ['-v', 'info', '-nostats', '-i', file, '-af', 'volumedetect', '-f', 'null', '-'], (error, _out, err) => (error ? reject(error) : resolve({ stderr: err })));
    });
    // Without a match this becomes NaN, and the check below fails instead of passing on a missing
    // report.
    const peak = Number(/max_volume: (-?[\d.]+) dB/.exec(stderr)?.[1]);
    expect(peak).toBeGreaterThan(-30);
  }, 60_000);
});

const FONT_GOLDEN = path.join(import.meta.dirname, 'golden', 'pack-fonts-abjad.png');
const LINE = { width: 240, height: 56, px: 30 };
/** A zero-width non-joiner between every letter: the same letters, each drawn on its own. */
const UNJOINED = [...FONT_SPECIMEN].join('\u200C');

/** The specimen in every family of the font pack, one line each, from the pack's own files. */
function drawSpecimens(faces: readonly { family: string; file: string }[], text: string): Uint8Array {
  const canvas = createCanvas(LINE.width, LINE.height * faces.length);
  const g = canvas.getContext('2d');
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#000000';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.direction = 'rtl';
  faces.forEach((face, i) => {
    // A name of its own keeps the lookup from landing on an installed font of the same family.
    const alias = `pack test ${face.family}`;
    expect(GlobalFonts.registerFromPath(face.file, alias), face.file).toBeTruthy();
    g.font = `${LINE.px}px "${alias}"`;
    // Each line is centred in its 56-pixel band, at y = 28, 84 and so on, so a band can be
    // compared by itself.
    g.fillText(text, LINE.width / 2, LINE.height * (i + 0.5));
  });
  return canvas.data();
}

describe('the built-in fonts', () => {
  let regular: { family: string; file: string }[];
  beforeAll(async () => {
    const fonts = (await assets('font')).filter((f) => f.category === 'ar-form' && String(f.file).startsWith(built.packsDir));
    // Keeping weight 400 alone leaves one face per family. The order of this list is also the
    // order of the lines in the golden picture.
    regular = fonts.filter((f) => (f.data as Json).weight === 400).map((f) => ({ family: (f.data as Json).family as string, file: f.file as string }));
  });

  it('lists each face of the pack once, filed under ar-form, with the file of the pack', async () => {
    const fonts = await assets('font');
    const ids = fonts.map((f) => f.id);
    expect(new Set(ids).size).toBe(ids.length);
    const pack = JSON.parse(await readFile(path.join(built.packsDir, FONTS_PACK, 'pack.json'), 'utf8')) as { items: { data: Json }[] };
    for (const { data } of pack.items) {
      const listed = fonts.filter((f) => (f.data as Json).family === data.family && (f.data as Json).weight === data.weight);
      // The expected array has one element, so a second listing of the same family and weight
      // fails, wherever its file lies.
      expect(listed, `${String(data.family)} ${String(data.weight)}`).toEqual([expect.objectContaining({ category: 'ar-form', file: expect.stringContaining(built.packsDir) })]);
    }
    expect(regular.map((f) => f.family).sort()).toEqual(['IBM Plex Sans Arabic', 'Noto Kufi Arabic', 'Noto Naskh Arabic', 'Noto Sans Arabic']);
  });

  it('draws the specimen joined in every family, as in the golden picture', async () => {
    const joined = drawSpecimens(regular, FONT_SPECIMEN);
    const apart = drawSpecimens(regular, UNJOINED);
    const rows = LINE.width * LINE.height * 4;
    for (let i = 0; i < regular.length; i++) {
      // If the letters were not being joined, both drawings would look alike and the difference
      // would be near 0.
      expect(meanDiff(joined.subarray(i * rows, (i + 1) * rows), apart.subarray(i * rows, (i + 1) * rows)), `${regular[i].family} joins its letters`).toBeGreaterThan(2);
    }
    const canvas = createCanvas(LINE.width, LINE.height * regular.length);
    const golden = await loadImage(await readFile(FONT_GOLDEN));
    const g = canvas.getContext('2d');
    g.drawImage(golden, 0, 0);
    // Both sides are raw pixels of equally sized canvases, so they compare byte by byte; the limit
    // leaves room for slight differences in edge smoothing.
    expect(meanDiff(joined, canvas.data())).toBeLessThan(1);
  });
});
