// The marker sheet without its view: what it shows, rebuilt from the store, and what its controls do.
import type { ContentStore } from '../core/content-store';
import type { Marker } from '../core/marker';
import { colors } from '../shell/kit/tokens';
import { jumpToMarker, MARKER_COLOURS, markerAtPlayhead, markerColour, markerIndexAtPlayhead, removeMarkerAt, updateMarker } from './markers';
import { formatTimecode } from './timecode';

/** The name field takes at most this many characters. */
export const MARKER_NAME_LIMIT = 30;
export const MARKER_DELETE_COLOUR = colors.danger;
export const MARKER_SHEET_TEXTS = {
  previous: 'العلامة السابقة',
  next: 'العلامة التالية',
  delete: 'حذف العلامة',
  empty: 'لا علامات بعد. اضغط زر العلامة لإضافة واحدة عند المؤشر.',
  unnamed: 'علامة',
} as const;

export interface MarkerSwatch {
  readonly colour: string;
  /** Announced to accessibility. */
  readonly label: string;
  readonly selected: boolean;
}

export interface MarkerRow {
  readonly colour: string;
  readonly name: string;
  readonly timecode: string;
  readonly selected: boolean;
  readonly time: number;
}

export interface MarkerSheetView {
  readonly title: string;
  /** The editor of the marker at the playhead; none when no marker lies there. */
  readonly current: { readonly fieldLabel: string; readonly swatches: readonly MarkerSwatch[] } | null;
  /** Shown instead of the list when the project has no markers. */
  readonly hint: string | null;
  readonly rows: readonly MarkerRow[];
}

/** The sheet's state: the name field's text and the marker it last showed there. */
export class MarkerSheetState {
  nameText = '';
  private shown: Marker | null = null;

  constructor(private readonly store: ContentStore) {}

  /** What the sheet shows now; the field follows a different marker coming under the playhead. */
  view(): MarkerSheetView {
    const markers = this.store.session.project?.markers ?? [];
    const current = this.follow();
    return {
      title: `العلامات (${markers.length})`,
      current: current && {
        fieldLabel: `اسم العلامة عند ${formatTimecode(current.t)}`,
        swatches: MARKER_COLOURS.map((colour, i) => ({ colour, label: `لون ${i + 1}`, selected: current.color === i })),
      },
      hint: markers.length === 0 ? MARKER_SHEET_TEXTS.empty : null,
      rows: markers.map((m) => ({
        colour: markerColour(m.color),
        name: m.name === '' ? MARKER_SHEET_TEXTS.unnamed : m.name,
        timecode: formatTimecode(m.t),
        selected: m === current,
        time: m.t,
      })),
    };
  }

  /** Each change of the field is one name edit, stored without surrounding spaces. */
  changeName(text: string): void {
    this.follow();
    this.nameText = [...text].slice(0, MARKER_NAME_LIMIT).join('');
    const i = markerIndexAtPlayhead(this.store);
    if (i >= 0) updateMarker(this.store, i, { name: this.nameText.trim() });
  }

  submitName(): void {
    this.follow();
    const i = markerIndexAtPlayhead(this.store);
    const name = this.nameText.trim();
    if (i >= 0 && this.store.session.project!.markers[i].name !== name) updateMarker(this.store, i, { name });
  }

  deleteCurrent(): void {
    removeMarkerAt(this.store, markerIndexAtPlayhead(this.store));
  }

  pickColour(index: number): void {
    updateMarker(this.store, markerIndexAtPlayhead(this.store), { color: index });
  }

  jump(direction: -1 | 1): void {
    jumpToMarker(this.store, direction);
  }

  tapRow(time: number): void {
    this.store.session.setPlayhead(time);
  }

  private follow(): Marker | null {
    const m = markerAtPlayhead(this.store);
    if (m !== this.shown) {
      this.shown = m;
      this.nameText = m?.name ?? '';
    }
    return m;
  }
}
