import type { Project } from '../../core/project';

const NO_CLIP_ACCENT = 0xff3b3b3b;

/** The colour of the first clip of the video track, or opaque grey when the track is empty. */
export function projectAccentColor(project: Project): number {
  return project.trackOf('video').clips[0]?.thumbColor ?? NO_CLIP_ACCENT;
}
