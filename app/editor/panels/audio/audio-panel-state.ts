// The audio panel's rules: which library sounds each tab lists, the search, and where and how long
// an added sound, recording or picked clip's sound lies on the audio track.
import { Clip } from '../../../core/clip';
import type { ContentStore } from '../../../core/content-store';
import type { AssetItem } from '../../../packs/library';
import { addAudioClip } from '../../insert-media';
import { added, noSound } from '../../device-sound';
import { clamp } from '../../../core/numbers';

/** The tabs in order: label and the library groups they list (none for the recording and gallery tabs). */
export const AUDIO_TABS: readonly (readonly [string, readonly string[]])[] = [
  ['الموسيقى', ['music', 'amb']],
  ['المؤثرات الصوتية', ['sfx']],
  ['تسجيل', []],
  ['استخراج', []],
];

const MUSIC_COLOUR = 0xff1f5c4a;
const LIBRARY_COLOUR = 0xff6bb6ff;
export const RECORDING_COLOUR = 0xffff6b6b;
export const RECORDING_NAME = 'تسجيل صوتي';

/** Music ends with the project but lasts at least this. */
const MIN_MUSIC = 0.5;
const UNKNOWN_LENGTH = 3;
const MIN_PLACEHOLDER = 1;
const MAX_PLACEHOLDER_ROOM = 600;
const MIN_RECORDING = 1;
const MAX_RECORDING = 60;
export const RECORDING_TICK_MS = 100;


/** The part of the id before the first ":", "" without one. */
export const groupOf = (item: AssetItem): string => (item.id.includes(':') ? item.id.slice(0, item.id.indexOf(':')) : '');

/** Data "duration_us" in seconds; the built-in pack states its length as data "seconds"; 0 without either. */
export function durationSeconds(item: AssetItem): number {
  const us = item.data.duration_us;
  if (typeof us === 'number' && Number.isFinite(us)) return us / 1_000_000;
  const s = item.data.seconds;
  return typeof s === 'number' && Number.isFinite(s) ? s : 0;
}

/** The sounds of the tab's groups; an item without a file has nothing to play or add, so it is not listed. */
export function tabItems(items: readonly AssetItem[], tab: number): AssetItem[] {
  const groups = AUDIO_TABS[tab][1];
  return items.filter((item) => item.file && groups.includes(groupOf(item)));
}

/** Distinct categories in first-seen order. */
export const categoriesOf = (items: readonly AssetItem[]): string[] => [...new Set(items.map((i) => i.category))];

/** The display name as typed; the English name, category and tags against the lower-cased search. */
export function matchesQuery(item: AssetItem, search: string): boolean {
  if (search === '') return true;
  const q = search.toLowerCase();
  return item.name.includes(search) || item.englishName.toLowerCase().includes(q) || item.category.includes(q) || item.tags.some((t) => t.includes(q));
}

export function visibleItems(items: readonly AssetItem[], category: string, search: string): AssetItem[] {
  return items.filter((i) => (category === '' || i.category === category) && matchesQuery(i, search));
}

const projectLength = (store: ContentStore) => store.session.project?.duration() ?? 0;

/** The clip a library sound becomes: at the playhead, kept inside the project; music no longer than the room left. */
export function librarySoundClip(projectDuration: number, playhead: number, item: AssetItem): Clip {
  const start = clamp(playhead, 0, Math.max(projectDuration - MIN_MUSIC, 0));
  const g = durationSeconds(item) > 0 ? durationSeconds(item) : UNKNOWN_LENGTH;
  const group = groupOf(item);
  const duration = group === 'sfx' ? g : Math.min(g, Math.max(MIN_MUSIC, projectDuration - start));
  return new Clip({ name: item.name, thumbColor: group === 'music' ? MUSIC_COLOUR : LIBRARY_COLOUR, duration, start, kind: 'audio', path: item.file });
}

/** A clip without media: a recording or a picked item without a file. */
export function placeholderAudioClip(projectDuration: number, playhead: number, name: string, seconds: number, colour: number): Clip {
  const start = clamp(playhead, 0, Math.max(projectDuration - MIN_PLACEHOLDER, 0));
  const duration = clamp(seconds, MIN_PLACEHOLDER, clamp(projectDuration - start, MIN_PLACEHOLDER, MAX_PLACEHOLDER_ROOM));
  return new Clip({ name, thumbColor: colour, duration, start });
}

export const recordingSeconds = (elapsed: number) => clamp(elapsed, MIN_RECORDING, MAX_RECORDING);

export function addLibrarySound(store: ContentStore, item: AssetItem): string {
  const c = librarySoundClip(projectLength(store), store.session.playhead, item);
  addAudioClip(store, c);
  return added(c.name);
}

export function addPlaceholderAudio(store: ContentStore, name: string, seconds: number, colour: number): string {
  addAudioClip(store, placeholderAudioClip(projectLength(store), store.session.playhead, name, seconds, colour));
  return added(name);
}

export interface PickedMedia {
  readonly name: string;
  readonly path: string | null;
  readonly seconds: number;
  readonly colour: number;
  /** A picture, or a video without a sound stream. */
  readonly silent: boolean;
}


/**
 * Each picked item's sound at the playhead, the file itself playing it; an item without a file as a
 * placeholder. A silent item adds nothing, and the message names it.
 */
export function addPickedSounds(store: ContentStore, picked: readonly PickedMedia[]): string | null {
  const silent: string[] = [];
  for (const m of picked) {
    const name = `صوت ${m.name}`;
    if (m.path === null) addPlaceholderAudio(store, name, m.seconds, m.colour);
    else if (m.silent) silent.push(m.name);
    else addAudioClip(store, new Clip({ name, thumbColor: m.colour, duration: m.seconds, start: store.session.playhead, kind: 'audio', path: m.path }));
  }
  return silent.length > 0 ? noSound(silent) : null;
}
