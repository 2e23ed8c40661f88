// The transitions sheet's header: which cut it shows, its transition's duration and the action
// that gives every cut the cut's transition.
import type { ContentStore } from '../../core/content-store';
import { editProject } from '../../core/edit-transactions';
import type { Project } from '../../core/project';
import { setTransitionOnAllCuts } from '../clip-edits';
import type { TransitionEntry, TransitionEntryOf } from './panel-assets';
import { countText, NOUNS } from '../../core/arabic-count';

export const MIN_TRANSITION_SECONDS = 0.1;
const MAX_TRANSITION_SECONDS = 3;
/** The slider's end never falls below this, however short the clips. */
const SHORTEST_MAXIMUM = 0.2;
const FALLBACK_SECONDS = 0.5;

const TEXTS = {
  oneClip: 'قسّم المقطع أو أضف مقطعاً ثانياً لإضافة انتقال.',
  allCuts: (cuts: number) => `يُطبَّق على كل نقاط القطع (${cuts}). لقطع واحد: اضغط على مربع القطع بين المقطعين في الخط الزمني.`,
  cutLine: (i: number, cuts: number) => `القطع ${i + 1} من ${cuts} · بين المقطع ${i + 1} و ${i + 2}`,
  removed: 'أُزيلت الانتقالات من كل القطع',
  applied: (name: string | null, cuts: number) => `طُبّق ${name === null ? 'الانتقال' : `«${name}»`} على ${countText(cuts, NOUNS.cutPoint, 'after')}`,
} as const;

export type CutHeader =
  | { readonly kind: 'note'; readonly text: string }
  | {
      readonly kind: 'cut';
      readonly clipId: string;
      readonly line: string;
      readonly name: string | null;
      readonly entry: TransitionEntry | null;
      readonly maxDuration: number;
      readonly duration: number;
    };

/** The slider's end for a cut between clips of these lengths. */
export function maxTransitionDuration(before: number, after: number): number {
  return Math.max(SHORTEST_MAXIMUM, Math.min(MAX_TRANSITION_SECONDS, before, after));
}

export function cutHeader(project: Project, clipId: string | null, entryOf: TransitionEntryOf): CutHeader {
  const clips = project.trackOf('video').clips;
  const cuts = clips.length - 1;
  const i = clipId === null ? -1 : clips.findIndex((c) => c.id === clipId);
  if (i < 0 || i >= cuts) return { kind: 'note', text: clips.length < 2 ? TEXTS.oneClip : TEXTS.allCuts(cuts) };
  const name = project.transitionAfter(i);
  const entry = entryOf(name);
  const maxDuration = maxTransitionDuration(clips[i].duration, clips[i + 1].duration);
  const wanted = clips[i].transitionDur ?? entry?.duration ?? FALLBACK_SECONDS;
  const duration = Math.min(Math.max(wanted, MIN_TRANSITION_SECONDS), maxDuration);
  return { kind: 'cut', clipId: clips[i].id, line: TEXTS.cutLine(i, cuts), name, entry, maxDuration, duration };
}

/** Seconds with one decimal and the unit. */
export function durationText(seconds: number): string {
  return `${seconds.toFixed(1)} ث`;
}

/** The cut's transition (or none) for every cut with the cut's own duration; answers the snack bar's text. */
export function applyTransitionToAllCuts(store: ContentStore, clipId: string, entryOf: TransitionEntryOf): string | null {
  const project = store.session.project;
  if (!project) return null;
  const clips = project.trackOf('video').clips;
  const i = clips.findIndex((c) => c.id === clipId);
  if (i < 0) return null;
  const name = project.transitionAfter(i);
  setTransitionOnAllCuts(store, name, clips[i].transitionDur);
  const cuts = clips.length - 1;
  // A transition the catalogue no longer lists has only its id, which is no name to show.
  return name === null ? TEXTS.removed : TEXTS.applied(entryOf(name)?.name ?? null, cuts);
}

/** One edit: the duration of the first main clip with the id. */
export function setTransitionDuration(store: ContentStore, clipId: string, seconds: number): void {
  editProject(store, (project) => {
    const clip = project.trackOf('video').clips.find((c) => c.id === clipId);
    if (clip) clip.transitionDur = seconds;
  });
}

/** A drag of the duration: live values while it moves, then one step from the duration it began with. */
export class TransitionDurationDrag {
  private before: { clipId: string; value: number | null } | null = null;

  constructor(private readonly store: ContentStore) {}

  start(clipId: string): void {
    this.before = { clipId, value: this.clip(clipId)?.transitionDur ?? null };
  }

  change(clipId: string, seconds: number): void {
    const clip = this.clip(clipId);
    if (!clip) return;
    if (this.before === null) this.start(clipId);
    clip.transitionDur = seconds;
    this.store.session.history.markChanged();
  }

  end(): void {
    const began = this.before;
    this.before = null;
    const clip = began && this.clip(began.clipId);
    if (!began || !clip) return;
    const seconds = clip.transitionDur;
    // The step's "before" is the duration from before the drag, not its last live value.
    clip.transitionDur = began.value;
    if (seconds !== null) setTransitionDuration(this.store, began.clipId, seconds);
  }

  private clip(clipId: string) {
    return this.store.session.project?.trackOf('video').clips.find((c) => c.id === clipId) ?? null;
  }
}
