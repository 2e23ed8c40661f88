// The lane toggles of the timeline's fixed rows, each one undoable edit.
import type { ContentStore } from '../../core/content-store';
import type { LaneState } from '../../core/lane-state';
import type { Project } from '../../core/project';
import { editProject } from '../../core/edit-transactions';

export type LaneFlag = 'muted' | 'hidden' | 'locked';
/** "fx" effect lane, "cc" captions, "st" stickers; anything else is the text lane. */
export type FixedLaneKey = 'fx' | 'cc' | 'st' | 'text';

function flip(lane: LaneState, flag: LaneFlag): void {
  lane[flag] = !lane[flag];
}

/** "muted" and "hidden" flip those flags; any other flag flips locked. */
export function toggleMainLaneFlag(store: ContentStore, flag: string): void {
  editProject(store, (p) => flip(p.mainLane, flag === 'muted' || flag === 'hidden' ? flag : 'locked'));
}

function fixedLane(p: Project, laneKey: string): LaneState {
  return laneKey === 'fx' ? p.fxLane : laneKey === 'cc' ? p.captionLane : laneKey === 'st' ? p.stickerLane : p.textLane;
}

/** "hidden" flips hidden; any other flag flips locked. */
export function toggleFixedLaneFlag(store: ContentStore, laneKey: string, flag: string): void {
  editProject(store, (p) => flip(fixedLane(p, laneKey), flag === 'hidden' ? 'hidden' : 'locked'));
}
