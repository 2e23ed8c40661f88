/*
 * Fixes what a template turns into when it becomes a project. The word lookups for filter,
 * transition, effect and music are checked first, then the whole conversion: clip times, look,
 * aspect and texts. The last cases pass picked media, which fill the slots in order and can
 * shorten the timeline.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../core/media-item';
import { lookEffect, lookFilter, lookTransition, musicLabel, templateToProject } from './template-to-project';
import { VideoTemplate, type TemplateSlot, type TemplateText } from './video-template';

/**
 * Builds a three-slot template of 2 + 3 + 1.5 = 6.5 seconds, overridden field by field. The
 * defaults apply through ??, so an explicit empty string or empty slot list is kept and the blank
 * cases really test blanks.
 */
function template(over: Partial<Record<'ratio' | 'filter' | 'transition' | 'music' | 'effect', string>> & { slots?: TemplateSlot[]; texts?: TemplateText[] } = {}): VideoTemplate {
  return new VideoTemplate(
    'tpl:test',
    'food',
    'قالب',
    over.ratio ?? '9:16',
    over.filter ?? '',
    over.transition ?? '',
    over.music ?? 'lofi',
    over.effect ?? '',
    6.5,
    over.slots ?? [
      { label: 'أ', seconds: 2, color: 0xff111111 },
      { label: 'ب', seconds: 3, color: 0xff222222 },
      { label: 'ج', seconds: 1.5, color: 0xff333333 },
    ],
    over.texts ?? [],
  );
}

describe('the word tables', () => {
  // Rows holding two known words fix which one wins: "golden-film" is warm and "cinematic-film" is
  // night, while plain "film" keeps its own look. A prefix with nothing after it gives null.
  it.each([
    ['golden-film', 'warm'],
    ['film:golden', 'warm'],
    ['cinematic-film', 'night'],
    ['portrait-warm', 'warm'],
    ['noir', 'mono'],
    ['matte', 'fade'],
    ['film', 'film'],
    ['sunny', 'vivid'],
    ['filter:', null],
    ['', null],
  ])('filter %j is %j', (word, look) => expect(lookFilter(template({ filter: word }))).toBe(look));

  // "wipe-flash" settles precedence, since "flash" alone has a look of its own.
  it.each([
    ['trans:push-left', 'slide'],
    ['wipe-flash', 'wipe'],
    ['whip', 'zoom'],
    ['flash', 'flash'],
    ['dissolve', 'fade'],
    ['', null],
  ])('transition %j is %j', (word, look) => expect(lookTransition(template({ transition: word }))).toBe(look));

  // A non-empty word may still have no look: "light-leak" gives null just as the blank does.
  it.each([
    ['fx:confetti', 'glow'],
    ['film-grain', 'grain'],
    ['vignette', 'vignette'],
    ['bars', 'bars'],
    ['light-leak', null],
    ['', null],
  ])('effect %j is %j', (word, look) => expect(lookEffect(template({ effect: word }))).toBe(look));

  it.each([
    ['lofi-hiphop', 'موسيقى هادئة'],
    ['arabic', 'موسيقى حجاز'],
    ['emotional', 'بيانو هادئ'],
    ['march', 'موسيقى سينمائية'],
    ['house', 'إيقاع سريع'],
    ['jazz', 'موسيقى خفيفة'],
    ['', ''],
  ])('music %j is %j', (word, label) => expect(musicLabel(template({ music: word }))).toBe(label));
});

describe('templateToProject', () => {
  it('lays the slots end to end under one music clip, with the look of the words', () => {
    const p = templateToProject(template({ filter: 'golden', transition: 'trans:push', effect: 'fx:confetti' }));
    const clips = p.trackOf('video').clips;
    // Each start is the sum of the durations before it: 0, 2, then 2 + 3 = 5. The path is null
    // because no media was picked.
    expect(clips.map((c) => [c.start, c.duration, c.name, c.thumbColor, c.path])).toEqual([
      [0, 2, 'أ', 0xff111111, null],
      [2, 3, 'ب', 0xff222222, null],
      [5, 1.5, 'ج', 0xff333333, null],
    ]);
    const music = p.trackOf('audio').clips;
    // The single music clip spans the whole 6.5 seconds and carries only a label, with no file
    // behind it.
    expect(music.map((c) => [c.start, c.duration, c.name, c.thumbColor, c.path])).toEqual([[0, 6.5, 'موسيقى هادئة', 0xff2a2440, null]]);
    expect([p.look.filter, p.look.filterAmount, p.look.transition, p.look.effect, p.look.packFilterAmount]).toEqual(['warm', 0.82, 'slide', 'glow', 1]);
    expect(p.title).toBe('قالب');
  });

  it('makes no clip and no music without slots', () => {
    const p = templateToProject(template({ slots: [] }));
    expect(p.trackOf('video').clips).toEqual([]);
    // The music word is still "lofi" here, so it is the lack of slots that leaves the audio track
    // empty.
    expect(p.trackOf('audio').clips).toEqual([]);
  });

  // "3:4" and the blank ratio both end up as portrait.
  it.each([
    ['16:9', 'landscape'],
    ['1:1', 'square'],
    ['4:5', 'fourFive'],
    ['9:16', 'portrait'],
    ['3:4', 'portrait'],
    ['', 'portrait'],
  ])('ratio %j is %s', (ratio, aspect) => expect(templateToProject(template({ ratio })).aspect).toBe(aspect));

  // The sizes fit size × 22 / 90 held within 16..32: 72 gives 17.6, while 200 would give about
  // 48.9 and becomes 32, and 20 would give about 4.9 and becomes 16. A y of 0 maps to the middle,
  // 0.5, and the outer rows land on 0.12 and 0.88.
  it.each([
    [72, 0, 17.6, 0.5],
    [200, 0, 32, 0.5],
    [20, -0.5, 16, 0.12],
    [90, 0.6, 22, 0.88],
  ])('a text of size %s at y %s becomes size %s at y %s', (size, y, itemSize, itemY) => {
    const [text] = templateToProject(template({ texts: [{ text: 'مرحبا', y, size }] })).texts;
    expect(text.size).toBeCloseTo(itemSize, 6);
    expect(text.y).toBeCloseTo(itemY, 6);
    expect([text.text, text.weight, text.font, text.x, text.template]).toEqual(['مرحبا', 700, 'IBM Plex', 0.5, 'default']);
  });

  it('fills the slots with the picked media in order, the rest keeping their colour', () => {
    const video = new MediaItem({ seconds: 4, kind: 'video', color: 0xffaa0000, path: '/m/a.mp4', thumbPath: '/t/a.jpg', sourceStart: 1 });
    const photo = new MediaItem({ seconds: 3, kind: 'photo', color: 0xff00aa00, path: '/m/b.png' });
    const clips = templateToProject(template(), [video, photo]).trackOf('video').clips;
    // The video's sourceLen of 5 is its sourceStart 1 plus its 4 seconds; a photo has none. Names
    // come from the slots even when the media supplies path and colour, and the unfilled third
    // slot keeps its own colour.
    expect(clips.map((c) => [c.path, c.kind, c.thumbPath, c.sourceStart, c.sourceLen, c.thumbColor, c.name])).toEqual([
      ['/m/a.mp4', 'video', '/t/a.jpg', 1, 5, 0xffaa0000, 'أ'],
      ['/m/b.png', 'photo', null, 0, null, 0xff00aa00, 'ب'],
      [null, 'video', null, 0, null, 0xff333333, 'ج'],
    ]);
  });

  it('uses only as many picks as there are slots', () => {
    const picks = Array.from({ length: 5 }, (_, i) => new MediaItem({ seconds: 9, path: `/m/${i}.mp4` }));
    expect(templateToProject(template(), picks).trackOf('video').clips.map((c) => c.path)).toEqual(['/m/0.mp4', '/m/1.mp4', '/m/2.mp4']);
  });

  it('shortens a slot to a shorter picked video; the next clips and the music follow, a photo keeps its slot', () => {
    const short = new MediaItem({ seconds: 1.2, kind: 'video', path: '/m/short.mp4' });
    const photo = new MediaItem({ seconds: 0.5, kind: 'photo', path: '/m/p.png' });
    const p = templateToProject(template(), [photo, short]);
    // The 1.2 second video cuts its 3 second slot, so the third clip starts at 2 + 1.2 = 3.2. The
    // photo's 0.5 seconds are ignored and its slot stays at 2.
    expect(p.trackOf('video').clips.map((c) => [c.start, c.duration])).toEqual([
      [0, 2],
      [2, 1.2],
      [3.2, 1.5],
    ]);
    // The music must match the shortened total, 2 + 1.2 + 1.5 = 4.7, not the template's 6.5; the
    // sum is compared with a tolerance for floating-point error.
    expect(p.trackOf('audio').clips[0].duration).toBeCloseTo(4.7, 9);
  });
});
