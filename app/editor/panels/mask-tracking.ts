// The clip tools' mask actions: following what lies under a shape mask through the clip with the
// engine, redrawing a free-hand mask, and changing the mask's type.
import { ChangeNotifier } from '../../core/change-notifier';
import type { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import { beginGesture, commitGesture, editProject } from '../../core/edit-transactions';
import { isJsonObject } from '../../core/json-fields';
import type { JsonMap } from '../../core/json-value';
import { trackRegion, type TrackRect } from '../../engine/index';
import { setClipProp, setClipPropLive } from '../clip-props';
import { heldClip } from '../clip-selection';
import { sourceTimeAt, valueAt } from '../clip-values';
import { ANALYSIS_FAILED } from './analysis-runs';
import { addKeyframeTracks, isLostSample, maskTrackingBlocker, maskTrackToKeyframes, maskTypeOf, nearestTrackSample, trackMaskRect } from './clip-tools/mask-tracking';
import { failureText } from '../../core/failure-text';
import { clamp } from '../../core/numbers';

export const MASK_TRACKED = 'تُتبّع القناع عبر المقطع';
export const MASK_TRACKED_LOST = 'تُتبّع القناع (فُقد الهدف في بعض اللحظات)';
export const MASK_AREA_FLAT = 'المنطقة تحت القناع بلا تفاصيل يمكن تتبعها';
export const TRACK_FAILED_PREFIX = 'تعذّر التتبع: ';

/** The sizeless mask types, followed with a small square around their centre. */
const SIZELESS = new Set(['linear', 'mirror']);
const SIZELESS_SIDE = 0.2;
const MIN_SIDE = 0.02;
/** A run shorter than this on either side of the playhead is not made. */
const RUN_MARGIN = 0.05;
const DEFAULT_MASK_TEXT = 'قالور';
const FREE_MASK_LABEL = 'قناع حر';
/** A free-hand mask needs more points than this to enclose anything. */
const MIN_PATH_POINTS = 2;

export const MASK_KEYS = ['mask', 'mask_x', 'mask_y', 'mask_w', 'mask_h', 'mask_rotation', 'mask_feather', 'mask_round', 'mask_path'] as const;

export type MaskType = 'linear' | 'mirror' | 'circle' | 'rect' | 'heart' | 'star' | 'text' | 'path';

/** The free-hand drawing screen: the drawn points, or null when it is cancelled. */
export type EditFreeMask = (clip: Clip) => Promise<readonly (readonly [number, number])[] | null>;

const samplesOf = (answer: JsonMap | null): JsonMap[] => (answer && Array.isArray(answer.samples) ? answer.samples.filter(isJsonObject) : []);

function trackingFailed(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.includes('flat') ? MASK_AREA_FLAT : TRACK_FAILED_PREFIX + failureText(message);
}

/** Tracks the mask's rectangle back and forth from the playhead and keys the mask to it. */
export async function trackMaskAcrossClip(store: ContentStore, clip: Clip): Promise<string> {
  const blocked = maskTrackingBlocker(clip);
  if (blocked !== null || clip.path === null) return blocked ?? '';
  const sized = !SIZELESS.has(maskTypeOf(clip) ?? '');
  const t0 = clamp(store.session.playhead, clip.start, clip.start + clip.duration);
  const mw = sized ? valueAt(clip, 'mask_w', t0) : SIZELESS_SIDE;
  const mh = sized ? valueAt(clip, 'mask_h', t0) : SIZELESS_SIDE;
  const rect: TrackRect = {
    x: valueAt(clip, 'mask_x', t0) + 0.5,
    y: valueAt(clip, 'mask_y', t0) + 0.5,
    w: clamp(mw, MIN_SIDE, 1),
    h: clamp(mh, MIN_SIDE, 1),
  };
  const s = sourceTimeAt(clip, t0 - clip.start);
  const from = clip.sourceStart;
  const to = from + clip.duration * clip.speed;
  let forward: JsonMap | null = null;
  let backward: JsonMap | null = null;
  try {
    if (s < to - RUN_MARGIN) forward = await trackMaskRect(clip.path, rect, s, to);
    if (s > from + RUN_MARGIN) backward = await trackRegion(clip.path, rect, true, from, s);
  } catch (error) {
    return trackingFailed(error);
  }
  if (!forward && !backward) return ANALYSIS_FAILED;
  const ahead = samplesOf(forward);
  const samples = [...samplesOf(backward), ...(backward ? ahead.slice(1) : ahead)];
  const reference = nearestTrackSample(samples, s);
  if (!reference) return ANALYSIS_FAILED;
  const size = (v: unknown) => (typeof v === 'number' ? v : 0);
  const fps = forward?.fps ?? backward?.fps ?? null;
  const tracks = maskTrackToKeyframes({ fps, samples }, clip, { w: size(reference.w), h: size(reference.h) }, sized ? { w: mw, h: mh } : null);
  if (!tracks) return ANALYSIS_FAILED;
  addKeyframeTracks(store, clip, tracks);
  const lost = samples.filter(isLostSample).length;
  return lost > samples.length / 4 ? MASK_TRACKED_LOST : MASK_TRACKED;
}

/**
 * The clip tools sheet's tracking flag: set for one run, its button disabled meanwhile, cleared with
 * the run's message whatever ended it, as long as the sheet is still on screen.
 */
export class MaskTrackingRun extends ChangeNotifier {
  tracking = false;
  mounted = false;

  async run(store: ContentStore, clip: Clip, tell: (message: string) => void): Promise<void> {
    this.tracking = true;
    this.notifyListeners();
    const message = await trackMaskAcrossClip(store, clip).catch(trackingFailed);
    if (!this.mounted) return;
    this.tracking = false;
    this.notifyListeners();
    tell(message);
  }
}

const asPairs = (points: readonly (readonly [number, number])[]) => points.map(([x, y]) => [x, y]);

/** Stores a newly drawn free-hand mask; a drawing of two points or fewer changes nothing. */
export async function redrawFreeMask(store: ContentStore, clip: Clip, editFreeMask: EditFreeMask): Promise<void> {
  const points = await editFreeMask(clip);
  if (points && points.length > MIN_PATH_POINTS) setClipProp(store, clip.id, 'mask_path', asPairs(points));
}

/** The mask map with another type; a text mask keeps its text or starts with the app's name. */
function withType(clip: Clip, type: MaskType): JsonMap {
  const mask: JsonMap = isJsonObject(clip.props.mask) ? { ...clip.props.mask } : {};
  mask.type = type;
  if (type === 'text') mask.text = typeof mask.text === 'string' ? mask.text : DEFAULT_MASK_TEXT;
  return mask;
}

/** Changes the mask's type, or takes the mask off with every key and track of it for none. */
export async function setMaskType(store: ContentStore, clip: Clip, type: MaskType | null, editFreeMask: EditFreeMask): Promise<void> {
  if (type === null) {
    editProject(store, (project) => {
      const c = heldClip(project, clip.id);
      if (!c) return;
      for (const key of MASK_KEYS) {
        delete c.props[key];
        delete c.keyframes[key];
      }
    });
    store.session.renderAgain();
    return;
  }
  if (type !== 'path') {
    setClipProp(store, clip.id, 'mask', withType(clip, type));
    return;
  }
  const points = await editFreeMask(clip);
  const project = store.session.project;
  const c = project && heldClip(project, clip.id);
  if (!c || !points || points.length <= MIN_PATH_POINTS) return;
  beginGesture(store, FREE_MASK_LABEL);
  setClipPropLive(store, c, 'mask', withType(c, 'path'));
  setClipPropLive(store, c, 'mask_path', asPairs(points));
  commitGesture(store);
}
