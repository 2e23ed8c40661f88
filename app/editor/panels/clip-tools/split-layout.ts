// Split-screen layouts: the clips at the playhead placed each in its cell, scaled to cover it
// and cropped to its shape.
import type { Clip } from '../../../core/clip';
import type { ContentStore } from '../../../core/content-store';
import { editProject } from '../../../core/edit-transactions';
import type { Project } from '../../../core/project';
import { outputSize, probeMedia } from '../../../engine';
import { clipsAtPlayhead } from '../../clip-props';
import { findClipById } from '../../keyframes';
import { countText, NOUNS } from '../../../core/arabic-count';

/** (centre x, centre y, width, height) in frame units, centres from the frame's centre. */
export type Cell = readonly [number, number, number, number];

const THIRD = 1 / 3;

export const SPLIT_LAYOUTS: readonly { readonly id: string; readonly label: string; readonly cells: readonly Cell[] }[] = [
  { id: 'cols2', label: 'عمودان', cells: [[-0.25, 0, 0.5, 1], [0.25, 0, 0.5, 1]] },
  { id: 'rows2', label: 'صفّان', cells: [[0, -0.25, 1, 0.5], [0, 0.25, 1, 0.5]] },
  { id: 'cols3', label: '3 أعمدة', cells: [[-THIRD, 0, THIRD, 1], [0, 0, THIRD, 1], [THIRD, 0, THIRD, 1]] },
  { id: 'rows3', label: '3 صفوف', cells: [[0, -THIRD, 1, THIRD], [0, 0, 1, THIRD], [0, THIRD, 1, THIRD]] },
  { id: 'grid4', label: 'شبكة 4', cells: [[-0.25, -0.25, 0.5, 0.5], [0.25, -0.25, 0.5, 0.5], [-0.25, 0.25, 0.5, 0.5], [0.25, 0.25, 0.5, 0.5]] },
];

const MAX_CROP = 0.95;
const FALLBACK_ASPECT = 16 / 9;
/** The base side at which the frame's aspect is read. */
const ASPECT_BASE = 1000;
/** The tracks a layout replaces by fixed values. */
const PLACED_TRACKS = ['scale', 'x', 'y', 'rotation', 'crop_l', 'crop_t', 'crop_r', 'crop_b', 'scale_x', 'scale_y'];

const TEXTS = {
  tooFew: (cells: number, clips: number) => `هذا التقسيم يحتاج ${countText(cells, NOUNS.clip, 'object')} عند المؤشر: أضف ${countText(cells - clips, NOUNS.clip, 'object')} فوق المقطع الرئيسي`,
  done: (cells: number) => `قُسّمت الشاشة إلى ${cells}`,
} as const;

const clampCrop = (v: number) => Math.min(Math.max(v, 0), MAX_CROP);

/** The edit step of a layout: clip i covers cell i; a clip gone from the project leaves its cell empty. */
export function fitClipsToLayout(project: Project, cells: readonly Cell[], clips: readonly Clip[], aspects: ReadonlyMap<string, number>, frameAspect: number): void {
  for (const [i, [cx, cy, w, h]] of cells.entries()) {
    const clip = clips[i] && findClipById(project, clips[i].id);
    if (!clip) continue;
    const e = aspects.get(clip.id) ?? FALLBACK_ASPECT;
    const [kw, kh] = frameAspect < e ? [e / frameAspect, 1] : [1, frameAspect / e];
    const s = Math.max(w / kw, h / kh);
    const l = clampCrop((1 - w / (s * kw)) / 2);
    const t = clampCrop((1 - h / (s * kh)) / 2);
    for (const name of PLACED_TRACKS) delete clip.keyframes[name];
    Object.assign(clip, { scale: s, x: cx, y: cy, rotation: 0, opacity: 1 });
    clip.props.fit = 'cover';
    clip.props.crop = { l, t, r: l, b: t };
    delete clip.props.mask;
  }
}

/** The open project's frame as width over height. */
export function frameAspectOf(project: Project): number {
  const { width, height } = outputSize(project, ASPECT_BASE);
  return width / height;
}

/** The picture's width over height as the media shows it, 16:9 when it cannot be read. */
async function mediaAspect(clip: Clip): Promise<number> {
  const info = clip.path === null ? null : await probeMedia(clip.path).catch(() => null);
  const [w, h] = info ? (info.rotation % 180 === 90 ? [info.height, info.width] : [info.width, info.height]) : [16, 9];
  return w > 0 && h > 0 ? w / h : FALLBACK_ASPECT;
}

export async function applySplitLayout(store: ContentStore, layoutId: string, frameAspect: number): Promise<string> {
  const layout = SPLIT_LAYOUTS.find((l) => l.id === layoutId) ?? SPLIT_LAYOUTS[0];
  const cells = layout.cells.length;
  const clips = clipsAtPlayhead(store).slice(0, cells);
  if (clips.length < cells) return TEXTS.tooFew(cells, clips.length);
  const aspects = new Map(await Promise.all(clips.map(async (c) => [c.id, await mediaAspect(c)] as const)));
  editProject(store, (project) => fitClipsToLayout(project, layout.cells, clips, aspects, frameAspect));
  store.session.renderAgain();
  return TEXTS.done(cells);
}
