// The selectable tiles of the media picker, built afresh from the store for each source.
import type { ContentStore } from '../../core/content-store';
import type { MediaItem } from '../../core/media-item';
import type { Project } from '../../core/project';
import { projectAccentColor, type ExportedItem } from '../../core/export-record';

/** One selectable tile; two entries are the same entry when their ids are equal. */
export interface PickerEntry {
  /** The imported file behind the entry; only device entries have one. */
  readonly media: MediaItem | null;
  readonly colour: number;
  readonly seconds: number;
  readonly id: string;
  readonly name: string;
  readonly isPhoto: boolean;
}

/** The picker's sources, in tab order. */
export const PICKER_SOURCES = ['من الجهاز', 'المنشأ', 'المساحات', 'الفيديوهات الجاهزة'] as const;
export const SOURCE_DEVICE = 0;
export const SOURCE_CREATED = 1;
export const SOURCE_SPACES = 2;
export const SOURCE_STOCK = 3;
export const MEDIA_TAB_VIDEOS = 0;
export const MEDIA_TAB_PHOTOS = 1;

export const STOCK_CATEGORIES = ['الكل', 'طبيعة', 'مدينة', 'خلفيات', 'عدّ تنازلي'] as const;

const stock = (id: string, name: string, colour: number, seconds: number): PickerEntry => ({ media: null, colour, seconds, id, name, isPhoto: false });

export const STOCK_ENTRIES: readonly PickerEntry[] = [
  stock('stock-forest', 'طبيعة · غابة', 0xff2e7d5b, 8),
  stock('stock-sea', 'طبيعة · بحر', 0xff3a7ca5, 10),
  stock('stock-sunset', 'طبيعة · غروب', 0xffc9803a, 6),
  stock('stock-night', 'مدينة · ليل', 0xff3b3f58, 12),
  stock('stock-street', 'مدينة · شارع', 0xff7d6a55, 9),
  stock('stock-traffic', 'مدينة · سير', 0xff5c5470, 7),
  stock('stock-grad', 'خلفيات · تدرج', 0xff8b7cf6, 5),
  stock('stock-dark', 'خلفيات · داكن', 0xff111111, 5),
  stock('stock-paper', 'خلفيات · ورق', 0xffede7dc, 5),
  stock('stock-cd3', 'عدّ تنازلي · 3', 0xff6b2f4a, 3),
  stock('stock-cd5', 'عدّ تنازلي · 5', 0xff2a3e8c, 5),
];

/** A draft is offered with its length kept within these bounds. */
const DRAFT_SECONDS = { min: 1, max: 600 } as const;
const EXPORTED_SECONDS = { photo: 3, video: 15 } as const;
const CLOUD_SECONDS = { image: 3, other: 20 } as const;

/** What the picker reads of an exported item and of the cloud space view. */
export type ExportedEntrySource = Pick<ExportedItem, 'title' | 'colour' | 'photo'>;
export interface SpaceFolderSource {
  readonly name: string;
  readonly files: readonly { readonly name: string; readonly kind: string; readonly color: number }[];
}

/** The store's lists as the picker reads them; exports and the space view may not exist yet. */
export interface PickerSources {
  readonly importedMedia: readonly MediaItem[];
  readonly projects: readonly Project[];
  readonly exports: readonly ExportedEntrySource[];
  readonly spaceFolders: readonly SpaceFolderSource[];
}

export function pickerSourcesOf(store: ContentStore): PickerSources {
  return { importedMedia: store.library.importedMedia, projects: store.library.projects, exports: store.library.exports, spaceFolders: store.space.spaceFolders };
}

/** The device source's sub-tab that holds the item: photos apart, every other kind with the videos. */
const onTab = (m: MediaItem, mediaTab: number) => (mediaTab === MEDIA_TAB_PHOTOS) === (m.kind === 'photo');

/** The entries of a source; sound files are offered only when the pick is for sound. */
export function entriesOf(sources: PickerSources, source: number, mediaTab: number, stockCategory: number, forSound = false): PickerEntry[] {
  switch (source) {
    case SOURCE_DEVICE:
      return sources.importedMedia
        .filter((m) => onTab(m, mediaTab) && (forSound || m.kind !== 'audio'))
        .map((m) => ({ media: m, colour: m.color, seconds: m.seconds, id: `file-${m.path}`, name: m.name, isPhoto: m.kind === 'photo' }));
    case SOURCE_CREATED:
      return [
        ...sources.projects.map((p) => ({
          media: null,
          colour: projectAccentColor(p),
          seconds: Math.min(DRAFT_SECONDS.max, Math.max(DRAFT_SECONDS.min, p.duration())),
          id: `draft-${p.id}`,
          name: p.title,
          isPhoto: false,
        })),
        ...sources.exports.map((e, i) => ({
          media: null,
          colour: e.colour,
          seconds: e.photo ? EXPORTED_SECONDS.photo : EXPORTED_SECONDS.video,
          id: `export-${i}-${e.title}`,
          name: e.title,
          isPhoto: e.photo,
        })),
      ];
    case SOURCE_SPACES:
      return sources.spaceFolders.flatMap((folder) =>
        folder.files.map((f, i) => ({
          media: null,
          colour: f.color,
          seconds: f.kind === 'image' ? CLOUD_SECONDS.image : CLOUD_SECONDS.other,
          id: `cloud-${folder.name}-${i}`,
          name: f.name,
          isPhoto: f.kind === 'image',
        })),
      );
    default: {
      const label = STOCK_CATEGORIES[stockCategory];
      return stockCategory === 0 ? [...STOCK_ENTRIES] : STOCK_ENTRIES.filter((e) => e.name.startsWith(label));
    }
  }
}
