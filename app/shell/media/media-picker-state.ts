// The media picker's state while the page is open: source, selection, preview with trim, import.
import { ChangeNotifier } from '../../core/change-notifier';
import type { ContentStore } from '../../core/content-store';
import { MediaItem } from '../../core/media-item';
import { importDeviceMedia, type ImportPurpose } from './media-import';
import { entriesOf, MEDIA_TAB_PHOTOS, MEDIA_TAB_VIDEOS, pickerSourcesOf, SOURCE_DEVICE, type PickerEntry } from './picker-entries';
import { countText, NOUNS } from '../../core/arabic-count';

/** What the picker hands back; `items` is never empty and keeps the order of selection. */
export interface MediaPickResult {
  readonly items: MediaItem[];
  readonly highResolution: boolean;
}

export const TRIM_SUFFIX = '-trim';
const FULL_RANGE: readonly [number, number] = [0, 1];

export function importErrorText(failures: number, refusals: readonly string[] = []): string | null {
  if (failures < 1) return null;
  const files = countText(failures, NOUNS.file, 'after');
  return refusals.length > 0 ? `تعذّر قراءة ${files}: ${refusals.join('، ')}` : `تعذّر قراءة ${files}`;
}

/** A selected entry as an item: its file, or a placeholder video of its colour and length. */
function itemOf(entry: PickerEntry): MediaItem {
  return entry.media ?? new MediaItem({ color: entry.colour, seconds: entry.seconds, name: entry.name, kind: 'video', path: null, thumbPath: null, sourceStart: 0 });
}

export class MediaPickerScreenState extends ChangeNotifier {
  source = SOURCE_DEVICE;
  private tab: number | null = null;
  selected: PickerEntry[] = [];
  highResolution = false;
  preview: PickerEntry | null = null;
  trimOn = false;
  /** Kept when the preview closes: the next entry opened starts from it. */
  trimRange: readonly [number, number] = FULL_RANGE;
  stockCategory = 0;
  importing = false;
  importError: string | null = null;
  /** False once the page has closed. */
  open = true;

  constructor(
    private readonly store: ContentStore,
    readonly photosOnly: boolean,
    /** Closes the page with a result, or with none. */
    private readonly close: (result?: MediaPickResult) => void,
    /** A pick for sound also takes sound files. */
    readonly purpose: ImportPurpose = 'pictures',
  ) {
    super();
  }

  get mediaTab(): number {
    this.tab ??= this.photosOnly ? MEDIA_TAB_PHOTOS : MEDIA_TAB_VIDEOS;
    return this.tab;
  }

  private change(apply: () => void): void {
    apply();
    this.notifyListeners();
  }

  setSource = (source: number) => this.change(() => (this.source = source));
  setMediaTab = (tab: number) => this.change(() => (this.tab = tab));
  setStockCategory = (index: number) => this.change(() => (this.stockCategory = index));
  setHighResolution = (value: boolean) => this.change(() => (this.highResolution = value));
  setTrimRange = (range: readonly [number, number]) => this.change(() => (this.trimRange = range));
  toggleTrim = () => this.change(() => (this.trimOn = !this.trimOn));
  openPreview = (entry: PickerEntry) => this.change(() => (this.preview = entry));
  closePreview = () =>
    this.change(() => {
      this.preview = null;
      this.trimOn = false;
    });

  entries(): PickerEntry[] {
    return entriesOf(pickerSourcesOf(this.store), this.source, this.mediaTab, this.stockCategory, this.purpose === 'sound');
  }

  /** The entry's place in the selection, -1 when it is not selected. */
  indexOf(entry: PickerEntry): number {
    return this.selected.findIndex((e) => e.id === entry.id);
  }

  toggleSelection = (entry: PickerEntry) =>
    this.change(() => {
      const at = this.indexOf(entry);
      this.selected = at >= 0 ? this.selected.filter((_, i) => i !== at) : [...this.selected, entry];
    });

  finish = () => {
    if (this.selected.length === 0) return;
    this.dispose();
    this.close({ items: this.selected.map(itemOf), highResolution: this.highResolution });
  };

  /** The close button and the back action: the page closes with no result. */
  cancel = () => {
    this.dispose();
    this.close();
  };

  /** Adds the previewed entry, trimmed to the range when the trim applies to it, and finishes. */
  addFromPreview = () => {
    let entry = this.preview;
    if (!entry) return;
    const m = entry.media;
    if (this.trimOn && m && m.kind === 'video') {
      const [s, t] = this.trimRange;
      const whole = entry;
      entry = {
        ...whole,
        id: whole.id + TRIM_SUFFIX,
        seconds: (t - s) * whole.seconds,
        isPhoto: false,
        media: new MediaItem({ color: m.color, seconds: (t - s) * m.seconds, name: m.name, path: m.path, thumbPath: m.thumbPath, kind: m.kind, sourceStart: s * m.seconds }),
      };
      this.selected = this.selected.filter((e) => e.id !== whole.id);
    }
    if (this.indexOf(entry) < 0) this.selected = [...this.selected, entry];
    this.finish();
  };

  /** The import button: the device import, then the new items selected on their sub-tab. */
  startImport = () =>
    importDeviceMedia(
      {
        isOpen: () => this.open,
        importStarted: () =>
          this.change(() => {
            this.importing = true;
            this.importError = null;
          }),
        importFinished: (items, failures, refusals) =>
          this.change(() => {
            this.importing = false;
            if (items.length > 0 && items.every((i) => i.kind === 'photo')) this.tab = MEDIA_TAB_PHOTOS;
            const shown = this.entries();
            for (const item of items) {
              const entry = shown.find((e) => e.media?.path === item.path);
              if (entry && this.indexOf(entry) < 0) this.selected = [...this.selected, entry];
            }
            this.importError = importErrorText(failures, refusals);
          }),
      },
      this.store,
      this.purpose,
    );

  /** The page has gone: late import results are dropped. */
  dispose(): void {
    this.open = false;
  }
}
