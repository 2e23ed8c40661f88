// A montage draft as an ordinary video project: its clips back to back on the main track and,
// with a title, one text at the start.
import { Clip } from '../../core/clip';
import { dateStamp } from '../../core/date-stamp';
import { isJsonObject } from '../../core/json-fields';
import type { MediaItem } from '../../core/media-item';
import { TextItem } from '../../core/overlay-records';
import type { AspectPreset } from '../../core/model-enums';
import { Project } from '../../core/project';
import type { MontageDraft } from './auto-montage-state';
import { isPhotoKind } from './montage-styles';

/**
 * Stands in only when duration_us is absent or not a finite number; a duration of 0 is a number
 * and stays 0.
 */
const MISSING_DURATION_S = 6;
const TRANSITION_S = 0.4;
const FALLBACK_NAME = 'لقطة';
const FALLBACK_COLOR = 0xff2a2a35;
const TITLE_TEMPLATE = 'bold';
const TITLE_SIZE = 32;
const TITLE_SECONDS = 2.5;
const TITLE_PREFIX = 'مونتاج · ';
const US_PER_SECOND = 1_000_000;

const ASPECT_PRESETS: Readonly<Record<string, AspectPreset>> = { '16:9': 'landscape', '1:1': 'square', '4:5': 'fourFive' };

/** The project aspect of a montage aspect; any other is portrait. */
export function montageAspectPreset(aspect: string): AspectPreset {
  return ASPECT_PRESETS[aspect] ?? 'portrait';
}

/**
 * Both readers answer null for a value of the wrong type, so the fallback chains below can move
 * on. An empty string counts as absent here, while 0 passes the number reader.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * Walks the plan once and places each clip where the previous one ended; the plan's own at_us is
 * not read. Entries that are not objects are dropped and take no time. The date is a parameter so
 * that a caller can fix the stamp.
 */
export function projectFromDraft(draft: MontageDraft, media: readonly MediaItem[], title: string, aspect: string, now = new Date()): Project {
  const trimmed = title.trim();
  const project = new Project({ title: trimmed !== '' ? trimmed : TITLE_PREFIX + draft.title, aspect: montageAspectPreset(aspect), date: dateStamp(now) });
  const clips = Array.isArray(draft.plan.clips) ? draft.plan.clips.filter(isJsonObject) : [];
  let at = 0;
  for (const planned of clips) {
    const path = text(planned.path);
    // The null check keeps a clip without a path from matching any medium. With several media of
    // one path the first is taken.
    const medium = media.find((m) => path !== null && m.path === path);
    const durationUs = number(planned.duration_us);
    const duration = durationUs === null ? MISSING_DURATION_S : durationUs / US_PER_SECOND;
    const transition = text(planned.transition_out);
    // Name and colour prefer the picked medium, the thumbnail prefers the plan. The name falls
    // through on an empty string, but a colour of 0 is kept, since ?? skips only null and
    // undefined. The source length is known only for a matched medium, and the transition fields
    // are left out altogether when the plan names none.
    project.trackOf('video').clips.push(
      new Clip({
        path,
        kind: isPhotoKind(planned.kind) ? 'photo' : 'video',
        start: at,
        duration,
        sourceStart: (number(planned.source_start_us) ?? 0) / US_PER_SECOND,
        name: medium?.name || text(planned.name) || FALLBACK_NAME,
        thumbColor: medium?.color ?? number(planned.color) ?? FALLBACK_COLOR,
        thumbPath: text(planned.thumb) ?? medium?.thumbPath ?? null,
        sourceLen: medium ? medium.seconds : null,
        ...(transition !== null ? { transitionOut: transition, transitionDur: TRANSITION_S } : {}),
      }),
    );
    at += duration;
  }
  // Must come after the loop, because the text is cut to the total length that "at" holds by then.
  if (trimmed !== '') {
    project.texts.push(new TextItem({ text: trimmed, template: TITLE_TEMPLATE, size: TITLE_SIZE, start: 0, duration: Math.min(TITLE_SECONDS, at) }));
  }
  return project;
}
