// The edit panel's logic: the section shown, the busy flags of the analysis runs, the clip header
// and the 21 clip tiles with when each is shown, on and highlighted and what a tap does.
import { ChangeNotifier } from '../../core/change-notifier';
import type { Clip } from '../../core/clip';
import { canSlideClip } from '../../core/clip-timing';
import type { ContentStore } from '../../core/content-store';
import { formatMinSec } from '../../shell/kit';
import { deleteSelected, duplicateSelected, freezeFrame, SPLIT_MARGIN, splitAtPlayhead, toggleReverse } from '../clip-edits';
import { unlinkAudio } from '../clip-props';
import { isClipLocked } from '../clip-selection';
import { LANE_LOCKED } from '../edit-answers';
import { enterNest } from '../nests';
import { rippleDelete, setClipVolume } from '../ripple';
import { detectSceneCuts, engineAvailable } from '../../engine/index';
import { ANALYSIS_FAILED, clearStabilization, NO_SCENE_CHANGE, reframeClip, SCENES_NEED_MEDIA, scenesText, splitAtSceneChanges, stabilizeClip, STABILIZATION_REMOVED } from './analysis-runs';
import { extractAudio, nudgeClipSource, reframeBlocker, slideClipBy, stabilizationBlocker, unnest } from './clip-edit-ops';

export type EditPanelSection = 'actions' | 'speed' | 'volume';

/** One tap of the nudge and slide tiles, in timeline seconds. */
export const NUDGE_STEP = 0.25;
/** The nudge tiles are off when this little media is left on their side. */
const NUDGE_ROOM = 0.01;
/** The volume slider runs over 0..200 %. */
export const VOLUME_MAX_PERCENT = 200;

export const NO_CLIP = 'لا يوجد مقطع لتعديله';

export const TAGS = { frozen: 'مجمّد', reversed: 'معكوس', curve: 'منحنى سرعة' } as const;

/** The speed as a decimal with at least one digit after the point, then "x": 2.0x, 1.25x. */
export function speedTag(speed: number): string {
  const text = String(speed);
  return `${text.includes('.') ? text : `${text}.0`}x`;
}

/** The header's line and tags: "المقطع 2 · 00:04" and, for example, ["معكوس", "2.0x"]. */
export function clipHeader(store: ContentStore, clip: Clip): { title: string; tags: string[] } {
  const position = (store.session.project?.trackOf('video').clips.findIndex((c) => c.id === clip.id) ?? -1) + 1;
  const tags: string[] = [];
  if (clip.freeze) tags.push(TAGS.frozen);
  if (clip.reverse) tags.push(TAGS.reversed);
  if (clip.curve !== null) tags.push(TAGS.curve);
  else if (clip.speed !== 1) tags.push(speedTag(clip.speed));
  return { title: `المقطع ${position} · ${formatMinSec(clip.duration)}`, tags };
}

/** What the tiles reach beyond the store: messages, the other sheets, and the analysis runs. */
export interface EditPanelHost {
  readonly store: ContentStore;
  toast(text: string): void;
  /** Closes the sheet, then runs `next`. */
  closeThen(next: () => unknown): void;
  openClipTools(): Promise<void>;
  openClipSound(): Promise<void>;
  openMulticam(): Promise<void>;
  /** The strength chooser; null when it is dismissed. */
  chooseStrength(): Promise<number | null>;
}

type BusyFlag = 'scanningScenes' | 'reframing' | 'stabilizing';

export type EditTileKey =
  | 'split' | 'nudgeBack' | 'nudgeForward' | 'slideBack' | 'slideForward' | 'rippleDelete' | 'speed' | 'volume' | 'reverse' | 'freeze'
  | 'scenes' | 'reframe' | 'extractAudio' | 'unlinkAudio' | 'clipTools' | 'clipSound' | 'stabilize' | 'cameras' | 'openNest' | 'unnest'
  | 'duplicate' | 'delete';

export interface EditTile {
  readonly key: EditTileKey;
  readonly label: string;
  readonly icon: number;
  readonly enabled: boolean;
  readonly highlighted: boolean;
  readonly run: () => void;
}

const ICONS = {
  split: 0xe14e,
  nudgeBack: 0xe459,
  nudgeForward: 0xe457,
  slideBack: 0xe073,
  slideForward: 0xe072,
  rippleDelete: 0xe1c6,
  speed: 0xe1bf,
  volume: 0xe1ab,
  reverse: 0xe147,
  freeze: 0xe165,
  scenes: 0xe29b,
  reframe: 0xe29e,
  extractAudio: 0xe55a,
  unlinkAudio: 0xe19c,
  clipTools: 0xe1b1,
  clipSound: 0xe122,
  stabilize: 0xe223,
  cameras: 0xe064,
  openNest: 0xe247,
  unnest: 0xe467,
  duplicate: 0xe09e,
  delete: 0xe18e,
} as const satisfies Record<EditTileKey, number>;

/**
 * The tiles that only open another sheet, which answers for the lock itself; every other tile
 * changes the clip or its lane and on a locked lane answers "المسار مقفل" instead.
 */
const OPENERS_ONLY: ReadonlySet<EditTileKey> = new Set<EditTileKey>(['clipTools', 'clipSound', 'cameras', 'openNest']);

/** The state of one opening of the panel; closing the sheet discards it. */
export class EditPanelState extends ChangeNotifier {
  section: EditPanelSection = 'actions';
  scanningScenes = false;
  reframing = false;
  stabilizing = false;
  /** Whether the panel is on screen; a run that ends after it closed leaves the state alone. */
  mounted = false;
  /** The clip's sound as it was when the volume drag began; null between drags. */
  private volumeBefore: { clipId: string; volume: number; muted: boolean } | null = null;

  setSection(section: EditPanelSection): void {
    this.section = section;
    this.notifyListeners();
  }

  /** A move of the volume slider: written at once, with no undo step, so the preview follows; nothing on a locked lane. */
  volumeChanged(store: ContentStore, clip: Clip, percent: number): void {
    if (!store.session.project || isClipLocked(store, clip)) return;
    if (this.volumeBefore?.clipId !== clip.id) this.volumeBefore = { clipId: clip.id, volume: clip.volume, muted: clip.muted };
    clip.volume = percent / 100;
    store.session.history.markChanged();
  }

  /** The end of the drag: one undo step from the sound before the drag to the final value; the lock's answer on a locked lane. */
  volumeChangeEnd(store: ContentStore, clip: Clip, percent: number): string | null {
    const before = this.volumeBefore;
    this.volumeBefore = null;
    if (before?.clipId === clip.id) {
      clip.volume = before.volume;
      clip.muted = before.muted;
    }
    if (isClipLocked(store, clip)) return LANE_LOCKED;
    setClipVolume(store, clip.id, percent / 100);
    return null;
  }

  /** Runs one analysis under its busy flag; a run that fails answers that the clip could not be analysed. */
  private async busy(flag: BusyFlag, host: EditPanelHost, run: () => Promise<string>): Promise<void> {
    this[flag] = true;
    this.notifyListeners();
    const message = await run().catch(() => ANALYSIS_FAILED);
    if (!this.mounted) return;
    this[flag] = false;
    this.notifyListeners();
    host.toast(message);
  }

  /** The stabilise tile: a stabilised clip loses its stabilisation, another one is analysed at a chosen strength. */
  async stabilize(host: EditPanelHost, clip: Clip): Promise<void> {
    if (clip.stab !== null) {
      clearStabilization(host.store, clip);
      host.toast(STABILIZATION_REMOVED);
      return;
    }
    const strength = await host.chooseStrength();
    if (strength === null || !this.mounted) return;
    await this.busy('stabilizing', host, () => stabilizeClip(host.store, clip, strength));
  }

  reframe(host: EditPanelHost, clip: Clip): Promise<void> {
    return this.busy('reframing', host, () => reframeClip(host.store, clip));
  }

  /** The scenes tile: the cuts are made only while the panel is still on screen. */
  async splitAtScenes(host: EditPanelHost, clip: Clip): Promise<void> {
    if (clip.path === null || !engineAvailable()) {
      host.toast(SCENES_NEED_MEDIA);
      return;
    }
    this.scanningScenes = true;
    this.notifyListeners();
    const cuts = await detectSceneCuts(clip.path).catch(() => []);
    if (!this.mounted) return;
    this.scanningScenes = false;
    this.notifyListeners();
    const n = splitAtSceneChanges(host.store, clip.id, cuts);
    host.toast(n > 0 ? scenesText(n + 1) : NO_SCENE_CHANGE);
  }

  /** The tiles for the clip as the store stands now, in their order, the hidden ones left out. */
  tiles(host: EditPanelHost, clip: Clip): EditTile[] {
    const { store } = host;
    const mainCount = store.session.project?.trackOf('video').clips.length ?? 0;
    const video = clip.kind === 'video' && !clip.freeze;
    const nested = clip.nest !== null;
    const hasPath = clip.path !== null;
    const t = store.session.playhead;
    const say = (answer: string) => answer !== '' && host.toast(answer);
    const guarded = (key: EditTileKey, run: () => void) => () => (!OPENERS_ONLY.has(key) && isClipLocked(store, clip) ? host.toast(LANE_LOCKED) : run());
    const tile = (key: EditTileKey, label: string, enabled: boolean, run: () => void, highlighted = false): EditTile => ({ key, label, icon: ICONS[key], enabled, highlighted, run: guarded(key, run) });
    const list: (EditTile | null)[] = [
      tile('split', 'تقسيم', t > clip.start + SPLIT_MARGIN && t < clip.start + clip.duration - SPLIT_MARGIN, () => splitAtPlayhead(store)),
      tile('nudgeBack', 'إزاحة −', video && clip.sourceStart > NUDGE_ROOM, () => say(nudgeClipSource(store, clip, -NUDGE_STEP))),
      tile('nudgeForward', 'إزاحة +', video && clip.sourceLen !== null && clip.sourceLen > clip.sourceStart + clip.duration * clip.speed + NUDGE_ROOM, () =>
        say(nudgeClipSource(store, clip, NUDGE_STEP)),
      ),
      tile('slideBack', 'انزلاق −', video && canSlideClip(store.session.project, clip, -NUDGE_STEP), () => say(slideClipBy(store, clip, -NUDGE_STEP))),
      tile('slideForward', 'انزلاق +', video && canSlideClip(store.session.project, clip, NUDGE_STEP), () => say(slideClipBy(store, clip, NUDGE_STEP))),
      tile('rippleDelete', 'حذف وتموج', mainCount >= 2, () => rippleDelete(store, clip, true)),
      tile('speed', 'السرعة', video || nested, () => this.setSection('speed'), clip.curve !== null || clip.speed !== 1),
      tile('volume', 'مستوى الصوت', !clip.freeze, () => this.setSection('volume')),
      tile('reverse', 'عكس', video, () => toggleReverse(store), clip.reverse),
      tile('freeze', 'تجميد', video && hasPath, () => freezeFrame(store)),
      tile('scenes', this.scanningScenes ? 'جارٍ الفحص…' : 'المشاهد', video && !this.scanningScenes, () => void this.splitAtScenes(host, clip)),
      tile('reframe', this.reframing ? 'جارٍ التحليل…' : 'تأطير تلقائي', reframeBlocker(clip) === null && !this.reframing, () => void this.reframe(host, clip)),
      clip.link === null
        ? tile('extractAudio', 'استخراج الصوت', video && hasPath && clip.mcGroup === null && !nested, () => host.toast(extractAudio(store, clip)))
        : tile('unlinkAudio', 'فك ربط الصوت', true, () => unlinkAudio(store, clip), true),
      tile('clipTools', 'أدوات المقطع', true, () => host.closeThen(() => host.openClipTools())),
      tile('clipSound', 'صوت المقطع', hasPath && clip.kind !== 'photo', () => host.closeThen(() => host.openClipSound())),
      tile('stabilize', this.stabilizing ? 'جارٍ التثبيت…' : 'تثبيت', stabilizationBlocker(clip) === null && !this.stabilizing, () => void this.stabilize(host, clip), clip.stab !== null),
      clip.mcGroup !== null ? tile('cameras', 'الكاميرات', true, () => host.closeThen(() => host.openMulticam())) : null,
      nested ? tile('openNest', 'فتح التداخل', true, () => host.closeThen(() => enterNest(store, clip))) : null,
      nested ? tile('unnest', 'فك التداخل', true, () => host.toast(unnest(store, clip))) : null,
      tile('duplicate', 'تكرار', true, () => duplicateSelected(store)),
      tile('delete', 'حذف', mainCount >= 2, () => deleteSelected(store)),
    ];
    return list.filter((x): x is EditTile => x !== null);
  }
}

