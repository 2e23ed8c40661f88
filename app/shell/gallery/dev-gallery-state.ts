import { ChangeNotifier } from '../../core/change-notifier';

/** What the page shows for the "view" parameter of the address it was started from. */
export type GalleryMode = 'mobile' | 'desktop' | 'gallery';

/** The comparison is exact: "Mobile", "" or any other word shows the full gallery. */
export function galleryModeFor(viewParameter: string | null): GalleryMode {
  if (viewParameter === 'mobile') return 'mobile';
  if (viewParameter === 'desktop') return 'desktop';
  return 'gallery';
}

export const GALLERY_VIEWS = ['Components', 'Editor (desktop)', 'Editor (mobile)'] as const;

export class DevGalleryPageState extends ChangeNotifier {
  selectedView = 0;
  readonly mode: GalleryMode;

  /** The view parameter is read once, when the page is created. */
  constructor(readonly viewParameter: string | null) {
    super();
    this.mode = galleryModeFor(viewParameter);
  }

  select(view: number): void {
    if (view === this.selectedView) return;
    this.selectedView = view;
    this.notifyListeners();
  }
}

const SCALE_DEFAULT = 100;
const OPACITY_DEFAULT = 80;

/** State of the Components view; a fresh one starts from the defaults whenever the view is built anew. */
export class DevGalleryStylesState extends ChangeNotifier {
  scale = SCALE_DEFAULT;
  opacity = OPACITY_DEFAULT;
  stabilize = true;

  setScale(value: number): void {
    this.scale = value;
    this.notifyListeners();
  }

  setOpacity(value: number): void {
    this.opacity = value;
    this.notifyListeners();
  }

  /** Resets the transform's scale only; opacity keeps its value. */
  resetTransform(): void {
    this.scale = SCALE_DEFAULT;
    this.notifyListeners();
  }

  setStabilize(value: boolean): void {
    this.stabilize = value;
    this.notifyListeners();
  }
}
