// The design studio store: the user's designs, the uploads, the brand kits, the versions and the
// tool settings, each kept in the studio folder of the application-support folder. Screens and
// tools never touch those files; they call the operations here.
import { ChangeNotifier } from '../../core/change-notifier';
import { nowMicros } from '../../core/item-id';
import { argb, isJsonObject } from '../../core/json-fields';
import type { JsonMap, JsonValue } from '../../core/json-value';
import { clamp } from '../../core/numbers';
import { copyFileAtomically, TEMP_EXT, writeFileAtomically } from '../../core/project-storage';
import { bareFileName, isInside, joinPath } from '../../../platform/paths';
import { port, type FilesPort } from '../../../platform/port';
import { appliedKit, DEFAULT_BRAND_COLORS, DEFAULT_BRAND_FONT, DEFAULT_KIT_NAME, defaultBrandKit, readBrandKits, type BrandKit } from './brand-kits';
import { Design } from './design';
import { readDesignText } from './design-file';
import { isDesignFileId, newDesignId } from './design-id';
import { loadCatalogues } from './design-templates';
import { designTimeAt } from './design-time';
import { AUTO_VERSION_LABEL, listVersionFiles, versionText, writeVersionFile, type DesignVersion } from './design-versions';

export const STUDIO_FOLDER = 'studio';
export const DESIGNS_FOLDER = 'designs';
export const UPLOADS_FOLDER = 'uploads';
export const MEDIA_FOLDER = 'media';
export const VERSIONS_FOLDER = 'versions';
export const BRAND_FILE = 'brand.json';
export const SETTINGS_FILE = 'settings.json';
/** An unreadable settings file is kept under this name before a new one replaces it. */
export const BAD_SETTINGS_FILE = 'settings.json.bad';
export const AUTO_VERSION_EVERY_MICROS = 10 * 60 * 1_000_000;
const DESIGN_EXT = '.json';
export const COPY_TITLE_SUFFIX = ' (نسخة)';
const STUDIO_SEGMENT = `/${STUDIO_FOLDER}/`;

export interface DesignStoreOptions {
  /** Microseconds since the epoch; tests move it by hand. */
  clock?: () => number;
}

export class DesignStore extends ChangeNotifier {
  private static shared: DesignStore | null = null;

  /** All designs, newest `updated` first. */
  readonly designs: Design[] = [];
  /** Full paths of the files in uploads/, newest first as added in this run. */
  readonly uploads: string[] = [];
  brandColors: number[] = [...DEFAULT_BRAND_COLORS];
  headingFont = DEFAULT_BRAND_FONT;
  bodyFont = DEFAULT_BRAND_FONT;
  /** The studio folder, known once loading has found it. */
  studioDir: string | null = null;
  loaded = false;
  kits: BrandKit[] = [];
  activeKit = 0;
  /** When the last automatic version of each design was made in this run, in microseconds since the epoch. */
  readonly lastAutoVersion = new Map<string, number>();

  private loading: Promise<void> | null = null;
  private folders: Promise<void> = Promise.resolve();
  /** The studio's file work, one task at a time: no save interleaves with another or with the load. */
  private work: Promise<unknown> = Promise.resolve();
  private readonly clock: () => number;

  constructor(
    private readonly files: FilesPort,
    options: DesignStoreOptions = {},
  ) {
    super();
    this.clock = options.clock ?? nowMicros;
  }

  /** The one store of the app, made on first use. */
  static get instance(): DesignStore {
    DesignStore.shared ??= new DesignStore(port().files);
    return DesignStore.shared;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.work.then(task);
    this.work = run.catch(() => undefined);
    return run;
  }

  /** Where a design's file lives; none while the studio is unknown or for an id that may not name a file. */
  designFilePath(id: string): string | null {
    if (this.studioDir === null || !isDesignFileId(id)) return null;
    return joinPath(this.studioDir, DESIGNS_FOLDER, id + DESIGN_EXT);
  }

  private versionsFolder(id: string): string | null {
    if (this.studioDir === null || !isDesignFileId(id)) return null;
    return joinPath(this.studioDir, VERSIONS_FOLDER, id);
  }

  /** The folders are known once the host has said hello: the load, and the file work queued behind it, wait for `ready`. */
  waitForFolders(ready: Promise<unknown>): void {
    this.folders = ready.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Loads the studio once per run; a second call waits for the first. */
  load(): Promise<void> {
    this.loading ??= this.serial(async () => {
      await this.folders;
      await this.readStudio();
    });
    return this.loading;
  }

  private async readStudio(): Promise<void> {
    try {
      const support = this.files.folders.support;
      if (support === '') throw new Error('the application-support folder is not known');
      const dir = joinPath(support, STUDIO_FOLDER);
      this.studioDir = dir;
      await this.files.makeFolders(joinPath(dir, DESIGNS_FOLDER));
      await this.files.makeFolders(joinPath(dir, UPLOADS_FOLDER));
      await this.readDesigns(joinPath(dir, DESIGNS_FOLDER));
      this.sortDesigns();
      const uploads = joinPath(dir, UPLOADS_FOLDER);
      for (const entry of await this.files.list(uploads)) {
        if (!entry.isDirectory && !entry.name.endsWith(TEMP_EXT)) this.uploads.push(joinPath(uploads, entry.name));
      }
      await this.readBrandFile(joinPath(dir, BRAND_FILE));
      this.applyActiveBrandKit();
    } catch {
      // What was read so far stays; without a studio folder every later write does nothing.
    }
    await loadCatalogues();
    this.loaded = true;
    this.notifyListeners();
  }

  /** Appends every readable design file; a file left by an interrupted save, a folder or a bad file is skipped. */
  private async readDesigns(folder: string): Promise<void> {
    const listed = new Set(this.designs.map((d) => d.id));
    for (const entry of await this.files.list(folder)) {
      if (entry.isDirectory || !entry.name.endsWith(DESIGN_EXT)) continue;
      const file = joinPath(folder, entry.name);
      let design: Design;
      try {
        design = readDesignText(await this.files.readText(file));
      } catch {
        continue;
      }
      if (!isDesignFileId(design.id)) await this.moveToNewId(design, file);
      // A design saved while the load ran is already listed, newer.
      if (listed.has(design.id)) continue;
      listed.add(design.id);
      this.designs.push(design);
    }
  }

  /** Ids become file names: an id of other characters is replaced and the file written under the new one. */
  private async moveToNewId(design: Design, file: string): Promise<void> {
    design.id = newDesignId();
    try {
      await writeFileAtomically(this.files, this.designFilePath(design.id)!, JSON.stringify(design.toJson()));
      await this.files.delete(file);
    } catch {
      // The design stays listed; its next save writes the file under the new id.
    }
  }

  private sortDesigns(): void {
    this.designs.sort((a, b) => b.updated - a.updated);
  }

  private autoVersionDue(id: string, at: number): boolean {
    const last = this.lastAutoVersion.get(id);
    return last === undefined || at - last >= AUTO_VERSION_EVERY_MICROS;
  }

  /**
   * Stamps the design, lists it first when its id is new (else in place of the one listed) and writes its file through a ".tmp" and a rename,
   * after an automatic version of it as it was when one is due. The texts are taken at the call;
   * the promise rejects when the design's write fails, never for the version.
   */
  saveDesign(design: Design): Promise<void> {
    if (!isDesignFileId(design.id)) design.id = newDesignId();
    const id = design.id;
    const at = this.clock();
    const before = this.autoVersionDue(id, at) ? versionText(design.toJson(), AUTO_VERSION_LABEL) : null;
    design.updated = designTimeAt(at);
    // A design read again from elsewhere (a cloud download) takes the place of the listed one with its id.
    const listed = this.designs.findIndex((d) => d.id === id);
    if (listed < 0) this.designs.unshift(design);
    else this.designs[listed] = design;
    this.sortDesigns();
    this.notifyListeners();
    const text = JSON.stringify(design.toJson());
    return this.serial(async () => {
      const file = this.designFilePath(id);
      if (file === null) return;
      if (before !== null && this.autoVersionDue(id, at)) {
        this.lastAutoVersion.set(id, at);
        await this.writeVersion(id, before, at).catch(() => undefined);
      }
      await writeFileAtomically(this.files, file, text);
    });
  }

  /**
   * Stars or unstars the design and writes its file through a ".tmp" and a rename. A star is not an
   * edit: "updated" keeps its value, so the design keeps its place, and no version is made.
   */
  setStar(design: Design, star: boolean): Promise<void> {
    design.star = star;
    this.notifyListeners();
    const id = design.id;
    const text = JSON.stringify(design.toJson());
    return this.serial(async () => {
      const file = this.designFilePath(id);
      if (file !== null) await writeFileAtomically(this.files, file, text);
    });
  }

  /**
   * Stores a deep copy of the design under a new id, titled as a copy; its pages and elements keep
   * their ids. It is listed first at once; the promise rejects when its file cannot be written.
   */
  async duplicateDesign(design: Design): Promise<Design> {
    const copy = Design.fromJson(design.toJson());
    copy.id = newDesignId();
    copy.title = design.title + COPY_TITLE_SUFFIX;
    await this.saveDesign(copy);
    return copy;
  }

  /**
   * Takes the design out of the list and deletes its file and its versions folder with every file
   * in it; the promise rejects when either cannot be deleted.
   */
  deleteDesign(design: Design): Promise<void> {
    const at = this.designs.indexOf(design);
    if (at >= 0) this.designs.splice(at, 1);
    this.notifyListeners();
    const id = design.id;
    return this.serial(async () => {
      const file = this.designFilePath(id);
      const versions = this.versionsFolder(id);
      if (file === null || versions === null) return;
      const outcomes = await Promise.allSettled([this.files.delete(file), this.files.deleteRecursive(versions)]);
      const failed = outcomes.find((o) => o.status === 'rejected');
      if (failed) throw failed.reason;
    });
  }

  private writeVersion(id: string, text: string, atMicros: number): Promise<void> {
    const folder = this.versionsFolder(id);
    if (folder === null) return Promise.resolve();
    return writeVersionFile(this.files, folder, text, Math.floor(atMicros / 1000));
  }

  /** Writes a version of the design as it is now and keeps the 60 newest; rejects when the files fail. */
  saveVersion(design: Design, label: string): Promise<void> {
    const text = versionText(design.toJson(), label);
    const at = this.clock();
    const id = design.id;
    return this.serial(() => this.writeVersion(id, text, at));
  }

  /** The design's versions, newest first; none without a studio folder or a versions folder. */
  listVersions(design: Design): Promise<DesignVersion[]> {
    const id = design.id;
    return this.serial(async () => {
      const folder = this.versionsFolder(id);
      return folder === null ? [] : listVersionFiles(this.files, folder);
    });
  }

  private async readSettingsFile(dir: string): Promise<{ settings: JsonMap; unreadable: boolean }> {
    const path = joinPath(dir, SETTINGS_FILE);
    if ((await this.files.stat(path)) === null) return { settings: {}, unreadable: false };
    try {
      const value: unknown = JSON.parse(await this.files.readText(path));
      if (isJsonObject(value)) return { settings: value, unreadable: false };
    } catch {
      // Falls through: the file is there but is not a settings object.
    }
    return { settings: {}, unreadable: true };
  }

  /** settings.json as a map; empty without a studio, without the file or when it is not a JSON object. */
  readSettings(): Promise<JsonMap> {
    return this.serial(async () => {
      if (this.studioDir === null) return {};
      try {
        return (await this.readSettingsFile(this.studioDir)).settings;
      } catch {
        return {};
      }
    });
  }

  /**
   * Sets one key of settings.json, keeping the others. An existing file that cannot be read is
   * kept as settings.json.bad before the new one is written; rejects when the write fails.
   */
  writeSetting(key: string, value: JsonValue): Promise<void> {
    return this.serial(async () => {
      const dir = this.studioDir;
      if (dir === null) return;
      const { settings, unreadable } = await this.readSettingsFile(dir);
      if (unreadable) await this.files.rename(joinPath(dir, SETTINGS_FILE), joinPath(dir, BAD_SETTINGS_FILE));
      settings[key] = value;
      await writeFileAtomically(this.files, joinPath(dir, SETTINGS_FILE), JSON.stringify(settings));
    });
  }

  /**
   * Writes a generated file as <new id>_<tag>.<ext>: a PNG that is not a poster into uploads/
   * (listed first among the uploads), anything else into media/; without a studio, under the
   * temporary folder. Returns its path.
   */
  saveGeneratedFile(bytes: Uint8Array, tag: string, { ext = 'png' }: { ext?: string } = {}): Promise<string> {
    return this.serial(async () => {
      const toUploads = ext === 'png' && !tag.includes('poster');
      const base = this.studioDir ?? this.files.folders.temp;
      const path = joinPath(base, toUploads ? UPLOADS_FOLDER : MEDIA_FOLDER, `${newDesignId()}_${tag}.${ext}`);
      await writeFileAtomically(this.files, path, bytes);
      if (toUploads) {
        this.uploads.unshift(path);
        this.notifyListeners();
      }
      return path;
    });
  }

  /**
   * Copies picked files into uploads/ as <new id>_<file name>, each put first among the uploads;
   * a file that cannot be copied (or any, without a studio) keeps its picked path. Notifies once
   * and returns the paths in the order given.
   */
  importUploads(picked: readonly string[]): Promise<string[]> {
    return this.serial(async () => {
      const stored: string[] = [];
      for (const from of picked) {
        let path = from;
        if (this.studioDir !== null) {
          const to = joinPath(this.studioDir, UPLOADS_FOLDER, `${newDesignId()}_${bareFileName(from)}`);
          try {
            await copyFileAtomically(this.files, from, to);
            path = to;
          } catch {
            // The picked file itself stands in for the copy.
          }
        }
        this.uploads.unshift(path);
        stored.push(path);
      }
      this.notifyListeners();
      return stored;
    });
  }

  private async isFile(path: string): Promise<boolean> {
    try {
      return (await this.files.stat(path))?.isDirectory === false;
    } catch {
      return false;
    }
  }

  /**
   * Where a stored file path can be found now: unchanged when its file exists, else its part after
   * the last "/studio/" under the current studio folder when a file is there (never outside it).
   */
  async resolveStudioPath(path: string): Promise<string> {
    const dir = this.studioDir;
    if (path === '' || dir === null || (await this.isFile(path))) return path;
    const at = path.lastIndexOf(STUDIO_SEGMENT);
    if (at < 0) return path;
    const moved = joinPath(dir, path.slice(at + STUDIO_SEGMENT.length));
    return moved !== dir && isInside(dir, moved) && (await this.isFile(moved)) ? moved : path;
  }

  private async readBrandFile(path: string): Promise<void> {
    if ((await this.files.stat(path)) === null) {
      this.kits = [defaultBrandKit(DEFAULT_KIT_NAME)];
      return;
    }
    readBrandKits(await this.files.readText(path), this);
  }

  /** The active kit; with no kits the list first becomes one default kit. */
  activeBrandKit(): BrandKit {
    if (this.kits.length === 0) this.kits = [defaultBrandKit(DEFAULT_KIT_NAME)];
    return this.kits[clamp(this.activeKit, 0, this.kits.length - 1)];
  }

  /** Mirrors the active kit's colours and fonts; fails, changing nothing, on colours that are not integers. */
  applyActiveBrandKit(): void {
    if (this.kits.length === 0) return;
    const { colors, heading, body } = appliedKit(this.kits[clamp(this.activeKit, 0, this.kits.length - 1)]);
    this.brandColors = colors.map(argb);
    this.headingFont = heading;
    this.bodyFont = body;
  }

  /** Notifies, then writes brand.json {"kits": […], "active": n} through a ".tmp"; a failed write is not reported. */
  saveBrandKits(): Promise<void> {
    this.notifyListeners();
    const text = JSON.stringify({ kits: this.kits, active: this.activeKit });
    return this.serial(async () => {
      if (this.studioDir === null) return;
      await writeFileAtomically(this.files, joinPath(this.studioDir, BRAND_FILE), text).catch(() => undefined);
    });
  }

  /**
   * Gives the active kit the patch's keys, applies it and writes brand.json; a kit whose colours do
   * not read keeps the brand the store last applied.
   */
  changeActiveKit(patch: BrandKit): Promise<void> {
    Object.assign(this.activeBrandKit(), patch);
    try {
      this.applyActiveBrandKit();
    } catch {
      // The last applied colours and fonts stay.
    }
    return this.saveBrandKits();
  }

  /** Puts the kit last among the kits and makes it active. */
  addBrandKit(kit: BrandKit): Promise<void> {
    this.kits.push(kit);
    return this.setActiveKit(this.kits.length - 1);
  }

  /** Makes the kit at the index (clamped) active, applies it and writes brand.json. */
  setActiveKit(index: number): Promise<void> {
    this.activeKit = clamp(index, 0, Math.max(this.kits.length - 1, 0));
    this.applyActiveBrandKit();
    return this.saveBrandKits();
  }
}
