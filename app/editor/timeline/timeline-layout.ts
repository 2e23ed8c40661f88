// The rows of the timeline and everything placed on them, as plain values over the project and the view.
import type { Clip } from '../../core/clip';
import type { FxLayer } from '../../core/fx-layer';
import type { LaneState } from '../../core/lane-state';
import type { FxKind } from '../../core/model-enums';
import type { Project } from '../../core/project';
import type { CaptionItem, Sticker, TextItem } from '../../core/overlay-records';
import { colors } from '../../shell/kit/tokens';
import {
  clipBadges,
  clipOpacity,
  clipSelected,
  clipTileBox,
  keyframeDiamonds,
  showsMainWaveform,
  type ClipBadge,
  type KeyframeDiamond,
  type TileBox,
  type TileLaneKind,
} from './clip-tile-layout';
import {
  AFTER_ADD_LANE_BUTTON,
  CONTENT_END_MARGIN,
  FIRST_FX_ROW_TOP,
  LANE_ROW_HEIGHT,
  MAIN_ROW_HEIGHT,
  MAIN_ROW_TOP,
  MIN_TILE_WIDTH,
  ROW_PITCH,
  SCROLL_ROOM,
  spanVisible,
  tileWidth,
  timeToX,
  type TimelineViewport,
} from './timeline-geometry';
import type { TimelineSource } from './timeline-source';

/** Layers that meet within this much share a row. */
const FX_ROW_SLACK = 0.001;

/** The effect layers in display rows: each goes into the first row whose last layer has ended by its start. */
export function packFxRows(layers: readonly FxLayer[]): FxLayer[][] {
  // A layer joins a row only once that row's last layer has ended, so looking at the last one is
  // enough.
  const rows: FxLayer[][] = [];
  // The copy keeps the sort from reordering the project's own list. Layers with equal starts keep
  // their list order, as the sort is stable.
  for (const layer of [...layers].sort((a, b) => a.start - b.start)) {
    const row = rows.find((r) => {
      const last = r[r.length - 1];
      // With layers at 0 to 5, 4 to 5 and 4.9995 to 6.9995, the second opens a row because 5 >
      // 4.001, and the third goes back to the first row because 5 <= 5.0005.
      return last.start + last.duration <= layer.start + FX_ROW_SLACK;
    });
    if (row) row.push(layer);
    else rows.push([layer]);
  }
  return rows;
}

const FX_TEXTS = { animation: 'تحريك', adjustment: 'ضبط', effect: 'مؤثر' } as const;

/**
 * The layer's own label wins, then its kind decides. For animations the combo comes before the
 * entrance and the exit, and `||` lets an empty name fall through just as a null one does.
 */
export function fxLayerLabel(layer: FxLayer): string {
  if (layer.label !== '') return layer.label;
  if (layer.kind === 'animation') return layer.animCombo || layer.animIn || layer.animOut || FX_TEXTS.animation;
  if (layer.kind === 'adjustment') return FX_TEXTS.adjustment;
  if (layer.effectId === null || layer.effectId === '') return FX_TEXTS.effect;
  // Keeps what follows the last colon: `a:b:shake` gives `shake`. Without a colon `lastIndexOf`
  // returns -1, so the slice starts at 0 and keeps the whole id.
  return layer.effectId.slice(layer.effectId.lastIndexOf(':') + 1);
}

export type LaneKind = 'overlay' | 'audio';

/** The clips of a lane by start time. */
export function clipsOnLane(project: Project, kind: LaneKind, index: number): Clip[] {
  // `filter` returns a new array, so sorting it leaves the order of the track's own clips
  // untouched.
  return project
    .trackOf(kind)
    .clips.filter((c) => c.lane === index)
    .sort((a, b) => a.start - b.start);
}

/** Where each row starts, from the top of the scrolling area. */
export interface TimelineRows {
  readonly mainTop: number;
  readonly fxTops: readonly number[];
  readonly overlayTops: readonly number[];
  readonly addOverlayTop: number;
  readonly audioTops: readonly number[];
  /** The empty audio row, shown only without audio lanes. */
  readonly audioPlaceholderTop: number | null;
  readonly addAudioTop: number;
  readonly textsTop: number;
  /**
   * Null when the project has no captions; the row then takes no height and stickers move up into
   * its place.
   */
  readonly captionsTop: number | null;
  readonly stickersTop: number | null;
  readonly contentEnd: number;
}

const pitched = (top: number, count: number) => Array.from({ length: count }, (_, i) => top + ROW_PITCH * i);

/**
 * Stacks the rows downwards, each top derived from the one above, so one more row moves everything
 * below it. A caller that has already packed the layers passes the count to save a second packing;
 * it must come from the same layers, or the tiles would not match their rows.
 */
export function timelineRows(project: Project, fxRowCount = packFxRows(project.fxLayers).length): TimelineRows {
  const fxTops = pitched(FIRST_FX_ROW_TOP, fxRowCount);
  const overlayTop = FIRST_FX_ROW_TOP + ROW_PITCH * fxRowCount;
  const overlayTops = pitched(overlayTop, project.overlayLanes.length);
  const addOverlayTop = overlayTop + ROW_PITCH * project.overlayLanes.length;
  const audioTop = addOverlayTop + AFTER_ADD_LANE_BUTTON;
  const audioLanes = project.audioLanes.length;
  // Without audio lanes the placeholder still fills one row, so the button below sits as low as
  // with a single lane.
  const addAudioTop = audioTop + ROW_PITCH * Math.max(1, audioLanes);
  const textsTop = addAudioTop + AFTER_ADD_LANE_BUTTON;
  const captionsTop = project.captions.length > 0 ? textsTop + ROW_PITCH : null;
  // Stickers follow the captions, or the texts row when there are none. The texts row counts even
  // when it is empty.
  const stickersTop = project.stickers.length > 0 ? (captionsTop ?? textsTop) + ROW_PITCH : null;
  const lastTop = stickersTop ?? captionsTop;
  // After captions or stickers the content ends at the last row's bottom plus a margin. With texts
  // alone it ends one pitch below their row; with none of the three it ends at the texts row's own
  // top, so the add buttons take that empty place.
  const contentEnd =
    lastTop !== null ? lastTop + LANE_ROW_HEIGHT + CONTENT_END_MARGIN : project.texts.length > 0 ? textsTop + ROW_PITCH : textsTop;
  return {
    mainTop: MAIN_ROW_TOP,
    fxTops,
    overlayTops,
    addOverlayTop,
    audioTops: pitched(audioTop, audioLanes),
    audioPlaceholderTop: audioLanes === 0 ? audioTop : null,
    addAudioTop,
    textsTop,
    captionsTop,
    stickersTop,
    contentEnd,
  };
}

/**
 * At least the view's height, so a short project still fills it.
 */
export function scrollHeight(rows: TimelineRows, viewHeight: number): number {
  return Math.max(viewHeight, rows.contentEnd + SCROLL_ROOM);
}

/**
 * `satisfies` makes the compiler demand a colour for each `FxKind`, so a new kind cannot be left
 * without one.
 */
export const TILE_COLOURS = {
  main: colors.clipVideo,
  overlay: '#2F6F8F',
  audio: colors.clipAudio,
  fx: { effect: colors.clipEffect, adjustment: colors.clipAdjust, animation: '#6B4A8C' } satisfies Record<FxKind, string>,
} as const;

export interface ClipPlacement {
  readonly clip: Clip;
  readonly laneKind: TileLaneKind;
  readonly box: TileBox;
  readonly colour: string;
  readonly selected: boolean;
  readonly opacity: number;
  readonly locked: boolean;
  readonly movable: boolean;
  /** Main track only. */
  readonly keyframes: readonly KeyframeDiamond[];
  readonly badges: readonly ClipBadge[];
  readonly mainWaveform: boolean;
}

export interface TransitionPlacement {
  /** The cut after main clip i is numbered i + 1. */
  readonly number: number;
  /**
   * The clip before the cut; a cut is selected by this id, not by its number.
   */
  readonly clipId: string;
  /** The cut's x. */
  readonly x: number;
  readonly hasTransition: boolean;
  readonly selected: boolean;
  readonly label: string;
}

export interface FxPlacement {
  readonly layer: FxLayer;
  readonly box: TileBox;
  readonly colour: string;
  readonly label: string;
  readonly dimmed: boolean;
  readonly selected: boolean;
}

export interface LaneStripPlacement {
  readonly kind: LaneKind;
  readonly lane: number;
  readonly box: TileBox;
  readonly targeted: boolean;
}

export interface OverlayItemPlacement<T> {
  readonly item: T;
  readonly box: TileBox;
  readonly covered: boolean;
}

export interface StickerPlacement extends OverlayItemPlacement<Sticker> {
  readonly label: string;
  /** "drawing", "animated" or the sticker's own glyph. */
  readonly look: 'drawing' | 'animated' | 'glyph';
}

export interface TimelineScene {
  readonly rows: TimelineRows;
  readonly scrollHeight: number;
  readonly fxRows: readonly FxLayer[][];
  readonly mainClips: readonly ClipPlacement[];
  readonly transitions: readonly TransitionPlacement[];
  /** Left and top of the add-clip button. */
  readonly addClip: { readonly left: number; readonly top: number };
  readonly fxTiles: readonly FxPlacement[];
  readonly laneStrips: readonly LaneStripPlacement[];
  readonly laneClips: readonly ClipPlacement[];
  readonly audioPlaceholder: TileBox | null;
  readonly texts: readonly OverlayItemPlacement<TextItem>[];
  readonly captions: readonly OverlayItemPlacement<CaptionItem>[];
  readonly stickers: readonly StickerPlacement[];
  /** Left and top of the two add buttons; side by side when there are captions or stickers. */
  readonly addButtons: { readonly left: number; readonly top: number; readonly sideBySide: boolean };
}

const ADD_CLIP_GAP = 6;
const ADD_CLIP_TOP = 36;
const ADD_BUTTONS_OFFSET = 10;

export const TRANSITION_TEXTS = { add: 'إضافة انتقال ', edit: 'تعديل الانتقال ' } as const;
const STICKER_TEXTS = { drawing: 'رسم', animated: 'ملصق متحرك', glyph: 'ملصق' } as const;

/**
 * Ink decides first, whatever the frame count. An animated sticker needs both more than one frame
 * and a positive rate; a single frame or a rate of 0 falls back to the glyph.
 */
function stickerLook(s: Sticker): StickerPlacement['look'] {
  if (s.ink !== null) return 'drawing';
  return s.frames > 1 && s.fps > 0 ? 'animated' : 'glyph';
}

/** Lays out every row for a view; only items near the window (and the selected item) are placed. */
export function timelineScene(source: TimelineSource, view: TimelineViewport): TimelineScene {
  const project = source.project;
  // Everything below reads the project, so a source without one fails here instead of giving an
  // empty scene.
  if (!project) throw new Error('the timeline needs an open project');
  const pps = view.pixelsPerSecond;
  const duration = project.duration();
  const fxRows = packFxRows(project.fxLayers);
  const rows = timelineRows(project, fxRows.length);
  const visible = (start: number, length: number) => spanVisible(view, timeToX(view, start), timeToX(view, start + length));

  // Shared by the main track and the lanes. Keyframes, badges and the waveform are worked out for
  // main clips only, and a null lane counts as unlocked.
  const placeClip = (clip: Clip, laneKind: TileLaneKind, top: number, height: number, colour: string, lane: LaneState | null): ClipPlacement => {
    const main = laneKind === 'main';
    const locked = lane?.locked ?? false;
    return {
      clip,
      laneKind,
      box: clipTileBox(view, clip, top, height),
      colour,
      selected: clipSelected(source, clip.id),
      opacity: clipOpacity(clip, lane, laneKind),
      locked,
      movable: !main && !locked,
      keyframes: main ? keyframeDiamonds(clip, pps, view.playhead) : [],
      badges: main ? clipBadges(clip) : [],
      mainWaveform: main && showsMainWaveform(clip),
    };
  };
  // The selected clip is placed however far off it is. The single `selectedId` counts here, not
  // the multi-select set.
  const shown = (clip: Clip) => source.selectedId === clip.id || visible(clip.start, clip.duration);

  const main = project.trackOf('video').clips;
  const mainClips = main.filter(shown).map((c) => placeClip(c, 'main', rows.mainTop, MAIN_ROW_HEIGHT, TILE_COLOURS.main, project.mainLane));

  const transitions: TransitionPlacement[] = [];
  // Walks the unfiltered list, since `i` is a position on the whole track, used by
  // `transitionAfter` and by the cut's number; in the culled list the positions would shift. One
  // clip or none gives no cuts.
  for (let i = 0; i + 1 < main.length; i++) {
    const x = timeToX(view, main[i + 1].start);
    // A cut has no length, so its span is a single point.
    if (!spanVisible(view, x, x)) continue;
    const hasTransition = project.transitionAfter(i) !== null;
    transitions.push({
      number: i + 1,
      clipId: main[i].id,
      x,
      hasTransition,
      selected: source.selectedCutId === main[i].id,
      label: (hasTransition ? TRANSITION_TEXTS.edit : TRANSITION_TEXTS.add) + (i + 1),
    });
  }

  const fxTiles: FxPlacement[] = [];
  fxRows.forEach((row, r) => {
    for (const layer of row) {
      if (source.selectedId !== layer.id && !visible(layer.start, layer.duration)) continue;
      fxTiles.push({
        layer,
        box: { left: timeToX(view, layer.start), top: rows.fxTops[r], width: tileWidth(layer.duration, pps), height: LANE_ROW_HEIGHT },
        colour: TILE_COLOURS.fx[layer.kind],
        label: fxLayerLabel(layer),
        dimmed: !layer.enabled || project.fxLane.hidden,
        selected: source.selectedId === layer.id,
      });
    }
  });

  const zeroX = timeToX(view, 0);
  const laneStrips: LaneStripPlacement[] = [];
  const laneClips: ClipPlacement[] = [];
  const placeLanes = (kind: LaneKind, lanes: readonly LaneState[], tops: readonly number[]) => {
    lanes.forEach((state, l) => {
      // The strip starts at time 0, or at the window's left edge once time 0 has moved past it. At
      // 36 px/s in 400 px, playhead 0 gives left 200 and width 200; playhead 10 puts time 0 at
      // -160, so left becomes 0 and width 400.
      const left = Math.max(0, zeroX);
      // Kind and index must both match, as overlay and audio lanes are each numbered from 0.
      const target = source.targetLane;
      laneStrips.push({
        kind,
        lane: l,
        box: { left, top: tops[l], width: Math.max(0, view.width - left), height: LANE_ROW_HEIGHT },
        targeted: target !== null && target[0] === kind && target[1] === l,
      });
      for (const c of clipsOnLane(project, kind, l)) {
        if (shown(c)) laneClips.push(placeClip(c, kind, tops[l], LANE_ROW_HEIGHT, TILE_COLOURS[kind], state));
      }
    });
  };
  placeLanes('overlay', project.overlayLanes, rows.overlayTops);
  placeLanes('audio', project.audioLanes, rows.audioTops);

  const wholeWidth = tileWidth(duration, pps);
  // Each text gets the same box, from time 0 across the whole project, so there is no span of its
  // own to cull by.
  const texts = project.texts.map((item) => ({
    item,
    box: { left: zeroX, top: rows.textsTop, width: wholeWidth, height: LANE_ROW_HEIGHT },
    covered: project.textLane.hidden,
  }));
  // Captions store an end instead of a length, hence the subtraction. Unlike clips and effect
  // layers, a selected caption gets no exception from culling.
  const captions =
    rows.captionsTop === null
      ? []
      : project.captions
          .filter((c) => visible(c.start, c.end - c.start))
          .map((item) => ({
            item,
            box: { left: timeToX(view, item.start), top: rows.captionsTop!, width: tileWidth(item.end - item.start, pps), height: LANE_ROW_HEIGHT },
            covered: project.captionLane.hidden,
          }));
  const stickers: StickerPlacement[] = [];
  if (rows.stickersTop !== null) {
    for (const item of project.stickers) {
      // A sticker without a duration runs to the project's end: start 10 in a 60 s project gives
      // 50 s. `??` keeps an explicit 0 as it is.
      const length = item.duration ?? duration - item.start;
      if (!visible(item.start, length)) continue;
      const look = stickerLook(item);
      stickers.push({
        item,
        box: { left: timeToX(view, item.start), top: rows.stickersTop, width: tileWidth(length, pps), height: LANE_ROW_HEIGHT },
        covered: project.stickerLane.hidden,
        label: STICKER_TEXTS[look],
        look,
      });
    }
  }

  // The add-clip button and the audio placeholder follow the project's full duration, so both move
  // as the project grows; the minimum width keeps the placeholder visible at duration 0.
  return {
    rows,
    scrollHeight: scrollHeight(rows, view.height),
    fxRows,
    mainClips,
    transitions,
    addClip: { left: timeToX(view, duration) + ADD_CLIP_GAP, top: ADD_CLIP_TOP },
    fxTiles,
    laneStrips,
    laneClips,
    audioPlaceholder:
      rows.audioPlaceholderTop === null
        ? null
        : { left: zeroX, top: rows.audioPlaceholderTop, width: Math.max(MIN_TILE_WIDTH, duration * pps), height: LANE_ROW_HEIGHT },
    texts,
    captions,
    stickers,
    addButtons: { left: view.width / 2 + ADD_BUTTONS_OFFSET, top: rows.contentEnd, sideBySide: rows.captionsTop !== null || rows.stickersTop !== null },
  };
}

