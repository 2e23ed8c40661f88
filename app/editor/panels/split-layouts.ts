// Split-screen layouts: the clips at the playhead, each scaled to cover its cell and cropped to it.
import type { Clip } from '../../core/clip';
import type { ContentStore } from '../../core/content-store';
import { editProject } from '../../core/edit-transactions';
import type { Project } from '../../core/project';
import { probeMedia } from '../../engine/index';
import { clipsAtPlayhead } from '../clip-props';
import { heldClip } from '../clip-selection';

export type SplitLayoutKey = 'cols2' | 'rows2' | 'cols3' | 'rows3' | 'grid4';

/** A cell's centre as an offset from the frame's centre and its size, in fractions of the frame. */
export interface LayoutCell {
  readonly cx: number;
  readonly cy: number;
  readonly w: number;
  readonly h: number;
}

const cell = (cx: number, cy: number, w: number, h: number): LayoutCell => ({ cx, cy, w, h });
const THIRD = 1 / 3;

export const SPLIT_LAYOUTS: Readonly<Record<SplitLayoutKey, readonly LayoutCell[]>> = {
  cols2: [cell(-0.25, 0, 0.5, 1), cell(0.25, 0, 0.5, 1)],
  rows2: [cell(0, -0.25, 1, 0.5), cell(0, 0.25, 1, 0.5)],
  cols3: [cell(-THIRD, 0, THIRD, 1), cell(0, 0, THIRD, 1), cell(THIRD, 0, THIRD, 1)],
  rows3: [cell(0, -THIRD, 1, THIRD), cell(0, 0, 1, THIRD), cell(0, THIRD, 1, THIRD)],
  grid4: [cell(-0.25, -0.25, 0.5, 0.5), cell(0.25, -0.25, 0.5, 0.5), cell(-0.25, 0.25, 0.5, 0.5), cell(0.25, 0.25, 0.5, 0.5)],
};

/** The media's shape when it cannot be measured. */
const FALLBACK_ASPECT = 16 / 9;
const MAX_CROP = 0.95;
/** What a layout replaces of a clip's motion. */
const LAYOUT_TRACKS = ['scale', 'x', 'y', 'rotation', 'crop_l', 'crop_t', 'crop_r', 'crop_b', 'scale_x', 'scale_y'];

export const layoutNeedsText = (cells: number, clips: number) => `هذا التقسيم يحتاج ${cells} مقاطع عند المؤشر: أضف ${cells - clips} فوق المقطع الرئيسي`;
export const layoutAppliedText = (cells: number) => `قُسّمت الشاشة إلى ${cells}`;

const clampCrop = (v: number) => Math.min(Math.max(v, 0), MAX_CROP);

/** Places the i-th clip in the i-th cell, covering it; a clip no longer in the project leaves its cell empty. */
export function fitClipsToLayout(project: Project, cells: readonly LayoutCell[], clips: readonly Clip[], aspects: ReadonlyMap<string, number>, a: number): void {
  cells.forEach((cellAt, i) => {
    const id = clips[i]?.id;
    const c = id === undefined ? null : heldClip(project, id);
    if (!c) return;
    const e = aspects.get(c.id) ?? FALLBACK_ASPECT;
    const [sx, sy] = a < e ? [e / a, 1] : [1, a / e];
    const m = Math.max(cellAt.w / sx, cellAt.h / sy);
    const l = clampCrop((1 - cellAt.w / (m * sx)) / 2);
    const t = clampCrop((1 - cellAt.h / (m * sy)) / 2);
    for (const name of LAYOUT_TRACKS) delete c.keyframes[name];
    Object.assign(c, { scale: m, x: cellAt.cx, y: cellAt.cy, rotation: 0, opacity: 1 });
    c.props.fit = 'cover';
    c.props.crop = { l, t, r: l, b: t };
    delete c.props.mask;
  });
}

/** Width over height of the clip's media as it is shown; 16:9 when the engine cannot tell. */
async function mediaAspect(clip: Clip): Promise<number> {
  const info = clip.path === null ? null : await probeMedia(clip.path).catch(() => null);
  const [w, h] = info ? (info.rotation % 180 === 90 ? [info.height, info.width] : [info.width, info.height]) : [16, 9];
  return w > 0 && h > 0 ? w / h : FALLBACK_ASPECT;
}

/** Arranges the clips at the playhead in the layout's cells as one undoable edit. */
export async function applySplitLayout(store: ContentStore, key: SplitLayoutKey, a: number): Promise<string> {
  const cells = SPLIT_LAYOUTS[key];
  const clips = clipsAtPlayhead(store);
  if (clips.length < cells.length) return layoutNeedsText(cells.length, clips.length);
  const used = clips.slice(0, cells.length);
  const aspects = new Map(await Promise.all(used.map(async (c) => [c.id, await mediaAspect(c)] as const)));
  editProject(store, (project) => fitClipsToLayout(project, cells, used, aspects, a));
  store.renderRevision += 1;
  store.notifyChanged();
  return layoutAppliedText(cells.length);
}
