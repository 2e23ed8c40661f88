// Reader of the project object of schema 3 (the writers are the records' `toJson`).
import type { RecordInit } from './assign-given';
import { Clip, Keyframe, type CurvePoint, type KeyframeTracks } from './clip';
import { FxLayer } from './fx-layer';
import { FieldReader, FormatError, argb, asObject, isJsonObject } from './json-fields';
import type { JsonMap, JsonValue } from './json-value';
import { LaneState } from './lane-state';
import { Look } from './look';
import { Marker } from './marker';
import { ASPECT_PRESETS, FX_KINDS, TRACK_KINDS, type AspectPreset, type FxKind, type TrackKind } from './model-enums';
import { CameraAngle, MulticamGroup } from './multicam-group';
import { captionFromJson, stickerFromJson, textItemFromJson, watermarkFromJson } from './overlay-json';
import { Project } from './project';
import { Track } from './track';

/** Where an overlay clip of a file written without "ov" is put: a small picture at the top right. */
const LEGACY_OVERLAY = { scale: 0.36, x: 0.27, y: -0.28 };
const DEFAULT_GROUP_NAME = 'كاميرات متعددة';

/**
 * Matches exactly, including case, and gives null for anything else. The callers decide what that
 * means: a track fails, an effect layer becomes 'effect', and for the aspect null is handed on to
 * `Project`, which ends up as 'portrait'.
 */
function oneOf<T extends string>(names: readonly T[], value: JsonValue | undefined): T | null {
  return typeof value === 'string' && (names as readonly string[]).includes(value) ? (value as T) : null;
}

/**
 * Looks at the first two entries and ignores the rest, which is what lets a keyframe carry its
 * easing in third place. [0] fails because the second entry is undefined, and `what` names the
 * culprit in the message.
 */
function numberPair(value: JsonValue, what: string): [number, number] {
  if (!Array.isArray(value) || typeof value[0] !== 'number' || typeof value[1] !== 'number') {
    throw new FormatError(`${what} does not start with two numbers`);
  }
  return [value[0], value[1]];
}

function keyframesFromJson(map: JsonMap | null): KeyframeTracks {
  const tracks: KeyframeTracks = {};
  if (!map) return tracks;
  for (const [name, list] of Object.entries(map)) {
    // A null track is skipped and gets no entry. This has to come before the array check, which
    // would otherwise reject null along with the real type errors.
    if (list === null) continue;
    if (!Array.isArray(list)) throw new FormatError(`keyframes of "${name}" are not an array`);
    tracks[name] = list.map((k) => {
      const [t, value] = numberPair(k, `a keyframe of "${name}"`);
      // The cast relies on `numberPair` having thrown already for anything that is not an array. A
      // third entry of another type does not fail: [1, 0.5, 42] becomes a smooth keyframe.
      const easing = (k as JsonValue[])[2];
      return new Keyframe(t, value, typeof easing === 'string' ? easing : 'smooth');
    });
  }
  return tracks;
}

/** A clip object; `placedByOv` applies the overlay placement rule to a direct overlay-track clip. */
export function clipFromJson(map: JsonMap, placedByOv = false): Clip {
  const r = new FieldReader(map);
  // `nest` and `props` are fetched raw so that a wrong type can be tolerated further down: "nest":
  // 'x' becomes null and "props": 3 becomes an empty object, where a typed getter would judge the
  // value itself.
  const nest = r.value('nest');
  const props = r.value('props');
  const stab = r.optObject('stab');
  // `start`, `duration` and `thumb` must be present. Most other values go in as read, null
  // included, and `Clip` settles the defaults, such as scale 1. `audio_only` is compared with true
  // directly, so the number 1 means off instead of an error. Nested clips go through this same
  // function without the overlay flag, and objects inside are copied one level deep so the clip
  // does not hold the parsed `props` or `stab` itself.
  const clip = new Clip({
    id: r.optString('id'),
    start: r.requiredNumber('start'),
    duration: r.requiredNumber('duration'),
    thumbColor: r.requiredColor('thumb'),
    name: r.optString('name') ?? '',
    muted: r.optBool('muted'),
    speed: r.optNumber('speed'),
    volume: r.optNumber('volume'),
    path: r.optString('path'),
    sourceStart: r.optNumber('source_start'),
    thumbPath: r.optString('thumb_path'),
    kind: r.optString('kind'),
    sourceLen: r.optNumber('source_len'),
    scale: r.optNumber('scale'),
    x: r.optNumber('x'),
    y: r.optNumber('y'),
    rotation: r.optNumber('rotation'),
    opacity: r.optNumber('opacity'),
    transitionOut: r.optString('transition_out'),
    transitionDur: r.optNumber('transition_dur'),
    lane: r.optTruncated('lane'),
    reverse: r.optBool('reverse'),
    freeze: r.optBool('freeze'),
    curve: r.optArray('curve')?.map((p, i): CurvePoint => numberPair(p, `curve point ${i}`)),
    curvePreset: r.optString('curve_preset'),
    nest: Array.isArray(nest) ? nest.map((c) => clipFromJson(asObject(c, 'a nested clip'))) : null,
    props: isJsonObject(props) ? { ...props } : {},
    mcGroup: r.optString('mc_group'),
    link: r.optString('link'),
    audioOnly: map.audio_only === true,
    stab: stab && { ...stab },
    mcAngle: r.optTruncated('mc_angle'),
    animIn: r.optString('anim_in'),
    animOut: r.optString('anim_out'),
    animCombo: r.optString('anim_combo'),
    animInDur: r.optNumber('anim_in_dur'),
    animOutDur: r.optNumber('anim_out_dur'),
    slotSpeed: r.optString('slot_speed'),
    placeholder: r.optBool('placeholder'),
    fadeIn: r.optNumber('fade_in'),
    fadeOut: r.optNumber('fade_out'),
    keyframes: keyframesFromJson(r.optObject('keyframes')),
  });
  // Tested on the finished clip, after defaults are in, so a file that omits scale and position
  // counts the same as one that states 1, 0 and 0. With scale 0.5 the condition fails and nothing
  // moves; otherwise the three values become 0.36, 0.27 and -0.28.
  if (placedByOv && !r.has('ov') && clip.scale === 1 && clip.x === 0 && clip.y === 0) Object.assign(clip, LEGACY_OVERLAY);
  return clip;
}

function trackFromJson(map: JsonMap): Track {
  const r = new FieldReader(map);
  const kind = oneOf<TrackKind>(TRACK_KINDS, r.value('kind'));
  // An unknown kind is refused instead of being skipped, since dropping the track would silently
  // lose its clips.
  if (!kind) throw new FormatError('a track names no known kind');
  const clips = r.optArray('clips');
  // An empty "clips" array is fine, but an absent one is treated as a damaged track.
  if (!clips) throw new FormatError('a track has no "clips"');
  // The flag goes to the direct clips of an overlay track and no deeper, because the recursion for
  // nests does not pass it on.
  return new Track(kind, clips.map((c) => clipFromJson(asObject(c, 'a clip'), kind === 'overlay')));
}

/**
 * The fields shared by the project's look and an adjustment layer's look. A key added here is read
 * for both; one added in `lookFromJson` is read for the project alone. `pack_filter` counts as
 * grading, while `filter` and `pack_effect` do not.
 */
function gradingFromJson(r: FieldReader): RecordInit<Look> {
  return {
    brightness: r.optNumber('brightness'),
    contrast: r.optNumber('contrast'),
    saturation: r.optNumber('saturation'),
    warmth: r.optNumber('warmth'),
    highlights: r.optNumber('highlights'),
    shadows: r.optNumber('shadows'),
    fade: r.optNumber('fade'),
    clarity: r.optNumber('clarity'),
    hue: r.optNumber('hue'),
    tint: r.optNumber('tint'),
    splitTone: r.optNumber('split_tone'),
    vignette: r.optNumber('vignette'),
    grain: r.optNumber('grain'),
    packFilter: r.optString('pack_filter'),
    packFilterAmount: r.optNumber('pack_filter_amount'),
  };
}

export function lookFromJson(map: JsonMap | null): Look {
  if (!map) return new Look();
  const r = new FieldReader(map);
  return new Look({
    ...gradingFromJson(r),
    filter: r.optString('filter'),
    filterAmount: r.optNumber('filter_amount'),
    background: r.optColor('background'),
    effect: r.optString('effect'),
    transition: r.optString('transition'),
    packEffect: r.optString('pack_effect'),
  });
}

function fxLayerFromJson(map: JsonMap): FxLayer {
  const r = new FieldReader(map);
  const look = r.optObject('look');
  // An unknown kind falls back to 'effect', yet `start` and `duration` are still required. The
  // look goes through `gradingFromJson` only, so a "filter" in it is ignored, and without a look
  // object the layer gets a default one.
  return new FxLayer({
    id: r.optString('id'),
    kind: oneOf<FxKind>(FX_KINDS, r.value('kind')) ?? 'effect',
    start: r.requiredNumber('start'),
    duration: r.requiredNumber('duration'),
    label: r.optString('label') ?? '',
    enabled: r.optBool('enabled'),
    effectId: r.optString('effect_id'),
    intensity: r.optNumber('intensity'),
    look: new Look(look ? gradingFromJson(new FieldReader(look)) : {}),
    animIn: r.optString('anim_in'),
    animOut: r.optString('anim_out'),
    animCombo: r.optString('anim_combo'),
    animDur: r.optNumber('anim_dur'),
    ease: r.optString('ease'),
  });
}

/**
 * Anything that is not an object, undefined included, gives a default lane. For the overlay and
 * audio lists this leniency has no effect, since `objects` refuses a non-object entry before it
 * gets here.
 */
function laneFromJson(value: JsonValue | undefined): LaneState {
  if (!isJsonObject(value)) return new LaneState();
  const r = new FieldReader(value);
  return new LaneState({ muted: r.optBool('muted'), hidden: r.optBool('hidden'), locked: r.optBool('locked'), name: r.optString('name') });
}

/** A bare number is a plain marker; entries of other types are skipped. */
function markerFromJson(value: JsonValue): Marker | null {
  if (typeof value === 'number') return new Marker(value);
  // The null is filtered out by `projectFromJson`, so one odd entry costs that marker and not the
  // project.
  if (!isJsonObject(value)) return null;
  const r = new FieldReader(value);
  // A colour is cut to a whole number: { t: 3, color: 2.9 } gives a marker at 3 with colour 2.
  // Without "t" the marker sits at 0.
  return new Marker(r.optNumber('t') ?? 0, r.optString('name') ?? '', r.optTruncated('color') ?? 0);
}

function multicamFromJson(map: JsonMap): MulticamGroup {
  const r = new FieldReader(map);
  return new MulticamGroup({
    id: r.optString('id'),
    name: r.optString('name') ?? DEFAULT_GROUP_NAME,
    audio: r.optTruncated('audio'),
    angles: r.objects('angles').map((a) => {
      const ar = new FieldReader(a);
      const path = ar.optString('path');
      // Kept apart from `argb` so that null survives: converting it would turn "no colour given"
      // into a real colour, and `CameraAngle` could no longer apply its own default.
      const angleColor = ar.optTruncated('color');
      // An angle cannot do without its path, so it fails the project, while a name, thumbnail or
      // colour may be left out.
      if (path === null) throw new FormatError('a camera angle has no "path"');
      return new CameraAngle({
        path,
        offset: ar.requiredNumber('offset'),
        length: ar.requiredNumber('length'),
        name: ar.optString('name') ?? '',
        thumbPath: ar.optString('thumb_path'),
        color: angleColor === null ? null : argb(angleColor),
      });
    }),
  });
}

/** Reads a project object; fails with `FormatError` on a missing required key or a wrong type. */
export function projectFromJson(value: unknown): Project {
  const r = new FieldReader(asObject(value, 'a project'));
  const look = lookFromJson(r.optObject('look'));
  const id = r.optString('id');
  // Clips and other records may arrive without an id and get a new one, but a project must bring
  // its own.
  if (id === null) throw new FormatError('a project has no "id"');
  // `stickerFromJson` gives null for a glyph it does not know, and the filter removes those
  // entries while the rest of the list keeps its order.
  const project = new Project({
    look,
    id,
    title: r.optString('title'),
    resolution: r.optString('resolution'),
    highQuality: r.optBool('high_quality'),
    aspect: oneOf<AspectPreset>(ASPECT_PRESETS, r.value('aspect')),
    date: r.optString('date') ?? '',
    tracks: r.objects('tracks').map(trackFromJson),
    texts: r.objects('texts').map(textItemFromJson),
    captions: r.objects('captions').map(captionFromJson),
    stickers: r.objects('stickers').map(stickerFromJson).filter((s) => s !== null),
  });
  project.lookFx = r.optString('look_fx');
  project.watermark = watermarkFromJson(r.value('watermark'));
  // The speaker objects are copied so that later edits to their top-level fields do not write into
  // the parsed input.
  project.speakers = r.objects('speakers').map((entry) => ({ ...entry }));
  project.useProxies = r.optBool('use_proxies') ?? false;
  project.multicams = r.objects('multicams').map(multicamFromJson);
  project.mainLane = laneFromJson(r.value('main_lane'));
  project.textLane = laneFromJson(r.value('text_lane'));
  project.fxLane = laneFromJson(r.value('fx_lane'));
  project.captionLane = laneFromJson(r.value('caption_lane'));
  project.stickerLane = laneFromJson(r.value('sticker_lane'));
  project.overlayLanes = r.objects('overlay_lanes').map(laneFromJson);
  project.audioLanes = r.objects('audio_lanes').map(laneFromJson);
  // Read as a raw array because markers mix bare numbers with objects, which `objects` would
  // refuse.
  project.markers = (r.optArray('markers') ?? []).map(markerFromJson).filter((m) => m !== null);
  project.fxLayers = r.objects('fx_layers').map(fxLayerFromJson);
  // Adds an empty track for each kind the file lacks, at the end, so code that looks up a track by
  // kind finds one. Existing tracks keep their order and duplicates stay: two video tracks plus
  // the four other kinds make six.
  for (const kind of TRACK_KINDS) if (!project.tracks.some((t) => t.kind === kind)) project.tracks.push(new Track(kind));
  return project;
}
