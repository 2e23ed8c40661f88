import { assignDefined, type Fields } from './assign-defined';
import { newItemId } from './item-id';
import { copyJsonMap, type JsonMap } from './json-value';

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

export interface ClipInit extends Partial<Fields<Clip>> {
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
    assignDefined<Clip>(this, init);
    if (!init.id) this.id = newItemId('c');
  }

  /** A deep copy; nested clips keep their ids, the top clip takes `newId` when one is given. */
  copy(newId?: string): Clip {
    const c: Clip = Object.assign(Object.create(Clip.prototype) as Clip, this);
    if (newId !== undefined) c.id = newId;
    c.curve = this.curve && this.curve.map(([t, v]): CurvePoint => [t, v]);
    c.nest = this.nest && this.nest.map((inner) => inner.copy());
    c.stab = this.stab && { ...this.stab };
    c.props = copyJsonMap(this.props);
    c.keyframes = copyKeyframeTracks(this.keyframes);
    return c;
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
