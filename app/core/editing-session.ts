// The open project and its editing session: the playhead, the selection, the transport flag, the
// text being composed, the clipboards, the target lane, the proxy job's state and the history.
// Only its own methods write it; each one tells the store, which notifies.
import type { Clip, KeyframeTracks } from './clip';
import type { UndoStep } from './history';
import { ProjectHistory, type NestFrame } from './project-history';
import type { TrackKind } from './model-enums';
import type { TextItem } from './overlay-records';
import type { Project } from './project';

/** A copied clip with the track it came from. */
export type ClipboardEntry = readonly [Clip, TrackKind];
/** A lane of a track: the track's kind and the lane's index. */
export type LaneRef = readonly [TrackKind, number];

export class EditingSession {
  #project: Project | null = null;
  #playhead = 0;
  #selectedId: string | null = null;
  #multiSelect = false;
  #selectedIds = new Set<string>();
  #playing = false;
  #pendingText: TextItem | null = null;
  #renderRevision = 0;
  #magnet = true;
  #proxyBusy = false;
  #proxyProgress: readonly [done: number, total: number] | null = null;
  #clipboard: readonly ClipboardEntry[] = [];
  #targetLane: LaneRef | null = null;
  #copiedKeyframes: Readonly<KeyframeTracks> | null = null;
  #selectedCutId: string | null = null;
  #playheadMoves = 0;

  /** Its steps, gesture, changed mark, discard snapshot and nest levels. */
  readonly history: ProjectHistory;

  /** `changed` tells the store that owns the session; it notifies. */
  constructor(private readonly changed: () => void) {
    const open = () => this.#project;
    this.history = new ProjectHistory({
      get project() {
        return open();
      },
      notifyChanged: () => changed(),
    });
  }

  get project(): Project | null {
    return this.#project;
  }

  /** Seconds, within 0 and the open project's length. */
  get playhead(): number {
    return this.#playhead;
  }

  /** The selected item of the open project: a clip, an effect layer or another timeline item. */
  get selectedId(): string | null {
    return this.#selectedId;
  }

  /** The timeline is in multi-selection mode. */
  get multiSelect(): boolean {
    return this.#multiSelect;
  }

  /** The ids selected in multi-selection mode. */
  get selectedIds(): ReadonlySet<string> {
    return this.#selectedIds;
  }

  /** The editor's transport is playing. */
  get playing(): boolean {
    return this.#playing;
  }

  /** The text item the text tool composes; it joins the project when confirmed. */
  get pendingText(): TextItem | null {
    return this.#pendingText;
  }

  /** Raised by the edits the preview monitor highlights. */
  get renderRevision(): number {
    return this.#renderRevision;
  }

  /** Timeline snapping. */
  get magnet(): boolean {
    return this.#magnet;
  }

  get proxyBusy(): boolean {
    return this.#proxyBusy;
  }

  get proxyProgress(): readonly [done: number, total: number] | null {
    return this.#proxyProgress;
  }

  get clipboard(): readonly ClipboardEntry[] {
    return this.#clipboard;
  }

  /** The lane that receives the next added overlay or audio clip. */
  get targetLane(): LaneRef | null {
    return this.#targetLane;
  }

  get copiedKeyframes(): Readonly<KeyframeTracks> | null {
    return this.#copiedKeyframes;
  }

  /** The cut whose transition the transitions panel edits. */
  get selectedCutId(): string | null {
    return this.#selectedCutId;
  }

  /** Changes that only moved the playhead. */
  get playheadMoves(): number {
    return this.#playheadMoves;
  }

  /** Taken on open and after each export; discarding restores it. */
  get snapshot(): Project | null {
    return this.history.snapshot;
  }

  /** Edits since the project was opened or last exported; saving does not clear it. */
  get dirty(): boolean {
    return this.history.dirty;
  }

  get undoSteps(): readonly UndoStep[] {
    return this.history.undoSteps;
  }

  get redoSteps(): readonly UndoStep[] {
    return this.history.redoSteps;
  }

  get nestStack(): readonly NestFrame[] {
    return this.history.nestStack;
  }

  /** Makes the project the open one: playhead at 0, nothing selected or composed, a fresh history. */
  open(project: Project): void {
    this.#project = project;
    this.#playhead = 0;
    this.#selectedId = null;
    this.#pendingText = null;
    this.history.reset();
  }

  /** No project is open any more; its history goes with it. */
  close(): void {
    this.#project = null;
    this.#pendingText = null;
    this.history.reset();
  }

  /** Clamped to the open project's length (0 without one); an equal value changes nothing. */
  setPlayhead(seconds: number): void {
    const end = this.#project ? this.#project.duration() : 0;
    const value = Math.min(Math.max(seconds, 0), end);
    if (value === this.#playhead) return;
    this.#playhead = value;
    this.#playheadMoves++;
    this.changed();
  }

  select(id: string | null): void {
    this.#selectedId = id;
    this.changed();
  }

  /** The multi-selection becomes exactly `ids`, and `id` the selected one. */
  selectMany(ids: Iterable<string>, id: string | null): void {
    this.#selectedIds = new Set(ids);
    this.#selectedId = id;
    this.changed();
  }

  /** Adds or removes the id; the selected id follows: none, the id, or the first of the set. */
  toggleSelected(id: string): void {
    const set = this.#selectedIds;
    if (!set.delete(id)) set.add(id);
    this.#selectedId = set.size === 0 ? null : set.has(id) ? id : set.values().next().value!;
    this.changed();
  }

  /** Enters or leaves multi-selection; entering starts from the selected item. */
  setMultiSelect(on: boolean): void {
    this.#multiSelect = on;
    this.#selectedIds = new Set(on && this.#selectedId !== null ? [this.#selectedId] : []);
    this.changed();
  }

  /** Leaves multi-selection with `id` alone selected. */
  endMultiSelect(id: string | null): void {
    this.#multiSelect = false;
    this.#selectedIds = new Set();
    this.#selectedId = id;
    this.changed();
  }

  setPlaying(on: boolean): void {
    this.#playing = on;
    this.changed();
  }

  setPendingText(item: TextItem | null): void {
    this.#pendingText = item;
    this.changed();
  }

  /** Changes the pending text in place; nothing without one. */
  editPendingText(edit: (item: TextItem) => void): void {
    if (!this.#pendingText) return;
    edit(this.#pendingText);
    this.changed();
  }

  /** The preview monitor highlights the latest edit: the render revision rises. */
  renderAgain(): void {
    this.#renderRevision += 1;
    this.changed();
  }

  /** A live change outside any step that the monitor highlights: the project counts as changed too. */
  renderLiveChange(): void {
    this.#renderRevision += 1;
    this.history.markChanged();
  }

  /** Something the editor draws changed outside the session (a font loaded, the proxies were found). */
  redraw(): void {
    this.changed();
  }

  setMagnet(on: boolean): void {
    this.#magnet = on;
    this.changed();
  }

  /** A proxy job starts or ends; an ended one leaves no progress. */
  setProxyBusy(busy: boolean): void {
    this.#proxyBusy = busy;
    if (!busy) this.#proxyProgress = null;
    this.changed();
  }

  setProxyProgress(progress: readonly [done: number, total: number] | null): void {
    this.#proxyProgress = progress;
    this.changed();
  }

  setClipboard(entries: readonly ClipboardEntry[]): void {
    this.#clipboard = [...entries];
    this.changed();
  }

  setTargetLane(lane: LaneRef | null): void {
    this.#targetLane = lane;
    this.changed();
  }

  setCopiedKeyframes(tracks: Readonly<KeyframeTracks> | null): void {
    this.#copiedKeyframes = tracks;
    this.changed();
  }

  selectCut(id: string | null): void {
    this.#selectedCutId = id;
    this.changed();
  }

  /** Opens `inner`, the content of the nest clip, as a level of its own; the level above waits in a frame. */
  enterNest(inner: Project, nestClipId: string): void {
    if (!this.#project) return;
    this.history.pushNestFrame(this.#project, nestClipId, this.#playhead);
    this.#project = inner;
    this.#playhead = 0;
    this.#selectedId = null;
    this.#multiSelect = false;
    this.#selectedIds = new Set();
    this.renderAgain();
  }

  /** Back to the level above with its playhead and the nest clip selected; the frame left, if any. */
  leaveNest(): NestFrame | undefined {
    const frame = this.history.popNestFrame();
    if (!frame) return undefined;
    this.#project = frame.parent;
    this.#playhead = frame.playhead;
    this.#selectedId = frame.nestClipId;
    this.renderAgain();
    return frame;
  }

  /** The project to save while nests are edited: every level folded into a copy of its parent. */
  rootProject(): Project {
    if (!this.#project) throw new Error('rootProject needs an open project');
    let level = this.#project;
    for (let i = this.nestStack.length - 1; i >= 0; i--) {
      const frame = this.nestStack[i];
      const parent = frame.parent.copy();
      parent.putNestContent(frame.nestClipId, level.trackOf('video').clips.map((c) => c.copy()));
      level = parent;
    }
    return level;
  }
}
