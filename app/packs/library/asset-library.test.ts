/*
 * Checks how catalogue entries become items and how AssetLibrary loads, rescans, follows changes
 * and registers fonts. The engine is a recording one whose scripted "ve_assets" answers with a
 * list per kind, while files, canvas and font registration come from the Node port over a
 * temporary folder. The port, the app asset source and the script are shared state that the
 * library reads when it runs, so a test sets them before ensureReady. Listeners added to a library
 * note its state at each notification, which is how the tests check the order and number of
 * changes.
 */
import { copyFile, mkdir, mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runJob } from '../../../platform/jobs';
import { createNodePort } from '../../../platform/node/index';
import { EngineStateCell, libraryMissing, LibraryAssetCatalogue } from '../../../platform/engine-state';
import { installPort, type Port } from '../../../platform/port';
import { VE_LIBRARY } from '../../../platform/ve-engine-abi';
import { RecordingEngine } from '../../engine/testing/recording-engine';
import { AssetLibrary } from './asset-library';
import { assetItemFromJson } from './asset-item';
import { setAppAssetSource } from '../../core/app-assets';
import { plexFiles } from '../../../test-support/design-fonts';

/**
 * Copied from the system's font folder, so the test that uses it needs this font installed at this
 * path.
 */
const KUFI = '/usr/share/fonts/truetype/noto/NotoKufiArabic-Bold.ttf';

/** Node files under a fresh data root, with the recording engine as the device's engine. */
async function withEngine(engine: RecordingEngine | null, catalogue: Record<string, unknown[]> = {}) {
  // A new folder per call keeps the packs and font files of one test out of the next.
  const node = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-library-')) });
  // The workers entry refers to the port being built; that works because the function runs only
  // after the assignment, and it gives jobs the same files and engine as the test.
  const port: Port = {
    ...node,
    native: { open: async () => engine, engine: engine?.availability ?? new EngineStateCell(libraryMissing(VE_LIBRARY)), assets: new LibraryAssetCatalogue(async () => engine) },
    workers: { run: (job, input, options) => runJob(port, job, input, options) },
  };
  installPort(port);
  // With an empty pack list the start-up has nothing to unpack, so the items come from the script
  // alone.
  setAppAssetSource({ text: async () => '{"packs": []}', bytes: async () => new Uint8Array() });
  // A kind that the test leaves out answers with an empty list, which is a valid catalogue; a test
  // only names the kinds it cares about.
  if (engine) engine.script.ve_assets = ([kind]) => engine.ownJson(catalogue[kind] ?? []);
  return port;
}

/**
 * The spread comes after the default id, so a case can replace it, even with undefined.
 */
const item = (json: Record<string, unknown>) => assetItemFromJson({ id: 'x', ...json });

describe('catalogue entries', () => {
  it('names an item in Arabic when it has a non-blank Arabic name, else in English, else by its id', () => {
    // The Arabic name is trimmed before the check, so two spaces count as no name and the English
    // one is shown.
    expect(item({ name: { ar: '  ', en: 'Glow' } })).toMatchObject({ name: 'Glow', englishName: 'Glow' });
    expect(item({ name: { ar: 'توهج', en: 'Glow' } })).toMatchObject({ name: 'توهج', englishName: 'Glow' });
    expect(item({})).toMatchObject({ name: 'x', englishName: 'x', category: '', thumbnail: null, file: null, data: {}, tags: [] });
    expect(item({ tags: ['a', 3] }).tags).toEqual(['a', '3']);
  });

  // The kind is checked although the item does not keep it. The undefined id overwrites the
  // helper's 'x', since a spread copies keys whose value is undefined.
  it.each([
    ['no id', { id: undefined }],
    ['a number as id', { id: 3 }],
    ['a number as kind', { kind: 1 }],
    ['a list as data', { data: [] }],
    ['a text as name', { name: 'Glow' }],
    ['an object as tags', { tags: {} }],
    ['a number as file', { file: 1 }],
  ])('refuses an entry with %s', (_, json) => {
    expect(() => item(json)).toThrow();
  });

  // The weight value drops the fraction and then limits the range: 700.9 becomes 700, 950 becomes
  // 900 and 50 becomes 100. The font weight rounds that to hundreds: 450 / 100 = 4.5 goes up to
  // 500, while 4.49 goes down to 400.
  it.each([
    [undefined, 400, 400],
    [950, 900, 900],
    [50, 100, 100],
    [450, 450, 500],
    [449, 449, 400],
    [700.9, 700, 700],
  ])('weight %j gives weight value %i and font weight %i', (weight, value, font) => {
    const it = item({ kind: 'font', data: weight === undefined ? {} : { weight } });
    expect([it.weightValue, it.fontWeight]).toEqual([value, font]);
  });

  it('shows a Latin specimen only for "en-form" fonts without one', () => {
    expect([item({ category: 'en-form' }), item({ category: 'ar-form' }), item({ data: { specimen: 'س' } })].map((i) => i.specimenText)).toEqual(['Aa Gg', 'أبجد هوز', 'س']);
  });
});

describe('AssetLibrary', () => {
  it('reads every kind once ready, with categories in first-seen order and fonts ordered by family then weight', async () => {
    const engine = new RecordingEngine();
    const font = (family: string, weight: number) => ({ id: `${family}-${weight}`, kind: 'font', category: 'ar-form', data: { family, weight } });
    await withEngine(engine, {
      effect: ['', 'blur', 'light', 'blur'].map((category, i) => ({ id: `e${i}`, kind: 'effect', category })),
      font: [font('beta', 400), font('Alpha', 700), font('Alpha', 300), { id: 'latin', category: 'en-form', data: { family: 'Latin' } }],
    });
    // Made with new rather than taken from AssetLibrary.instance, so no lists or loaded fonts
    // carry over from another test.
    const library = new AssetLibrary();
    const notes: boolean[] = [];
    library.addListener(() => notes.push(library.loading));
    await library.ensureReady();
    // Listeners hear twice: once when loading begins and once when it has ended, by which time
    // ready is already set.
    expect([library.ready, notes]).toEqual([true, [true, false]]);
    expect(engine.callsOf('ve_assets').map((c) => c.args[0])).toEqual(['effect', 'filter', 'transition', 'audio', 'font', 'animation', 'voice_fx']);
    // Of '', 'blur', 'light', 'blur' the blank one and the repeat are dropped.
    expect(library.categoriesOf('effect')).toEqual(['blur', 'light']);
    // Both Alpha fonts tie on the name, so the weight decides: 300 before 700.
    expect(library.fontsInCategory('ar-form').map((f) => f.id)).toEqual(['Alpha-300', 'Alpha-700', 'beta-400']);
    expect(library.hasFontFamily('Latin')).toBe(true);
    expect(library.itemsOfKind('stickers')).toEqual([]);
    expect(engine.problems()).toEqual([]);
    await library.ensureReady();
    // Still the seven reads of the first call, one per kind, because a ready library returns at
    // once.
    expect(engine.callsOf('ve_assets')).toHaveLength(7);
  });

  // The list given as data makes assetItemFromJson throw while the new map is still being built,
  // so the old lists stay in place. The start-up drops the error, which is why ensureReady
  // resolves here and a later call may start over.
  it('stays not ready and keeps its catalogue when an entry is malformed', async () => {
    const engine = new RecordingEngine();
    await withEngine(engine, { effect: [{ id: 'e', data: [] }] });
    const library = new AssetLibrary();
    await library.ensureReady();
    expect([library.ready, library.loading, library.itemsOfKind('effect')]).toEqual([false, false, []]);
    expect(engine.problems()).toEqual([]);
  });

  it('without the engine stays empty and not ready', async () => {
    await withEngine(null);
    const library = new AssetLibrary();
    // Resolves rather than rejects, so a caller can await it without handling a missing engine.
    await library.ensureReady();
    expect([library.ready, library.itemsOfKind('font'), library.hasFontFamily('Noto Sans')]).toEqual([false, [], false]);
  });

  it('rescans exactly once, right after the start-up task, when the packs folder arrives during it', async () => {
    const engine = new RecordingEngine();
    const port = await withEngine(engine);
    let release!: () => void;
    // A promise runs its function at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the pack list, which keeps the start-up in its install step, with loading true,
    // until release is called. It has to follow withEngine, which sets a source of its own.
    setAppAssetSource({ text: async () => (await held, '{"packs": []}'), bytes: async () => new Uint8Array() });
    const library = new AssetLibrary();
    const notes: string[] = [];
    library.addListener(() => notes.push(library.loading ? 'loading' : library.ready ? 'ready' : 'idle'));
    const start = library.ensureReady();
    const downloads = path.join(port.files.folders.support, 'qalor', 'packs');
    // Returns at once although the start-up is stuck: while loading, the call just records the
    // folder and marks a rescan as pending.
    await library.setPacksDir(downloads);
    expect(library.pending).toBe(true);
    release();
    await start;
    const dirs = engine.callsOf('ve_assets_set_dirs').map((c) => JSON.parse(c.args[0] as string));
    const builtIn = path.join(port.files.folders.support, 'packs');
    // The built-in folder goes first and alone. The start-up then finds the recorded folder and
    // hands over both, and the pending rescan repeats that once the library is ready.
    expect(dirs).toEqual([[builtIn], [builtIn, downloads], [builtIn, downloads]]);
    // Seven kinds read twice, by the start-up and by the one rescan.
    expect(engine.callsOf('ve_assets')).toHaveLength(14);
    expect(notes).toEqual(['loading', 'ready', 'ready']);
    expect(library.pending).toBe(false);
  });
});

describe('AssetLibrary and a change of the packs', () => {
  it('follows a newer catalogue the device side announces, and passes over a malformed one', async () => {
    const engine = new RecordingEngine();
    const port = await withEngine(engine, { effect: [{ id: 'e1', kind: 'effect' }] });
    const library = new AssetLibrary();
    await library.ensureReady();
    const notes: string[][] = [];
    // Added after the start-up so that its own two notifications are not among the notes.
    library.addListener(() => notes.push(library.itemsOfKind('effect').map((i) => i.id)));
    const assets = port.native.assets as LibraryAssetCatalogue;
    // The script changes before the announcement, so the announced catalogue holds the new lists.
    engine.script.ve_assets = ([kind]) => engine.ownJson(kind === 'effect' ? [{ id: 'e1' }, { id: 'e2' }] : []);
    await assets.announce();
    engine.script.ve_assets = ([kind]) => engine.ownJson(kind === 'effect' ? [{ id: 'e3', data: [] }] : []);
    await assets.announce();
    // The second catalogue throws before the lists or the revision change, and listeners are not
    // told. As the revision stays too, a later well-formed catalogue still counts as newer.
    expect(notes).toEqual([['e1', 'e2']]);
    expect(library.itemsOfKind('effect').map((i) => i.id)).toEqual(['e1', 'e2']);
  });
});

describe('loadFontFamily', () => {
  /** A library whose font catalogue is the given items, their files copied from the app's Arabic face. */
  async function fontLibrary(items: { id: string; weight?: number; data: Record<string, unknown>; present: boolean }[]) {
    const engine = new RecordingEngine();
    const port = await withEngine(engine);
    const dir = path.join(port.files.folders.support, 'fonts');
    await mkdir(dir, { recursive: true });
    const entries: Record<string, unknown>[] = [];
    for (const { id, weight = 400, data, present } of items) {
      const file = path.join(dir, `${id}.woff2`);
      // The entry is listed even when its file is not copied, which gives the library a font whose
      // file is missing.
      if (present) await copyFile(plexFiles(weight)[0], file);
      entries.push({ id, kind: 'font', file, data: { weight, ...data } });
    }
    engine.script.ve_assets = ([kind]) => engine.ownJson(kind === 'font' ? entries : []);
    const library = new AssetLibrary();
    await library.ensureReady();
    const reads: string[] = [];
    const readBytes = port.files.readBytes.bind(port.files);
    // Put in place after ensureReady, so reads made by the start-up are not counted. The path is
    // noted before the read, so a try at a missing file counts as well.
    port.files.readBytes = (p) => (reads.push(p), readBytes(p));
    let notes = 0;
    library.addListener(() => notes++);
    const ctx = port.graphics.createCanvas(400, 80).getContext('2d');
    // Text in an unregistered family is drawn in the monospace fallback, so a width that changes
    // after the load shows that the face is in use.
    const width = (family: string, weight = 400) => {
      ctx.font = `${weight} 40px "${family}", monospace`;
      return ctx.measureText('كوفي كوفي').width;
    };
    return { library, reads, notes: () => notes, width, dir };
  }

  it('registers a family of three weight files of which one is missing, once, then answers from its set', async () => {
    const { library, reads, notes, width } = await fontLibrary([
      { id: 'r', weight: 400, data: { family: 'Fixture Plex' }, present: true },
      { id: 'm', weight: 500, data: { family: 'Fixture Plex' }, present: false },
      { id: 'b', weight: 700, data: { family: 'Fixture Plex' }, present: true },
    ]);
    // Measured before the load, as the fallback width to compare with.
    const fallBack = width('Fixture Plex');
    expect(await library.loadFontFamily('Fixture Plex')).toBe(true);
    // All three files are tried, the missing one is passed over, and the family as a whole
    // notifies once.
    expect(reads).toHaveLength(3);
    expect(notes()).toBe(1);
    expect(width('Fixture Plex')).not.toBe(fallBack);
    // Differing widths show that 400 and 700 are separate faces and not one face used for both.
    expect(width('Fixture Plex', 700)).not.toBe(width('Fixture Plex', 400));

    expect(await library.loadFontFamily('Fixture Plex')).toBe(true);
    expect(reads).toHaveLength(3);
    expect(notes()).toBe(1);
  });

  it('finds a family that only an item\'s "qt_family" names and registers it under the asked name', async () => {
    const { library, width } = await fontLibrary([{ id: 'q', data: { family: 'Long Family Name', qt_family: 'Short Plex' }, present: true }]);
    const fallBack = width('Short Plex');
    expect(await library.loadFontFamily('Short Plex')).toBe(true);
    expect(library.isFontLoaded('Short Plex')).toBe(true);
    // Only the name asked for is marked as loaded; the item's other name would need a load of its
    // own.
    expect(library.isFontLoaded('Long Family Name')).toBe(false);
    expect(width('Short Plex')).not.toBe(fallBack);
  });

  // A failed load leaves no trace: the family is not added to the loaded set and the finished
  // promise is removed. The next call therefore reads the files again and finds the one copied in
  // meanwhile.
  it('answers false without notifying for an unknown family and for one whose files are all missing, and tries again later', async () => {
    const { library, notes, dir } = await fontLibrary([{ id: 'gone', data: { family: 'Gone Sans' }, present: false }]);
    expect(await library.loadFontFamily('Unknown')).toBe(false);
    expect(await library.loadFontFamily('Gone Sans')).toBe(false);
    expect(notes()).toBe(0);
    await copyFile(plexFiles(400)[0], path.join(dir, 'gone.woff2'));
    expect(await library.loadFontFamily('Gone Sans')).toBe(true);
    expect(notes()).toBe(1);
  });

  it('fails with the file system\'s error for a file that is there but cannot be read, registering nothing', async () => {
    const { library, notes, dir } = await fontLibrary([{ id: 'dir', data: { family: 'Folder Font' }, present: false }]);
    // A folder under the font's file name exists but cannot be read as a file, unlike a missing
    // one, which is just skipped. The files are all read before the first face is registered, so
    // the error leaves nothing half done.
    await mkdir(path.join(dir, 'dir.woff2'));
    await expect(library.loadFontFamily('Folder Font')).rejects.toThrow();
    expect(library.isFontLoaded('Folder Font')).toBe(false);
    expect(notes()).toBe(0);
  });

  it('registers each face at its own weight once, however many callers wait for the load', async () => {
    const engine = new RecordingEngine();
    const port = await withEngine(engine);
    const dir = path.join(port.files.folders.support, 'fonts');
    await mkdir(dir, { recursive: true });
    // Both names get the same bytes, so the weights registered can only come from the catalogue.
    // 650 / 100 = 6.5 rounds up, which makes the second face 700.
    const faces = [['regular.ttf', 400], ['bold.ttf', 650]] as const;
    for (const [name] of faces) await copyFile(KUFI, path.join(dir, name));
    engine.script.ve_assets = ([kind]) =>
      engine.ownJson(kind === 'font' ? faces.map(([name, weight]) => ({ id: name, kind: 'font', file: path.join(dir, name), data: { family: 'Twin Kufi', weight } })) : []);
    const registered: [string, number | undefined][] = [];
    const register = port.graphics.registerFont;
    port.graphics.registerFont = (bytes, family, weight) => {
      registered.push([family, weight]);
      return register(bytes, family, weight);
    };
    const library = new AssetLibrary();
    await library.ensureReady();
    // The second call finds the first one's promise still running and shares it; the later call
    // below is answered from the loaded set.
    expect(await Promise.all([library.loadFontFamily('Twin Kufi'), library.loadFontFamily('Twin Kufi')])).toEqual([true, true]);
    expect(await library.loadFontFamily('Twin Kufi')).toBe(true);
    expect(registered).toEqual([['Twin Kufi', 400], ['Twin Kufi', 700]]);
  });
});
