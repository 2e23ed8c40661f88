import { assignGiven, type RecordInit } from './assign-given';
import { newItemId } from './item-id';
import { argb } from './json-fields';
import { copyJsonMap, type JsonMap, type JsonValue } from './json-value';

/** A point of a speed curve: t a share 0..1 of the clip's length, v the relative speed there. */
export type CurvePoint = [t: number, v: number];

export class Keyframe {
  constructor(
    /** Seconds from the clip's start. */
    public t: number,
    public value: number,
    /** Easing from this keyframe to the next (an `easeByName` name). */
    public easing = 'smooth',
  ) {}

  copy(): Keyframe {
    return new Keyframe(this.t, this.value, this.easing);
  }
}

export type KeyframeTracks = Record<string, Keyframe[]>;

export interface ClipInit extends RecordInit<Clip> {
  start: number;
  duration: number;
  thumbColor: number;
  name: string;
}

/** Every timeline item: a video, photo or audio clip, an overlay layer or a nested compound clip. */
export class Clip {
  id = '';
  start = 0;
  duration = 0;
  /** ARGB colour of the clip's tile. */
  thumbColor = 0;
  name = '';
  muted = false;
  speed = 1;
  volume = 1;
  path: string | null = null;
  sourceStart = 0;
  thumbPath: string | null = null;
  /** "video", "photo", "audio" or "nest"; any other text is carried unchanged. */
  kind = 'video';
  props: JsonMap = {};
  mcGroup: string | null = null;
  link: string | null = null;
  audioOnly = false;
  stab: JsonMap | null = null;
  mcAngle = 0;
  nest: Clip[] | null = null;
  sourceLen: number | null = null;
  scale = 1;
  x = 0;
  y = 0;
  rotation = 0;
  opacity = 1;
  keyframes: KeyframeTracks = {};
  /** None follows the look's default transition; the empty text means no transition. */
  transitionOut: string | null = null;
  transitionDur: number | null = null;
  lane = -1;
  reverse = false;
  freeze = false;
  curve: CurvePoint[] | null = null;
  curvePreset: string | null = null;
  animIn: string | null = null;
  animOut: string | null = null;
  animCombo: string | null = null;
  animInDur: number | null = null;
  animOutDur: number | null = null;
  slotSpeed: string | null = null;
  fadeIn = 0;
  fadeOut = 0;
  placeholder = false;

  constructor(init: ClipInit) {
    assignGiven<Clip>(this, init);
    if (init.id == null) this.id = newItemId('c');
  }

  /** A deep copy; nested clips keep their ids, the top clip takes `newId` when one is given. */
  copy(newId?: string): Clip {
    // Built through the constructor so copies keep the fast object shape of new clips.
    const c = new Clip(this);
    if (newId !== undefined) c.id = newId;
    c.curve = this.curve && this.curve.map(([t, v]): CurvePoint => [t, v]);
    c.nest = this.nest && this.nest.map((inner) => inner.copy());
    c.stab = this.stab && { ...this.stab };
    c.props = copyJsonMap(this.props);
    c.keyframes = copyKeyframeTracks(this.keyframes);
    return c;
  }

  /** The clip object of a project file; the track writer adds "ov" to overlay clips. */
  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      start: this.start,
      duration: this.duration,
      thumb: argb(this.thumbColor),
      name: this.name,
      muted: this.muted,
      speed: this.speed,
      volume: this.volume,
      path: this.path,
      source_start: this.sourceStart,
      thumb_path: this.thumbPath,
      kind: this.kind,
      source_len: this.sourceLen,
    };
    if (this.scale !== 1) out.scale = this.scale;
    if (this.x !== 0) out.x = this.x;
    if (this.y !== 0) out.y = this.y;
    if (this.rotation !== 0) out.rotation = this.rotation;
    if (this.opacity !== 1) out.opacity = this.opacity;
    if (this.transitionOut !== null) out.transition_out = this.transitionOut;
    if (this.transitionDur !== null) out.transition_dur = this.transitionDur;
    if (this.lane >= 0) out.lane = this.lane;
    if (this.reverse) out.reverse = true;
    if (this.freeze) out.freeze = true;
    if (this.curve !== null) out.curve = this.curve.map(([t, v]) => [t, v]);
    if (this.curvePreset !== null) out.curve_preset = this.curvePreset;
    if (this.nest !== null) out.nest = this.nest.map((c) => c.toJson());
    if (Object.keys(this.props).length > 0) out.props = copyJsonMap(this.props);
    if (this.mcGroup !== null) out.mc_group = this.mcGroup;
    if (this.link !== null) out.link = this.link;
    if (this.audioOnly) out.audio_only = true;
    if (this.stab !== null) out.stab = { ...this.stab };
    if (this.mcGroup !== null) out.mc_angle = this.mcAngle;
    if (this.animIn !== null) out.anim_in = this.animIn;
    if (this.animOut !== null) out.anim_out = this.animOut;
    if (this.animCombo !== null) out.anim_combo = this.animCombo;
    if (this.animInDur !== null) out.anim_in_dur = this.animInDur;
    if (this.animOutDur !== null) out.anim_out_dur = this.animOutDur;
    if (this.slotSpeed !== null) out.slot_speed = this.slotSpeed;
    if (this.placeholder) out.placeholder = true;
    if (this.fadeIn !== 0) out.fade_in = this.fadeIn;
    if (this.fadeOut !== 0) out.fade_out = this.fadeOut;
    if (this.hasKeyframes()) out.keyframes = keyframesToJson(this.keyframes);
    return out;
  }

  hasKeyframes(): boolean {
    return Object.values(this.keyframes).some((track) => track.length > 0);
  }

  /** Sets the static value of a property: a transform field, a crop side or a props entry. */
  setStaticProperty(name: string, value: number): void {
    switch (name) {
      case 'scale':
      case 'x':
      case 'y':
      case 'rotation':
      case 'opacity':
        this[name] = value;
        return;
      case 'crop_l':
      case 'crop_t':
      case 'crop_r':
      case 'crop_b': {
        const old = this.props.crop;
        const crop: JsonMap = { l: 0, t: 0, r: 0, b: 0 };
        if (old && typeof old === 'object' && !Array.isArray(old)) Object.assign(crop, old);
        crop[name.slice('crop_'.length)] = value;
        this.props.crop = crop;
        return;
      }
      default:
        this.props[name] = value;
    }
  }

  /** Length of the inner timeline of a nest clip; 0 for any other clip. */
  nestLength(): number {
    return this.nest ? this.nest.reduce((sum, c) => sum + c.duration, 0) : 0;
  }
}

/** Non-empty tracks only; a "smooth" keyframe is stored as [t, value]. */
function keyframesToJson(tracks: KeyframeTracks): JsonMap {
  const out: JsonMap = {};
  for (const [name, track] of Object.entries(tracks)) {
    if (track.length === 0) continue;
    out[name] = track.map((k): JsonValue => (k.easing === 'smooth' ? [k.t, k.value] : [k.t, k.value, k.easing]));
  }
  return out;
}

export function copyKeyframeTracks(tracks: KeyframeTracks): KeyframeTracks {
  const out: KeyframeTracks = {};
  for (const [name, track] of Object.entries(tracks)) out[name] = track.map((k) => k.copy());
  return out;
}

/** Lays the clips end to end from 0 in list order. */
export function packClips(clips: readonly Clip[]): void {
  let at = 0;
  for (const clip of clips) {
    clip.start = at;
    at += clip.duration;
  }
}
