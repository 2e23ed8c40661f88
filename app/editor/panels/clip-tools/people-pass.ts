// Switching the automatic removal of the background behind people: on a video, the engine first
// makes the people mattes of the clip's source span (progress shown, cancel kept), and only then
// is the removal stored on the clip; a cancelled pass leaves the clip as it was.
import type { Clip } from '../../../core/clip';
import type { ContentStore } from '../../../core/content-store';
import { EngineUnavailable, makePeopleMattes, type CancelToken } from '../../../engine/index';
import { setClipProp } from '../../clip-props';
import { REMOVE_BG_ON } from './mask-edits';

export const PEOPLE_PASS_TEXTS = {
  working: (percent: number) => `جارٍ عزل الأشخاص في الإطارات… ${percent}٪`,
  cancel: 'إلغاء',
  failed: 'تعذّر عزل الأشخاص في هذا المقطع',
} as const;

/** The source seconds the clip shows. */
function sourceSpan(clip: Clip): [number, number] {
  return [clip.sourceStart, clip.sourceStart + Math.max(clip.duration * clip.speed, 1 / 30)];
}

/**
 * Turns the removal on or off; answers the Arabic text of a failure, or null. On a video the
 * mattes are made first, with progress from 0 to 1.
 */
export async function switchPeopleRemoval(store: ContentStore, clip: Clip, on: boolean, token: CancelToken, onProgress: (progress: number) => void): Promise<string | null> {
  if (!on) {
    setClipProp(store, clip.id, 'remove_bg', null);
    return null;
  }
  if (clip.kind === 'video' && clip.path !== null) {
    const [fromS, toS] = sourceSpan(clip);
    try {
      await makePeopleMattes(clip.path, fromS, toS, token, onProgress);
    } catch (err) {
      if (token.cancelled) return null;
      return err instanceof EngineUnavailable ? `${PEOPLE_PASS_TEXTS.failed}: ${err.message}` : PEOPLE_PASS_TEXTS.failed;
    }
    if (token.cancelled) return null;
  }
  setClipProp(store, clip.id, 'remove_bg', REMOVE_BG_ON);
  return null;
}
