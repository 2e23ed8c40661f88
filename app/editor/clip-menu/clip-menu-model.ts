// The clip menu bar without its view: which buttons it shows, which are on, and what each does.
import type { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import { isClipLocked, selectedClip, selectionClips } from '../clip-selection';
import { copyClips, duplicateClips, mergeCandidate, mergeWithNext, pasteAtPlayhead } from '../clipboard';
import { deleteSelected, splitAtPlayhead, splitTarget } from '../clip-edits';
import { currentMainClip } from '../keyframes';
import { markerAtPlayhead, toggleMarker } from '../markers';
import { clampZoom, MAX_PIXELS_PER_SECOND, MIN_PIXELS_PER_SECOND } from '../timeline/timeline-source';
import { HEADER_BOX_WIDTH } from '../timeline/timeline-geometry';

/** Zoom steps of the zoom buttons. */
export const ZOOM_STEP = 1.4;
/** A fit leaves this much room after the project's end. */
const FIT_END_ROOM = 18;
/** A fit puts the project's start this far right of the lane headers. */
const FIT_START_ROOM = 12;

/**
 * The keys of this table are also the allowed button keys, so a new button needs an entry here
 * before it compiles.
 */
export const CLIP_MENU_ICONS = {
  split: 0xe14e,
  copy: 0xe09e,
  paste: 0xe3e8,
  multicam: 0xe57d,
  switchCamera: 0xe17c,
  duplicate: 0xe3fd,
  nest: 0xe464,
  merge: 0xe43f,
  delete: 0xe18e,
  multiSelect: 0xe1d0,
  marker: 0xe0d1,
  magnet: 0xe2b5,
  fit: 0xe113,
  zoomOut: 0xe1b7,
  zoomIn: 0xe1b6,
} as const;

/**
 * Shown at once when a sync starts; the text the sync resolves to follows as a second toast.
 */
export const SYNCING = 'جارٍ المزامنة بالصوت…';

/** What the bar needs from the multicam and nest commands; without them their buttons are off. */
export interface ClipMenuCommands {
  /**
   * Only tested against null and undefined, so an empty list would still turn the button on.
   */
  readonly multicamCandidates?: (store: ContentStore) => unknown;
  readonly syncMulticamByAudio?: (store: ContentStore) => Promise<string>;
  /**
   * A clip returned here replaces the paste button with the camera switch; it is not asked during
   * multi-selection.
   */
  readonly multicamClipAtPlayhead?: (store: ContentStore) => Clip | null;
  readonly openMulticamPanel?: () => void;
  readonly nestCandidates?: (store: ContentStore) => unknown;
  /**
   * The returned text is shown as a toast.
   */
  readonly nestSelection?: (store: ContentStore) => string;
}

/** The screen's side of the bar. */
export interface ClipMenuContext extends ClipMenuCommands {
  readonly store: ContentStore;
  readonly pixelsPerSecond: number;
  /**
   * Receives the new absolute zoom, not a factor. The zoom buttons pass it unclamped, so a step
   * may overshoot the limits, whereas the fit passes a clamped value.
   */
  readonly onZoom: (pixelsPerSecond: number) => void;
  /** The screen's width in logical pixels, for the fit. */
  readonly screenWidth: number;
  readonly toast: (text: string) => void;
  readonly openMarkerSheet: () => void;
}

export interface ClipMenuButton {
  readonly key: keyof typeof CLIP_MENU_ICONS;
  readonly label: string;
  readonly icon: number;
  readonly enabled: boolean;
  readonly active: boolean;
  /**
   * Built by the button helper to do nothing when the item was disabled, so calling it without
   * checking enabled has no effect.
   */
  readonly run: () => void;
  /**
   * Set on the marker button alone, which is enabled in every state.
   */
  readonly longPress?: () => void;
}

export type ClipMenuItem = ClipMenuButton | 'separator';

/**
 * Switching either way empties the id set. Turning it on then seeds the set with the single
 * selection, so that clip stays chosen, and selectedId itself is left as it was. The notification
 * comes last, once mode and ids agree.
 */
export function setMultiSelect(store: ContentStore, on: boolean): void {
  store.multiSelect = on;
  store.selectedIds.clear();
  if (on && store.selectedId !== null) store.selectedIds.add(store.selectedId);
  store.notifyChanged();
}

export function setSnapping(store: ContentStore, on: boolean): void {
  store.magnet = on;
  store.notifyChanged();
}

/** The zoom and playhead that show the whole project between the lane headers and the right edge. */
export function fitTimeline(screenWidth: number, duration: number): { zoom: number; playhead: number } {
  // Needs a duration above 0, which the fit button's enabled test ensures. If the header box were
  // 100 wide, a 400 wide screen and a 30 s project would give (400 - 100 - 18) / 30 = 9.4 pixels
  // per second.
  const zoom = clampZoom((screenWidth - HEADER_BOX_WIDTH - FIT_END_ROOM) / duration);
  // The formula places the playhead at the middle of the screen. Continuing those numbers, (200 -
  // 100 - 12) / 9.4 is about 9.36 s, which puts time 0 at 200 - 88 = 112, 12 right of the headers.
  // The clamp keeps the playhead inside the project when the zoom hit a limit or the screen is
  // narrow.
  const playhead = Math.min(Math.max((screenWidth / 2 - HEADER_BOX_WIDTH - FIT_START_ROOM) / zoom, 0), duration);
  return { zoom, playhead };
}

/** The clip the merge acts on: the selected clip, else the main clip at the playhead. */
function menuClip(store: ContentStore): Clip | null {
  return selectedClip(store) ?? currentMainClip(store);
}

/**
 * One unlocked clip is enough: with two of three locked the button stays on, and deleteSelected
 * skips the locked ones. An empty selection gives false.
 */
const someUnlocked = (store: ContentStore, clips: readonly Clip[]) => clips.some((c) => !isClipLocked(store, c));

/**
 * Works out the whole bar from the store's present state. Third place holds multicam, camera
 * switch or paste, and fifth holds nest or merge; the other places keep their command. The run
 * closures capture zoom, mode and marker from this call, so a kept list goes stale once the store
 * changes.
 */
export function clipMenuItems(ctx: ClipMenuContext): ClipMenuItem[] {
  const { store, pixelsPerSecond: zoom } = ctx;
  const project = store.project;
  const multi = store.multiSelect;
  const selection = selectionClips(store);
  const button = (key: ClipMenuButton['key'], label: string, enabled: boolean, run: () => void, active = false): ClipMenuButton => ({
    key,
    label,
    icon: CLIP_MENU_ICONS[key],
    enabled,
    active,
    run: () => {
      if (enabled) run();
    },
  });
  // Wraps a command that returns a message, so that it runs on the tap and not while the list is
  // built.
  const answer = (command: (s: ContentStore) => string) => () => ctx.toast(command(store));

  let third: ClipMenuButton;
  const multicamClip = !multi ? (ctx.multicamClipAtPlayhead?.(store) ?? null) : null;
  if (multi) {
    const sync = ctx.syncMulticamByAudio;
    // Both the sync command and a candidate result are required, which is why the non-null
    // assertion inside the handler holds.
    third = button('multicam', 'كاميرات متعددة', !!sync && ctx.multicamCandidates?.(store) != null, () => {
      ctx.toast(SYNCING);
      void sync!(store).then(ctx.toast);
    });
  } else if (multicamClip) {
    third = button('switchCamera', 'تبديل الكاميرا', true, () => ctx.openMulticamPanel?.(), true);
  } else {
    // Paste depends on the clipboard alone, so it stays available with nothing selected.
    third = button('paste', 'لصق عند المؤشر', store.clipboard.length > 0, answer(pasteAtPlayhead));
  }

  const nest = ctx.nestSelection;
  const mergeClip = menuClip(store);
  // The nest assertion may wrap undefined, but the button is then disabled and its guard never
  // calls it. In the merge test the project and clip checks come first because mergeCandidate
  // takes both as non-null.
  const fifth = multi
    ? button('nest', 'تجميع في تداخل', !!nest && ctx.nestCandidates?.(store) != null, answer(nest!))
    : button(
        'merge',
        'دمج مع التالي',
        !!project && !!mergeClip && !isClipLocked(store, mergeClip) && mergeCandidate(project, mergeClip) !== null,
        answer(mergeWithNext),
      );

  const selected = selectedClip(store);
  // Outside multi-selection this needs a selected clip; unlike the merge, it does not fall back to
  // the main clip at the playhead.
  const deletable = multi ? someUnlocked(store, selection) : !!selected && !isClipLocked(store, selected);
  const marker = markerAtPlayhead(store) !== null;
  // Without a project the duration is 0, which turns the fit off and keeps fitTimeline from
  // dividing by zero.
  const duration = project?.duration() ?? 0;
  // A tap opens the sheet when a marker is at the playhead and otherwise toggles one there and
  // reports it. A long press opens the sheet in both cases.
  const markerButton: ClipMenuButton = {
    ...button('marker', marker ? 'تعديل العلامة' : 'علامة عند المؤشر', true, () => (marker ? ctx.openMarkerSheet() : ctx.toast(toggleMarker(store))), marker),
    longPress: ctx.openMarkerSheet,
  };

  return [
    button('split', 'تقسيم عند المؤشر', splitTarget(store) !== null, () => splitAtPlayhead(store)),
    button('copy', 'نسخ', selection.length > 0, answer(copyClips)),
    third,
    button('duplicate', 'تكرار', someUnlocked(store, selection), answer(duplicateClips)),
    fifth,
    button('delete', 'حذف', deletable, () => deleteSelected(store)),
    button('multiSelect', multi ? 'إنهاء التحديد المتعدد' : 'تحديد متعدد', true, () => setMultiSelect(store, !multi), multi),
    'separator',
    markerButton,
    button('magnet', store.magnet ? 'إيقاف المغناطيس' : 'تشغيل المغناطيس', true, () => setSnapping(store, !store.magnet), store.magnet),
    'separator',
    button('fit', 'ملاءمة التايم لاين', duration > 0, () => {
      // The playhead is computed for this zoom, so the two have to be applied together.
      const fit = fitTimeline(ctx.screenWidth, duration);
      ctx.onZoom(fit.zoom);
      store.setPlayhead(fit.playhead);
    }),
    button('zoomOut', 'تصغير', zoom > MIN_PIXELS_PER_SECOND, () => ctx.onZoom(zoom / ZOOM_STEP)),
    button('zoomIn', 'تكبير', zoom < MAX_PIXELS_PER_SECOND, () => ctx.onZoom(zoom * ZOOM_STEP)),
  ];
}
