// The six montage styles and the planner that builds a montage on the device when the engine is
// absent or fails: the same media, settings, style and seed always give the same plan.
import type { JsonMap } from '../../core/json-value';
import type { MediaItem } from '../../core/media-item';
import { seededRandom } from '../../core/seeded-random';

export type MontagePlan = JsonMap;

interface MontageStyle {
  readonly key: string;
  readonly label: string;
  readonly description: string;
}

/** In the order the style chips show them. */
export const MONTAGE_STYLES: readonly MontageStyle[] = [
  { key: 'auto', label: 'تلقائي', description: 'يختار قالور الإيقاع المناسب من المقاطع' },
  { key: 'dynamic', label: 'سريع على الإيقاع', description: 'قصّات سريعة متزامنة مع النبض' },
  { key: 'cinematic', label: 'سينمائي', description: 'لقطات أطول وانتقالات ناعمة' },
  { key: 'vlog', label: 'فلوج', description: 'يحذف الصمت ويبقي الكلام' },
  { key: 'story', label: 'قصة', description: 'تسلسل سردي بانتقالات ناعمة' },
  { key: 'promo', label: 'إعلان', description: 'إيقاع تسويقي قصير وواضح' },
];

/** After the preferred style a run tries these, until it holds this many. */
const STYLE_FALLBACKS = ['dynamic', 'cinematic', 'story', 'vlog', 'promo', 'auto'];
const STYLES_PER_RUN = 4;

const SHOT_SECONDS: Readonly<Record<string, number>> = { dynamic: 1.8, promo: 2.2, cinematic: 5, vlog: 3.5, story: 4 };
const DEFAULT_SHOT_SECONDS = 3;
const FIXED_TARGET_SECONDS: Readonly<Record<string, number>> = { promo: 15, dynamic: 30 };
/** Each medium's share of an automatic length, and the most it adds up to. */
const AUTO_PER_MEDIUM: readonly [number, number] = [1, 20];
const AUTO_MAX_SECONDS = 60;
/** The run stops this close to its target rather than add a sliver. */
const TARGET_SLACK = 0.15;
const MIN_CLIP_SECONDS = 0.35;
/** At most this many clips per medium, plus one. */
const CLIPS_PER_MEDIUM = 8;
const US_PER_SECOND = 1_000_000;

export const DISSOLVE = 'trans:dissolve';
export const WIPE = 'trans:wipe';

const BUILT_HERE = ' — بُني محلياً من ملفاتك';
const NO_ENGINE_REASON = 'المحرك الأصلي غير مضمّن؛ يمكنك فتح المونتاج في المحرر ومتابعة التعديل';
const MUSIC_REASON = 'أضف موسيقى من مكتبة المحرر بعد الفتح';
const SHORTER = { title: { ar: 'اجعله أقصر (15 ث)' }, request_patch: { target_duration_us: 15_000_000 } };
const LONGER = { title: { ar: 'اجعله أطول (60 ث)' }, request_patch: { target_duration_us: 60_000_000 } };

const styleOf = (key: string) => MONTAGE_STYLES.find((s) => s.key === key);

export function montageStyleLabel(key: string): string {
  return styleOf(key)?.label ?? key;
}

export function montageStyleDescription(key: string): string {
  return styleOf(key)?.description ?? '';
}

/** The styles one run tries: the preferred one first. */
export function montageStyleOrder(preferred: string): string[] {
  const order = [preferred];
  for (const key of STYLE_FALLBACKS) {
    if (order.length >= STYLES_PER_RUN) break;
    if (!order.includes(key)) order.push(key);
  }
  return order;
}

export const isPhotoKind = (kind: unknown) => kind === 'photo' || kind === 'image';

/** What the local planner reads of the montage settings. */
export interface LocalPlanSettings {
  readonly media: readonly MediaItem[];
  /** Whole seconds; 0 is automatic. */
  readonly targetSeconds: number;
  readonly engineMode: boolean;
  readonly music: boolean;
}

function orderedMedia(media: readonly MediaItem[], style: string, random: () => number): MediaItem[] {
  const copy = [...media];
  if (style === 'dynamic' || style === 'promo') {
    for (let n = copy.length; n >= 2; n--) {
      const j = Math.floor(random() * n);
      [copy[n - 1], copy[j]] = [copy[j], copy[n - 1]];
    }
  } else if (style === 'cinematic') {
    copy.sort((a, b) => b.seconds - a.seconds);
  }
  return copy;
}

function transitionOf(style: string, k: number): string | null {
  if (style === 'cinematic' || style === 'story') return DISSOLVE;
  if (style === 'dynamic' || style === 'promo') return k % 2 === 0 ? WIPE : null;
  return k % 3 === 0 ? DISSOLVE : null;
}

const toUs = (seconds: number) => Math.round(seconds * US_PER_SECOND);

/** A plan with "local" true; a style outside the table plans as "auto" under its own key. */
export function planLocalMontage(settings: LocalPlanSettings, style: string, seed: number): MontagePlan {
  const random = seededRandom(seed);
  const queue = orderedMedia(settings.media, style, random);
  const shot = SHOT_SECONDS[style] ?? DEFAULT_SHOT_SECONDS;
  const automatic =
    FIXED_TARGET_SECONDS[style] ??
    Math.min(AUTO_MAX_SECONDS, settings.media.reduce((sum, m) => sum + Math.min(AUTO_PER_MEDIUM[1], Math.max(AUTO_PER_MEDIUM[0], m.seconds)), 0));
  const target = settings.targetSeconds === 0 ? automatic : settings.targetSeconds;
  const clips: JsonMap[] = [];
  let total = 0;
  for (let c = 0; total < target - TARGET_SLACK; c++) {
    const n = queue.length;
    if (n === 0) break;
    const medium = queue[c % n];
    const photo = isPhotoKind(medium.kind);
    // A video gives at most what lies after its in-point, however short, so no clip outruns its source.
    const usable = photo ? shot : medium.seconds - medium.sourceStart;
    const t = Math.min(shot, usable, target - total);
    if (t < MIN_CLIP_SECONDS) break;
    const sourceStart = photo ? 0 : medium.sourceStart + (t < usable ? random() * (usable - t) : 0);
    const transition = transitionOf(style, c + 1);
    clips.push({
      path: medium.path,
      kind: photo ? 'photo' : 'video',
      name: medium.name,
      thumb: medium.thumbPath,
      color: medium.color >>> 0,
      source_start_us: toUs(sourceStart),
      duration_us: toUs(t),
      at_us: toUs(total),
      ...(transition ? { transition_out: transition } : {}),
    });
    total += t;
    if (c + 1 > CLIPS_PER_MEDIUM * n) break;
  }
  const reasons = [
    { ar: `النمط: ${montageStyleLabel(style)}${BUILT_HERE}` },
    ...(settings.engineMode ? [] : [{ ar: NO_ENGINE_REASON }]),
    ...(settings.music ? [{ ar: MUSIC_REASON }] : []),
  ];
  return {
    style,
    duration_us: toUs(total),
    transitions: clips.filter((c) => c.transition_out !== undefined).length,
    clips,
    reasons,
    suggestions: [SHORTER, LONGER],
    local: true,
  };
}
