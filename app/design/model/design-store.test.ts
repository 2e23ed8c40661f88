/*
 * Runs the studio store against real files in a fresh temporary folder, with a clock moved by
 * hand, and checks both what the store holds in memory and what ends up on disk. A test builds a
 * data root, often puts files in it first, opens a store on it and loads it. Where a failure or a
 * count matters, the file port is wrapped before the store receives it. Most checks depend on the
 * store changing its list and notifying at the call while the file work waits in a queue, so a
 * promise has to be awaited before its file is read.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodePort } from '../../../platform/node/index';
import { PortError, type FilesPort } from '../../../platform/port';
import { DEFAULT_BRAND_COLORS, DEFAULT_BRAND_FONT, defaultBrandKit, type BrandKit } from './brand-kits';
import { Design } from './design';
import { readDesignText } from './design-file';
import { DesignPage } from './design-page';
import { DesignStore } from './design-store';
import { designTimeAt, formatDesignTime, parseDesignTime } from './design-time';
import { readDesignFile } from './design-versions';

/**
 * In microseconds, the unit of the store's clock: 60 s × 1,000,000.
 */
const MINUTE = 60_000_000;
/**
 * Months count from zero in Date.UTC, so 4 is May: 2024-05-01 09:05 UTC. The result is in
 * milliseconds, and × 1000 turns it into microseconds.
 */
const START = Date.UTC(2024, 4, 1, 9, 5, 0) * 1000;

/** A data root in a temporary folder, its studio path and a clock that moves only by hand. */
async function dataRoot(wrap: (files: FilesPort) => FilesPort = (f) => f) {
  const root = await mkdtemp(path.join(os.tmpdir(), 'qalor-studio-'));
  // The wrapper is applied here, before any store exists, so the store and the helpers below share
  // the same counting or failing port.
  const files = wrap((await createNodePort({ dataRoot: root })).files);
  const studio = path.join(files.folders.support, 'studio');
  const clock = { now: START };
  // Each call makes a new, unloaded store over the same folder and clock. Opening a second one
  // acts as a new run of the app: the files are still there, while what the store kept in memory
  // is gone.
  const open = () => {
    const store = new DesignStore(files, { clock: () => clock.now });
    let notes = 0;
    store.addListener(() => notes++);
    return { store, notes: () => notes };
  };
  const at = (...parts: string[]) => path.join(studio, ...parts);
  // Sorted, so that no expectation depends on the order in which the file system lists a folder.
  const names = async (...parts: string[]) => (await files.list(at(...parts))).map((e) => e.name).sort();
  const json = async (...parts: string[]) => JSON.parse(await files.readText(at(...parts))) as Record<string, unknown>;
  return { files, studio, clock, open, at, names, json };
}

/**
 * Loading has already notified once when this returns, so tests that count notifications take the
 * count first and compare the difference.
 */
async function loadedStore(wrap?: (files: FilesPort) => FilesPort) {
  const root = await dataRoot(wrap);
  const opened = root.open();
  await opened.store.load();
  return { ...root, ...opened };
}

/**
 * The "!" holds only for times that parse; a mistyped time would pass null on as the design's
 * stamp.
 */
const designText = (id: string, updated: string, title = id) => JSON.stringify(new Design(title, 1080, 1080, { id, updated: parseDesignTime(updated)! }).toJson());

describe('studio load', () => {
  it('loads the one good design of a folder with a bad file, a leftover .tmp and a folder named .json, and keeps the bad file', async () => {
    const { files, at, open, names } = await dataRoot();
    await files.write(at('designs', 'a.json'), designText('a', '2024-05-01T10:00:00'));
    // Cut off in the middle of the object, so reading it throws. The store skips such a file and
    // leaves it in place rather than deleting it.
    await files.write(at('designs', 'b.json'), '{"id": "b", ');
    await files.write(at('designs', 'c.json.tmp'), designText('c', '2024-05-01T10:00:00'));
    // A folder whose name ends like a design file: only the directory check keeps the store from
    // trying to read it.
    await files.makeFolders(at('designs', 'x.json'));
    const { store, notes } = open();
    await store.load();
    expect(store.designs.map((d) => d.id)).toEqual(['a']);
    // The single notification comes at the end of the load, after designs, uploads and brand are
    // in place, not one per design.
    expect([store.loaded, notes(), store.studioDir]).toEqual([true, 1, at()]);
    expect(await names('designs')).toEqual(['a.json', 'b.json', 'c.json.tmp', 'x.json']);
    // Loading makes these two folders itself, but writes no brand.json or settings.json.
    expect(await names()).toEqual(['designs', 'uploads']);
  });

  it('lists the newest "updated" first', async () => {
    // The file names sort as new, old and the stamps lie about eight hours apart, so the expected
    // order follows from "updated" in the files.
    const { files, at, open } = await dataRoot();
    await files.write(at('designs', 'old.json'), designText('old', '2024-04-30T23:59:59'));
    await files.write(at('designs', 'new.json'), designText('new', '2024-05-01T08:00:00'));
    const { store } = open();
    await store.load();
    expect(store.designs.map((d) => d.id)).toEqual(['new', 'old']);
  });

  it('reads the folder once for two calls, made together or after each other', async () => {
    let listings = 0;
    // Counts only listings of the designs folder; the uploads folder is listed by the same load
    // and must not add to the number.
    const { at, open, files } = await dataRoot((f) => ({
      ...f,
      list: (dir) => {
        if (dir.endsWith(`${path.sep}designs`)) listings++;
        return f.list(dir);
      },
    }));
    await files.write(at('designs', 'a.json'), designText('a', '2024-05-01T10:00:00'));
    const { store, notes } = open();
    // Both calls get the same promise, as the first one stores it before any file work starts. The
    // later call gets it too, already settled, so nothing is read or notified again.
    await Promise.all([store.load(), store.load()]);
    await store.load();
    expect([listings, store.designs.length, notes()]).toEqual([1, 1, 1]);
  });

  it('lists the uploads, without a copy left half done', async () => {
    const { files, at, open } = await dataRoot();
    await files.write(at('uploads', 'a.png'), 'x');
    await files.write(at('uploads', 'b_import.png.tmp'), 'x');
    const { store } = open();
    await store.load();
    expect(store.uploads).toEqual([at('uploads', 'a.png')]);
  });

  it('lists a design saved while the load ran once, as saved', async () => {
    const { files, at, open } = await dataRoot();
    await files.write(at('designs', 'a.json'), designText('a', '2024-05-01T10:00:00', 'قديم'));
    const { store } = open();
    // Not awaited on purpose: the load is only queued at this point. The save below lists its
    // design at once, so the load finds id "a" taken and skips the older file, and the save's
    // write runs after the load.
    const loading = store.load();
    // The same id as the file on disk but another title, which shows which of the two won.
    const design = new Design('جديد', 1080, 1080, { id: 'a' });
    const saving = store.saveDesign(design);
    await Promise.all([loading, saving]);
    expect(store.designs).toEqual([design]);
    expect(readDesignText(await files.readText(at('designs', 'a.json'))).title).toBe('جديد');
  });

  it('knows no studio before the device has named its folders, and then writes nothing', async () => {
    const { files, open } = await dataRoot();
    // An empty support path stands for a device that has not named its folders. The load gives up
    // on the studio but still finishes, so "loaded" becomes true with no studio folder.
    const unnamed: FilesPort = { ...files, folders: { ...files.folders, support: '' } };
    const store = new DesignStore(unnamed);
    await store.load();
    await store.saveDesign(new Design());
    await store.writeSetting('ai', {});
    // The saved design is still listed in memory; only its file is left out.
    expect([store.studioDir, store.loaded, store.designs.length, await store.readSettings()]).toEqual([null, true, 1, {}]);
    expect(await files.list(files.folders.support)).toEqual([]);
    // A store that has not been loaded has no studio folder either, even when the device has named
    // its folders.
    expect(open().store.studioDir).toBeNull();
  });

  it('asked to load before the device has named its folders, waits for them, and a save queued meanwhile lands in the studio', async () => {
    const { files, at } = await dataRoot();
    // The store keeps this very object, so setting "support" on it later is seen by the load,
    // which reads the path only when its turn comes.
    const folders = { ...files.folders, support: '' };
    const store = new DesignStore({ ...files, folders });
    let hello!: () => void;
    // Has to come before load() gets to run, because the queued load waits for whichever promise
    // is set by then.
    store.waitForFolders(new Promise<void>((resolve) => (hello = resolve)));
    const loading = store.load();
    const design = new Design('قبل التحية');
    // Queued behind the waiting load. The file path is worked out when the task runs, not at the
    // call, so the studio folder is known by then.
    const saving = store.saveDesign(design);
    // The path is set before the promise resolves; the other way round the load could continue
    // with the folder still unnamed.
    folders.support = files.folders.support;
    hello();
    await Promise.all([loading, saving]);
    expect(store.studioDir).toBe(path.join(files.folders.support, 'studio'));
    expect(readDesignText(await files.readText(at('designs', `${design.id}.json`))).title).toBe('قبل التحية');
  });
});

describe('studio file names from ids', () => {
  // Ids become file names, so only digits and small letters pass. Used as it stands, "../../x"
  // would lead from studio/designs up to x.json beside the studio folder.
  it.each(['../../x', 'A1', 'a b', 'a.b', ''])('gives a design of id %j a new id and moves its file under it', async (id) => {
    const { files, at, open, names, studio } = await dataRoot();
    // The id is put into the JSON after the design is turned into it, so the file holds exactly
    // the id under test, under a file name that has nothing to do with it.
    await files.write(at('designs', 'found.json'), JSON.stringify({ ...new Design('وجدت').toJson(), id }));
    const { store } = open();
    await store.load();
    const [design] = store.designs;
    expect(design.id).toMatch(/^[0-9a-z]+$/);
    // The file is written under the new id first and the old one deleted after that, so one file
    // is left and a failure in between cannot lose the design.
    expect(await names('designs')).toEqual([`${design.id}.json`]);
    expect(readDesignText(await files.readText(at('designs', `${design.id}.json`)))).toMatchObject({ id: design.id, title: 'وجدت' });
    expect(await names()).toEqual(['designs', 'uploads']);
    // A file written outside the studio by way of "../.." would show up here as a second entry.
    expect((await files.list(path.dirname(studio))).map((e) => e.name)).toEqual(['studio']);
  });

  it('gives a design saved with an unsafe id a new one, and writes only inside the designs folder', async () => {
    const { store, names, files } = await loadedStore();
    const design = new Design('مستورد', 1080, 1080, { id: '../../../escape' });
    await store.saveDesign(design);
    // The id is replaced on the caller's own object at the call, so the design in hand and its
    // file agree.
    expect(design.id).toMatch(/^[0-9a-z]+$/);
    expect(await names('designs')).toEqual([`${design.id}.json`]);
    expect((await files.list(files.folders.support)).map((e) => e.name)).toEqual(['studio']);
  });
});

describe('saving designs and their automatic versions', () => {
  it('writes designs/<id>.json without a .tmp, puts a new design first and notifies', async () => {
    const { store, names, at, files, notes, clock } = await loadedStore();
    const older = new Design('أول');
    await store.saveDesign(older);
    // Gives the two designs different stamps, so the newer one leads by time and not just by
    // having been added last.
    clock.now += MINUTE;
    const design = new Design('ملصق', 1080, 1920);
    const before = notes();
    await store.saveDesign(design);
    // One notification for the whole save: it is sent at the call, and the finished write adds
    // none.
    expect(notes()).toBe(before + 1);
    expect(store.designs).toEqual([design, older]);
    expect(await names('designs')).toEqual([`${older.id}.json`, `${design.id}.json`].sort());
    expect(readDesignText(await files.readText(at('designs', `${design.id}.json`)))).toMatchObject({ title: 'ملصق', h: 1920, updated: designTimeAt(clock.now) });
  });

  it('lists a design read again under a listed id once, in place of the listed one, and writes it', async () => {
    const { store, at, files, clock } = await loadedStore();
    const design = new Design('ملصق');
    await store.saveDesign(design);
    clock.now += MINUTE;
    const other = new Design('آخر');
    await store.saveDesign(other);
    // A separate object with the same id, as a download gives. The store matches by id, not by
    // object, so it replaces the listed one instead of adding a second.
    const downloaded = Design.fromJson({ ...design.toJson(), title: 'ملصق من السحابة' });
    // Without this step the download's stamp would equal that of the other design, and the stable
    // sort would leave it second, in the place it took over.
    clock.now += MINUTE;
    await store.saveDesign(downloaded);
    expect(store.designs).toEqual([downloaded, other]);
    expect(readDesignText(await files.readText(at('designs', `${design.id}.json`))).title).toBe('ملصق من السحابة');
  });

  it('makes a version at the first save of a run, none within 10 minutes, one at +10 minutes and one at once in a new run', async () => {
    const { store, open, names, json, clock } = await loadedStore();
    const design = new Design('ملصق', 1080, 1080, { updated: parseDesignTime('2024-04-01T08:00:00')! });
    const versions = () => names('versions', design.id);
    const first = clock.now;
    await store.saveDesign(design);
    // Versions are named by their time in milliseconds, so the microsecond clock is divided by
    // 1000.
    expect(await versions()).toEqual([`${first / 1000}.json`]);
    // The version holds the design from before this save: its text is taken before the new stamp
    // is set, so it still carries the April time.
    expect(await json('versions', design.id, `${first / 1000}.json`)).toMatchObject({ id: design.id, updated: '2024-04-01T08:00:00.000', versionLabel: 'حفظ تلقائي' });

    // 540,000,000 + 59,999,999 = 599,999,999 microseconds after the first version, one short of
    // the 600,000,000 that make the next one due.
    clock.now = first + 9 * MINUTE + 59_999_999;
    await store.saveDesign(design);
    expect((await versions()).length).toBe(1);

    // Exactly 600,000,000 microseconds later: the limit itself counts as due.
    clock.now = first + 10 * MINUTE;
    await store.saveDesign(design);
    expect((await versions()).length).toBe(2);
    // The new version carries the stamp of the save before it, which made no version but did stamp
    // the design.
    expect((await json('versions', design.id, `${clock.now / 1000}.json`)).updated).toBe(formatDesignTime(designTimeAt(first + 9 * MINUTE + 59_999_999)));

    // Only a minute after the last version. The next one is due all the same, because the times of
    // automatic versions live in memory and a new store starts with none.
    clock.now += MINUTE;
    const next = open().store;
    await next.load();
    await next.saveDesign(next.designs[0]);
    expect((await versions()).length).toBe(3);
  });

  // Both saves of the first design find a version due at the call, since the time is noted only
  // when the queued task runs. The task therefore checks again: the second save is 60,000,000
  // microseconds later, under the limit, and drops its version. The times are kept per id, so the
  // other design still gets its own.
  it('takes one version for saves made a minute apart before the first has written, each design its own', async () => {
    const { store, names, clock } = await loadedStore();
    const [a, b] = [new Design('أ'), new Design('ب')];
    const first = store.saveDesign(a);
    clock.now += MINUTE;
    await Promise.all([first, store.saveDesign(a), store.saveDesign(b)]);
    expect([(await names('versions', a.id)).length, (await names('versions', b.id)).length]).toEqual([1, 1]);
  });

  it('writes the text of the call, and saves even when the version cannot be written', async () => {
    const { store, at, files } = await loadedStore((f) => ({
      ...f,
      // Fails only for paths in the versions folder; making the designs and uploads folders still
      // works, so the load succeeds.
      makeFolders: (p) => (p.includes(`${path.sep}versions`) ? Promise.reject(new PortError('io', 'read-only')) : f.makeFolders(p)),
    }));
    const design = new Design('قبل');
    const saving = store.saveDesign(design);
    // Changed after the call but before the write. The JSON text was made during the call, so the
    // file gets the old title.
    design.title = 'بعد';
    await saving;
    expect(readDesignText(await files.readText(at('designs', `${design.id}.json`))).title).toBe('قبل');
    // The version failed and its error was swallowed, which is why the save above still resolves.
    expect(await files.stat(at('versions'))).toBeNull();
  });
});

describe('starring a design', () => {
  it('writes "star" without stamping "updated" or making a version, so the design keeps its place, and unstars the same way', async () => {
    const { store, at, files, names, clock, notes } = await loadedStore();
    const older = new Design('أقدم');
    await store.saveDesign(older);
    clock.now += MINUTE;
    const newer = new Design('أحدث');
    await store.saveDesign(newer);
    const stamped = older.updated;
    const stored = async () => JSON.parse(await files.readText(at('designs', `${older.id}.json`))) as Record<string, unknown>;
    const written = (await stored()).updated;
    // Long enough that an ordinary save would make a second version and move this design to the
    // front; starring must do neither.
    clock.now += 20 * MINUTE;
    for (const star of [true, false]) {
      const before = notes();
      await store.setStar(older, star);
      expect(notes()).toBe(before + 1);
      // "updated" is compared with the text stored earlier, so the file is checked as well as the
      // object in memory.
      expect(await stored()).toMatchObject({ star, updated: written });
      expect([older.updated, store.designs]).toEqual([stamped, [newer, older]]);
      // The one version comes from the design's first save.
      expect(await names('versions', older.id)).toHaveLength(1);
      expect(await names('designs')).toEqual([`${newer.id}.json`, `${older.id}.json`].sort());
    }
  });
});

describe('deleting a design', () => {
  it('removes it from the list and deletes its file and its versions folder with every file in it', async () => {
    const { store, files, at, names, notes } = await loadedStore();
    const [keep, gone] = [new Design('باق'), new Design('يحذف')];
    await store.saveDesign(keep);
    await store.saveDesign(gone);
    await store.saveVersion(gone, 'إصدار يدوي');
    // Not a version, yet it has to go too: the folder is deleted as a whole, not version by
    // version.
    await files.write(at('versions', gone.id, 'notes.txt'), 'x');
    const before = notes();
    await store.deleteDesign(gone);
    expect([store.designs, notes()]).toEqual([[keep], before + 1]);
    expect(await names('designs')).toEqual([`${keep.id}.json`]);
    // The other design's folder stays, made by the automatic version of its first save.
    expect(await names('versions')).toEqual([keep.id]);
  });

  it('rejects when the versions folder cannot be deleted, as when the design file cannot', async () => {
    // Read by the wrapped port at each call, so one store can be made to fail in either way in
    // turn.
    let refuse: 'file' | 'folder' = 'folder';
    const { store } = await loadedStore((f) => ({
      ...f,
      delete: (p) => (refuse === 'file' ? Promise.reject(new PortError('io', 'busy')) : f.delete(p)),
      deleteRecursive: (p) => (refuse === 'folder' ? Promise.reject(new PortError('io', 'busy')) : f.deleteRecursive(p)),
    }));
    for (const which of ['folder', 'file'] as const) {
      refuse = which;
      const design = new Design();
      await store.saveDesign(design);
      // Both deletions are started and waited for, and the first failure is passed on, so an error
      // in one does not keep the other from being tried.
      await expect(store.deleteDesign(design)).rejects.toThrow('busy');
    }
  });
});

describe('design versions', () => {
  it('keeps the 60 newest of 61 versions', async () => {
    const { store, names, clock } = await loadedStore();
    const design = new Design();
    const made: string[] = [];
    for (let i = 0; i < 61; i++) {
      // 1000 microseconds are one millisecond, the smallest step that gives each version its own
      // file name.
      clock.now += 1000;
      made.push(`${clock.now / 1000}.json`);
      await store.saveVersion(design, 'إصدار يدوي');
    }
    // The names all have the same number of digits, so sorting them as text puts them in order of
    // time; leaving out the first drops the oldest.
    expect(await names('versions', design.id)).toEqual(made.slice(1));
  });

  it('lists label, page count and the local time of the file name, newest first, leaving out what is not a version', async () => {
    const { store, files, at } = await loadedStore();
    const design = new Design();
    const ms = Date.UTC(2024, 4, 1, 14, 30, 0);
    const put = (name: string, value: unknown) => files.write(at('versions', design.id, name), JSON.stringify(value));
    await put(`${ms}.json`, { ...design.toJson(), pages: [{}, {}, {}], versionLabel: 'إصدار يدوي' });
    // A label that is not text comes out as an empty one, and the version is still listed.
    await put(`${ms - 1000}.json`, { ...design.toJson(), versionLabel: null });
    // Valid JSON with a number for a name, but without pages it is not a design and is left out.
    // Being the newer file, it would otherwise come first.
    await put(`${ms + 1000}.json`, { title: 'بلا صفحات', versionLabel: 'x' });
    await put('notes.txt', { pages: [] });
    // Cut-off JSON is left out too, instead of making the whole listing fail.
    await files.write(at('versions', design.id, `${ms + 2000}.json`), '{"pages": [');
    const listed = await store.listVersions(design);
    const local = new Date(ms);
    expect(listed).toEqual([
      { path: at('versions', design.id, `${ms}.json`), label: 'إصدار يدوي', pageCount: 3, time: designTimeAt(ms * 1000) },
      { path: at('versions', design.id, `${ms - 1000}.json`), label: '', pageCount: 1, time: designTimeAt((ms - 1000) * 1000) },
    ]);
    // Characters 11 to 15 of the formatted time are hours and minutes. They are compared with the
    // machine's own local time, so the test holds in any time zone.
    expect(formatDesignTime(listed[0].time).slice(11, 16)).toBe(`${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`);
    expect(await store.listVersions(new Design())).toEqual([]);
  });

  it('reads a version file back as its design, and gives none for a missing file', async () => {
    const { store, files } = await loadedStore();
    const design = new Design('ملصق', 1080, 1920, { pages: [new DesignPage({ id: 'p1' }), new DesignPage({ id: 'p2' })] });
    await store.saveVersion(design, 'إصدار يدوي');
    const [version] = await store.listVersions(design);
    expect(await readDesignFile(files, version.path)).toMatchObject({ id: design.id, title: 'ملصق', w: 1080, h: 1920, pages: [{ id: 'p1' }, { id: 'p2' }] });
    expect(await readDesignFile(files, `${version.path}.missing`)).toBeNull();
  });

  it('writes nothing and lists nothing without a studio', async () => {
    const { files } = await dataRoot();
    // Not loaded, so the store has no studio folder although the device has named its folders.
    const store = new DesignStore(files);
    const design = new Design();
    await store.saveVersion(design, 'إصدار يدوي');
    expect(await store.listVersions(design)).toEqual([]);
    expect(await files.list(files.folders.support)).toEqual([]);
  });
});

describe('studio settings', () => {
  it('keeps "filters" when "ai" is written, and keeps both keys of two writes made together', async () => {
    const { store, files, at, names } = await loadedStore();
    expect(await store.readSettings()).toEqual({});
    // Written past the store. It keeps no copy of the settings but reads the file for each call,
    // so this is seen at once.
    await files.write(at('settings.json'), JSON.stringify({ filters: [{ name: 'دافئ' }] }));
    // Each write reads the file, sets its key and writes everything back. One after the other, the
    // second finds the first's key; if they overlapped, both would start from the same text and
    // one key would be lost.
    await Promise.all([store.writeSetting('ai', { url: 'http://127.0.0.1:1' }), store.writeSetting('other', 1)]);
    expect(await store.readSettings()).toEqual({ filters: [{ name: 'دافئ' }], ai: { url: 'http://127.0.0.1:1' }, other: 1 });
    expect(await names()).toEqual(['designs', 'settings.json', 'uploads']);
  });

  // The last two are valid JSON but not objects, and count as unreadable just like the cut-off
  // text.
  it.each(['{"filters": [', '[1, 2]', '"text"'])('reads %j as empty and keeps it as settings.json.bad before writing a new file', async (bad) => {
    const { store, files, at } = await loadedStore();
    await files.write(at('settings.json'), bad);
    // Reading leaves the bad file where it is; only a write renames it.
    expect(await store.readSettings()).toEqual({});
    await store.writeSetting('ai', 1);
    expect([await files.readText(at('settings.json.bad')), await store.readSettings()]).toEqual([bad, { ai: 1 }]);
  });
});

describe('generated files and uploads', () => {
  // Only a PNG whose tag does not contain "poster" goes to uploads. The first row fails on the
  // tag, the third on the extension.
  it.each([
    ['poster', 'png', 'media', false],
    ['cutout', 'png', 'uploads', true],
    ['cutout', 'jpg', 'media', false],
  ] as const)('puts a %s %s into %s', async (tag, ext, folder, listed) => {
    const { store, files, at, notes } = await loadedStore();
    const before = notes();
    const saved = await store.saveGeneratedFile(new Uint8Array([1, 2, 3]), tag, { ext });
    expect(path.dirname(saved)).toBe(at(folder));
    expect(path.basename(saved)).toMatch(new RegExp(`^[0-9a-z]+_${tag}\\.${ext}$`));
    expect([...(await files.readBytes(saved))]).toEqual([1, 2, 3]);
    expect((await files.list(at(folder))).map((e) => e.name)).toEqual([path.basename(saved)]);
    // Only a file that joins the uploads list notifies; one put into media changes nothing the
    // store lists.
    expect([store.uploads[0] === saved, notes() - before]).toEqual([listed, listed ? 1 : 0]);
  });

  it('writes a generated file under the temporary folder without a studio', async () => {
    const { files } = await dataRoot();
    const saved = await new DesignStore(files).saveGeneratedFile(new Uint8Array([9]), 'qr');
    // The extension defaults to "png", so the uploads rule applies under the temporary folder as
    // well.
    expect(path.dirname(saved)).toBe(path.join(files.folders.temp, 'uploads'));
  });

  it('copies picked files into uploads/ as <id>_<name>, returns them in order, puts the last first and notifies once', async () => {
    const { store, files, at, notes } = await loadedStore();
    const picked = [path.join(files.folders.documents, 'أ.png'), path.join(files.folders.documents, 'b.jpg')];
    await files.write(picked[0], 'A');
    await files.write(picked[1], 'B');
    // Never written, so copying it fails. Its picked path then takes the place of the copy in both
    // the result and the uploads list.
    const missing = path.join(files.folders.documents, 'gone.png');
    const before = notes();
    const stored = await store.importUploads([...picked, missing]);
    expect(stored.map((p) => path.dirname(p))).toEqual([at('uploads'), at('uploads'), files.folders.documents]);
    // Takes off the new id in front, which differs on every run, and leaves the picked name.
    expect(stored.slice(0, 2).map((p) => path.basename(p).replace(/^[0-9a-z]+_/, ''))).toEqual(['أ.png', 'b.jpg']);
    expect([await files.readText(stored[0]), await files.readText(stored[1]), stored[2]]).toEqual(['A', 'B', missing]);
    // Each path is put at the front in turn, so the list is the reverse of the returned order. All
    // three files share one notification.
    expect([store.uploads, notes() - before]).toEqual([[...stored].reverse(), 1]);
    expect((await files.list(at('uploads'))).length).toBe(2);
  });
});

describe('resolving stored studio paths', () => {
  it('finds a moved file under the current studio after the last "/studio/", never outside it', async () => {
    const { store, files, at, studio } = await loadedStore();
    await files.write(at('uploads', 'a.png'), 'x');
    // A real file just outside the studio. "/old/studio/../secret.txt" leads to it, so that case
    // stays unchanged because of the inside check, not because nothing is there.
    await files.write(path.join(files.folders.support, 'secret.txt'), 'x');
    // Only the part after the last "/studio/" is carried over: the nested path gives
    // uploads/a.png, and "/old/studio-old/" has no such segment. A path also stays as stored when
    // its target is missing (b.png) or is a folder (uploads/).
    const cases: [string, string][] = [
      ['', ''],
      [at('uploads', 'a.png'), at('uploads', 'a.png')],
      ['/old/root/studio/uploads/a.png', at('uploads', 'a.png')],
      ['/old/studio-old/uploads/a.png', '/old/studio-old/uploads/a.png'],
      ['/old/studio-2/studio/uploads/a.png', at('uploads', 'a.png')],
      ['/old/studio/nested/studio/uploads/a.png', at('uploads', 'a.png')],
      ['/old/root/studio/uploads/b.png', '/old/root/studio/uploads/b.png'],
      ['/old/studio/../secret.txt', '/old/studio/../secret.txt'],
      ['/old/studio/uploads/', '/old/studio/uploads/'],
    ];
    // The stored path is compared along with the result, so a failure names the case it belongs
    // to.
    for (const [stored, found] of cases) expect([stored, await store.resolveStudioPath(stored)]).toEqual([stored, found]);
    expect(studio).toBe(store.studioDir);
  });
});

describe('brand kits', () => {
  it('starts with one default kit "علامتي" without brand.json', async () => {
    const { store } = await loadedStore();
    expect(store.kits).toEqual([defaultBrandKit('علامتي')]);
    expect([store.brandColors, store.headingFont, store.bodyFont]).toEqual([[0xff8b3dff, 0xff00c4cc, 0xff0e1318, 0xffffde59], DEFAULT_BRAND_FONT, DEFAULT_BRAND_FONT]);
  });

  async function withBrandFile(value: unknown) {
    const root = await dataRoot();
    // Text is written as it stands, which allows broken JSON; any other value is turned into JSON.
    await root.files.write(root.at('brand.json'), typeof value === 'string' ? value : JSON.stringify(value));
    const { store } = root.open();
    await store.load();
    return { ...root, store };
  }

  it('reads the older form as one kit with the new kit\'s styles, logo and pictures', async () => {
    // 4278190080 is 0xff000000, opaque black. With no "body" in the file, the default font fills
    // in.
    const { store } = await withBrandFile({ colors: [4278190080], heading: 'F' });
    expect(store.kits).toEqual([{ ...defaultBrandKit('علامتي'), colors: [4278190080], heading: 'F', body: DEFAULT_BRAND_FONT }]);
    expect([store.brandColors, store.headingFont, store.bodyFont]).toEqual([[0xff000000], 'F', DEFAULT_BRAND_FONT]);
  });

  it('reads an empty kit list in the older form', async () => {
    const { store } = await withBrandFile({ kits: [], colors: [4294967295] });
    expect([store.kits.length, store.brandColors]).toEqual([1, [0xffffffff]]);
  });

  it.each([
    [5, 1],
    [-1, 0],
    [null, 0],
  ])('makes "active" %j of two kits the kit at %i', async (active, index) => {
    // The headings differ, so the applied font shows which kit was chosen. For an "active" of 5,
    // clamping to the last index gives 1.
    const kits = [{ ...defaultBrandKit('أ'), heading: 'A' }, { ...defaultBrandKit('ب'), colors: [1], heading: 'B' }];
    const { store } = await withBrandFile({ kits, active });
    expect([store.activeKit, store.headingFont, store.activeBrandKit()]).toEqual([index, kits[index].heading, kits[index]]);
  });

  it('applies "IBM Plex Sans Arabic" for a kit without a heading', async () => {
    const kit: BrandKit = { ...defaultBrandKit('أ'), body: 'B' };
    // The key is removed rather than set to a font, so the default has to come from applying the
    // kit.
    delete kit.heading;
    const { store } = await withBrandFile({ kits: [kit], active: 0 });
    expect([store.headingFont, store.bodyFont]).toEqual([DEFAULT_BRAND_FONT, 'B']);
  });

  it.each([
    ['not JSON', '{"kits": ['],
    ['a kit that is not an object', { kits: [1], active: 0 }],
  ])('keeps no kits and the initial colours for %s, until a kit is asked for', async (_, value) => {
    const { store } = await withBrandFile(value);
    // Reading the brand fails inside the load, which catches it and still finishes, so the
    // starting values remain.
    expect([store.kits, store.brandColors]).toEqual([[], [...DEFAULT_BRAND_COLORS]]);
    // Asking for the active kit is what fills the empty list with one default kit.
    expect(store.activeBrandKit().name).toBe('علامتي');
  });

  it.each([
    ['an "active" that is not an integer', { kits: [defaultBrandKit('أ'), defaultBrandKit('ب')], active: 'x' }],
    ['colours that are not integers', { kits: [{ ...defaultBrandKit('أ'), colors: ['red'], heading: 'F' }] }],
  ])('takes the kits but keeps the initial colours and fonts for %s', async (_, value) => {
    const { store } = await withBrandFile(value);
    // Applying a kit is all or nothing: in the second case the heading "F" is not taken over
    // either, because the colours beside it do not read.
    expect([store.kits.length > 0, store.activeKit, store.brandColors, store.headingFont]).toEqual([true, 0, [...DEFAULT_BRAND_COLORS], DEFAULT_BRAND_FONT]);
  });

  it('writes the current form after setActiveKit, even from the older form, with no .tmp left', async () => {
    const { store, json, names } = await withBrandFile({ colors: [4278190080], heading: 'F' });
    // Added straight to the list, so nothing is applied or written until the call below.
    store.kits.push({ ...defaultBrandKit('ثانية'), heading: 'G' });
    let notes = 0;
    store.addListener(() => notes++);
    // Clamped to the last of the two kits, index 1; the -3 further down becomes 0.
    await store.setActiveKit(9);
    expect([store.activeKit, store.headingFont, notes]).toEqual([1, 'G', 1]);
    expect(await json('brand.json')).toEqual({ kits: store.kits, active: 1 });
    expect(await names()).toEqual(['brand.json', 'designs', 'uploads']);
    await store.setActiveKit(-3);
    expect((await json('brand.json')).active).toBe(0);
  });

  it('changes the active kit, applies it and writes it; colours that do not read keep the brand applied before', async () => {
    const { store, json } = await withBrandFile({ kits: [defaultBrandKit('أ')], active: 0 });
    await store.changeActiveKit({ colors: [0xff112233], heading: 'H' });
    expect([store.brandColors, store.headingFont]).toEqual([[0xff112233], 'H']);
    await store.changeActiveKit({ colors: ['red'], body: 'B' });
    // The kit itself takes the unreadable colours and the new body font, and both are written.
    // Only the applied brand stays as it was, so the body font in use is still the default and not
    // "B".
    expect([store.brandColors, store.bodyFont, store.activeBrandKit().colors]).toEqual([[0xff112233], DEFAULT_BRAND_FONT, ['red']]);
    expect((await json('brand.json')).kits).toMatchObject([{ colors: ['red'] }]);
    // The new kit becomes active at index 1, and its colours do read, so the applied brand changes
    // again.
    await store.addBrandKit({ ...defaultBrandKit('ب'), heading: 'G' });
    expect([store.kits.length, store.activeKit, store.headingFont, (await json('brand.json')).active]).toEqual([2, 1, 'G', 1]);
  });

  it('notifies but writes no brand.json without a studio', async () => {
    const { files } = await dataRoot();
    const store = new DesignStore(files);
    let notes = 0;
    store.addListener(() => notes++);
    await store.saveBrandKits();
    expect([notes, await files.list(files.folders.support)]).toEqual([1, []]);
  });
});
