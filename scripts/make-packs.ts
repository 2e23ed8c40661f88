// Makes the built-in packs offline: one zip per pack (its "pack.json", the item files and a
// thumbnail per item), "bundled.json" with each archive's real size and a version that follows
// its bytes, and the transitions catalogue files with the library's two sample pictures. The same
// inputs give the same bytes; a file is rewritten only when its bytes change, and unchanged inputs skip the work. Everything is made in
// memory before the first write, so a missing source stops it with nothing half written.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { zipSync, type Zippable } from 'fflate';
import {
  ANIMATION_ROWS,
  ANIMATIONS_PACK,
  ARABIC_FONT_CATEGORY,
  AUDIO_PACK,
  AUDIO_ROWS,
  EFFECT_ROWS,
  EFFECTS_PACK,
  FILTER_ROWS,
  FILTERS_PACK,
  FONT_SPECIMEN,
  FONTS_PACK,
  fontSources,
  SERVER_TRANSITION_IDS,
  SERVER_TRANSITIONS_PACK,
  TRANSITION_ROWS,
  TRANSITIONS_PACK,
  VOICE_PACK,
  VOICE_ROWS,
  type AudioRow,
  type Named,
} from './pack-tables';
import { audioThumb, effectThumb, filterThumb, fontThumb, labelThumb, transitionSample, transitionThumb } from './pack-thumbnails';

/**
 * The folder above scripts/. Code inputs, the default cache and the default output are found from
 * here, so they do not depend on the working directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * These values are hashed into the fingerprint along with the files they lead to, so pointing to
 * another folder makes the packs again even if its fonts are identical.
 */
export interface PackSources {
  /**
   * A bare command name is looked up on PATH; a path to the program works too.
   */
  readonly ffmpeg: string;
  /** The folder holding the `@fontsource` packages. */
  readonly fontsourceDir: string;
  /** Debian's fonts-noto-core fonts and their licence. */
  readonly notoDir: string;
  readonly notoLicense: string;
}

function defaultSources(): PackSources {
  const plex = path.dirname(createRequire(import.meta.url).resolve('@fontsource/ibm-plex-sans-arabic/package.json'));
  return { ffmpeg: 'ffmpeg', fontsourceDir: path.dirname(plex), notoDir: '/usr/share/fonts/truetype/noto', notoLicense: '/usr/share/doc/fonts-noto-core/copyright' };
}

export interface MakePacksOptions {
  /** The app's public folder: the files go under its "assets". */
  readonly outDir: string;
  /**
   * Replaces the defaults key by key; what is left out keeps its default.
   */
  readonly sources?: Partial<PackSources>;
  /** Where the inputs' fingerprint is kept between runs. */
  readonly cacheFile?: string;
}

/**
 * One row of bundled.json. The version is the first 16 hex digits of the archive's SHA-256, not
 * the "1.0.0" in the pack's own manifest, and bytes is the size of the zip.
 */
export interface BundledPack {
  readonly id: string;
  readonly version: string;
  readonly bytes: number;
}

export interface MakePacksResult {
  /** True when the inputs were unchanged and nothing was made. */
  readonly skipped: boolean;
  /** The files whose bytes changed, relative to the out folder. */
  readonly written: readonly string[];
  /**
   * In the order the packs are built into the list. A skipped run returns them from the cache.
   */
  readonly packs: readonly BundledPack[];
}

/** A source the packs cannot be made without. */
export class PackSourceError extends Error {}

/**
 * Paths below the out folder, always with forward slashes. They serve as keys in the outputs map,
 * the cache and the set that prune compares with.
 */
export const PACKS_ASSETS = 'assets/packs';
export const STUDIO_ASSETS = 'assets/studio';
const STUDIO_THUMBS = `${STUDIO_ASSETS}/transitions`;
const AUDIO_FORMAT = { ext: 'm4a', rate: 22050, bitrate: '48k' };
/** The waveform thumbnail reads the sound at this rate. */
const WAVE_RATE = 2000;
/** A fixed date for every zip entry (local time, so the stored DOS date is the same in every zone). */
const ZIP_DATE = new Date(1980, 0, 1);
/**
 * These formats are already compressed, so they are stored as they are. Other files, such as a
 * .ttf font, are deflated at the highest level.
 */
const STORED = /\.(png|woff2|m4a)$/;
/** What the output depends on besides the sources: these files' text. */
const CODE_INPUTS = ['scripts/make-packs.ts', 'scripts/pack-tables.ts', 'scripts/pack-thumbnails.ts', 'native/ve-engine/animations.ts', 'native/ve-engine/audio-fx.ts'];

/**
 * Drops a lower-case prefix and turns each run of other characters into one dash: "font:a b/c-400"
 * becomes "a-b-c-400". Ids within a pack must stay different after this, or the later thumbnail
 * replaces the earlier.
 */
const fileName = (id: string) => id.replace(/^[a-z]+:/, '').replace(/[^A-Za-z0-9.-]+/g, '-');
/**
 * Keys are written in the order they were set, so reordering them in an object changes the bytes
 * and with them a pack's version.
 */
const json = (value: unknown) => Buffer.from(`${JSON.stringify(value, null, 1)}\n`);
const sha = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

function run(bin: string, args: readonly string[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Output is kept as bytes because it may be raw sound. The limit is 64 << 20 = 67,108,864
    // bytes; the wave data takes 2000 × 4 = 8000 bytes per second, so a minute needs 480,000.
    execFile(bin, args, { encoding: 'buffer', maxBuffer: 64 << 20 }, (error, stdout, stderr) => {
      if (!error) return resolve(stdout);
      // ENOENT means the program could not be started at all. It gets its own error class, so
      // callers can tell a missing source from a failed run.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') reject(new PackSourceError(`ffmpeg was not found ("${bin}"): install it with scripts/ensure-system-deps`));
      else reject(new Error(`${bin} ${args.join(' ')}: ${stderr.toString().trim() || error.message}`));
    });
  });
}

/**
 * Runs before anything is built. Asking ffmpeg for its version both proves that it starts and
 * gives the fingerprint a value that changes with the encoder.
 */
async function checkSources(sources: PackSources): Promise<{ ffmpegVersion: string; fontFiles: string[] }> {
  const ffmpegVersion = (await run(sources.ffmpeg, ['-version'])).toString().split('\n')[0];
  const fontFiles = fontSources(sources.fontsourceDir, sources.notoDir, sources.notoLicense).flatMap((f) => [...f.faces.map((face) => face.file), f.license]);
  // Families may share one licence file, so the set keeps it from being named twice. The error
  // lists all missing files together rather than the first one.
  const missing = [...new Set(fontFiles)].filter((file) => !existsSync(file));
  if (missing.length) {
    throw new PackSourceError(`source fonts missing: ${missing.join(', ')} (Noto comes from Debian's fonts-noto-core, IBM Plex Sans Arabic from @fontsource; run scripts/ensure-system-deps)`);
  }
  return { ffmpegVersion, fontFiles };
}

async function fingerprint(sources: PackSources, ffmpegVersion: string, fontFiles: readonly string[]): Promise<string> {
  const hash = createHash('sha256').update(ffmpegVersion);
  // A module whose code shapes the output has to be in CODE_INPUTS, otherwise a change to it
  // leaves the old packs in place.
  for (const file of CODE_INPUTS) hash.update(file).update(await fs.readFile(path.join(ROOT, file)));
  for (const file of fontFiles) hash.update(file).update(await fs.readFile(file));
  return hash.update(JSON.stringify(sources)).digest('hex');
}

/** The files of one pack under its top folder, in the order they are zipped. */
class PackFiles {
  /**
   * Names are relative to the pack's folder; zip puts the pack id in front.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly items: Record<string, unknown>[] = [];

  constructor(
    readonly id: string,
    readonly name: { en: string; ar: string },
    readonly license: Record<string, unknown> = { id: 'Qalor', redistributable: true },
  ) {}

  /**
   * Returns the name so that a caller can store the file and put its path into an item in one
   * expression. Adding a name again replaces the bytes.
   */
  add(name: string, bytes: Uint8Array): string {
    this.files.set(name, bytes);
    return name;
  }

  /** One item with its thumbnail and the keys of its kind. */
  item(kind: string, row: Named, thumb: Uint8Array, more: Record<string, unknown>): void {
    const thumbnail = this.add(`thumbs/${fileName(row.id)}.png`, thumb);
    // The keys in more come last, so one that repeats a common key would win over it.
    this.items.push({ id: row.id, kind, category: row.category, name: { ar: row.ar, en: row.en }, thumbnail, ...more });
  }

  /**
   * The manifest is put together here from the items gathered so far, so this must be called after
   * the last item.
   */
  zip(): Uint8Array {
    const manifest = { schema: 1, id: this.id, version: '1.0.0', name: this.name, publisher: 'Qalor', license: this.license, items: this.items };
    const entries: Zippable = { [`${this.id}/pack.json`]: [json(manifest), { level: 9, mtime: ZIP_DATE }] };
    // Without the fixed date each entry would carry the current time, and every run would give new
    // bytes and a new version.
    for (const [name, bytes] of this.files) entries[`${this.id}/${name}`] = [bytes, { level: STORED.test(name) ? 0 : 9, mtime: ZIP_DATE }];
    return zipSync(entries);
  }
}

async function synthesise(ffmpeg: string, row: AudioRow, tmp: string): Promise<{ file: Buffer; wave: Float32Array }> {
  const out = path.join(tmp, `${fileName(row.id)}.${AUDIO_FORMAT.ext}`);
  // One run writes two outputs from the same generated sound: the mono AAC file, and raw 32-bit
  // floats on stdout for the waveform. The bitexact flags and the dropped metadata keep encoder
  // details out of the file, so equal inputs give equal bytes.
  const wave = await run(ffmpeg, [
    '-v', 'error', '-nostdin', '-y', '-f', 'lavfi', '-t', String(row.seconds), '-i', row.lavfi,
    '-map', '0:a', '-ac', '1', '-ar', String(AUDIO_FORMAT.rate), '-c:a', 'aac', '-b:a', AUDIO_FORMAT.bitrate,
    '-fflags', '+bitexact', '-flags:a', '+bitexact', '-map_metadata', '-1', '-f', 'ipod', out,
    '-map', '0:a', '-ac', '1', '-ar', String(WAVE_RATE), '-f', 'f32le', 'pipe:1',
  ]);
  // A Float32Array must start at a multiple of 4, which a Buffer's offset need not be, so the
  // bytes are copied out first. The & ~3 cuts an incomplete last sample: 4003 bytes become 4000.
  const samples = new Float32Array(wave.buffer.slice(wave.byteOffset, wave.byteOffset + (wave.byteLength & ~3)));
  return { file: await fs.readFile(out), wave: samples };
}

/**
 * Returns everything in memory; only the sounds pass through a temporary folder. Assets are the
 * files outside the archives, keyed by their path below the out folder.
 */
async function buildPacks(sources: PackSources): Promise<{ packs: PackFiles[]; assets: Map<string, Uint8Array> }> {
  const assets = new Map<string, Uint8Array>();

  const transitions = new PackFiles(TRANSITIONS_PACK, { en: 'Transitions', ar: 'الانتقالات' });
  // Each row lands in two places with the same picture: as an item in the pack, and as a catalogue
  // row with a loose PNG.
  const studio = TRANSITION_ROWS.map((row) => {
    const thumb = transitionThumb(row);
    // Seconds become whole microseconds: 0.5 gives 500000. Rounding removes the fraction a
    // floating-point product can leave.
    transitions.item('transition', row, thumb, { fam: row.fam, dur_us: Math.round(row.seconds * 1e6), data: { family: row.renders } });
    const asset = `${STUDIO_THUMBS}/${fileName(row.id)}.png`;
    assets.set(asset, thumb);
    return { id: row.id, cat: row.category, ar: row.ar, en: row.en, fam: row.fam, dur: row.seconds, thumb: asset };
  });
  assets.set(`${STUDIO_ASSETS}/transitions.json`, json(studio));
  for (const which of ['a', 'b'] as const) assets.set(`${STUDIO_THUMBS}/sample-${which}.jpg`, transitionSample(which));
  assets.set(`${PACKS_ASSETS}/remote_transitions.json`, json(Object.fromEntries(SERVER_TRANSITION_IDS.map((id) => [id, SERVER_TRANSITIONS_PACK]))));

  const filters = new PackFiles(FILTERS_PACK, { en: 'Filters', ar: 'الفلاتر' });
  for (const row of FILTER_ROWS) filters.item('filter', row, filterThumb(row), { data: { ...row.data } });

  const effects = new PackFiles(EFFECTS_PACK, { en: 'Effects', ar: 'المؤثرات' });
  for (const row of EFFECT_ROWS) effects.item('effect', row, effectThumb(row), { data: { family: row.family, intensity: row.intensity } });

  const fonts = new PackFiles(FONTS_PACK, { en: 'Arabic fonts', ar: 'خطوط عربية' }, { id: 'OFL-1.1', redistributable: true });
  const licenses = new Map<string, string>();
  // Set while the fonts are drawn and used for the animation and voice labels, so the fonts block
  // must stay ahead of those two.
  let labelFont: string | null = null;
  for (const source of fontSources(sources.fontsourceDir, sources.notoDir, sources.notoLicense)) {
    const slug = source.family.replace(/\s+/g, '');
    // A licence shared by several families is packed once, under the name of the first family that
    // uses it; the map gives later faces the same path.
    if (!licenses.has(source.license)) licenses.set(source.license, fonts.add(`licenses/${slug}-OFL.txt`, await fs.readFile(source.license)));
    for (const face of source.faces) {
      // A family called "Noto Sans Arabic" at weight 400 gets the slug "NotoSansArabic", the alias
      // "qalor-pack-NotoSansArabic-400" and the id "font:NotoSansArabic-400".
      const alias = `qalor-pack-${slug}-${face.weight}`;
      const file = fonts.add(`fonts/${slug}-${face.weight}${path.extname(face.file)}`, await fs.readFile(face.file));
      const row = { id: `font:${slug}-${face.weight}`, category: ARABIC_FONT_CATEGORY, ar: source.ar, en: source.family };
      fonts.item('font', row, fontThumb(face.file, alias, FONT_SPECIMEN), { file, license: licenses.get(source.license), data: { family: source.family, weight: face.weight, specimen: FONT_SPECIMEN } });
      // The first Noto face of weight 400 is kept and later ones are ignored.
      if (source.family.startsWith('Noto') && face.weight === 400) labelFont ??= alias;
    }
  }

  const animations = new PackFiles(ANIMATIONS_PACK, { en: 'Animations', ar: 'الحركات' });
  // The ! relies on the font sources including a Noto family with weight 400; without one
  // labelFont would still be null here.
  for (const row of ANIMATION_ROWS) animations.item('animation', row, labelThumb(row.ar, false, labelFont!), { data: { family: row.id } });

  const voice = new PackFiles(VOICE_PACK, { en: 'Voice effects', ar: 'مؤثرات الصوت' });
  for (const row of VOICE_ROWS) voice.item('voice_fx', row, labelThumb(row.ar, true, labelFont!), { data: { family: row.id } });

  const audio = new PackFiles(AUDIO_PACK, { en: 'Music and sounds', ar: 'موسيقى وأصوات' });
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'qalor-packs-'));
  try {
    // All sounds are made at the same time, each with its own ffmpeg process. Promise.all keeps
    // the order of the rows, so sounds[i] belongs to AUDIO_ROWS[i].
    const sounds = await Promise.all(AUDIO_ROWS.map((row) => synthesise(sources.ffmpeg, row, tmp)));
    AUDIO_ROWS.forEach((row, i) => {
      const file = audio.add(`audio/${fileName(row.id)}.${AUDIO_FORMAT.ext}`, sounds[i].file);
      audio.item('audio', row, audioThumb(sounds[i].wave, row.category === 'music'), { file, dur_us: Math.round(row.seconds * 1e6), data: { seconds: row.seconds } });
    });
  } finally {
    // Runs after a failed ffmpeg as well, so the temporary folder does not stay behind.
    await fs.rm(tmp, { recursive: true, force: true });
  }

  // This order becomes the order of bundled.json. It differs from the order of building, where
  // audio comes last.
  return { packs: [transitions, filters, effects, audio, fonts, animations, voice], assets };
}

/** Writes a file only when its bytes differ, through a temporary file so a reader never sees half of it. */
async function writeIfChanged(target: string, bytes: Uint8Array): Promise<boolean> {
  // A file that is missing or cannot be read counts as different and is written.
  const old = await fs.readFile(target).catch(() => null);
  if (old && Buffer.compare(old, bytes) === 0) return false;
  await fs.mkdir(path.dirname(target), { recursive: true });
  // The temporary file lies beside its target so that the rename stays on one file system and
  // swaps the file in one step. The process id keeps two runs from sharing it.
  const tmp = `${target}.${process.pid}.tmp`;
  await fs.writeFile(tmp, bytes);
  await fs.rename(tmp, target);
  return true;
}

/** Removes what an earlier set left in the folders this script owns. */
async function prune(outDir: string, keep: ReadonlySet<string>): Promise<void> {
  // Just these extensions are touched, so the JSON files and the sample JPEGs in the same folders
  // stay. A folder that does not exist counts as empty.
  for (const [dir, pattern] of [[PACKS_ASSETS, /\.zip$/], [STUDIO_THUMBS, /\.png$/]] as const) {
    const names = await fs.readdir(path.join(outDir, dir)).catch(() => [] as string[]);
    for (const name of names) if (pattern.test(name) && !keep.has(`${dir}/${name}`)) await fs.rm(path.join(outDir, dir, name));
  }
}

/**
 * What a finished run leaves for the next: the fingerprint of its inputs, the SHA-256 of each
 * output by path, and the pack list to return when the work is skipped.
 */
interface Cache {
  readonly inputs: string;
  readonly outputs: Record<string, string>;
  readonly packs: BundledPack[];
}

/**
 * The hash of the absolute out folder is part of the name, so runs into different folders keep
 * separate caches.
 */
const defaultCacheFile = (outDir: string) => path.join(ROOT, 'node_modules', '.cache', 'qalor', `packs-${sha(path.resolve(outDir)).slice(0, 12)}.json`);

/**
 * Gives the cache only if it can stand in for a full run: same fingerprint, and each recorded file
 * still there with the same digest. A missing or malformed cache file gives null, which just means
 * building again.
 */
async function unchanged(cacheFile: string, inputs: string, outDir: string): Promise<Cache | null> {
  let cache: Cache | null;
  try {
    cache = JSON.parse(await fs.readFile(cacheFile, 'utf8')) as Cache;
  } catch {
    return null;
  }
  // The ?. covers a cache file whose JSON is a plain null.
  if (cache?.inputs !== inputs) return null;
  for (const [name, digest] of Object.entries(cache.outputs)) {
    const bytes = await fs.readFile(path.join(outDir, name)).catch(() => null);
    if (!bytes || sha(bytes) !== digest) return null;
  }
  return cache;
}

/**
 * The order matters: sources are checked before they are hashed, the cache is consulted before the
 * costly build, and writing starts only when all bytes are ready.
 */
export async function makePacks(options: MakePacksOptions): Promise<MakePacksResult> {
  const sources = { ...defaultSources(), ...options.sources };
  const { ffmpegVersion, fontFiles } = await checkSources(sources);
  const inputs = await fingerprint(sources, ffmpegVersion, fontFiles);
  const cacheFile = options.cacheFile ?? defaultCacheFile(options.outDir);
  const cached = await unchanged(cacheFile, inputs, options.outDir);
  if (cached) return { skipped: true, written: [], packs: cached.packs };

  const { packs, assets } = await buildPacks(sources);
  // A Map keeps insertion order, and that is the order of writing: assets first, then the
  // archives, then the list.
  const outputs = new Map<string, Uint8Array>(assets);
  const bundled: BundledPack[] = [];
  for (const pack of packs) {
    const zip = pack.zip();
    outputs.set(`${PACKS_ASSETS}/${pack.id}.zip`, zip);
    bundled.push({ id: pack.id, version: sha(zip).slice(0, 16), bytes: zip.byteLength });
  }
  // Last, so the list never names an archive that is not there yet.
  outputs.set(`${PACKS_ASSETS}/bundled.json`, json({ packs: bundled }));

  const written: string[] = [];
  // Files are written one after another, not in parallel, to hold to that order.
  for (const [name, bytes] of outputs) if (await writeIfChanged(path.join(options.outDir, name), bytes)) written.push(name);
  // Gets every output, not just the written ones, or prune would delete files that were already up
  // to date.
  await prune(options.outDir, new Set(outputs.keys()));
  const cache: Cache = { inputs, outputs: Object.fromEntries([...outputs].map(([name, bytes]) => [name, sha(bytes)])), packs: bundled };
  // Saved last, so a run that fails midway leaves no record claiming its new inputs are done, and
  // the next run builds again.
  await writeIfChanged(cacheFile, Buffer.from(JSON.stringify(cache)));
  return { skipped: false, written, packs: bundled };
}

/** The app's public folder, where the built app's packs are made unless a folder is named. */
export const APP_PUBLIC = path.join(ROOT, 'app', 'public');

// True when the script is started directly and false when a test imports it. The argument is
// turned into a file URL because import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    // A relative folder is taken from the working directory.
    const result = await makePacks({ outDir: process.argv[2] ? path.resolve(process.argv[2]) : APP_PUBLIC });
    const total = result.packs.reduce((sum, p) => sum + p.bytes, 0);
    const what = result.skipped ? 'unchanged' : `${result.written.length} files written`;
    console.log(`packs: ${result.packs.length} packs, ${(total / 1024).toFixed(0)} KB, ${what}`);
  } catch (error) {
    console.error(`packs: ${error instanceof Error ? error.message : String(error)}`);
    // Setting the code instead of calling exit lets Node finish writing the message before it
    // ends.
    process.exitCode = 1;
  }
}
