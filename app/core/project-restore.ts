import type { Project } from './project';

function refill<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  list.push(...items);
}

/**
 * Overwrites the project in place with copies of the snapshot's content; lists keep their
 * identity. The id, the date stamp, "look_fx" and the use-proxies switch stay as they are.
 */
export function restoreFrom(project: Project, snapshot: Project): void {
  const fresh = snapshot.copy();
  refill(project.multicams, fresh.multicams);
  refill(project.speakers, fresh.speakers);
  project.title = fresh.title;
  project.resolution = fresh.resolution;
  project.highQuality = fresh.highQuality;
  project.aspect = fresh.aspect;
  project.look = fresh.look;
  project.watermark = fresh.watermark;
  refill(project.tracks, fresh.tracks);
  refill(project.texts, fresh.texts);
  refill(project.captions, fresh.captions);
  refill(project.stickers, fresh.stickers);
  refill(project.fxLayers, fresh.fxLayers);
  refill(project.markers, fresh.markers);
  project.mainLane = fresh.mainLane;
  project.textLane = fresh.textLane;
  project.fxLane = fresh.fxLane;
  project.captionLane = fresh.captionLane;
  project.stickerLane = fresh.stickerLane;
  refill(project.overlayLanes, fresh.overlayLanes);
  refill(project.audioLanes, fresh.audioLanes);
}
