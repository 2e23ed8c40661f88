// Edits that close or shorten time on a track: ripple removal, replacing a clip by the source
// ranges it should keep, and the volume write of the loudness normaliser.
import { packClips, type Clip } from '../core/clip';
import { shiftKeyframes } from '../core/clip-timing';
import type { ContentStore } from '../core/content-store';
import { newItemId } from '../core/item-id';
import { editProject } from '../core/edit-transactions';

/** A clip starting this little before the removed end still counts as after it. */
const AFTER_SLACK = 0.001;
/** Every piece plays at least this long. */
export const MIN_PIECE = 0.2;
/** Piece lengths treat slower clips as this speed. */
const MIN_PIECE_SPEED = 0.05;

/** A pair of source times in seconds, start and end. */
export type SourceRange = readonly [start: number, end: number];

/** Moves the clips that start at or after `from` back by `by`, never before 0. */
function pullBack(clips: readonly Clip[], from: number, by: number): void {
  for (const c of clips) if (c.start >= from) c.start = Math.max(0, c.start - by);
}

/** Removes the clip and closes its gap on its track, and with `allTracks` on every track but the main one. */
export function rippleDelete(store: ContentStore, clip: Clip, allTracks = false): void {
  editProject(store, (project) => {
    const track = project.tracks.find((t) => t.clips.some((c) => c.id === clip.id));
    if (!track) return;
    const [removed] = track.clips.splice(
      track.clips.findIndex((c) => c.id === clip.id),
      1,
    );
    const length = removed.duration;
    const end = removed.start + length - AFTER_SLACK;
    if (track.kind === 'video') packClips(track.clips);
    else pullBack(track.clips, end, length);
    if (!allTracks) return;
    for (const other of project.tracks) if (other !== track && other.kind !== 'video') pullBack(other.clips, end, length);
  });
}

/**
 * Replaces the clip by pieces playing only the ranges, in order, and pulls its track's later clips
 * back by the time saved. Each piece keeps only the keyframes of its own stretch of the clip,
 * shifted to its start, so animations do not replay in every piece.
 */
export function replaceClipWithRanges(store: ContentStore, clip: Clip, ranges: readonly SourceRange[]): void {
  if (ranges.length === 0) return;
  editProject(store, (project) => {
    const track = project.tracks.find((t) => t.clips.some((c) => c.id === clip.id));
    if (!track) return;
    const i = track.clips.findIndex((c) => c.id === clip.id);
    const c = track.clips[i];
    const oldEnd = c.start + c.duration;
    const speed = Math.max(MIN_PIECE_SPEED, c.speed);
    let t = c.start;
    const pieces = ranges.map(([a, b], k) => {
      const piece = c.copy(k === 0 ? c.id : newItemId('c'));
      const length = Math.max(MIN_PIECE, (b - a) / speed);
      piece.start = t;
      piece.sourceStart = a;
      piece.duration = length;
      piece.curve = null;
      piece.curvePreset = null;
      shiftKeyframes(piece.keyframes, -(a - c.sourceStart) / speed, 0, length);
      t += length;
      return piece;
    });
    track.clips.splice(i, 1, ...pieces);
    if (track.kind === 'video') {
      packClips(track.clips);
      return;
    }
    const later = track.clips.filter((o) => !pieces.includes(o));
    pullBack(later, oldEnd - AFTER_SLACK, oldEnd - t);
  });
}

/** Sets the volume of every clip with the id, on every track; exactly 0 mutes it, anything above unmutes it. */
export function setClipVolume(store: ContentStore, clipId: string, volume: number): void {
  editProject(store, (project) => {
    for (const track of project.tracks) {
      for (const c of track.clips) {
        if (c.id !== clipId) continue;
        c.volume = volume;
        c.muted = volume === 0;
      }
    }
  });
}
