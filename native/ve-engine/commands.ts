// Applying one JSON command to a native project. Every op and every field is checked: what the
// engine cannot render yet fails with a text naming it, so nothing is accepted and then ignored.
import { EngineError } from './last-error';
import { COLOR, Fields, newId, place, TRACKS, type Json } from './command-fields';
import {
  ANIMATABLE,
  newSegment,
  sequenceDurationUs,
  STILL_DURATION_US,
  type AnimProp,
  type EngineProject,
  type Fit,
  type Keyframe,
  type Material,
  type Props,
  type Segment,
} from './project-model';
import { probeMedia, type ProbeInfo } from './probe';
import { readAnimation } from './animations';
import { builtInOf, effectOf, filterOf } from './catalogue';
import { copyRenderProps, defaultRenderProps, KEYED_RANGES, readRenderProp, type KeyedProp, type RenderProps } from './render-props';
import { drawShape } from './shapes';
import { applyMontage } from './montage-command';
import { OVERLAY_HANDLERS } from './overlay-commands';
import { localPath } from './tools';
import { DEFAULT_TRANSITION_US } from './transitions';

/**
 * Ids of what the command made or changed, under "segment" or "material". A command list binds
 * "as" to the segment id first and to the material id only without one; set_canvas answers an
 * empty map.
 */
export type CommandAnswer = Record<string, string>;

const FITS: readonly Fit[] = ['cover', 'contain', 'fill'];
/** Volumes above this would only clip. */
const MAX_VOLUME = 4;

/**
 * Takes the same shape from a probe and from readMaterial, so both ways of adding media end in the
 * same kind of record. The id is written after the spread so that nothing in the info can replace
 * it.
 */
function addMaterial(project: EngineProject, info: ProbeInfo): Material {
  const material: Material = { ...info, id: newId(project, 'm') };
  project.materials.set(material.id, material);
  return material;
}

/**
 * Builds from stated fields what probeMedia would find out by reading the media. Nothing is stored
 * here, so a refused field leaves the project without a half-made material.
 */
function readMaterial(op: string, cmd: Json): ProbeInfo {
  const f = new Fields(op, cmd, ['path', 'kind', 'duration_us', 'width', 'height', 'rotation', 'fps', 'has_audio', 'has_video', 'bit_depth', 'hdr']);
  const kind = f.str('kind');
  if (kind !== 'video' && kind !== 'photo' && kind !== 'audio') throw new EngineError(`${op}: kind "${kind}" is not supported`);
  const hdr = f.str('hdr', '');
  if (hdr !== '' && hdr !== 'pq' && hdr !== 'hlg') throw new EngineError(`${op}: hdr "${hdr}" is not supported`);
  // Read before the size because the limits depend on it: a stated width or height of 0 is
  // accepted only for a material without a picture.
  const hasVideo = f.bool('has_video', kind !== 'audio');
  // Rotation is brought into 0 to 359 in two steps because the remainder keeps the sign in
  // JavaScript: -90 gives -90, then 270, and 450 gives 90.
  return {
    path: localPath(f.str('path'), op),
    kind,
    duration_us: f.us('duration_us', { min: 0, def: 0 }),
    width: f.us('width', { min: hasVideo ? 1 : 0, def: 0 }),
    height: f.us('height', { min: hasVideo ? 1 : 0, def: 0 }),
    rotation: ((f.us('rotation', { def: 0 }) % 360) + 360) % 360,
    fps: f.num('fps', { min: 0, def: 0 }),
    has_audio: f.bool('has_audio', kind !== 'photo'),
    has_video: hasVideo,
    bit_depth: f.us('bit_depth', { min: 0, def: 8 }),
    hdr,
  };
}

/**
 * Shared by add_segment and add_media. The latter allows no field but "path", so every value here
 * falls to its default and the whole material goes in from its beginning.
 */
function addSegment(project: EngineProject, f: Fields, op: string, material: Material, track: string): Segment {
  if (track === 'main' && !material.has_video) throw new EngineError(`${op}: ${material.path} has no picture and cannot go on the main track`);
  const still = material.kind === 'photo';
  const start = still ? 0 : f.us('source_start_us', { min: 0, def: 0 });
  // A 10 s clip started at 0.5 s has 9.5 s available. A start beyond the end gives 0 instead of a
  // negative length.
  const available = still ? STILL_DURATION_US : Math.max(0, material.duration_us - start);
  const dur = f.us('source_dur_us', { min: 1, def: available });
  // Needed because the default is not held to the minimum of 1: with nothing available, the length
  // arrives here as 0.
  if (dur <= 0) throw new EngineError(`${op}: ${material.path} has nothing to show after ${start} µs`);
  const segment = newSegment(newId(project, 's'), { kind: 'media', materialId: material.id }, start, dur);
  // Main segments play one after another in list order, so their own time is left at 0 and a given
  // at_us is not used.
  segment.atUs = track === 'main' ? 0 : f.us('at_us', { min: 0, def: 0 });
  segment.audioOnly = f.bool('audio_only', false);
  if (segment.audioOnly && !material.has_audio) throw new EngineError(`${op}: ${material.path} has no sound to use alone`);
  // Comes last, so a segment that failed a check above is never on a track.
  place(project, segment, track);
  return segment;
}

/**
 * Readers for the plain props. Each writes into the object it is handed, which set_props makes a
 * copy, so a later bad prop in the same command cannot leave the segment half changed.
 */
const PROP_READERS: Readonly<Record<string, (props: Props, value: unknown) => void>> = {
  fit: (p, v) => {
    if (!FITS.includes(v as Fit)) throw new EngineError(`set_props: fit "${String(v)}" is not supported`);
    p.fit = v as Fit;
  },
  volume: (p, v) => (p.volume = propNumber('volume', v, 0, MAX_VOLUME)),
  scale: (p, v) => (p.scale = propNumber('scale', v, 0.001, 100)),
  x: (p, v) => (p.x = propNumber('x', v, -100, 100)),
  y: (p, v) => (p.y = propNumber('y', v, -100, 100)),
  rotation: (p, v) => (p.rotation = propNumber('rotation', v, -36000, 36000)),
  opacity: (p, v) => (p.opacity = propNumber('opacity', v, 0, 1)),
  fade_in_us: (p, v) => (p.fadeInUs = Math.round(propNumber('fade_in_us', v, 0, Number.MAX_SAFE_INTEGER))),
  fade_out_us: (p, v) => (p.fadeOutUs = Math.round(propNumber('fade_out_us', v, 0, Number.MAX_SAFE_INTEGER))),
};

/**
 * Out-of-range numbers are pulled to the nearest limit, not refused: opacity 1.5 becomes 1 and
 * volume -2 becomes 0. Only something that is no finite number is an error.
 */
function propNumber(key: string, v: unknown, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new EngineError(`set_props: "${key}" must be a number`);
  return Math.min(max, Math.max(min, v));
}

/**
 * The same limits as in PROP_READERS, so a keyframed value can reach just what a fixed one can.
 * Change both together.
 */
const KEYFRAME_RANGE: Readonly<Record<AnimProp, [number, number]>> = {
  volume: [0, MAX_VOLUME],
  scale: [0.001, 100],
  x: [-100, 100],
  y: [-100, 100],
  rotation: [-36000, 36000],
  opacity: [0, 1],
};

/**
 * Checks a speed curve of [time, speed] pairs, where time runs over the segment from 0 to 1. Fresh
 * pairs are returned, so the stored curve does not share arrays with the command.
 */
function readPoints(value: unknown): [number, number][] {
  if (!Array.isArray(value) || value.length < 1) throw new EngineError('set_speed_curve: "points" must be a list of [t, v] pairs');
  // Starts below any time so that the first point passes the order check.
  let lastT = -Infinity;
  return value.map((p) => {
    if (!Array.isArray(p) || p.length !== 2 || !p.every((n) => typeof n === 'number' && Number.isFinite(n))) {
      throw new EngineError('set_speed_curve: every point must be [t, v] with two numbers');
    }
    const [t, v] = p as [number, number];
    // Equal times are allowed, so [[0.5, 1], [0.5, 3]] passes as a jump, while going back from 0.5
    // to 0.4 does not. The curve need not touch 0 or 1.
    if (t < 0 || t > 1 || t < lastT) throw new EngineError('set_speed_curve: point times must rise from 0 to 1');
    // Playing time is source time divided by speed, so a speed of 0 would give no finite length.
    if (v <= 0) throw new EngineError('set_speed_curve: speeds must be above 0');
    lastT = t;
    return [t, v];
  });
}

type Handler = (project: EngineProject, cmd: Json) => Promise<CommandAnswer> | CommandAnswer;

/**
 * The key is the "op" text. A handler answers at once or through a promise; applyCommand makes
 * both look the same to its caller. Each builds its Fields first, so unknown fields fail before
 * any work.
 */
const HANDLERS: Readonly<Record<string, Handler>> = {
  set_canvas(project, cmd) {
    const f = new Fields('set_canvas', cmd, ['background']);
    const color = f.str('background');
    if (!COLOR.test(color)) throw new EngineError(`set_canvas: background "${color}" is not #RRGGBB`);
    project.background = color.toUpperCase();
    return {};
  },

  add_material(project, cmd) {
    return { material: addMaterial(project, readMaterial('add_material', cmd)).id };
  },

  // Probes the media itself instead of taking its details from the command, then appends it to the
  // main track.
  async add_media(project, cmd): Promise<CommandAnswer> {
    const f = new Fields('add_media', cmd, ['path']);
    const material = addMaterial(project, await probeMedia(f.str('path')));
    // Sound alone cannot go on the main track, so only the material is answered; a later
    // add_segment can place it elsewhere.
    if (!material.has_video) return { material: material.id };
    return { material: material.id, segment: addSegment(project, f, 'add_media', material, 'main').id };
  },

  add_segment(project, cmd) {
    const f = new Fields('add_segment', cmd, ['material', 'track', 'at_us', 'source_start_us', 'source_dur_us', 'audio_only']);
    const track = f.str('track', 'main');
    if (!TRACKS.includes(track)) throw new EngineError(`add_segment: track "${track}" is not supported`);
    return { segment: addSegment(project, f, 'add_segment', f.material(project), track).id };
  },

  async add_shape(project, cmd) {
    const f = new Fields('add_shape', cmd, ['track', 'shape', 'color', 'dur_us', 'at_us']);
    const track = f.str('track', 'main');
    if (!TRACKS.includes(track)) throw new EngineError(`add_shape: track "${track}" is not supported`);
    const color = f.str('color');
    if (!COLOR.test(color)) throw new EngineError(`add_shape: color "${color}" is not #RRGGBB`);
    // The picture is drawn at the full project size, in the working directory, before the segment
    // that refers to it is made.
    const png = await drawShape(project.workDir, f.str('shape'), color.toUpperCase(), project.width, project.height);
    const segment = newSegment(newId(project, 's'), { kind: 'shape', color: color.toUpperCase(), png }, 0, f.us('dur_us', { min: 1 }));
    segment.atUs = track === 'main' ? 0 : f.us('at_us', { min: 0, def: 0 });
    place(project, segment, track);
    return { segment: segment.id };
  },

  // Sets only the freeze length and leaves the source range as it is. From then on trim works on
  // this length and no longer on the source.
  make_freeze(project, cmd) {
    const f = new Fields('make_freeze', cmd, ['segment', 'dur_us']);
    const { segment } = f.segment(project);
    if (segment.source.kind !== 'media') throw new EngineError('make_freeze: only a media segment can be frozen');
    segment.freezeUs = f.us('dur_us', { min: 1 });
    return { segment: segment.id };
  },

  set_speed(project, cmd) {
    const f = new Fields('set_speed', cmd, ['segment', 'rate']);
    const { segment } = f.segment(project);
    segment.rate = f.num('rate', { min: 0.01, max: 100 });
    // A steady rate replaces an earlier curve; if the curve stayed, the two would both claim the
    // speed.
    segment.curve = null;
    return { segment: segment.id };
  },

  set_speed_curve(project, cmd) {
    const f = new Fields('set_speed_curve', cmd, ['segment', 'points']);
    const { segment } = f.segment(project);
    // The list is read in full before the assignment, so a bad point leaves the previous curve in
    // place.
    segment.curve = readPoints(f.value('points'));
    return { segment: segment.id };
  },

  reverse(project, cmd) {
    const f = new Fields('reverse', cmd, ['segment', 'on']);
    const { segment } = f.segment(project);
    // Sets a state and does not toggle: sending the command twice still leaves the segment
    // reversed.
    segment.reverse = f.bool('on', true);
    return { segment: segment.id };
  },

  // Changes all the given props or none. Values are read into copies, catalogue ids are checked,
  // and only then do the copies replace what the segment had. Props that are not named keep their
  // values.
  async set_props(project, cmd) {
    const f = new Fields('set_props', cmd, ['segment', 'props']);
    const props = f.value('props');
    if (!props || typeof props !== 'object' || Array.isArray(props)) throw new EngineError('set_props: "props" must be a map');
    // Layers are searched first, under the same "segment" field. Layer and segment ids come from
    // one counter, so an id cannot mean both.
    const layer = project.layers.find((l) => l.id === f.str('segment'));
    if (layer) {
      layer.render = readLayerProps(layer.kind, layer.render, props as Json);
      return { segment: layer.id };
    }
    const { segment } = f.segment(project);
    const next = { ...segment.props };
    const render = copyRenderProps(segment.render);
    for (const [key, value] of Object.entries(props)) {
      // Only own keys count. A plain lookup of a prop called "toString" would find the function
      // every object inherits and call it as a reader.
      const read = Object.hasOwn(PROP_READERS, key) ? PROP_READERS[key] : undefined;
      if (read) read(next, value);
      else if (key === 'effect_intensity') throw new EngineError('set_props: only an effect layer takes "effect_intensity"');
      else if (!readRenderProp(render, key, value)) throw new EngineError(`set_props: prop "${key}" is not supported`);
    }
    // Runs after the loop, on the copy, because it may also rewrite the voice effect id.
    checkRenderIds(render);
    segment.props = next;
    segment.render = render;
    return { segment: segment.id };
  },

  add_effect(project, cmd) {
    const f = new Fields('add_effect', cmd, ['effect', 'at_us', 'dur_us']);
    const effect = f.str('effect');
    if (!effectOf(effect)) throw new EngineError(`add_effect: effect "${effect}" is not supported`);
    return { segment: addLayer(project, f, 'effect', effect).id };
  },

  // The layer begins with default render props; its adjust, filter and lut values come through a
  // later set_props.
  add_adjustment(project, cmd) {
    const f = new Fields('add_adjustment', cmd, ['at_us', 'dur_us']);
    return { segment: addLayer(project, f, 'adjustment', '').id };
  },

  set_animation(project, cmd) {
    const f = new Fields('set_animation', cmd, ['segment', 'slot', 'id', 'dur_us', 'ease']);
    const { segment } = f.segment(project);
    const slot = f.str('slot');
    if (slot !== 'in' && slot !== 'out' && slot !== 'combo') throw new EngineError(`set_animation: slot "${slot}" is not supported`);
    const id = f.str('id');
    // A missing length is passed on as null, so readAnimation can tell it from a stated one.
    const durUs = f.has('dur_us') ? f.us('dur_us', { min: 1 }) : null;
    // Replaces one slot and keeps the others. An id the catalogue does not map to a built-in one
    // is handed on unchanged, for readAnimation to judge.
    segment.animations = { ...segment.animations, [slot]: readAnimation(slot, builtInOf('animation', id) ?? id, durUs, f.str('ease', 'smooth')) };
    return { segment: segment.id };
  },

  // Adds or replaces one key on one prop. Keys live in two places: the transform props and volume
  // in segment.keyframes, the other keyable props in segment.render.keys. The limits are picked by
  // the same split.
  set_keyframe(project, cmd) {
    const f = new Fields('set_keyframe', cmd, ['segment', 'prop', 't_us', 'value', 'ease']);
    const { segment } = f.segment(project);
    const prop = f.str('prop');
    const transform = (ANIMATABLE as readonly string[]).includes(prop);
    if (!transform && !Object.hasOwn(KEYED_RANGES, prop)) throw new EngineError(`set_keyframe: prop "${prop}" is not supported`);
    const [min, max] = transform ? KEYFRAME_RANGE[prop as AnimProp] : KEYED_RANGES[prop as KeyedProp];
    // The value is clamped, so an opacity key of 1.5 is stored as 1. Time is rounded to whole
    // microseconds, which makes the equality test below dependable.
    const key: Keyframe = { tUs: f.us('t_us', { min: 0 }), value: Math.min(max, Math.max(min, f.num('value'))), ease: f.str('ease', 'smooth') };
    const tracks: Partial<Record<string, Keyframe[]>> = transform ? segment.keyframes : segment.render.keys;
    // Drops a key at the same time before the new one is added, so a time occurs once per prop and
    // the latest command wins.
    const list = (tracks[prop] ?? []).filter((k) => k.tUs !== key.tUs);
    list.push(key);
    // The new key is appended at the end, so sorting is what keeps the list in time order when
    // keys arrive out of order.
    list.sort((a, b) => a.tUs - b.tUs);
    tracks[prop] = list;
    return { segment: segment.id };
  },

  set_audio_from(project, cmd) {
    const f = new Fields('set_audio_from', cmd, ['segment', 'material', 'shift_us']);
    const { segment } = f.segment(project);
    const material = f.material(project);
    if (!material.has_audio) throw new EngineError(`set_audio_from: ${material.path} has no sound`);
    // The shift has no lower limit, so a negative one is accepted.
    segment.audioFrom = { materialId: material.id, shiftUs: f.us('shift_us', { def: 0 }) };
    return { segment: segment.id };
  },

  set_transition(project, cmd) {
    const f = new Fields('set_transition', cmd, ['segment', 'id', 'dur_us']);
    const { track, segment } = f.segment(project);
    // A transition sits on the cut between a segment and the next one on the main track; on other
    // tracks segments are placed by time and need not touch.
    if (!track.main) throw new EngineError('set_transition: only main segments have transitions');
    const id = f.str('id');
    const base = builtInOf('transition', id);
    if (!base) throw new EngineError(`set_transition: transition "${id}" is not supported`);
    // Held by the segment before the cut, under the built-in id the catalogue maps the name to.
    segment.transition = { id: base, durUs: f.us('dur_us', { min: 1, def: DEFAULT_TRANSITION_US }) };
    return { segment: segment.id };
  },

  move(project, cmd) {
    const f = new Fields('move', cmd, ['segment', 'at_us', 'track']);
    const { track, index, segment } = f.segment(project);
    const to = f.str('track', 'new');
    if (to !== 'new' && to !== 'auto') throw new EngineError(`move: track "${to}" is not supported`);
    // Everything that can be refused is read by now; from the next line on the segment is off its
    // track and must be placed again.
    const atUs = f.us('at_us', { min: 0 });
    track.segments.splice(index, 1);
    // An emptied track is removed, except the main one: place and make_compound reach it as
    // tracks[0], so it must stay there even with no segments.
    if (!track.main && track.segments.length === 0) project.tracks.splice(project.tracks.indexOf(track), 1);
    segment.atUs = atUs;
    // Transitions belong to main segments, and a move never ends on the main track.
    segment.transition = null;
    // Must follow both the removal and the new time: "auto" compares the segment with what is on
    // the tracks, and would otherwise collide with its own old place.
    place(project, segment, to);
    return { segment: segment.id };
  },

  // Replaces neighbouring main segments by one that holds them. The ids may come in any order; the
  // children keep their order on the track.
  make_compound(project, cmd) {
    const f = new Fields('make_compound', cmd, ['segments']);
    const ids = f.value('segments');
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      throw new EngineError('make_compound: "segments" must be a list of segment ids');
    }
    const main = project.tracks[0].segments;
    const indexes = (ids as string[]).map((id) => {
      const i = main.findIndex((s) => s.id === id);
      if (i < 0) throw new EngineError(`make_compound: no main segment "${id}"`);
      return i;
    });
    const first = Math.min(...indexes);
    // Both tests are needed. Indexes 0 and 2 span 2 where two neighbours span 1, so the gap shows.
    // Indexes 1, 1 and 3 span 2, as three neighbours would, and only the set reveals the repeated
    // one.
    if (new Set(indexes).size !== indexes.length || Math.max(...indexes) - first !== indexes.length - 1) {
      throw new EngineError('make_compound: the segments must follow one another on the main track');
    }
    const children = main.splice(first, indexes.length);
    const compound = newSegment(newId(project, 's'), { kind: 'compound', children }, 0, sequenceDurationUs(project, children));
    // The cut after the last child is now the cut after the compound, so its transition moves up
    // and is cleared on the child. Transitions between the children stay with them.
    compound.transition = children[children.length - 1].transition;
    children[children.length - 1].transition = null;
    // Goes in where the first child was, so the segments after it keep their order.
    main.splice(first, 0, compound);
    return { segment: compound.id };
  },

  // Moves one edge by a timeline distance. A positive delta moves the edge later, which shortens
  // the segment at the start and lengthens it at the end.
  trim(project, cmd) {
    const f = new Fields('trim', cmd, ['segment', 'side', 'delta_us', 'link']);
    const { segment } = f.segment(project);
    const side = f.str('side');
    if (side !== 'start' && side !== 'end') throw new EngineError(`trim: side "${side}" is not supported`);
    f.bool('link', false); // nothing is linked to a segment in this engine
    const delta = f.us('delta_us');
    const material = segment.source.kind === 'media' ? project.materials.get(segment.source.materialId) : undefined;
    // Stills have no running source, so the delta is used as it is. For a moving clip at rate 2, a
    // delta of -500,000 µs takes 1,000,000 µs of source away.
    const still = segment.source.kind === 'shape' || segment.source.kind === 'picture' || material?.kind === 'photo';
    // Timeline time becomes source time through the speed.
    const sourceDelta = still || segment.freezeUs !== null ? delta : Math.round(delta * segment.rate);
    // Everything is checked before anything changes: a refused trim leaves the segment as it was.
    if (segment.freezeUs !== null) {
      // A frozen segment has only its freeze length to give, so the source range stays untouched.
      const freezeUs = segment.freezeUs + (side === 'start' ? -delta : delta);
      if (freezeUs <= 0) throw new EngineError('trim: nothing of the segment would be left');
      segment.freezeUs = freezeUs;
      return { segment: segment.id };
    }
    // Only a running source has a start to move; trimming the start of a still just changes its
    // length.
    const startUs = side === 'start' && !still ? segment.sourceStartUs + sourceDelta : segment.sourceStartUs;
    if (startUs < 0) throw new EngineError('trim: the start would go before the source begins');
    // A 3 s clip trimmed by 1 s at the start goes from start 0, length 3 s to start 1 s, length 2
    // s, so its source end stays where it was.
    const durUs = segment.sourceDurUs + (side === 'start' ? -sourceDelta : sourceDelta);
    if (durUs <= 0) throw new EngineError('trim: nothing of the segment would be left');
    segment.sourceStartUs = startUs;
    segment.sourceDurUs = durUs;
    return { segment: segment.id };
  },
  // Receives applyCommand as an argument, so a montage can run further commands through the same
  // checks.
  montage: (project, cmd) => applyMontage(project, cmd, applyCommand),
  ...OVERLAY_HANDLERS,
};

/** Ops the compiler sends that this engine does not render yet. */
/** Keys an effect layer takes, and those of an adjustment layer. */
const LAYER_KEYS = { effect: ['effect_intensity'], adjustment: ['adjust', 'filter', 'lut'] } as const;

/** Catalogue ids in props must name something the engine renders. */
function checkRenderIds(render: RenderProps): void {
  if (render.filter && !filterOf(render.filter.id)) throw new EngineError(`set_props: filter "${render.filter.id}" is not supported`);
  const voice = render.audio.voiceFx;
  if (voice) {
    const base = builtInOf('voice_fx', voice.id);
    if (!base) throw new EngineError(`set_props: voice effect "${voice.id}" is not supported`);
    // Changes the props it was given, so callers must pass a copy that is not yet in use, as both
    // do.
    voice.id = base;
  }
}

/**
 * The layer's counterpart of the loop in set_props: it works on a copy and returns it, so the
 * caller's layer keeps its old props if anything is refused.
 */
function readLayerProps(kind: 'effect' | 'adjustment', current: RenderProps, props: Json): RenderProps {
  const render = copyRenderProps(current);
  for (const [key, value] of Object.entries(props)) {
    // Each kind of layer takes its own short list, so an effect layer refuses "filter" and an
    // adjustment layer refuses "effect_intensity".
    if (!(LAYER_KEYS[kind] as readonly string[]).includes(key)) throw new EngineError(`set_props: an ${kind} layer has no prop "${key}"`);
    readRenderProp(render, key, value);
  }
  checkRenderIds(render);
  return render;
}

function addLayer(project: EngineProject, f: Fields, kind: 'effect' | 'adjustment', effect: string) {
  const render = defaultRenderProps();
  // The catalogue's own intensity is used where it has one; otherwise the default stays.
  render.effectIntensity = effectOf(effect)?.intensity ?? render.effectIntensity;
  // The id has the segment prefix and is answered as "segment", so set_props accepts it like any
  // other. The times are read before the layer is added, so a bad one adds nothing.
  const layer = { id: newId(project, 's'), kind, effect, atUs: f.us('at_us', { min: 0, def: 0 }), durUs: f.us('dur_us', { min: 1 }), render };
  project.layers.push(layer);
  return layer;
}

/**
 * The single entry for a command, also for those from a list. Being async, it turns anything a
 * handler throws into a rejection.
 */
export async function applyCommand(project: EngineProject, cmd: unknown): Promise<CommandAnswer> {
  if (!cmd || typeof cmd !== 'object' || Array.isArray(cmd)) throw new EngineError('a command must be a JSON object');
  const op = (cmd as Json).op;
  if (typeof op !== 'string') throw new EngineError('a command needs an "op" text');
  // Own keys only, so an op called "constructor" is refused like any unknown one instead of
  // finding an inherited function.
  const handler = Object.hasOwn(HANDLERS, op) ? HANDLERS[op] : undefined;
  if (!handler) {
    throw new EngineError(`op "${op}" is not supported`);
  }
  return handler(project, cmd as Json);
}

