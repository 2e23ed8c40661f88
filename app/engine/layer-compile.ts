// What lies over and beside the main lane: the pack effect, effect, adjustment and animation
// layers, overlay lanes and, for export only, the audio lanes. Everything but
// an overlay's "move" is soft: a layer the engine rejects is simply missing from the result.
import type { Clip } from '../core/clip';
import type { FxLayer } from '../core/fx-layer';
import type { JsonMap } from '../core/json-value';
import type { Look } from '../core/look';
import { clamp } from '../core/numbers';
import { LABELS, labelSince, type CompileRun } from './compile-run';
import { effectName, PIECE_LABELS } from './overlay-order';
import { compileNestedClip } from './compound-compile';
import type { EngineCommand } from './engine-job';
import { curvePoints, toMicros } from './engine-units';
import { emitKeyframes, UNIT_EPSILON, volumeOf } from './main-lane-compile';
import { proxiedPath } from './proxy-map';
import { withMatteFolder } from './people-mattes';

/** The engine's adjustment names with the look field each is read from, in the order sent. */
const ADJUSTMENTS: readonly (readonly [string, keyof Look])[] = [
  ['exposure', 'brightness'],
  ['contrast', 'contrast'],
  ['saturation', 'saturation'],
  ['temperature', 'warmth'],
  ['tint', 'tint'],
  ['highlights', 'highlights'],
  ['shadows', 'shadows'],
  ['vignette', 'vignette'],
  ['sharpen', 'clarity'],
];
/** Adjustments this close to 0 are left out. */
const ADJUSTMENT_EPSILON = 0.0001;
/** An effect layer at this intensity needs no property command. */
const DEFAULT_INTENSITY = 0.5;

/**
 * Spans the whole project, from 0 to `run.total`. The label is keyed by the command object itself,
 * so the object that is pushed must be the one that is labelled.
 */
export function compilePackEffect(run: CompileRun): void {
  const effect = run.project.look.packEffect;
  if (effect === null) return;
  const command: EngineCommand = { op: 'add_effect', effect, at_us: 0, dur_us: toMicros(run.total), soft: true };
  run.commands.push(command);
  run.labels.set(command, PIECE_LABELS.look(effectName(effect)));
}

function compileEffectLayer(run: CompileRun, layer: FxLayer): void {
  if (layer.effectId === null) return;
  const name = `fx_${layer.id}`;
  run.commands.push({ op: 'add_effect', effect: layer.effectId, at_us: toMicros(layer.start), dur_us: toMicros(layer.duration), as: name, soft: true });
  if (Math.abs(layer.intensity - DEFAULT_INTENSITY) > UNIT_EPSILON) {
    run.commands.push({ op: 'set_props', segment: `@${name}`, props: { effect_intensity: layer.intensity }, soft: true });
  }
}

function compileAdjustmentLayer(run: CompileRun, layer: FxLayer): void {
  const name = `adj_${layer.id}`;
  const { look } = layer;
  const adjust: JsonMap = {};
  for (const [engineName, field] of ADJUSTMENTS) {
    // The cast is needed because `keyof Look` also covers fields that aren't numbers, such as
    // `packFilter`; the table above lists only numeric ones.
    const value = look[field] as number;
    if (Math.abs(value) > ADJUSTMENT_EPSILON) adjust[engineName] = value;
  }
  run.commands.push({ op: 'add_adjustment', at_us: toMicros(layer.start), dur_us: toMicros(layer.duration), as: name, soft: true });
  if (Object.keys(adjust).length > 0) run.commands.push({ op: 'set_props', segment: `@${name}`, props: { adjust }, soft: true });
  // The filter goes in a command of its own, so if the engine rejects it the adjustments still
  // apply, and the other way round. An amount of 1.4 is sent as 1.
  if (look.packFilter !== null) {
    run.commands.push({
      op: 'set_props',
      segment: `@${name}`,
      soft: true,
      props: { filter: { id: look.packFilter, intensity: clamp(look.packFilterAmount, 0, 1) } },
    });
  }
}

/** Animates every named main clip the layer overlaps; ends that only touch do not overlap. */
function compileAnimationLayer(run: CompileRun, layer: FxLayer): void {
  const layerEnd = layer.start + layer.duration;
  // `mainNames` runs parallel to `main`, and a clip without a name is skipped because no command
  // could refer to it. A layer from 2 s to 4 s animates a clip that starts at 3.9 s but not one
  // that starts at 4 s.
  run.main.forEach((clip, i) => {
    const name = run.mainNames[i];
    if (!name || layer.start >= clip.start + clip.duration || clip.start >= layerEnd) return;
    const segment = `@${name}`;
    for (const [slot, id] of [['in', layer.animIn], ['out', layer.animOut]] as const) {
      if (id !== null) {
        run.commands.push({ op: 'set_animation', segment, slot, id, dur_us: toMicros(layer.animDur), ease: layer.ease, soft: true });
      }
    }
    // A combo animation is sent without duration or easing, unlike the in and out slots.
    if (layer.animCombo !== null) run.commands.push({ op: 'set_animation', segment, slot: 'combo', id: layer.animCombo, soft: true });
  });
}

export function compileEffectLayers(run: CompileRun): void {
  if (run.project.fxLane.hidden) return;
  for (const [i, layer] of run.project.fxLayers.entries()) {
    if (!layer.enabled) continue;
    // Marks where this layer's commands begin, so that `labelSince` can label whatever the branch
    // below adds, be it none or several.
    const from = run.commands.length;
    if (layer.kind === 'effect') compileEffectLayer(run, layer);
    else if (layer.kind === 'adjustment') compileAdjustmentLayer(run, layer);
    else compileAnimationLayer(run, layer);
    // The number is the layer's place in the whole list, disabled ones included: if the first
    // layer is off, the second is still labelled 2.
    labelSince(run, from, LABELS.layer(layer.label, i + 1));
  }
}

/**
 * Scale and position are sent every time, the other properties only when they differ from their
 * defaults.
 */
function overlaySetProps(clip: Clip, name: string, laneMuted: boolean, matteFolder: string): EngineCommand {
  const props: JsonMap = { scale: clip.scale, x: clip.x, y: clip.y };
  if (clip.rotation !== 0) props.rotation = clip.rotation;
  if (clip.opacity !== 1) props.opacity = clip.opacity;
  const volume = volumeOf(clip, laneMuted || clip.muted);
  if (volume !== null) props.volume = volume;
  // Copied last, so the clip's own props win over the values set above. The deep clone keeps later
  // changes to the command out of the stored clip.
  Object.assign(props, structuredClone(clip.props));
  return { op: 'set_props', segment: `@${name}`, soft: true, props: withMatteFolder(props, matteFolder) };
}

/** Overlay clips by lane, then by start, each on a track of its own. */
export async function compileOverlayLanes(run: CompileRun): Promise<void> {
  // Sorting works in place, so the clips are copied first to leave the track's stored order alone.
  const overlays = [...run.project.trackOf('overlay').clips].sort((a, b) => a.lane - b.lane || a.start - b.start);
  let n = 0;
  for (const clip of overlays) {
    const lane = run.project.laneStateOf(clip);
    if ((clip.path === null && clip.nest === null) || lane?.hidden) continue;
    const from = run.commands.length;
    const name = `o${n}`;
    // Counted before the nested compile, so a nested clip that yields nothing still uses up its
    // name: if `o0` fails, the next overlay is `o1`.
    n += 1;
    const segment = `@${name}`;
    if (clip.nest !== null) {
      if (!(await compileNestedClip(run, clip, name))) continue;
      // The nested result gets its start time and a track of its own here, where a plain clip gets
      // both in `add_clip`.
      run.commands.push({ op: 'move', segment, at_us: toMicros(clip.start), track: 'new' });
    } else {
      const photo = clip.kind === 'photo';
      // The source length is the timeline length times the speed: 2 s shown at speed 2 reads 4 s
      // of source. A photo has no source time, so it starts at 0 and takes its plain duration.
      run.commands.push({
        op: 'add_clip',
        path: clip.kind === 'video' ? proxiedPath(clip.path!, run.useProxies) : clip.path,
        track: 'new',
        at_us: toMicros(clip.start),
        as: name,
        source_start_us: photo ? 0 : toMicros(clip.sourceStart),
        source_dur_us: toMicros(photo ? clip.duration : clip.duration * clip.speed),
        soft: true,
      });
      if (!photo && Math.abs(clip.speed - 1) > UNIT_EPSILON) run.commands.push({ op: 'set_speed', segment, rate: clip.speed, soft: true });
    }
    run.commands.push(overlaySetProps(clip, name, lane?.muted ?? false, run.peopleMattes));
    emitKeyframes(run, clip, name, 1);
    // `n` has already moved on, so the overlay named `o0` is labelled as number 1.
    labelSince(run, from, LABELS.layer(clip.name, n));
  }
}

/** Audio clips in stored order, never from proxies; a muted lane is left out, a hidden one plays. */
export function compileAudioLanes(run: CompileRun): void {
  let n = 0;
  for (const clip of run.project.trackOf('audio').clips) {
    // Lane mute drops the clip altogether, whereas a clip's own mute keeps it and sends volume 0
    // further down.
    if (clip.path === null || run.project.laneStateOf(clip)?.muted) continue;
    const from = run.commands.length;
    const name = `a${n}`;
    n += 1;
    const segment = `@${name}`;
    const add: EngineCommand = {
      op: 'add_clip',
      path: clip.path,
      track: 'auto',
      at_us: toMicros(clip.start),
      as: name,
      source_start_us: toMicros(clip.sourceStart),
      source_dur_us: toMicros(clip.duration * clip.speed),
      soft: true,
    };
    if (clip.audioOnly) add.audio_only = true;
    run.commands.push(add);
    // A speed curve takes the place of the constant rate, so the two are never both sent, though
    // the source length above comes from `clip.speed` in either case.
    if (clip.curve) run.commands.push({ op: 'set_speed_curve', segment, points: curvePoints(clip.curve), soft: true });
    else if (Math.abs(clip.speed - 1) > UNIT_EPSILON) run.commands.push({ op: 'set_speed', segment, rate: clip.speed, soft: true });
    // A frozen clip isn't reversed, even when its reverse flag is set.
    if (clip.reverse && !clip.freeze) run.commands.push({ op: 'reverse', segment, on: true, soft: true });
    if (clip.muted || Math.abs(clip.volume - 1) > UNIT_EPSILON) {
      run.commands.push({ op: 'set_props', segment, props: { volume: clip.muted ? 0.0 : clip.volume }, soft: true });
    }
    // Sent after the volume command, so a volume among the clip's own props is the later of the
    // two.
    if (Object.keys(clip.props).length > 0) run.commands.push({ op: 'set_props', segment, props: structuredClone(clip.props), soft: true });
    emitKeyframes(run, clip, name, 1);
    // Each fade is held to half the clip so that the two can't overlap: on a 4 s clip, a 3 s
    // fade-in is sent as 2 s.
    if (clip.fadeIn > 0 || clip.fadeOut > 0) {
      const props: JsonMap = {};
      if (clip.fadeIn > 0) props.fade_in_us = toMicros(Math.min(clip.fadeIn, clip.duration / 2));
      if (clip.fadeOut > 0) props.fade_out_us = toMicros(Math.min(clip.fadeOut, clip.duration / 2));
      run.commands.push({ op: 'set_props', segment, soft: true, props });
    }
    labelSince(run, from, LABELS.sound(clip.name, n));
  }
}
