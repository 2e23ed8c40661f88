// Compound clips: grouping clips into a nest clip, entering a nest to edit its content, leaving
// it again, and what leaving would drop.
import { Clip, packClips } from '../core/clip';
import type { ContentStore } from '../core/content-store';
import { Project } from '../core/project';
import { dropClips } from './clip-edits';
import { isClipLocked } from './clip-selection';
import { LANE_LOCKED } from './edit-answers';
import { editProject } from '../core/edit-transactions';
import { findClipById } from './keyframes';
import { countText, NOUNS } from '../core/arabic-count';

export const NEST_CANDIDATES_MESSAGE = 'اختر مقطعين متجاورين أو أكثر من المسار الرئيسي، أو تراكبات متتالية على نفس الطبقة وبنفس المكان';
/** Overlays this near end to end count as consecutive. */
const OVERLAY_GAP = 0.05;
/** Placements this near are the same placement. */
const PLACEMENT_SLACK = 0.001;
const PLACEMENT_PROPS = ['scale', 'x', 'y', 'rotation'] as const;

const nestName = (n: number) => `تداخل · ${countText(n, NOUNS.clip)}`;

/** The clips that can be grouped, in order: adjacent main clips, or matching consecutive overlays. */
export function nestCandidates(store: ContentStore): Clip[] | null {
  const project = store.session.project;
  if (!project || !store.session.multiSelect) return null;
  const ids = store.session.selectedIds;
  const overlays = project
    .trackOf('overlay')
    .clips.filter((c) => ids.has(c.id))
    .sort((a, b) => a.start - b.start);
  if (overlays.length < 2) {
    const main = project.trackOf('video').clips;
    const positions = main.flatMap((c, i) => (ids.has(c.id) ? [i] : []));
    if (positions.length < 2 || positions.some((p, k) => k > 0 && p !== positions[k - 1] + 1)) return null;
    return positions.map((p) => main[p]);
  }
  if ([...ids].some((id) => !overlays.some((c) => c.id === id))) return null;
  const first = overlays[0];
  const fits = overlays.every((c, k) => {
    const previous = overlays[k - 1];
    return (
      c.lane === first.lane &&
      c.kind !== 'audio' &&
      (c.path !== null || c.nest !== null) &&
      (k === 0 || Math.abs(c.start - (previous.start + previous.duration)) <= OVERLAY_GAP) &&
      PLACEMENT_PROPS.every((name) => Math.abs(c[name] - first[name]) <= PLACEMENT_SLACK && !(c.keyframes[name]?.length > 0))
    );
  });
  return fits ? overlays : null;
}

/** The nest clip of the grouped copies, laid out from 0. */
function nestClipOf(copies: Clip[], first: Clip): Clip {
  const total = copies.reduce((sum, c) => sum + c.duration, 0);
  return new Clip({
    start: first.start,
    duration: total,
    thumbColor: first.thumbColor,
    thumbPath: first.thumbPath,
    name: nestName(copies.length),
    kind: 'nest',
    nest: copies,
    sourceLen: total,
  });
}

/** Groups the candidates into one nest clip as one edit; answers the message for the toast. */
export function nestSelection(store: ContentStore): string {
  const candidates = nestCandidates(store);
  const project = store.session.project;
  if (!candidates || !project) return NEST_CANDIDATES_MESSAGE;
  const ids = new Set(candidates.map((c) => c.id));
  const n = candidates.length;
  let nestId = '';
  if (project.trackOf('overlay').clips.includes(candidates[0])) {
    if (candidates.some((c) => isClipLocked(store, c))) return LANE_LOCKED;
    editProject(store, (p) => {
      const held = p.trackOf('overlay').clips.filter((c) => ids.has(c.id)).sort((a, b) => a.start - b.start);
      const copies = held.map((c) => c.copy());
      packClips(copies);
      for (const c of copies) Object.assign(c, { lane: -1, scale: 1, x: 0, y: 0, rotation: 0 });
      const first = held[0];
      const nest = nestClipOf(copies, first);
      Object.assign(nest, { lane: first.lane, scale: first.scale, x: first.x, y: first.y, rotation: first.rotation });
      nestId = nest.id;
      dropClips(p, (c) => ids.has(c.id));
      p.trackOf('overlay').clips.push(nest);
    });
    store.session.endMultiSelect(nestId);
    return `جُمع ${countText(n, NOUNS.overlay)} في تداخل`;
  }
  if (project.mainLane.locked) return LANE_LOCKED;
  editProject(store, (p) => {
    const main = p.trackOf('video').clips;
    const a = main.findIndex((c) => ids.has(c.id));
    const held = main.filter((c) => ids.has(c.id));
    const copies = held.map((c) => c.copy());
    const from = copies[0].start;
    for (const c of copies) Object.assign(c, { start: c.start - from, lane: -1 });
    const last = copies[copies.length - 1];
    const nest = nestClipOf(copies, held[0]);
    nest.transitionOut = last.transitionOut;
    nest.transitionDur = last.transitionDur;
    last.transitionOut = null;
    last.transitionDur = null;
    nestId = nest.id;
    dropClips(p, (c) => ids.has(c.id));
    main.splice(a, 0, nest);
    packClips(main);
  });
  store.session.endMultiSelect(nestId);
  return `جُمع ${countText(n, NOUNS.clip)} في تداخل`;
}

/** Opens the nest clip's content as a project of its own; the level above waits in a frame. */
export function enterNest(store: ContentStore, nestClip: Clip): void {
  const parent = store.session.project;
  if (!parent || !nestClip.nest || findClipById(parent, nestClip.id) === null) return;
  const inner = new Project({ title: nestClip.name, date: parent.date, aspect: parent.aspect, resolution: parent.resolution, highQuality: parent.highQuality });
  inner.useProxies = parent.useProxies;
  inner.trackOf('video').clips.push(...nestClip.nest.map((c) => c.copy()));
  store.session.enterNest(inner, nestClip.id);
}

const clipsText = (list: readonly Clip[]) => JSON.stringify(list.map((c) => c.toJson()));

/** Pops one nest level; changed main-track content goes back into the parent as one edit. */
export function leaveNest(store: ContentStore): void {
  const inner = store.session.project;
  if (!inner || store.session.nestStack.length === 0) return;
  const clips = inner.trackOf('video').clips.map((c) => c.copy());
  const frame = store.session.leaveNest()!;
  const nestClip = findClipById(frame.parent, frame.nestClipId);
  if (nestClip && clips.length > 0 && clipsText(clips) !== clipsText(nestClip.nest ?? [])) {
    editProject(store, (p) => p.putNestContent(frame.nestClipId, clips));
  }
}

/** Leaves every nest level, innermost first. */
export function leaveAllNests(store: ContentStore): void {
  while (store.session.nestStack.length > 0) leaveNest(store);
}

/** What a nest level may hold besides its main track, with the word a summary counts it by. */
const DROPPED_KINDS: readonly { noun: string; count: (p: Project) => number }[] = [
  { noun: 'تراكب', count: (p) => p.trackOf('overlay').clips.length },
  { noun: 'صوت', count: (p) => p.trackOf('audio').clips.length },
  { noun: 'نص', count: (p) => p.texts.length },
  { noun: 'ترجمة', count: (p) => p.captions.length },
  { noun: 'ملصق', count: (p) => p.stickers.length },
  { noun: 'طبقة تأثير', count: (p) => p.fxLayers.length },
];

/** The projects of the nest levels that leaving `levels` levels would leave. */
function levelsLeft(store: ContentStore, levels: number): Project[] {
  const stack = store.session.nestStack;
  const n = Math.min(levels, stack.length);
  if (!store.session.project || n === 0) return [];
  // The parent of each frame above the one left last is itself a nest level.
  return [store.session.project, ...stack.slice(stack.length - n + 1).map((f) => f.parent)];
}

/**
 * What leaving the nest levels would drop, for example "2 نص، 1 ملصق"; empty when nothing.
 * A nest clip holds only main-track clips, so everything else added inside a level goes.
 */
export function nestDropSummary(store: ContentStore, levels = store.session.nestStack.length): string {
  const left = levelsLeft(store, levels);
  return DROPPED_KINDS.flatMap(({ noun, count }) => {
    const total = left.reduce((sum, p) => sum + count(p), 0);
    return total > 0 ? [`${total} ${noun}`] : [];
  }).join('، ');
}
