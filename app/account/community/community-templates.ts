// The eight built-in community templates and what the community screens compute from them.
import { COMMUNITY_AUTHORS } from '../../core/community-samples';

export interface CommunityTemplate {
  /** Seeds its placeholder art and picks its cover photo. */
  readonly id: number;
  /** Nominal card height; the gallery draws the cover at 1.1 × this. */
  readonly cardHeight: number;
  /** Also the key of its likes, saves and comments. */
  readonly title: string;
  readonly author: string;
  readonly likesLabel: string;
  /** "mm:ss"; without one the length is 3 s a clip. */
  readonly durationLabel: string | null;
  readonly sponsored: boolean;
  readonly aiMade: boolean;
  readonly clipCount: number;
  readonly category: string;
  /** The base count the feed's like button counts from. */
  readonly likeCount: number;
}

const [A, B, C, D, E, F, G] = COMMUNITY_AUTHORS;
const TEAM = 'فريق قالور';

const sample = (
  id: number,
  cardHeight: number,
  title: string,
  author: string,
  likesLabel: string,
  durationLabel: string | null,
  sponsored: boolean,
  aiMade: boolean,
  clipCount: number,
  category: string,
  likeCount: number,
): CommunityTemplate => ({ id, cardHeight, title, author, likesLabel, durationLabel, sponsored, aiMade, clipCount, category, likeCount });

export const sampleCommunityTemplates: readonly CommunityTemplate[] = [
  sample(0, 220, 'صباح هادئ', A, '184 ألف', '00:15', false, false, 4, 'الحياة اليومية', 5200),
  sample(2, 170, 'لحظات البحر', B, '92 ألف', null, true, false, 2, 'سفر', 1200),
  sample(4, 180, 'رحلة قصيرة', C, '61 ألف', null, false, true, 5, 'سفر', 1200),
  sample(1, 230, 'يوم مختلف', D, '1.2 مليون', '00:09', false, false, 3, 'الحياة اليومية', 48000),
  sample(3, 210, 'ذكريات الصيف', E, '47 ألف', null, false, false, 3, 'سفر', 1200),
  sample(5, 160, 'إطلالة اليوم', F, '310 ألف', '00:12', false, true, 1, 'صورة سيلفي', 1200),
  sample(6, 175, 'قالور', TEAM, '22 ألف', null, true, false, 3, 'أعمال', 1200),
  sample(7, 215, 'خطوة بخطوة', G, '8 آلاف', '00:20', false, false, 6, 'أعمال', 1200),
];

/** The four topics, the categories of the samples. */
export const communityTopics = ['الحياة اليومية', 'سفر', 'صورة سيلفي', 'أعمال'] as const;

const COVER_KEYS: Readonly<Record<string, string>> = { سفر: 'travel', 'صورة سيلفي': 'reels', أعمال: 'business' };

/** The cover-photo group of a template's category. */
export function coverKey(t: CommunityTemplate): string {
  return Object.hasOwn(COVER_KEYS, t.category) ? COVER_KEYS[t.category] : 'vlog';
}

/** Whole seconds: the label's minutes and seconds, else 3 s a clip. */
export function durationSeconds(t: CommunityTemplate): number {
  if (t.durationLabel === null) return t.clipCount * 3;
  const [minutes, seconds] = t.durationLabel.split(':').map((part) => Number.parseInt(part, 10));
  return minutes * 60 + seconds;
}

/** Below 1000 the digits; else thousands with one decimal below 10 000, none from there on. */
export function formatLikeCount(count: number): string {
  if (count < 1000) return String(count);
  return `${(count / 1000).toFixed(count < 10_000 ? 1 : 0)} ألف`;
}

/** A plain, case-sensitive substring of the title, author or category; never for an empty query. */
export function templateMatchesQuery(t: CommunityTemplate, query: string): boolean {
  return query !== '' && [t.title, t.author, t.category].some((text) => text.includes(query));
}

/** The gallery's three filter groups, 0 meaning any. */
export class TemplateFilter {
  static readonly none = new TemplateFilter(0, 0, 0);

  constructor(
    /** 1 under 10 s, 2 from 10 to 20 s, 3 over 20 s. */
    readonly duration: number,
    /** 1 one or two, 2 three or four, 3 five or more. */
    readonly clips: number,
    /** 1 made with AI, 2 ordinary. */
    readonly kind: number,
  ) {}

  with(group: 'duration' | 'clips' | 'kind', value: number): TemplateFilter {
    const next = { duration: this.duration, clips: this.clips, kind: this.kind, [group]: value };
    return new TemplateFilter(next.duration, next.clips, next.kind);
  }

  get activeCount(): number {
    return [this.duration, this.clips, this.kind].filter((v) => v !== 0).length;
  }

  matches(t: CommunityTemplate): boolean {
    const d = durationSeconds(t);
    const c = t.clipCount;
    const duration = [true, d < 10, d >= 10 && d <= 20, d >= 21][this.duration];
    const clips = [true, c <= 2, c === 3 || c === 4, c >= 5][this.clips];
    const kind = [true, t.aiMade, !t.aiMade][this.kind];
    return duration && clips && kind;
  }
}
