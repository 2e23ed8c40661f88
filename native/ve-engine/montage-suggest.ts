// `ve_montage_suggest`: improvements for a built project, each one engine command the app can
// apply as it stands: a soft transition on an abrupt cut, a fade at the ends and, when asked to
// look closer, a quicker pace for a long shot.
import { EngineError } from './last-error';
import { materialOf, segmentDurationUs, type EngineProject, type Segment } from './project-model';

/** Shots longer than this are offered a quicker pace. */
const LONG_SHOT_US = 6_000_000;
/**
 * A rate above 1 shortens a shot: 10 s of footage at 1.25 plays in 8 s.
 */
const QUICKER_RATE = 1.25;
const FADE_IN_US = 400_000;
const FADE_OUT_US = 600_000;
const SOFT_TRANSITION = 'dissolve';
const SOFT_TRANSITION_US = 400_000;

export interface Improvement {
  readonly title: { ar: string };
  readonly why: { ar: string };
  readonly command: Record<string, unknown>;
}

/**
 * Refuses anything but a plain object with known keys, so a misspelt key raises an error instead
 * of being ignored. A missing `analyze` counts as false.
 */
export function readSuggestRequest(value: unknown): { analyze: boolean } {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new EngineError('montage suggest: the request must be a JSON object');
  const req = value as Record<string, unknown>;
  for (const key of Object.keys(req)) if (key !== 'lang' && key !== 'analyze') throw new EngineError(`montage suggest: key "${key}" is not supported`);
  if (req.analyze !== undefined && typeof req.analyze !== 'boolean') throw new EngineError('montage suggest: "analyze" must be true or false');
  return { analyze: req.analyze === true };
}

/**
 * Reads the first track only and leaves the project untouched. Each kind of improvement is offered
 * at most once per call, so a caller applies the commands and asks again to reach the next cut.
 */
export function suggestImprovements(project: EngineProject, analyze: boolean): Improvement[] {
  const main: Segment[] = project.tracks[0].segments;
  const out: Improvement[] = [];
  // Both shots must outlast twice the dissolve, 800_000 us. Shots of 900_000 and 800_000 are
  // passed over, since the smaller is not above the limit. The index check comes first because the
  // last shot has no neighbour to measure.
  const abrupt = main.findIndex((s, i) => i + 1 < main.length && !s.transition && Math.min(segmentDurationUs(project, s), segmentDurationUs(project, main[i + 1])) > 2 * SOFT_TRANSITION_US);
  if (abrupt >= 0) {
    out.push({
      title: { ar: 'انتقال ناعم' },
      why: { ar: `القطع بين اللقطتين ${abrupt + 1} و${abrupt + 2} مفاجئ` },
      command: { op: 'set_transition', segment: main[abrupt].id, id: SOFT_TRANSITION, dur_us: SOFT_TRANSITION_US },
    });
  }
  const first = main[0];
  // An empty track gives undefined here and gets no fade. A lone shot is both first and last and
  // can be offered both fades.
  if (first && first.props.fadeInUs === 0) {
    out.push({ title: { ar: 'ظهور تدريجي' }, why: { ar: 'الفيديو يبدأ فجأة' }, command: { op: 'set_props', segment: first.id, props: { fade_in_us: FADE_IN_US } } });
  }
  const last = main[main.length - 1];
  if (last && last.props.fadeOutUs === 0) {
    out.push({ title: { ar: 'تلاشٍ في النهاية' }, why: { ar: 'الفيديو ينتهي فجأة' }, command: { op: 'set_props', segment: last.id, props: { fade_out_us: FADE_OUT_US } } });
  }
  if (analyze) {
    // A shot whose rate is no longer 1 is not matched, so the pace is not raised twice. Exactly
    // 6_000_000 us is not yet long.
    const long = main.findIndex((s) => s.rate === 1 && !s.curve && s.freezeUs === null && materialOf(project, s)?.kind === 'video' && segmentDurationUs(project, s) > LONG_SHOT_US);
    if (long >= 0) {
      out.push({
        title: { ar: 'إيقاع أسرع' },
        why: { ar: `اللقطة ${long + 1} أطول من ${LONG_SHOT_US / 1_000_000} ثوانٍ` },
        command: { op: 'set_speed', segment: main[long].id, rate: QUICKER_RATE },
      });
    }
  }
  return out;
}
