// The clip menu's buttons, laid out left to right: when each is on and what it does. The multicam
// and switch-camera buttons take the paste button's place, and nest takes merge's, as the
// selection asks.
import type { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import { isClipLocked, selectedClip, selectionClips } from '../clip-selection';
import { copyClips, duplicateClips, mergeCandidate, mergeWithNext, pasteAtPlayhead } from '../clipboard';
import { deleteSelected, splitAtPlayhead, splitTarget } from '../clip-edits';
import { currentMainClip } from '../keyframes';
import { markerAtPlayhead, toggleMarker } from '../markers';
import { clampZoom, MAX_PIXELS_PER_SECOND, MIN_PIXELS_PER_SECOND } from '../timeline/timeline-source';
import { HEADER_BOX_WIDTH } from '../timeline/timeline-geometry';
import { defineAction, type ActionSpec, type ClipMenuActionKey, type ClipMenuContext, type ClipMenuSection, type DefinedAction } from './action-types';

/** Zoom steps of the zoom buttons. */
export const ZOOM_STEP = 1.4;
/** A fit leaves this much room after the project's end. */
const FIT_END_ROOM = 18;
/** A fit puts the project's start this far right of the lane headers. */
const FIT_START_ROOM = 12;

/**
 * The satisfies clause makes a missing or extra key a type error, so a new clip menu key needs an
 * icon here too.
 */
const ICONS = {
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
} as const satisfies Record<ClipMenuActionKey, number>;

/** The zoom and playhead that show the whole project between the lane headers and the right edge. */
export function fitTimeline(screenWidth: number, duration: number): { zoom: number; playhead: number } {
  // Pixels left for the project divided by its seconds. The duration must be above 0, which the
  // fit button's enabled check ensures. For 400 px and 20 s this is 294 / 20 = 14.7.
  const zoom = clampZoom((screenWidth - HEADER_BOX_WIDTH - FIT_END_ROOM) / duration);
  // Measures from the project's start to the middle of the screen and turns the pixels into
  // seconds: 100 px at zoom 14.7 is about 6.8 s. A narrow screen can make the distance negative,
  // hence the floor of 0. When the zoom was limited for a very short project, the middle can lie
  // past its end, hence the cap at the duration.
  const playhead = Math.min(Math.max((screenWidth / 2 - HEADER_BOX_WIDTH - FIT_START_ROOM) / zoom, 0), duration);
  return { zoom, playhead };
}

/** The clip the merge acts on: the selected clip, else the main clip at the playhead. */
function menuClip(store: ContentStore): Clip | null {
  // Only the enabled check uses this. The run hands mergeWithNext the bare store, so a change to
  // the choice made here has to agree with the clip that function picks.
  return selectedClip(store) ?? currentMainClip(store);
}

/**
 * One unlocked clip is enough, and an empty selection gives false, so this also turns a button off
 * when nothing is selected.
 */
const someUnlocked = (store: ContentStore, clips: readonly Clip[]) => clips.some((c) => !isClipLocked(store, c));
/**
 * Null both when the command is not supplied and when no multicam clip is at the playhead; either
 * way paste keeps its place.
 */
const multicamClipAt = (ctx: ClipMenuContext) => ctx.multicamClipAtPlayhead?.(ctx.store) ?? null;
/**
 * No open project counts as length 0, which keeps the fit button off and its division away from
 * zero.
 */
const durationOf = (store: ContentStore) => store.session.project?.duration() ?? 0;

/**
 * Leaves out the four fields that button() fills in itself, so an entry cannot set them a second
 * time.
 */
type Button = Omit<ActionSpec<'clipMenu'>, 'kinds' | 'icon' | 'section' | 'label'>;

const button = (section: ClipMenuSection, label: string, icon: number, rest: Button) => defineAction({ kinds: ['clipMenu'], section, label, icon, ...rest });

/**
 * The Record type demands an entry for every clip menu key. Keep the entries of one section
 * together: clipMenuItems puts a separator wherever the section changes between two listed
 * buttons.
 */
export const clipMenuActions: Readonly<Record<ClipMenuActionKey, DefinedAction>> = {
  split: button('clips', 'تقسيم عند المؤشر', ICONS.split, { enabled: ({ store }) => splitTarget(store) !== null, run: ({ store }) => splitAtPlayhead(store) }),
  copy: button('clips', 'نسخ', ICONS.copy, { enabled: ({ store }) => selectionClips(store).length > 0, run: ({ store }) => copyClips(store) }),
  multicam: button('clips', 'كاميرات متعددة', ICONS.multicam, {
    shown: ({ store }) => store.session.multiSelect,
    // The loose comparison treats a missing command and a null answer alike, while an empty list
    // still turns the button on.
    enabled: (ctx) => !!ctx.syncMulticamFromMenu && ctx.multicamCandidates?.(ctx.store) != null,
    // The non-null assertion relies on clipMenuItems, which calls run only if enabled was true.
    // The promise resolves to nothing, so no toast follows.
    run: (ctx) => ctx.syncMulticamFromMenu!(ctx.store),
  }),
  switchCamera: button('clips', 'تبديل الكاميرا', ICONS.switchCamera, {
    // Together with the conditions of multicam and paste, exactly one of the three is listed:
    // multicam in multi-select, otherwise this one when a multicam clip is at the playhead, and
    // paste when there is none. Change the three together.
    shown: (ctx) => !ctx.store.session.multiSelect && multicamClipAt(ctx) !== null,
    active: () => true,
    enabled: (ctx) => !!ctx.openMulticamPanel,
    run: (ctx) => ctx.openMulticamPanel!(),
  }),
  paste: button('clips', 'لصق عند المؤشر', ICONS.paste, {
    shown: (ctx) => !ctx.store.session.multiSelect && multicamClipAt(ctx) === null,
    enabled: ({ store }) => store.session.clipboard.length > 0,
    run: ({ store }) => pasteAtPlayhead(store),
  }),
  duplicate: button('clips', 'تكرار', ICONS.duplicate, { enabled: ({ store }) => someUnlocked(store, selectionClips(store)), run: ({ store }) => duplicateClips(store) }),
  nest: button('clips', 'تجميع في تداخل', ICONS.nest, {
    shown: ({ store }) => store.session.multiSelect,
    enabled: (ctx) => !!ctx.nestSelection && ctx.nestCandidates?.(ctx.store) != null,
    // Unlike the multicam sync, this returns text, which the menu shows as a toast.
    run: (ctx) => ctx.nestSelection!(ctx.store),
  }),
  merge: button('clips', 'دمج مع التالي', ICONS.merge, {
    shown: ({ store }) => !store.session.multiSelect,
    enabled: ({ store }) => {
      const clip = menuClip(store);
      // The project and clip tests come first because mergeCandidate takes both as present values.
      return !!store.session.project && !!clip && !isClipLocked(store, clip) && mergeCandidate(store.session.project, clip) !== null;
    },
    run: ({ store }) => mergeWithNext(store),
  }),
  delete: button('clips', 'حذف', ICONS.delete, {
    enabled: ({ store }) => {
      // In multi-select one unlocked clip turns delete on. Otherwise the selected clip itself must
      // be unlocked, with no fallback to the clip at the playhead as merge has.
      if (store.session.multiSelect) return someUnlocked(store, selectionClips(store));
      const selected = selectedClip(store);
      return !!selected && !isClipLocked(store, selected);
    },
    run: ({ store }) => deleteSelected(store),
  }),
  multiSelect: button('clips', 'تحديد متعدد', ICONS.multiSelect, {
    activeLabel: 'إنهاء التحديد المتعدد',
    active: ({ store }) => store.session.multiSelect,
    run: ({ store }) => store.session.setMultiSelect(!store.session.multiSelect),
  }),
  marker: button('marks', 'علامة عند المؤشر', ICONS.marker, {
    activeLabel: 'تعديل العلامة',
    active: ({ store }) => markerAtPlayhead(store) !== null,
    run: (ctx) => {
      // With no marker here, toggleMarker's answer is returned and toasted. With one, the sheet
      // opens and nothing is returned, so no toast appears.
      if (markerAtPlayhead(ctx.store) === null) return toggleMarker(ctx.store);
      ctx.openMarkerSheet();
    },
    // clipMenuItems passes a long press on without looking at enabled, and this one opens the
    // sheet whether or not a marker is at the playhead.
    longPress: (ctx) => ctx.openMarkerSheet(),
  }),
  magnet: button('marks', 'تشغيل المغناطيس', ICONS.magnet, {
    activeLabel: 'إيقاف المغناطيس',
    active: ({ store }) => store.session.magnet,
    run: ({ store }) => store.session.setMagnet(!store.session.magnet),
  }),
  fit: button('zoom', 'ملاءمة التايم لاين', ICONS.fit, {
    enabled: ({ store }) => durationOf(store) > 0,
    run: (ctx) => {
      // The playhead is worked out for the new zoom, so the two values belong together; applying
      // only one would show the project out of place.
      const fit = fitTimeline(ctx.screenWidth, durationOf(ctx.store));
      ctx.onZoom(fit.zoom);
      ctx.store.session.setPlayhead(fit.playhead);
    },
  }),
  zoomOut: button('zoom', 'تصغير', ICONS.zoomOut, {
    enabled: (ctx) => ctx.pixelsPerSecond > MIN_PIXELS_PER_SECOND,
    run: (ctx) => {
      // Dividing by the same factor zoomIn multiplies by lets one press undo the other: 36 goes to
      // about 25.7, and back to 36.
      ctx.onZoom(ctx.pixelsPerSecond / ZOOM_STEP);
    },
  }),
  zoomIn: button('zoom', 'تكبير', ICONS.zoomIn, {
    enabled: (ctx) => ctx.pixelsPerSecond < MAX_PIXELS_PER_SECOND,
    run: (ctx) => {
      ctx.onZoom(ctx.pixelsPerSecond * ZOOM_STEP);
    },
  }),
};
