/*
 * Runs the local planner on small sets of media and reads back clip lengths, source starts,
 * transitions and reasons. The expected numbers follow from the style's shot length, the target
 * and the limits that end the planner's loop. Since shuffles and source starts are drawn from a
 * seeded generator, cases that involve chance compare whole plans or check bounds rather than
 * fixed positions. The last block checks which styles a run tries, and in what order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/json-value';
import { MediaItem } from '../../core/media-item';
import { montageStyleLabel, montageStyleOrder, planLocalMontage, type LocalPlanSettings } from './montage-styles';

/**
 * The path is built from the name, so media with different names also have different paths.
 */
const photo = (seconds: number, name = 'صورة') => new MediaItem({ seconds, kind: 'photo', name, path: `/docs/${name}.jpg`, color: 0xff112233 });
const video = (seconds: number, name = 'مقطع', sourceStart = 0) => new MediaItem({ seconds, kind: 'video', name, path: `/docs/${name}.mp4`, sourceStart });

/**
 * A target of 0 lets the style or the media decide the length.
 */
const settings = (media: MediaItem[], targetSeconds = 0): LocalPlanSettings => ({ media, targetSeconds, engineMode: false, music: true });
const clipsOf = (plan: JsonMap) => plan.clips as JsonMap[];
const seconds = (us: unknown) => (us as number) / 1_000_000;

describe('planLocalMontage', () => {
  // An automatic length counts each medium as at least 1 s and at most 20 s. The 3 s photo gives a
  // target of 3, filled by one default shot of 3 s; the 0 s photo counts as 1 s, and its clip is
  // cut to that.
  it.each([
    ['one photo of 3 s', [photo(3)], [3]],
    ['one photo of 0 s', [photo(0)], [1]],
  ])('%s, "auto": one clip from 0', (_name, media, lengths) => {
    const plan = planLocalMontage(settings(media), 'auto', 1);
    expect(clipsOf(plan).map((c) => [seconds(c.duration_us), c.source_start_us, c.at_us, c.kind])).toEqual(lengths.map((l) => [l, 0, 0, 'photo']));
    expect(plan).toMatchObject({ style: 'auto', duration_us: lengths[0] * 1_000_000, transitions: 0, local: true });
  });

  it('"promo" with three 10 s videos: six clips of 2.2 s and one of 1.8 s, a wipe on every second', () => {
    // "promo" aims at 15 s whatever the media last. Six shots of 2.2 s make 13.2, and the seventh
    // takes the remaining 1.8. The shuffle cannot change these lengths, because all three videos
    // are equally long.
    const plan = planLocalMontage(settings([video(10, 'a'), video(10, 'b'), video(10, 'c')]), 'promo', 9);
    const clips = clipsOf(plan);
    expect(clips.map((c) => c.duration_us)).toEqual([2_200_000, 2_200_000, 2_200_000, 2_200_000, 2_200_000, 2_200_000, 1_800_000]);
    expect(clips.map((c) => c.transition_out ?? null)).toEqual([null, 'trans:wipe', null, 'trans:wipe', null, 'trans:wipe', null]);
    expect([plan.duration_us, plan.transitions]).toEqual([15_000_000, 3]);
    expect(clips.map((c) => c.at_us)).toEqual([0, 2_200_000, 4_400_000, 6_600_000, 8_800_000, 11_000_000, 13_200_000]);
    for (const c of clips) expect(seconds(c.source_start_us) + seconds(c.duration_us)).toBeLessThanOrEqual(10);
  });

  // The limit on clips ends this plan before its target does. The loop breaks once the count
  // exceeds 8 × 2 = 16, so the 17th clip is the last, and 17 × 1.8 = 30.6. A photo's own 2 s plays
  // no part, since a photo can fill any shot.
  it('two photos, "dynamic", target 60: stops after 17 clips of 1.8 s at 30.6 s', () => {
    const plan = planLocalMontage(settings([photo(2, 'a'), photo(2, 'b')], 60), 'dynamic', 3);
    expect(clipsOf(plan).map((c) => c.duration_us)).toEqual(Array(17).fill(1_800_000));
    expect(plan.duration_us).toBe(30_600_000);
  });

  it('a video with in-point 4 s and length 5 s gives clips of at most 1 s inside its window', () => {
    // The in-point is measured in the source, so 5 − 4 = 1 s is usable. Each clip takes all of it,
    // which leaves no room for a random start.
    const plan = planLocalMontage(settings([video(5, 'trim', 4)], 6), 'auto', 5);
    const clips = clipsOf(plan);
    expect(clips.length).toBeGreaterThan(1);
    for (const c of clips) {
      expect(seconds(c.duration_us)).toBeLessThanOrEqual(1);
      expect(seconds(c.source_start_us)).toBeGreaterThanOrEqual(4);
      // The small tolerance absorbs rounding when the two seconds values are added.
      expect(seconds(c.source_start_us) + seconds(c.duration_us)).toBeLessThanOrEqual(5 + 1e-6);
    }
  });

  it('a clip never outruns its video: 0.3 s gives no clip at all, 0.4 s one clip of 0.4 s', () => {
    // 0.3 s is under the smallest clip of 0.35 s, so the loop stops before it adds anything.
    expect(clipsOf(planLocalMontage(settings([video(0.3)]), 'auto', 1))).toEqual([]);
    // The target is 1 s, the least a medium counts for. Two clips of 0.4 s make 0.8, and the 0.2 s
    // then left is too short for a third.
    const clips = clipsOf(planLocalMontage(settings([video(0.4)]), 'auto', 1));
    expect(clips.map((c) => [c.duration_us, c.source_start_us])).toEqual(Array(clips.length).fill([400_000, 0]));
    expect(clips.length).toBeGreaterThan(0);
  });

  it('an unknown style plans as "auto" under its own key and label', () => {
    // Both plans need the same seed, because the shots are shorter than the videos and their
    // source starts are random. Neither key has a shot length or a fixed target of its own, so
    // both use the defaults and keep the media in the given order.
    const media = [video(10, 'a'), video(4, 'b')];
    const odd = planLocalMontage(settings(media), 'retro', 4);
    const auto = planLocalMontage(settings(media), 'auto', 4);
    expect(odd.clips).toEqual(auto.clips);
    expect(odd.style).toBe('retro');
    expect((odd.reasons as JsonMap[])[0]).toEqual({ ar: 'النمط: retro — بُني محلياً من ملفاتك' });
    expect(montageStyleLabel('retro')).toBe('retro');
  });

  // "dynamic" draws both its shuffle and its source starts from one generator, so the seed shows
  // in the order of names as well as in the starts. Comparing strings also pins the order of the
  // keys.
  it('the same seed gives byte-identical JSON; another seed other shuffles and starts', () => {
    const media = [video(12, 'a'), video(12, 'b'), video(12, 'c'), video(12, 'd')];
    const once = JSON.stringify(planLocalMontage(settings(media), 'dynamic', 42));
    expect(JSON.stringify(planLocalMontage(settings(media), 'dynamic', 42))).toBe(once);
    const other = planLocalMontage(settings(media), 'dynamic', 43);
    const order = (plan: JsonMap) => clipsOf(plan).map((c) => c.name);
    const starts = (plan: JsonMap) => clipsOf(plan).map((c) => c.source_start_us);
    expect(order(other)).not.toEqual(order(JSON.parse(once)));
    expect(starts(other)).not.toEqual(starts(JSON.parse(once)));
  });

  it('writes its keys in order, with the reasons of the engine mode and music settings', () => {
    // "story" puts a dissolve on every clip, so even a single clip carries transition_out and the
    // full list of keys can be checked. With the engine on and music off, both optional reasons
    // drop out and only the style line stays.
    const plan = planLocalMontage({ media: [photo(3)], targetSeconds: 0, engineMode: true, music: false }, 'story', 1);
    expect(Object.keys(plan)).toEqual(['style', 'duration_us', 'transitions', 'clips', 'reasons', 'suggestions', 'local']);
    expect(Object.keys(clipsOf(plan)[0])).toEqual(['path', 'kind', 'name', 'thumb', 'color', 'source_start_us', 'duration_us', 'at_us', 'transition_out']);
    expect(plan.reasons).toEqual([{ ar: 'النمط: قصة — بُني محلياً من ملفاتك' }]);
    const withMusic = planLocalMontage(settings([photo(3)]), 'story', 1);
    expect((withMusic.reasons as JsonMap[]).map((r) => r.ar)).toEqual([
      'النمط: قصة — بُني محلياً من ملفاتك',
      'المحرك الأصلي غير مضمّن؛ يمكنك فتح المونتاج في المحرر ومتابعة التعديل',
      'أضف موسيقى من مكتبة المحرر بعد الفتح',
    ]);
    // The patches ask for 15 s and 60 s, in microseconds.
    expect((plan.suggestions as JsonMap[]).map((s) => s.request_patch)).toEqual([{ target_duration_us: 15_000_000 }, { target_duration_us: 60_000_000 }]);
  });
});

describe('montageStyleOrder', () => {
  // A run holds four styles. The preferred one is skipped when the fallbacks reach it, so
  // "dynamic" leaves room for "vlog" as the fourth, while "auto" and "vlog" are followed by the
  // first three fallbacks.
  it.each([
    ['auto', ['auto', 'dynamic', 'cinematic', 'story']],
    ['vlog', ['vlog', 'dynamic', 'cinematic', 'story']],
    ['dynamic', ['dynamic', 'cinematic', 'story', 'vlog']],
  ])('%s first', (preferred, order) => {
    expect(montageStyleOrder(preferred)).toEqual(order);
  });
});
