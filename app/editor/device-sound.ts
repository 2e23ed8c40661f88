// "من الجهاز" of the add-audio sheet: a sound file or a video from the device becomes an audio
// clip at the playhead, as long as the file's sound, which the timeline draws from the file itself.
import { port } from '../../platform/port';
import type { ContentStore } from '../core/content-store';
import type { MediaItem } from '../core/media-item';
import { clipFromMedia } from '../core/new-project';
import { clamp } from '../core/numbers';
import { addAudioClip, type AudioPlaceholder } from './insert-media';

export const added = (name: string) => `أُضيف «${name}»`;
export const unreadable = (name: string) => `تعذّر قراءة «${name}»`;
export const noSound = (names: readonly string[]) => `لا صوت في ${names.map((n) => `«${n}»`).join('، ')}`;

/** Whether the file holds a sound stream; a file the probe cannot read counts as having one, so nothing is lost. */
export async function hasSoundStream(path: string): Promise<boolean> {
  try {
    return await port().media.hasSound(path);
  } catch {
    return true;
  }
}

/** What the device's file picker brought for a sound: the file as read, or none when it could not be read. */
export interface PickedSound {
  readonly name: string;
  readonly item: MediaItem | null;
  /** Why the device would not take the file, in Arabic. */
  readonly refusal?: string;
}

/**
 * Adds the picked file's sound at the playhead (where the sheet's placeholders start) with the
 * file's own length, in the row's colour, as one undoable step; the answer to show.
 */
export async function addDeviceSound(store: ContentStore, row: AudioPlaceholder, picked: PickedSound): Promise<string> {
  const { item, name } = picked;
  if (!item || item.path === null) return picked.refusal ?? unreadable(name);
  if (item.kind === 'photo' || (item.kind !== 'audio' && !(await hasSoundStream(item.path)))) return noSound([name]);
  const project = store.session.project;
  if (!project) return unreadable(name);
  const clip = clipFromMedia(item, clamp(store.session.playhead, 0, Math.max(0, project.duration() - 1)));
  clip.kind = 'audio';
  clip.thumbColor = row.color;
  clip.thumbPath = null;
  addAudioClip(store, clip);
  return added(item.name);
}
