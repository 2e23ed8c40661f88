// The main lane (the video track) as engine commands. Main-lane commands carry no time: the engine
// lays the main track's segments end to end in the order they are added.
import type { Clip } from '../core/clip';
import { colorHex } from '../core/colour-text';
import type { JsonMap } from '../core/json-value';
import { clamp } from '../core/numbers';
import { LABELS, labelSince, type CompileRun } from './compile-run';
import { compileNestedClip } from './compound-compile';
import type { EngineCommand } from './engine-job';
import { curvePoints, toMicros } from './engine-units';
import { EngineUnavailable } from './engine-unavailable';
import { proxiedPath } from './proxy-map';
import { withMatteFolder } from './people-mattes';

export const NO_REAL_CLIPS_MESSAGE = 'لا توجد مقاطع حقيقية في المشروع. استورد مقاطع من الجهاز أولاً.';
export const EMPTY_SLOTS_WARNING = ' خانة فارغة بلا مقطع';

/** Speeds and volumes within this of 1 count as unchanged. */
export const UNIT_EPSILON = 0.001;
/** Main clips shrink to show a canvas background around them. */
const CANVAS_SCALE = 0.86;
export const MAX_VOLUME = 4;
/** A freeze frame reads this much of its source, ending no later than the source does. */
const FREEZE_SOURCE_SECONDS = 0.1;

/** The volume key of a clip: 0 when silenced, the clamped volume when changed, else none. */
export function volumeOf(clip: Clip, silenced: boolean): number | null {
  if (silenced) return 0;
  return Math.abs(clip.volume - 1) > UNIT_EPSILON ? clamp(clip.volume, 0, MAX_VOLUME) : null;
}

/** The look's background scales main clips down, so the canvas shows around them. */
function canvasFactor(run: CompileRun): number {
  return run.project.look.background !== null ? CANVAS_SCALE : 1;
}

export function emitKeyframes(run: CompileRun, clip: Clip, name: string, factor: number, skip: string | null = null): void {
  for (const [prop, track] of Object.entries(clip.keyframes)) {
    if (prop === skip) continue;
    for (const key of track) {
      run.commands.push({
        op: 'set_keyframe',
        segment: `@${name}`,
        prop,
        t_us: toMicros(clamp(key.t, 0, clip.duration)),
        value: prop === 'scale' ? key.value * factor : key.value,
        ease: key.easing,
        soft: true,
      });
    }
  }
}

export function emitMainClipProps(run: CompileRun, clip: Clip, name: string): void {
  const { look, mainLane } = run.project;
  const factor = canvasFactor(run);
  const props: JsonMap = { fit: 'cover' };
  const volume = volumeOf(clip, clip.muted || mainLane.muted);
  if (volume !== null) props.volume = volume;
  if (run.lutPath !== null) props.lut = { path: run.lutPath, amount: 1.0 };
  if (look.packFilter !== null) props.filter = { id: look.packFilter, intensity: clamp(look.packFilterAmount, 0, 1) };
  if (clip.scale !== 1 || factor !== 1) props.scale = clip.scale * factor;
  if (clip.x !== 0) props.x = clip.x;
  if (clip.y !== 0) props.y = clip.y;
  if (clip.rotation !== 0) props.rotation = clip.rotation;
  if (mainLane.hidden) props.opacity = 0.0;
  else if (clip.opacity !== 1) props.opacity = clip.opacity;
  run.commands.push({ op: 'set_props', segment: `@${name}`, props });
  // The tools' own props go apart: a preview that has to pass over one keeps the clip's place, grade and sound.
  const own = structuredClone(clip.props);
  if (mainLane.hidden) delete own.opacity;
  if (Object.keys(own).length > 0) run.commands.push({ op: 'set_props', segment: `@${name}`, props: withMatteFolder(own, run.peopleMattes) });
  emitKeyframes(run, clip, name, factor, mainLane.hidden ? 'opacity' : null);
}

function sourceRange(clip: Clip): { start: number; duration: number } {
  if (clip.kind === 'photo') return { start: 0, duration: toMicros(clip.duration) };
  if (clip.freeze) {
    const at = clip.sourceLen === null ? clip.sourceStart : Math.min(Math.max(clip.sourceLen - FREEZE_SOURCE_SECONDS, 0), clip.sourceStart);
    return { start: toMicros(at), duration: toMicros(FREEZE_SOURCE_SECONDS) };
  }
  return { start: toMicros(clip.sourceStart), duration: toMicros(clip.duration * clip.speed) };
}

/** Speed, freeze and reverse of a main-lane video. */
function emitTiming(run: CompileRun, clip: Clip, segment: string): void {
  if (clip.freeze) {
    run.commands.push({ op: 'make_freeze', segment, dur_us: toMicros(clip.duration) });
  } else if (clip.curve) {
    run.commands.push({ op: 'set_speed_curve', segment, points: curvePoints(clip.curve) });
  } else if (Math.abs(clip.speed - 1) > UNIT_EPSILON) {
    run.commands.push({ op: 'set_speed', segment, rate: clip.speed });
  }
  if (clip.reverse && !clip.freeze) run.commands.push({ op: 'reverse', segment, on: true });
}

/** Plays a multicam clip with the sound of its group's audio angle; missing data adds nothing. */
function emitMulticamAudio(run: CompileRun, clip: Clip, name: string, added: Set<string>): void {
  const group = run.project.multicams.find((g) => g.id === clip.mcGroup);
  if (!group) return;
  const a = group.audio;
  const c = clip.mcAngle;
  if (a < 0 || c < 0 || a === c || a >= group.angles.length || c >= group.angles.length) return;
  const source = `mcaudio_${group.id}_${a}`;
  if (!added.has(source)) {
    added.add(source);
    run.commands.push({ op: 'add_media', path: proxiedPath(group.angles[a].path, run.useProxies), as: source });
  }
  run.commands.push({
    op: 'set_audio_from',
    segment: `@${name}`,
    material: `@${source}`,
    shift_us: toMicros(group.angles[c].offset - group.angles[a].offset),
    soft: true,
  });
}

/** Every main-lane entry in order of start; fails when none of them shows real media. */
export async function compileMainLane(run: CompileRun): Promise<void> {
  let realClips = 0;
  let emptySlots = 0;
  const multicamSources = new Set<string>();
  for (const [i, clip] of run.main.entries()) {
    const from = run.commands.length;
    const name = `v${realClips + emptySlots}`;
    if (clip.nest !== null) {
      if (!(await compileNestedClip(run, clip, name))) {
        run.mainNames.push(null);
        continue;
      }
      emitMainClipProps(run, clip, name);
      realClips += 1;
    } else if (clip.path === null) {
      run.commands.push({ op: 'add_shape', track: 'main', shape: 'rect', color: colorHex(clip.thumbColor), dur_us: toMicros(clip.duration), as: name });
      emptySlots += 1;
    } else {
      const source = sourceRange(clip);
      run.commands.push({
        op: 'add_clip',
        path: proxiedPath(clip.path, run.useProxies),
        track: 'main',
        as: name,
        source_start_us: source.start,
        source_dur_us: source.duration,
      });
      if (clip.kind !== 'photo') emitTiming(run, clip, `@${name}`);
      emitMainClipProps(run, clip, name);
      if (clip.mcGroup !== null) emitMulticamAudio(run, clip, name, multicamSources);
      realClips += 1;
    }
    labelSince(run, from, LABELS.clip(clip.name, i + 1));
    run.mainNames.push(name);
  }
  if (realClips === 0) throw new EngineUnavailable(NO_REAL_CLIPS_MESSAGE);
  if (emptySlots > 0) run.warnings.push(`${emptySlots}${EMPTY_SLOTS_WARNING}`);
}

/** A transition after every named entry that has a named neighbour and a transition to take. */
export function compileTransitions(run: CompileRun): void {
  for (let i = 0; i + 1 < run.main.length; i++) {
    const clip = run.main[i];
    const id = clip.transitionOut ?? run.project.look.transition;
    const name = run.mainNames[i];
    if (!id || !name || !run.mainNames[i + 1]) continue;
    const command: EngineCommand = { op: 'set_transition', segment: `@${name}`, id };
    if (clip.transitionDur !== null) command.dur_us = toMicros(clip.transitionDur);
    command.soft = true;
    run.commands.push(command);
    run.labels.set(command, LABELS.transition(LABELS.clip(clip.name, i + 1)));
  }
}

export function compileClipAnimations(run: CompileRun): void {
  run.main.forEach((clip, i) => {
    const name = run.mainNames[i];
    if (!name) return;
    const from = run.commands.length;
    const segment = `@${name}`;
    for (const [slot, id, dur] of [['in', clip.animIn, clip.animInDur], ['out', clip.animOut, clip.animOutDur]] as const) {
      if (id === null) continue;
      const command: EngineCommand = { op: 'set_animation', segment, slot, id };
      if (dur !== null) command.dur_us = toMicros(dur);
      command.ease = 'smooth';
      command.soft = true;
      run.commands.push(command);
    }
    if (clip.animCombo !== null) run.commands.push({ op: 'set_animation', segment, slot: 'combo', id: clip.animCombo, soft: true });
    labelSince(run, from, LABELS.clip(clip.name, i + 1));
  });
}
