// Turning multi-selected recordings of one scene into a multicam group lined up by their sound.
import type { Clip } from '../core/clip';
import type { ContentStore } from '../core/content-store';
import { CameraAngle, MulticamGroup } from '../core/multicam-group';
import { syncOffset } from '../engine/analysis-jobs';
import { showToast } from '../shell/kit/show-toast';
import type { ViewContext } from '../shell/kit/view-context';
import { editProject } from '../core/edit-transactions';
import { multicamCandidates, placeMulticamClip } from './multicam';
import { countText, NOUNS } from '../core/arabic-count';

export const SYNC_STARTED = 'جارٍ المزامنة بالصوت…';
export const MULTICAM_CANDIDATES_MESSAGE = 'اختر من 2 إلى 9 مقاطع فيديو مختلفة';
export const MAIN_LANE_LOCKED = 'المسار الرئيسي مقفل';
export const OTHER_PROJECT_OPENED = 'فُتح مشروع آخر أثناء المزامنة، لم تُضف الكاميرات';

/** Where the other file's time 0 falls on the reference, in seconds; null when not found. */
export type SyncOffset = (referencePath: string, otherPath: string) => Promise<number | null>;

/** How much source time a candidate covers. */
export function clipSpan(clip: Clip): number {
  return clip.sourceLen ?? clip.sourceStart + clip.duration * clip.speed;
}

/**
 * Builds the group from the candidates taken now, aligned by sound against the longest one, and
 * puts it on the main track of the project this run started on; answers the message to show.
 */
export async function syncMulticamByAudio(store: ContentStore, offsetOf: SyncOffset = syncOffset): Promise<string> {
  const candidates = multicamCandidates(store);
  const project = store.session.project;
  if (!candidates || !project) return MULTICAM_CANDIDATES_MESSAGE;
  if (project.mainLane.locked) return MAIN_LANE_LOCKED;
  const spans = candidates.map(clipSpan);
  const r = spans.reduce((best, span, j) => (span > spans[best] ? j : best), 0);
  const reference = candidates[r];
  const offsets: number[] = [];
  let unmatched = 0;
  for (let j = 0; j < candidates.length; j++) {
    const found = j === r ? 0 : await offsetOf(reference.path ?? '', candidates[j].path ?? '');
    if (found === null) unmatched += 1;
    offsets.push(found ?? 0);
  }
  if (!store.session.project) return '';
  // The group belongs to the project the candidates came from, not to one opened meanwhile.
  if (store.session.project !== project) return OTHER_PROJECT_OPENED;
  const m = Math.min(...offsets);
  const angles = candidates.map(
    (c, j) => new CameraAngle({ path: c.path ?? '', offset: offsets[j] - m, length: spans[j], name: `كاميرا ${j + 1}`, thumbPath: c.thumbPath, color: c.thumbColor }),
  );
  const group = new MulticamGroup({ name: `كاميرات متعددة ${project.multicams.length + 1}`, angles });
  const ids = new Set(candidates.map((c) => c.id));
  let clipId = '';
  editProject(store, (p) => {
    clipId = placeMulticamClip(p, store.session.playhead, ids, group, r, reference);
  });
  store.session.endMultiSelect(clipId);
  return unmatched === 0
    ? `زامنّا ${countText(candidates.length, NOUNS.camera, 'object')} بالصوت`
    : `أنشئت المجموعة؛ ${unmatched} من الكاميرات بلا صوت مشترك فوُضعت عند البداية`;
}

/** The clip menu's "كاميرات متعددة": says that it started, then what came of it. */
export async function syncMulticamFromMenu(context: ViewContext, store: ContentStore, offsetOf?: SyncOffset): Promise<void> {
  showToast(context, SYNC_STARTED);
  const message = await syncMulticamByAudio(store, offsetOf);
  // A run whose project was closed has nothing to say.
  if (message !== '') showToast(context, message);
}
