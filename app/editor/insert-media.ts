// Putting picked media and audio placeholders on the open project: insert, overwrite and append on
// the main track, overlay media, the target lane for new overlay and audio clips, and the proxies
// that follow an import.
import { Clip, packClips } from '../core/clip';
import { splitClipAt } from '../core/clip-timing';
import type { ContentStore } from '../core/content-store';
import type { MediaItem } from '../core/media-item';
import type { TrackKind } from '../core/model-enums';
import type { Project } from '../core/project';
import type { UndoStep } from '../core/history';
import { generateProxies } from '../engine/proxies';
import { proxyMap, videoSourcePaths } from '../engine/proxy-map';
import { commitEdit, editProject } from '../core/edit-transactions';
import { laneStatesOf } from '../core/lane-normalize';
import { clipFromMedia } from '../core/new-project';
import { clamp } from '../core/numbers';

export type InsertPosition = 'insert' | 'overwrite' | 'end';

/** The rows of the position sheet, in the order it shows them. */
export const insertPositions: readonly { key: InsertPosition; title: string; subtitle: string }[] = [
  { key: 'insert', title: 'إدراج عند المؤشر', subtitle: 'يدفع ما بعده إلى الأمام' },
  { key: 'overwrite', title: 'استبدال من المؤشر', subtitle: 'يحل محل ما يغطيه بنفس المدة' },
  { key: 'end', title: 'في النهاية', subtitle: 'بعد آخر مقطع' },
];

export const ADD_AUDIO_TITLE = 'إضافة صوت';
/** A row of the add-audio sheet: its label (also a placeholder's name), tile colour, and whether it picks a file. */
export interface AudioPlaceholder {
  readonly label: string;
  readonly color: number;
  readonly fromDevice?: boolean;
}
export const audioPlaceholders: readonly AudioPlaceholder[] = [
  { label: 'من الجهاز', color: 0xff1f5c4a, fromDevice: true },
  { label: 'صامت', color: 0xff4f4f4f },
];

/** A time this near a clip boundary counts as on it. */
const CUT_SLACK = 0.001;
/** A playhead this near the end appends without asking. */
const END_SLACK = 0.05;
/** Overlay media lasts at least this long and at most what is left, within these bounds. */
const OVERLAY_MIN = 1;
const OVERLAY_MAX = 600;
/** New overlay media: a small picture in the upper right part of the frame. */
const OVERLAY_SCALE = 0.36;
const OVERLAY_X = 0.27;
const OVERLAY_Y = -0.28;
/** An audio placeholder lasts what is left of the project within these bounds. */
const AUDIO_PLACEHOLDER_MIN = 1;
const AUDIO_PLACEHOLDER_MAX = 8;

/** Where the editor's import puts media without asking, or null when it must ask. */
export function importPositionWithoutAsking(store: ContentStore): InsertPosition | null {
  const project = store.session.project;
  if (!project || store.session.playhead >= project.duration() - END_SLACK || project.mainLane.locked) return 'end';
  return null;
}

/** The index at which `t` falls, after splitting the clip that holds it. */
export function cutMainTrackAt(clips: Clip[], t: number): number {
  for (let k = 0; k < clips.length; k++) {
    const { start, duration } = clips[k];
    if (t <= start + CUT_SLACK) return k;
    if (t < start + duration - CUT_SLACK) {
      splitClipAt(clips, k, t - start);
      return k + 1;
    }
  }
  return clips.length;
}

/** Puts the media on the main track at the playhead, over what follows it, or at the end. */
export function insertMedia(store: ContentStore, items: readonly MediaItem[], key: InsertPosition): void {
  const project = store.session.project;
  if (!project || items.length === 0) return;
  if (key === 'end' || project.trackOf('video').clips.length === 0) {
    appendMedia(store, items);
    return;
  }
  if (project.mainLane.locked) return;
  const t = clamp(store.session.playhead, 0, project.duration());
  editProject(store, (p) => {
    const main = p.trackOf('video').clips;
    const added = items.map((item) => clipFromMedia(item, 0));
    const total = added.reduce((sum, c) => sum + c.duration, 0);
    const i = cutMainTrackAt(main, t);
    if (key === 'overwrite') {
      packClips(main);
      const j = cutMainTrackAt(main, t + total);
      main.splice(i, j - i);
    }
    main.splice(i, 0, ...added);
    packClips(main);
  });
  ensureProxies(store);
}

/**
 * Appends the media after the project's end as one step that removes exactly those clips again. The
 * step finds the track and the clips (by id) in the project as it is when it runs, since a snapshot
 * undo in between puts copies in place of both.
 */
export function appendMedia(store: ContentStore, items: readonly MediaItem[]): void {
  const project = store.session.project;
  if (!project || items.length === 0) return;
  let at = project.duration();
  const added = items.map((item) => {
    const c = clipFromMedia(item, at);
    at += c.duration;
    return c;
  });
  commitEdit(store, trackStep(store, 'video', added));
  ensureProxies(store);
}

/**
 * A step that appends copies of `clips` to the open project's track of `kind` and removes them by id,
 * with the blank lanes that placing them opened, so that its undo leaves the project as it was.
 */
function trackStep(store: ContentStore, kind: TrackKind, clips: readonly Clip[]): UndoStep {
  const ids = new Set(clips.map((c) => c.id));
  const track = () => store.session.project?.trackOf(kind).clips;
  const lanes = () => (store.session.project && (kind === 'overlay' || kind === 'audio') ? laneStatesOf(store.session.project, kind) : []);
  let lanesBefore = 0;
  return {
    redo: () => {
      lanesBefore = lanes().length;
      track()?.push(...clips.map((c) => c.copy()));
    },
    undo: () => {
      const list = track();
      if (!list) return;
      const kept = list.filter((c) => !ids.has(c.id));
      list.splice(0, list.length, ...kept);
      const states = lanes();
      while (states.length > lanesBefore && Object.keys(states[states.length - 1].toJson()).length === 0) states.pop();
    },
  };
}

/** Overlay media one after another from the playhead, as one edit. */
export function addOverlayMedia(store: ContentStore, items: readonly MediaItem[]): void {
  if (!store.session.project || items.length === 0) return;
  editProject(store, (p) => {
    let a = store.session.playhead;
    for (const item of items) {
      const room = clamp(p.duration() - a, OVERLAY_MIN, OVERLAY_MAX);
      const c = clipFromMedia(item, a);
      c.duration = clamp(item.seconds, OVERLAY_MIN, room);
      c.scale = OVERLAY_SCALE;
      c.x = OVERLAY_X;
      c.y = OVERLAY_Y;
      placeOnTargetLane(store, 'overlay', c, p);
      p.trackOf('overlay').clips.push(c);
      a += c.duration;
    }
  });
  ensureProxies(store);
}

/** Whether no other clip of the track on lane `n` overlaps the clip. */
export function isLaneFree(project: Project, kind: TrackKind, clip: Clip, n: number): boolean {
  const end = (c: Clip) => c.start + c.duration;
  return !project
    .trackOf(kind)
    .clips.some((o) => o !== clip && o.id !== clip.id && o.lane === n && o.start < end(clip) - CUT_SLACK && clip.start < end(o) - CUT_SLACK);
}

/** Gives the clip the target lane when it is of this kind, unlocked and free there. */
export function placeOnTargetLane(store: ContentStore, kind: 'overlay' | 'audio', clip: Clip, project: Project | null = store.session.project): void {
  const target = store.session.targetLane;
  if (!project || !target || target[0] !== kind || clip.lane >= 0) return;
  const n = target[1];
  const lanes = laneStatesOf(project, kind);
  if (n < lanes.length && !lanes[n].locked && isLaneFree(project, kind, clip, n)) clip.lane = n;
}

/** Appends an audio clip (on the target lane when that applies) as one step; `alongside` is done and undone with it. */
export function addAudioClip(store: ContentStore, clip: Clip, alongside?: UndoStep): void {
  if (!store.session.project) return;
  placeOnTargetLane(store, 'audio', clip);
  const step = trackStep(store, 'audio', [clip]);
  if (!alongside) {
    commitEdit(store, step);
    return;
  }
  commitEdit(store, {
    redo: () => {
      step.redo();
      alongside.redo();
    },
    undo: () => {
      alongside.undo();
      step.undo();
    },
  });
}

/** The placeholder clip the add-audio sheet adds for one of its rows: at the playhead, up to 8 s. */
export function addAudioPlaceholder(store: ContentStore, placeholder: AudioPlaceholder): void {
  const project = store.session.project;
  if (!project) return;
  const length = project.duration();
  const start = clamp(store.session.playhead, 0, Math.max(0, length - 1));
  const duration = clamp(length - start, AUDIO_PLACEHOLDER_MIN, AUDIO_PLACEHOLDER_MAX);
  addAudioClip(store, new Clip({ start, duration, thumbColor: placeholder.color, name: placeholder.label, kind: 'audio' }));
}

/** Starts making the missing proxies of a project that uses them; the result is not shown. */
export function ensureProxies(store: ContentStore): void {
  const project = store.session.project;
  if (!project || !project.useProxies || store.session.proxyBusy) return;
  if ([...videoSourcePaths(project)].some((path) => !proxyMap.has(path))) generateProxies(store.session).catch(() => undefined);
}
