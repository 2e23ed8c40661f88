// The app's view of the engine's asset catalogue: one change notifier, ready once the built-in
// packs are installed and the catalogue of every kind has been read. The catalogue comes whole
// from the device side, which tells of each change of the packs; the lists follow it.
import { port, type AssetCatalogue } from '../../../platform/port';
import { VE_ASSET_KINDS } from '../../../platform/ve-engine-abi';
import { ChangeNotifier } from '../../core/change-notifier';
import { readFileBytes } from '../../core/file-bytes';
import { engineAvailable } from '../../engine/engine-bindings';
import { enginePacksDir, setEngineAssetDirs } from '../../engine/asset-dirs';
import { assetItemFromJson, fontFamilyOf, fontNameOrder, type AssetItem } from './asset-item';
import { installBundledPacks } from './built-in-packs';
import { isJsonObject } from '../../core/json-fields';

/** The items of one kind of the catalogue; none before the built-in packs are in place. */
function itemsOf(catalogue: AssetCatalogue | null, kind: string): AssetItem[] {
  const items = catalogue?.kinds[kind] ?? [];
  if (!items.every(isJsonObject)) throw new Error(`the catalogue of "${kind}" is not a list of objects`);
  return items.map((item) => assetItemFromJson({ ...item }));
}

export class AssetLibrary extends ChangeNotifier {
  private static one: AssetLibrary | null = null;

  /** The one library, made on first access. */
  static get instance(): AssetLibrary {
    return (AssetLibrary.one ??= new AssetLibrary());
  }

  ready = false;
  loading = false;
  packsDir: string | null = null;
  pending = false;
  private itemsByKind = new Map<string, readonly AssetItem[]>();
  private readonly loadedFonts = new Set<string>();
  private readonly fontLoads = new Map<string, Promise<boolean>>();
  private rescan: Promise<void> | null = null;
  private starting: Promise<void> | null = null;
  /** The revision of the catalogue the lists show. */
  private revision = -1;
  private watching = false;

  /**
   * Start-up: install the built-in packs, hand over the folders, read the catalogue; failures are
   * dropped. A call during a start-up that is under way waits for it.
   */
  ensureReady(): Promise<void> {
    if (this.ready || !engineAvailable()) return Promise.resolve();
    this.starting ??= this.start().finally(() => (this.starting = null));
    return this.starting;
  }

  private async start(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      await installBundledPacks();
      if (this.packsDir !== null) await setEngineAssetDirs([this.packsDir]);
      await this.loadCatalog();
      this.ready = true;
      this.followCatalogue();
    } catch {
      // Without the packs the app runs on; a later call starts over.
    }
    this.loading = false;
    this.notifyListeners();
    if (this.ready && this.pending && this.packsDir !== null) {
      this.pending = false;
      await this.setPacksDir(this.packsDir);
    }
  }

  /** Reads the catalogue as it stands; the lists are replaced only once every kind has been read. */
  async loadCatalog(): Promise<void> {
    this.show(enginePacksDir() === null ? null : await port().native.assets.read());
  }

  private show(catalogue: AssetCatalogue | null): void {
    this.itemsByKind = new Map(VE_ASSET_KINDS.map((kind) => [kind, itemsOf(catalogue, kind)]));
    this.revision = catalogue?.revision ?? -1;
  }

  /** A newer catalogue (packs changed, in this page or another) replaces the lists; a malformed one is passed over. */
  private followCatalogue(): void {
    if (this.watching) return;
    this.watching = true;
    port().native.assets.onChange((catalogue) => {
      if (catalogue.revision <= this.revision || enginePacksDir() === null) return;
      try {
        this.show(catalogue);
      } catch {
        return;
      }
      this.notifyListeners();
    });
  }

  /** Records the downloaded-packs folder; once ready, rescans after the previous rescan. */
  setPacksDir(folder: string): Promise<void> {
    this.packsDir = folder;
    if (!this.ready) {
      this.pending = this.loading;
      return Promise.resolve();
    }
    const previous = this.rescan;
    const rescan = (async () => {
      await previous?.catch(() => undefined);
      await setEngineAssetDirs([folder]);
      await this.loadCatalog();
      this.notifyListeners();
    })();
    this.rescan = rescan;
    return rescan;
  }

  itemsOfKind(kind: string): readonly AssetItem[] {
    return this.itemsByKind.get(kind) ?? [];
  }

  /** The distinct non-empty categories of a kind, in the order they first appear. */
  categoriesOf(kind: string): string[] {
    const out: string[] = [];
    for (const { category } of this.itemsOfKind(kind)) if (category !== '' && !out.includes(category)) out.push(category);
    return out;
  }

  isFontLoaded(family: string): boolean {
    return this.loadedFonts.has(family);
  }

  hasFontFamily(family: string): boolean {
    return this.itemsOfKind('font').some((item) => fontFamilyOf(item) === family);
  }

  /** The families of the font items, each once, for the compiler. */
  fontFamilies(): string[] {
    return [...new Set(this.itemsOfKind('font').map(fontFamilyOf))];
  }

  fontsInCategory(category: string): AssetItem[] {
    return this.itemsOfKind('font').filter((item) => item.category === category).sort(fontNameOrder);
  }

  /**
   * Registers the font files of a family with the text renderer once, each file one face of it; true
   * once registered, false when no file of it is there. A file that is there but cannot be read
   * fails the call and leaves the family as it was.
   */
  loadFontFamily(family: string): Promise<boolean> {
    if (this.loadedFonts.has(family)) return Promise.resolve(true);
    // Tiles ask again at every rebuild while a load runs: they all wait for the one load.
    let load = this.fontLoads.get(family);
    if (!load) {
      load = this.registerFamily(family).finally(() => this.fontLoads.delete(family));
      this.fontLoads.set(family, load);
    }
    return load;
  }

  private async registerFamily(family: string): Promise<boolean> {
    const items = this.itemsOfKind('font').filter((item) => item.file !== null && (fontFamilyOf(item) === family || item.data.qt_family === family));
    if (items.length === 0) return false;
    const faces: { bytes: Uint8Array; weight: number }[] = [];
    for (const item of items) {
      const bytes = await readFileBytes(item.file!);
      if (bytes) faces.push({ bytes, weight: item.fontWeight });
    }
    const { graphics } = port();
    let registered = false;
    for (const { bytes, weight } of faces) {
      try {
        await graphics.registerFont(bytes, family, weight);
        registered = true;
      } catch {
        // Bytes that are no font add no face; the family's other files still count.
      }
    }
    if (!registered) return false;
    this.loadedFonts.add(family);
    this.notifyListeners();
    return true;
  }
}
