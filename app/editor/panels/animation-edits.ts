// The animation panel's edits: a clip's keyframes cleared or reset, its entrance, exit and combo
// animations, and animation layers at the playhead.
import type { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import { editProject } from '../../core/edit-transactions';
import { FxLayer } from '../../core/fx-layer';
import type { Project } from '../../core/project';
import { newFxLayerLength } from '../clip-edits';
import { TRANSFORM_PROPS, valueAt } from '../clip-values';
import { keyframeTimes } from '../keyframes';
import { countText, NOUNS } from '../../core/arabic-count';

export type AnimationSlot = 'in' | 'out' | 'combo';

const RESTING = { scale: 1, x: 0, y: 0, rotation: 0, opacity: 1 } as const satisfies Record<(typeof TRANSFORM_PROPS)[number], number>;

const HINTS = {
  keyed: (n: number) => `للمقطع ${countText(n, NOUNS.keyframe)}. حرّك المؤشر ثم غيّر القيم: يُضاف إطار عند المؤشر تلقائياً.`,
  unkeyed: 'غيّر القيم لتثبيتها على المقطع كله، أو اضغط ◆ لإضافة إطار مفتاحي عند المؤشر ثم حرّك المؤشر وغيّر القيم ليتحرك المقطع.',
} as const;

/** Every top-level clip of any track with the id. */
function clipsWithId(project: Project, id: string): Clip[] {
  return project.tracks.flatMap((t) => t.clips.filter((c) => c.id === id));
}

export function keyframesHint(clip: Clip): string {
  return clip.hasKeyframes() ? HINTS.keyed(keyframeTimes(clip).length) : HINTS.unkeyed;
}

/** "إعادة ضبط": every track of every property gone, the transform at rest. */
export function resetClipMotion(store: ContentStore, clip: Clip): void {
  editProject(store, (project) => {
    for (const c of clipsWithId(project, clip.id)) {
      c.keyframes = {};
      Object.assign(c, RESTING);
    }
  });
}

/** "مسح الكل": what shows at the playhead becomes the static transform, then every track goes. */
export function clearClipKeyframes(store: ContentStore, clip: Clip): void {
  const at = store.session.playhead;
  editProject(store, (project) => {
    for (const c of clipsWithId(project, clip.id)) {
      const seen = TRANSFORM_PROPS.map((name) => [name, valueAt(c, name, at)] as const);
      for (const [name, value] of seen) c.setStaticProperty(name, value);
      c.keyframes = {};
    }
  });
}

const SLOT_FIELDS = { in: 'animIn', out: 'animOut', combo: 'animCombo' } as const satisfies Record<AnimationSlot, keyof Clip>;

export function setClipAnimation(store: ContentStore, clip: Clip, slot: AnimationSlot, value: string | null): void {
  editProject(store, (project) => {
    for (const c of clipsWithId(project, clip.id)) c[SLOT_FIELDS[slot]] = value;
  });
}

/** A new animation layer at the playhead, selected; none without an open project. */
export function addAnimationLayer(store: ContentStore, label: string, animIn: string | null, animOut: string | null, animCombo: string | null): FxLayer | null {
  if (!store.session.project) return null;
  const layer = new FxLayer({ kind: 'animation', label, start: store.session.playhead, duration: newFxLayerLength(store), animIn, animOut, animCombo });
  store.session.select(layer.id);
  editProject(store, (project) => project.fxLayers.push(layer));
  return layer;
}
