// The speed panel's logic: which mode shows, the slider's live speed during a drag, whether the
// curve editor stands in for the preset row, and what the panel shows for a clip.
import { ChangeNotifier } from '../../core/change-notifier';
import type { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import { setClipSpeed } from '../clip-edits';
import { setClipProp } from '../clip-props';
import { sliderSpeed } from './speed-curves';

export const FROZEN_NOTICE = 'الإطار المجمّد ثابت — لا سرعة له';
export const PHOTO_NOTICE = 'الصور لا سرعة لها؛ غيّر مدتها من الحواف';
/** Below this stored speed the clip chooses how in-between frames are made. */
const INTERP_BELOW = 0.99;
export const INTERP_KEY = 'interp';

/** The frame interpolation choices: the value of "interp" (none when absent) and its label. */
export const interpolationChoices: readonly { value: string | null; label: string }[] = [
  { value: null, label: 'تكرار' },
  { value: 'blend', label: 'مزج' },
  { value: 'flow', label: 'تدفق بصري' },
];

export const NORMAL = 0;
export const CURVE = 1;

/** Why the clip has no speed to change, or null when it has one. */
export function speedNotice(clip: Clip): string | null {
  if (clip.freeze) return FROZEN_NOTICE;
  return clip.kind === 'photo' ? PHOTO_NOTICE : null;
}

export function showsInterpolation(clip: Clip): boolean {
  return clip.speed < INTERP_BELOW || clip.curve !== null;
}

/** The chip selected for the clip's "interp"; an unknown value selects none. */
export function interpolationOf(clip: Clip): string | null {
  const value = clip.props[INTERP_KEY];
  return typeof value === 'string' ? value : null;
}

export function setInterpolation(store: ContentStore, clip: Clip, value: string | null): void {
  setClipProp(store, clip.id, INTERP_KEY, value);
}

export class SpeedPanelState extends ChangeNotifier {
  /** -1 follows the clip until a segment is tapped. */
  mode = -1;
  liveSpeed: number | null = null;
  curveEditing = false;

  effectiveMode(clip: Clip): number {
    if (this.mode >= 0) return this.mode;
    return clip.curve !== null ? CURVE : NORMAL;
  }

  chooseMode(mode: number): void {
    this.mode = mode;
    if (mode === NORMAL) this.curveEditing = false;
    this.notifyListeners();
  }

  setCurveEditing(on: boolean): void {
    this.curveEditing = on;
    this.notifyListeners();
  }

  /** The speed the normal body shows: the drag's, else the clip's constant speed, else 1 for a curve. */
  shownSpeed(clip: Clip): number {
    if (this.liveSpeed !== null) return this.liveSpeed;
    return clip.curve === null ? clip.speed : 1;
  }

  /** A drag of the slider to a left-to-right position; nothing reaches the clip yet. */
  dragTo(position: number): void {
    this.liveSpeed = sliderSpeed(position);
    this.notifyListeners();
  }

  /** The end of the drag writes the live speed as the clip's constant speed, one step. */
  dragEnd(store: ContentStore): void {
    const speed = this.liveSpeed;
    this.liveSpeed = null;
    if (speed !== null) setClipSpeed(store, speed);
    this.notifyListeners();
  }
}
