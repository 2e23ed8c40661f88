/*
 * Compiles small projects with `compileProject` and checks the commands sent for their texts:
 * timing, style, place and animations. A shared helper builds a 6 s project, lets a test edit it
 * before the compile, and returns the text commands in the order they were sent, so tests can
 * destructure them or narrow them by `op`. One test leaves the compiler aside and holds the text
 * tool's catalogue against the `ANIMATIONS` table, because a stored name is of use only while both
 * agree on its id and slot.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Clip } from '../core/clip';
import { TextItem, type TextItemInit } from '../core/overlay-records';
import { Project } from '../core/project';
import { installPort } from '../../platform/port';
import { compileProject, type CompileOptions } from './compiler';
import type { EngineCommand } from './engine-job';
import { ANIMATIONS } from '../shell/paint/layer-motions';
import { recordingPort } from './testing/recording-engine';
import { TEXT_ANIMATIONS } from './text-animations';

beforeEach(() => installPort(recordingPort(null).port));

/** A 6 s portrait project with the given texts, compiled for export at 1080 x 1920. */
async function compileTexts(texts: TextItemInit[], options: CompileOptions = {}, edit?: (p: Project) => void): Promise<EngineCommand[]> {
  const p = new Project({ id: 'ptext', date: '1226-09-30' });
  // This clip gives the project its 6 s length, which the timing expectations below count on as
  // the end of the video.
  p.trackOf('video').clips.push(new Clip({ start: 0, duration: 6, thumbColor: 0xff000000, name: '', path: '/m/a.mp4' }));
  p.texts.push(...texts.map((t) => new TextItem(t)));
  // The edit runs after the texts are in and before the compile, so it can change lanes as well as
  // items.
  edit?.(p);
  const { job } = await compileProject(p, 1080, '', options);
  return job.commands.filter((c) => c.op === 'add_text' || (typeof c.segment === 'string' && c.segment.startsWith('@t')));
}

const addTexts = (commands: EngineCommand[]) => commands.filter((c) => c.op === 'add_text');

describe('text compile', () => {
  // Size 28 gives 28 * 1080 / 220 = 137.45, rounded to 137. Size 1 gives about 5 and is raised to
  // 8; size 1000 gives about 4909 and is cut to 400.
  it.each([
    [28, 137],
    [1, 8],
    [1000, 400],
  ])('sends size %d as style size %d in a 1080 wide frame', async (size, px) => {
    const [add] = addTexts(await compileTexts([{ text: 'نص', size }]));
    expect((add.style as EngineCommand).size).toBe(px);
  });

  // "late" starts at 9, past the 6 s end, so it moves to 5.95 and keeps the minimum 0.05 s. "cut"
  // would end at 8 and loses 2 s. "early" runs from -2 to 1, so 1 s of it is left once its start
  // is raised to 0.
  it('times texts: late ones move to 0.05 s before the end, open ones last to the end, others keep their length', async () => {
    const adds = addTexts(await compileTexts([
      { text: 'late', start: 9, duration: 2 },
      { text: 'open', start: 1.5 },
      { text: 'cut', start: 5, duration: 3 },
      { text: 'early', start: -2, duration: 3 },
    ]));
    expect(adds.map((c) => [c.at_us, c.dur_us])).toEqual([
      [5_950_000, 50_000],
      [1_500_000, 4_500_000],
      [5_000_000, 1_000_000],
      // The end counts from the text's own start.
      [0, 1_000_000],
    ]);
  });

  // Names come from the place in the project's list, not from a count of texts sent, so the third
  // text is "t2" though "t1" is missing. Trimming serves the blank check alone: ' ب ' is sent with
  // its spaces.
  it('sends nothing for a blank text, and the next text keeps its index', async () => {
    const commands = await compileTexts([{ text: 'أ' }, { text: ' \n\t ' }, { text: ' ب ' }]);
    expect(addTexts(commands).map((c) => [c.as, c.content])).toEqual([['t0', 'أ'], ['t2', ' ب ']]);
    expect(commands.filter((c) => c.op === 'set_props').map((c) => c.segment)).toEqual(['@t0', '@t2']);
  });

  // Size 22 makes exactly 108 px, the factor for the em-like values: spacing 0.123 * 108 = 13.284
  // becomes 13.28, and stroke 50 * 108 is cut to 40. The background opacity of -1 is raised to 0.
  it('builds the whole style in order, with stroke and spacing in output pixels', async () => {
    const [add, place] = await compileTexts([{
      text: 'x', size: 22, weight: 300, color: 0xff12ab34, font: 'Cairo', shadow: true,
      bg: 0x80000000, bgOpacity: -1, bgRadius: 0.5, bgPad: 0.2,
      stroke: 0xffffffff, strokeWidth: 50, gradient: [0xffff0000, 0xff00ff00], spacing: 0.123,
      x: 0.25, y: 0.9, opacity: 0.4,
    }], { fontFamilies: ['Cairo'] });
    expect(add.style).toEqual({
      color: '#12AB34', size: 108, weight: 300, font: 'Cairo', shadow: true,
      bg_color: '#000000', bg_opacity: 0, bg_radius: 0.5, bg_pad: 0.2,
      stroke_color: '#FFFFFF', stroke_width: 40, gradient: ['#FF0000', '#00FF00'], letter_spacing: 13.28,
    });
    // `toEqual` ignores the order of keys, so the order is compared on its own; the zeros are
    // placeholders.
    expect(Object.keys(add.style as EngineCommand)).toEqual(Object.keys({
      color: 0, size: 0, weight: 0, font: 0, shadow: 0, bg_color: 0, bg_opacity: 0, bg_radius: 0, bg_pad: 0,
      stroke_color: 0, stroke_width: 0, gradient: 0, letter_spacing: 0,
    }));
    // Places are sent relative to the middle of the frame: 0.25 - 0.5 = -0.25 and 0.9 - 0.5 = 0.4.
    expect(place).toEqual({ op: 'set_props', segment: '@t0', props: { x: -0.25, y: 0.4, opacity: 0.4 }, soft: true });
  });

  // Keys that do not apply are absent rather than null, so the style shrinks to colour, size and
  // weight, here with the defaults of `TextItem`.
  it('leaves out a font the asset library lacks, a zero-width stroke and a one-colour gradient', async () => {
    const [add] = await compileTexts([{ text: 'x', font: 'Cairo', stroke: 0xffffffff, strokeWidth: 0, gradient: [0xffff0000] }], { fontFamilies: ['Amiri'] });
    expect(add.style).toEqual({ color: '#FFFFFF', size: 137, weight: 600 });
  });

  // For 4 s, half is 2 s, cut to 1.2 for typing, and 0.4 * 4 = 1.6 is cut to 0.45. For 0.5 s the
  // shares win: 0.25 s in and 0.2 s out. The combo command has no `dur_us`, hence the null.
  it('gives a 4 s text a 1.2 s typing entrance and 0.45 s other animations; ids without "anim:" give none', async () => {
    const animations = (await compileTexts([
      { text: 'a', duration: 4, animIn: 'anim:typewriter', animOut: 'anim:fade', animLoop: 'anim:pulse' },
      { text: 'b', duration: 4, animIn: 'anim:pop', animOut: 'fade', animLoop: 'pulse' },
      { text: 'c', duration: 0.5, animIn: 'anim:type', animOut: 'anim:fade' },
    ])).filter((c) => c.op === 'set_animation');
    expect(animations.map((c) => [c.segment, c.slot, c.dur_us ?? null])).toEqual([
      ['@t0', 'in', 1_200_000],
      ['@t0', 'out', 450_000],
      ['@t0', 'combo', null],
      ['@t1', 'in', 450_000],
      ['@t2', 'in', 250_000],
      ['@t2', 'out', 200_000],
    ]);
  });

  // Names are looked up within their own slot: the last `animLoop` is a name from the "in" list,
  // so as a combo it finds nothing. The typewriter id contains "type" and so gets the longer 1.2
  // s.
  it('sends a text tool name as its engine id; a name the catalogue lacks sends no animation', async () => {
    const animations = (await compileTexts([
      { text: 'a', duration: 4, animIn: 'الظهور إلى الأعلى', animOut: 'تصغير', animLoop: 'متردد' },
      { text: 'b', duration: 4, animIn: 'سطر الكتابة', animOut: 'حركة لا وجود لها', animLoop: 'ظهور تدريجي' },
    ])).filter((c) => c.op === 'set_animation');
    expect(animations.map((c) => [c.segment, c.slot, c.id, c.dur_us ?? null])).toEqual([
      ['@t0', 'in', 'anim:text-rise-up', 450_000],
      ['@t0', 'out', 'anim:text-shrink-out', 450_000],
      ['@t0', 'combo', 'anim:text-hesitate', null],
      ['@t1', 'in', 'anim:text-typewriter', 1_200_000],
    ]);
  });

  // The lists hold 11, 6 and 11 rows, 28 together, and the set shows that no two names share an
  // id. Adding a row means changing both counts and giving `ANIMATIONS` an entry with the same
  // Arabic name and exactly that one slot.
  it('every text tool name plays an engine animation of its own slot, named alike', () => {
    const rows = Object.entries(TEXT_ANIMATIONS).flatMap(([slot, list]) => list.map(([name, id]) => [name, slot, id]));
    expect(rows).toHaveLength(28);
    expect(new Set(rows.map(([, , id]) => id)).size).toBe(28);
    for (const [name, slot, id] of rows) expect([ANIMATIONS[id]?.name.ar, ANIMATIONS[id]?.slots]).toEqual([name, [slot]]);
  });

  it('sends no text of a hidden lane, nor in the preview', async () => {
    expect(await compileTexts([{ text: 'x' }], {}, (p) => (p.textLane.hidden = true))).toEqual([]);
    expect(await compileTexts([{ text: 'x' }], { lite: true })).toEqual([]);
  });
});
