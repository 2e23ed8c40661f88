// Reader of the project object of schema 3 (the writers are the records' `toJson`).
import type { Fields } from './assign-defined';
import { Clip, Keyframe, type CurvePoint, type KeyframeTracks } from './clip';
import { FxLayer } from './fx-layer';
import { FieldReader, FormatError, asObject, isJsonObject } from './json-fields';
import type { JsonMap, JsonValue } from './json-value';
import { LaneState } from './lane-state';
import { Look } from './look';
import { Marker } from './marker';
import { ASPECT_PRESETS, FX_KINDS, TRACK_KINDS, type AspectPreset, type FxKind, type TrackKind } from './model-enums';
import { CameraAngle, DEFAULT_ANGLE_COLOR, MulticamGroup } from './multicam-group';
import { captionFromJson, stickerFromJson, textItemFromJson, watermarkFromJson } from './overlay-json';
import { Project } from './project';
import { Track } from './track';

/** Where an overlay clip of a file written without "ov" is put: a small picture at the top right. */
const LEGACY_OVERLAY = { scale: 0.36, x: 0.27, y: -0.28 };
const DEFAULT_GROUP_NAME = 'كاميرات متعددة';

function oneOf<T extends string>(names: readonly T[], value: JsonValue | undefined): T | null {
  return typeof value === 'string' && (names as readonly string[]).includes(value) ? (value as T) : null;
}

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
    if (list === null) continue;
    if (!Array.isArray(list)) throw new FormatError(`keyframes of "${name}" are not an array`);
    tracks[name] = list.map((k) => {
      const [t, value] = numberPair(k, `a keyframe of "${name}"`);
      const easing = (k as JsonValue[])[2];
      return new Keyframe(t, value, typeof easing === 'string' ? easing : 'smooth');
    });
  }
  return tracks;
}

/** A clip object; `placedByOv` applies the overlay placement rule to a direct overlay-track clip. */
export function clipFromJson(map: JsonMap, placedByOv = false): Clip {
  const r = new FieldReader(map);
  const nest = r.value('nest');
  const props = r.value('props');
  const stab = r.optObject('stab');
  const clip = new Clip({
    id: r.optString('id') ?? undefined,
    start: r.requiredNumber('start'),
    duration: r.requiredNumber('duration'),
    thumbColor: r.requiredColor('thumb'),
    name: r.string('name', ''),
    muted: r.bool('muted', false),
    speed: r.number('speed', 1),
    volume: r.number('volume', 1),
    path: r.optString('path'),
    sourceStart: r.number('source_start', 0),
    thumbPath: r.optString('thumb_path'),
    kind: r.string('kind', 'video'),
    sourceLen: r.optNumber('source_len'),
    scale: r.number('scale', 1),
    x: r.number('x', 0),
    y: r.number('y', 0),
    rotation: r.number('rotation', 0),
    opacity: r.number('opacity', 1),
    transitionOut: r.optString('transition_out'),
    transitionDur: r.optNumber('transition_dur'),
    lane: r.truncated('lane', -1),
    reverse: r.bool('reverse', false),
    freeze: r.bool('freeze', false),
    curve: r.optArray('curve')?.map((p, i): CurvePoint => numberPair(p, `curve point ${i}`)) ?? null,
    curvePreset: r.optString('curve_preset'),
    nest: Array.isArray(nest) ? nest.map((c) => clipFromJson(asObject(c, 'a nested clip'))) : null,
    props: isJsonObject(props) ? { ...props } : {},
    mcGroup: r.optString('mc_group'),
    link: r.optString('link'),
    audioOnly: map.audio_only === true,
    stab: stab && { ...stab },
    mcAngle: r.truncated('mc_angle', 0),
    animIn: r.optString('anim_in'),
    animOut: r.optString('anim_out'),
    animCombo: r.optString('anim_combo'),
    animInDur: r.optNumber('anim_in_dur'),
    animOutDur: r.optNumber('anim_out_dur'),
    slotSpeed: r.optString('slot_speed'),
    placeholder: r.bool('placeholder', false),
    fadeIn: r.number('fade_in', 0),
    fadeOut: r.number('fade_out', 0),
    keyframes: keyframesFromJson(r.optObject('keyframes')),
  });
  if (placedByOv && !r.has('ov') && clip.scale === 1 && clip.x === 0 && clip.y === 0) Object.assign(clip, LEGACY_OVERLAY);
  return clip;
}

function trackFromJson(map: JsonMap): Track {
  const r = new FieldReader(map);
  const kind = oneOf<TrackKind>(TRACK_KINDS, r.value('kind'));
  if (!kind) throw new FormatError('a track names no known kind');
  const clips = r.optArray('clips');
  if (!clips) throw new FormatError('a track has no "clips"');
  return new Track(kind, clips.map((c) => clipFromJson(asObject(c, 'a clip'), kind === 'overlay')));
}

function gradingFromJson(r: FieldReader): Partial<Fields<Look>> {
  return {
    brightness: r.number('brightness', 0),
    contrast: r.number('contrast', 0),
    saturation: r.number('saturation', 0),
    warmth: r.number('warmth', 0),
    highlights: r.number('highlights', 0),
    shadows: r.number('shadows', 0),
    fade: r.number('fade', 0),
    clarity: r.number('clarity', 0),
    hue: r.number('hue', 0),
    tint: r.number('tint', 0),
    splitTone: r.number('split_tone', 0),
    vignette: r.number('vignette', 0),
    grain: r.number('grain', 0),
    packFilter: r.optString('pack_filter'),
    packFilterAmount: r.number('pack_filter_amount', 1),
  };
}

export function lookFromJson(map: JsonMap | null): Look {
  if (!map) return new Look();
  const r = new FieldReader(map);
  return new Look({
    ...gradingFromJson(r),
    filter: r.optString('filter'),
    filterAmount: r.number('filter_amount', 0.8),
    background: r.optColor('background'),
    effect: r.optString('effect'),
    transition: r.optString('transition'),
    packEffect: r.optString('pack_effect'),
  });
}

function fxLayerFromJson(map: JsonMap): FxLayer {
  const r = new FieldReader(map);
  const look = r.optObject('look');
  return new FxLayer({
    id: r.optString('id') ?? undefined,
    kind: oneOf<FxKind>(FX_KINDS, r.value('kind')) ?? 'effect',
    start: r.requiredNumber('start'),
    duration: r.requiredNumber('duration'),
    label: r.string('label', ''),
    enabled: r.bool('enabled', true),
    effectId: r.optString('effect_id'),
    intensity: r.number('intensity', 0.5),
    look: new Look(look ? gradingFromJson(new FieldReader(look)) : {}),
    animIn: r.optString('anim_in'),
    animOut: r.optString('anim_out'),
    animCombo: r.optString('anim_combo'),
    animDur: r.number('anim_dur', 0.5),
    ease: r.string('ease', 'smooth'),
  });
}

function laneFromJson(value: JsonValue | undefined): LaneState {
  if (!isJsonObject(value)) return new LaneState();
  const r = new FieldReader(value);
  return new LaneState({ muted: r.bool('muted', false), hidden: r.bool('hidden', false), locked: r.bool('locked', false), name: r.string('name', '') });
}

/** A bare number is a plain marker; entries of other types are skipped. */
function markerFromJson(value: JsonValue): Marker | null {
  if (typeof value === 'number') return new Marker(value);
  if (!isJsonObject(value)) return null;
  const r = new FieldReader(value);
  return new Marker(r.number('t', 0), r.string('name', ''), r.truncated('color', 0));
}

function multicamFromJson(map: JsonMap): MulticamGroup {
  const r = new FieldReader(map);
  return new MulticamGroup({
    id: r.optString('id') ?? undefined,
    name: r.string('name', DEFAULT_GROUP_NAME),
    audio: r.truncated('audio', -1),
    angles: r.objects('angles').map((a) => {
      const ar = new FieldReader(a);
      const path = ar.optString('path');
      if (path === null) throw new FormatError('a camera angle has no "path"');
      return new CameraAngle({
        path,
        offset: ar.requiredNumber('offset'),
        length: ar.requiredNumber('length'),
        name: ar.string('name', ''),
        thumbPath: ar.optString('thumb_path'),
        color: ar.truncated('color', DEFAULT_ANGLE_COLOR) >>> 0,
      });
    }),
  });
}

/** Reads a project object; fails with `FormatError` on a missing required key or a wrong type. */
export function projectFromJson(value: unknown): Project {
  const r = new FieldReader(asObject(value, 'a project'));
  const look = lookFromJson(r.optObject('look'));
  const id = r.optString('id');
  if (id === null) throw new FormatError('a project has no "id"');
  const project = new Project({
    look,
    id,
    title: r.string('title', 'بدون عنوان'),
    resolution: r.string('resolution', 'فائق الدقة'),
    highQuality: r.bool('high_quality', false),
    aspect: oneOf<AspectPreset>(ASPECT_PRESETS, r.value('aspect')) ?? 'portrait',
    date: r.string('date', ''),
    tracks: r.objects('tracks').map(trackFromJson),
    texts: r.objects('texts').map(textItemFromJson),
    captions: r.objects('captions').map(captionFromJson),
    stickers: r.objects('stickers').map(stickerFromJson).filter((s) => s !== null),
  });
  project.lookFx = r.optString('look_fx');
  project.watermark = watermarkFromJson(r.value('watermark'));
  project.speakers = r.objects('speakers').map((entry) => ({ ...entry }));
  project.useProxies = r.bool('use_proxies', false);
  project.multicams = r.objects('multicams').map(multicamFromJson);
  project.mainLane = laneFromJson(r.value('main_lane'));
  project.textLane = laneFromJson(r.value('text_lane'));
  project.fxLane = laneFromJson(r.value('fx_lane'));
  project.captionLane = laneFromJson(r.value('caption_lane'));
  project.stickerLane = laneFromJson(r.value('sticker_lane'));
  project.overlayLanes = r.objects('overlay_lanes').map(laneFromJson);
  project.audioLanes = r.objects('audio_lanes').map(laneFromJson);
  project.markers = r.array('markers').map(markerFromJson).filter((m) => m !== null);
  project.fxLayers = r.objects('fx_layers').map(fxLayerFromJson);
  for (const kind of TRACK_KINDS) if (!project.tracks.some((t) => t.kind === kind)) project.tracks.push(new Track(kind));
  return project;
}
