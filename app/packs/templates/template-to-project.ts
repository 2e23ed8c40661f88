// A new video project from a template: one clip per slot, the music bed, the texts and a look from
// the template's words.
import { Clip } from '../../core/clip';
import { dateStamp } from '../../core/date-stamp';
import { Look } from '../../core/look';
import type { MediaItem } from '../../core/media-item';
import type { AspectPreset } from '../../core/model-enums';
import { clamp } from '../../core/numbers';
import { Project } from '../../core/project';
import { TextItem } from '../../core/overlay-records';
import type { VideoTemplate } from './video-template';

const MUSIC_COLOR = 0xff2a2440;
const LOOK_FILTER_AMOUNT = 0.82;
const TEXT_WEIGHT = 700;

/** Word tables: the first row one of whose pieces the word's last part contains decides. */
type WordTable = readonly (readonly [pieces: readonly string[], result: string])[];

const FILTER_WORDS: WordTable = [
  [['noir', 'mono'], 'mono'],
  [['teal', 'dusk', 'moody', 'cin'], 'night'],
  [['golden', 'warm', 'honey', 'desert', 'food'], 'warm'],
  [['soft', 'portrait', 'breeze', 'matte'], 'fade'],
  [['film'], 'film'],
];
const TRANSITION_WORDS: WordTable = [
  [['whip', 'zoom'], 'zoom'],
  [['slide', 'push'], 'slide'],
  [['wipe'], 'wipe'],
  [['flash'], 'flash'],
];
const EFFECT_WORDS: WordTable = [
  [['vignette'], 'vignette'],
  [['grain'], 'grain'],
  [['bars'], 'bars'],
  [['gold', 'sparkle', 'confetti'], 'glow'],
];
const MUSIC_WORDS: WordTable = [
  [['arabic', 'hijaz'], 'موسيقى حجاز'],
  [['piano', 'emotional'], 'بيانو هادئ'],
  [['lofi', 'chill', 'ambient'], 'موسيقى هادئة'],
  [['epic', 'cinematic', 'march'], 'موسيقى سينمائية'],
  [['trap', 'hiphop', 'house', 'electronic'], 'إيقاع سريع'],
];

const ASPECTS: Readonly<Record<string, AspectPreset>> = { '16:9': 'landscape', '1:1': 'square', '4:5': 'fourFive' };

/** The text after the word's last ":", the whole word without one. */
function lastPart(word: string): string {
  return word.slice(word.lastIndexOf(':') + 1);
}

/** The table's answer for a non-empty last part, `otherwise` when no row holds; none for an empty one. */
function lookUp(word: string, table: WordTable, otherwise: string | null): string | null {
  const part = lastPart(word);
  if (part === '') return null;
  return table.find(([pieces]) => pieces.some((piece) => part.includes(piece)))?.[1] ?? otherwise;
}

export const lookFilter = (t: VideoTemplate): string | null => lookUp(t.filter, FILTER_WORDS, 'vivid');
export const lookTransition = (t: VideoTemplate): string | null => lookUp(t.transition, TRANSITION_WORDS, 'fade');
export const lookEffect = (t: VideoTemplate): string | null => lookUp(t.effect, EFFECT_WORDS, null);
export const musicLabel = (t: VideoTemplate): string => lookUp(t.music, MUSIC_WORDS, 'موسيقى خفيفة') ?? '';

/**
 * A slot's clip. A picked medium fills it with its file as a project made from media would; a video
 * shorter than the slot shortens the clip, so no clip outlasts its source.
 */
function slotClip(label: string, seconds: number, color: number, start: number, item: MediaItem | undefined): Clip {
  if (!item) return new Clip({ start, duration: seconds, thumbColor: color, name: label });
  const photo = item.kind === 'photo';
  return new Clip({
    start,
    duration: photo || item.path === null ? seconds : Math.min(seconds, item.seconds),
    thumbColor: item.color,
    name: label,
    path: item.path,
    thumbPath: item.thumbPath,
    kind: item.kind,
    sourceStart: item.sourceStart,
    sourceLen: photo || item.path === null ? null : item.sourceStart + item.seconds,
  });
}

/** A new project of the template, not yet stored; `media` fill the slots in order. */
export function templateToProject(template: VideoTemplate, media: readonly MediaItem[] = []): Project {
  const look = new Look({
    filter: lookFilter(template),
    filterAmount: LOOK_FILTER_AMOUNT,
    effect: lookEffect(template),
    transition: lookTransition(template),
  });
  const aspect = Object.hasOwn(ASPECTS, template.ratio) ? ASPECTS[template.ratio] : 'portrait';
  const project = new Project({ title: template.title, date: dateStamp(new Date()), aspect, look });
  let at = 0;
  template.slots.forEach((slot, j) => {
    const clip = slotClip(slot.label, slot.seconds, slot.color, at, media[j]);
    project.trackOf('video').clips.push(clip);
    at += clip.duration;
  });
  const music = musicLabel(template);
  if (music !== '' && at > 0) {
    project.trackOf('audio').clips.push(new Clip({ start: 0, duration: at, thumbColor: MUSIC_COLOR, name: music, kind: 'audio' }));
  }
  for (const text of template.texts) {
    project.texts.push(
      new TextItem({
        text: text.text,
        size: clamp((text.size / 90) * 22, 16, 32),
        y: clamp(text.y + 0.5, 0.12, 0.88),
        weight: TEXT_WEIGHT,
      }),
    );
  }
  return project;
}
