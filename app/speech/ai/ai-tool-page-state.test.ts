/*
 * Drives the page state without rendering: a test sets the input, starts a run, moves a manual
 * clock by ticks and reads the stage, the history, the library or the project that follows. A run
 * ends at its fiftieth tick, so tests that need a result must advance that far first. The
 * remaining cases check the pure helpers for seeds, titles, scene lines and art scenes. Most work
 * against a test store, while the saving cases use real files in a temporary directory so that a
 * second store can read them back.
 */
import { mkdtemp } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodePort } from '../../../platform/node';
import { ContentStore } from '../../core/content-store';
import { ManualScheduler } from '../../core/manual-scheduler';
import { MediaItem } from '../../core/media-item';
import { aiToolByKey } from '../../editor/screen/ai-tools';
import { storeWith } from '../../editor/test-store';
import { patternArtVariant } from '../../shell/paint/pattern-art-painter';
import { variantSeed } from './ai-results';
import { AiToolPageState, artLight, phaseText, scriptLines, TICK_MS } from './ai-tool-page-state';

/**
 * The default store is created anew on every call, so two pages share history only when a test
 * passes the same store. The non-null assertion means that a key has to name an existing tool.
 */
function page(key: string, store: ContentStore = storeWith(null)) {
  const clock = new ManualScheduler();
  const state = new AiToolPageState(aiToolByKey(key)!, store, clock);
  // The state arms its next timer from within each tick, so one advance has to run timers that
  // were set during it.
  const ticks = (n: number) => clock.advance(n * TICK_MS);
  return { store, clock, state, ticks };
}

/**
 * The null path means that no media file is needed; the tests use just the length and the colour.
 */
const video = (seconds: number, color = 0xff112233) => new MediaItem({ seconds, kind: 'video', color, name: 'م', path: null });

describe('a run of the AI tool page', () => {
  it('"aiImage" in "رسم" with a 20-character prompt: progress phases, then four tiles of seeds 22 to 25 and one history entry', () => {
    const { state, store, ticks } = page('aiImage');
    state.setOption(1);
    // Padded to exactly 20 UTF-16 units, because the prompt's length goes into the variant seeds
    // checked below.
    state.setPrompt('فنجان قهوة على نافذة'.padEnd(20, '.'));
    expect(state.prompt).toHaveLength(20);
    state.startGenerating();
    const seen: [number, string][] = [];
    for (const at of [17, 18, 38]) {
      // Turns the absolute tick numbers into steps for the clock: 17, then 1, then 20.
      ticks(at - (seen.length === 0 ? 0 : [17, 18, 38][seen.length - 1]));
      seen.push([Math.round(state.progress * 100), phaseText(state.progress)]);
    }
    // Chosen around the phase limits: 17 of 50 ticks is 0.34, just under 0.35, 18 is 0.36, and 38
    // is 0.76, just past 0.75.
    expect(seen).toEqual([
      [34, 'جارٍ التحليل…'],
      [36, 'جارٍ الإنشاء…'],
      [76, 'لمسات أخيرة…'],
    ]);
    // 38 + 11 = 49 ticks, one short of the end, which shows that the history entry is written by
    // the last tick and not earlier.
    ticks(11);
    expect(state.stage).toBe('generating');
    expect(store.community.aiHistory).toEqual([]);
    ticks(1);
    expect(state.stage).toBe('result');
    expect([0, 1, 2, 3].map((i) => variantSeed(state, i))).toEqual([22, 23, 24, 25]);
    // The title equals the prompt because it is one line with nothing to trim. The date is matched
    // by shape, as it changes from day to day.
    expect(store.community.aiHistory).toEqual([{ tool: 'صورة مدعومة بالذكاء الاصطناعي', title: state.prompt, colour: state.resultColor, date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) }]);
  });

  it('adds nothing when the page closes during the run, and one entry for every redo, newest first', () => {
    const { state, store, ticks } = page('aiDialog');
    state.setPrompt('أ: مرحبا');
    state.startGenerating();
    ticks(30);
    // Disposing at tick 30 clears the pending timer; the 100 ticks that follow would otherwise
    // complete the run.
    state.dispose();
    ticks(100);
    expect(store.community.aiHistory).toEqual([]);

    const again = page('aiDialog');
    again.state.setPrompt('أولى');
    again.state.startGenerating();
    again.ticks(50);
    // Starting again from the result stage sets the tick count back to zero, so the second run
    // also needs its full 50 ticks. The changed prompt makes the order of the two entries visible.
    again.state.setPrompt('ثانية');
    again.state.startGenerating();
    again.ticks(50);
    expect(again.store.community.aiHistory.map((e) => e.title)).toEqual(['ثانية', 'أولى']);
  });

  it('back from the result keeps the media, prompt, option and variant; from the input it lets the page close', () => {
    const { state, ticks } = page('marketing');
    state.setPicked([video(3)]);
    state.setPrompt('قهوة');
    state.setOption(1);
    state.startGenerating();
    ticks(50);
    state.selectVariant(2);
    // The first call only leaves the result stage. The second finds the input stage and answers
    // false, which the page takes as the sign to close.
    expect(state.back()).toBe(true);
    expect([state.stage, state.picked.length, state.prompt, state.optionIndex, state.selectedVariant]).toEqual(['input', 1, 'قهوة', 1, 2]);
    expect(state.back()).toBe(false);
  });
});

describe('input and title', () => {
  // The rows cover the three input kinds: prompt alone, media with prompt, and media alone. A
  // prompt of spaces and line breaks counts as empty, and a tool that takes only media ignores the
  // prompt.
  it.each([
    ['aiImage', [], ' \n  \n', false],
    ['aiImage', [], ' قطة ', true],
    ['marketing', [], 'منتج', false],
    ['marketing', [video(2)], '   ', false],
    ['marketing', [video(2)], 'منتج', true],
    ['enhance', [], '', false],
    ['enhance', [video(2)], '', true],
  ] as const)('%s with %o picked and prompt %j can create: %s', (key, picked, prompt, can) => {
    const { state } = page(key);
    state.setPicked(picked);
    state.setPrompt(prompt);
    expect(state.canCreate).toBe(can);
  });

  it.each([
    ['a two-line prompt titles by the first line of the trimmed prompt', 'aiImage', '  \n سطر أول\nسطر ثان ', 0, 'سطر أول'],
    ['a media tool uses its title and the option', 'enhance', 'ignored', 2, 'تحسين الجودة · مناظر'],
    ['a tool without options ends with " · "', 'aiCreate', '   ', 0, 'أداة الإنشاء المدعومة بالذكاء الاصطناعي · '],
  ])('%s', (_what, key, prompt, option, title) => {
    const { state } = page(key);
    state.setPrompt(prompt);
    state.setOption(option);
    expect(state.titleLine).toBe(title);
  });

  it('takes the colour of the first picked item, else the art palette at the title length, and a new pick replaces the old', () => {
    const { state } = page('enhance');
    expect(state.resultColor).toBe(artLight('تحسين الجودة'.length));
    // Two picks followed by one: a length of 1 shows that the second call replaced the list and
    // did not append, and the colour follows the new first item.
    state.setPicked([video(1, 0xff0000ff), video(1, 0xff00ff00)]);
    state.setPicked([video(1, 0xffff0000)]);
    expect([state.picked.length, state.resultColor]).toEqual([1, 0xffff0000]);
  });

  it('"avatar" draws four circles labelled "م" with seeds option, +2, +4, +6', () => {
    const { state } = page('avatar');
    state.setOption(3);
    expect([0, 1, 2, 3].map((i) => variantSeed(state, i))).toEqual([3, 5, 7, 9]);
  });

  it('keeps the before/after split between 5 % and 95 %', () => {
    const { state } = page('enhance');
    // -400 / 300 is beyond the lower limit, so the divider stops at 0.05. The next step adds 150 /
    // 300 = 0.5 to that stopped value, giving 0.55.
    state.dragDivider(-400, 300);
    expect(state.divider).toBe(0.05);
    state.dragDivider(150, 300);
    expect(state.divider).toBeCloseTo(0.55);
    state.dragDivider(900, 300);
    expect(state.divider).toBe(0.95);
  });
});

describe('scriptLines', () => {
  // At least three non-empty parts are used as they are, cut to five. Fewer give an opening built
  // from the first part plus two fixed lines, and with no part at all a stock idea fills the
  // opening.
  it.each([
    ['four sentences', 'صباح في السوق. الباعة ينادون! رائحة الخبز؟ نهاية اليوم.', ['صباح في السوق', 'الباعة ينادون', 'رائحة الخبز', 'نهاية اليوم']],
    ['more than five parts keep five', 'أ.ب.ج.د.هـ.و', ['أ', 'ب', 'ج', 'د', 'هـ']],
    ['lines and Arabic commas split too', 'واحد\nاثنان، ثلاثة', ['واحد', 'اثنان', 'ثلاثة']],
    ['one sentence', ' جولة في السوق ', ['افتتاحية: جولة في السوق', 'لقطة قريبة تشرح التفاصيل', 'خاتمة مع دعوة للمتابعة']],
    ['separators only', ' .!؟، \n', ['افتتاحية: فكرتك', 'لقطة قريبة تشرح التفاصيل', 'خاتمة مع دعوة للمتابعة']],
  ])('%s', (_what, prompt, lines) => {
    expect(scriptLines(prompt)).toEqual(lines);
  });
});

describe('the result actions', () => {
  // Runs a page through to its result. An omitted store is passed on as undefined, which makes
  // page fall back to its own default.
  function finished(key: string, prompt = '', picked: MediaItem[] = [], store?: ContentStore) {
    const p = page(key, store);
    p.state.setPrompt(prompt);
    p.state.setPicked(picked);
    p.state.startGenerating();
    p.ticks(50);
    return p;
  }

  it('editing "scenes" without media makes one 5 s placeholder scene per line, each with its caption', () => {
    const { state, store } = finished('textToVideo', 'صباح. ظهر. مساء. ليل.');
    const project = state.resultProject();
    expect(store.library.projects[0]).toBe(project);
    expect(project.title).toBe('صباح. ظهر. مساء. ليل.');
    // With nothing picked, the number of placeholders comes from the prompt's lines, so four
    // sentences give four clips, and captions and clips match one to one.
    expect(project.trackOf('video').clips.map((c) => [c.name, c.duration, c.path])).toEqual([1, 2, 3, 4].map((n) => [`مشهد ${n}`, 5, null]));
    expect(project.captions.map((c) => [c.start, c.end, c.text, c.style])).toEqual([
      [0, 5, 'صباح', 'default'],
      [5, 10, 'ظهر', 'default'],
      [10, 15, 'مساء', 'default'],
      [15, 20, 'ليل', 'default'],
    ]);
    expect(store.session.undoSteps).toEqual([]);
  });

  // The loop ends at the smaller of the two counts, min(5, 2) = 2, so no caption is made for a
  // line without a clip.
  it('with two picked items and five lines only two captions are added', () => {
    const { state } = finished('marketing', 'أ. ب. ج. د. هـ.', [video(4), video(6)]);
    expect(state.resultProject().captions.map((c) => c.text)).toEqual(['أ', 'ب']);
  });

  // A caption lasts a third of the project, held between 1 and 6 seconds: 30 / 3 = 10 becomes 6,
  // and 2 / 3 becomes 1.
  it.each([
    [30, [[0, 6], [6, 12], [12, 18]]],
    [2, [[0, 1], [1, 2], [2, 3]]],
  ])('"captions" on a %i s project: demonstration captions %j', (seconds, spans) => {
    const { state } = finished('autoCaption', '', [video(seconds)]);
    const project = state.resultProject();
    expect(project.captions.map((c) => [c.start, c.end])).toEqual(spans);
    expect(project.captions.map((c) => c.text)).toEqual(['مرحباً بكم في قالور', 'هذه شروحات تجريبية', 'عدّلها من المحرر']);
  });

  it('"enhance" grades the new project; other results leave its look', () => {
    expect(finished('enhance', '', [video(3)]).state.resultProject().look).toMatchObject({ contrast: 0.15, saturation: 0.1 });
    expect(finished('audioTools', '', [video(3)]).state.resultProject().look).toMatchObject({ contrast: 0, saturation: 0 });
  });

  it.each([
    ['aiImage', 'قطة', 'صورة', true],
    ['removeBg', '', 'صورة', true],
    ['textToVideo', 'فكرة', '1080p', false],
  ])('saving %s adds a "%s" entry per tap, which the library keeps', async (key, prompt, quality, photo) => {
    // Real files in a fresh directory keep the runs apart and let another store load what was
    // saved.
    const { files } = await createNodePort({ dataRoot: await mkdtemp(path.join(os.tmpdir(), 'qalor-ai-')) });
    const { state, store } = finished(key, prompt, key === 'removeBg' ? [video(1)] : [], new ContentStore(files));
    expect(state.saveResult()).toBe('تم الحفظ في المكتبة');
    state.saveResult();
    expect(store.library.exports).toHaveLength(2);
    expect(store.library.exports[0]).toMatchObject({ title: state.titleLine, colour: state.resultColor, quality, photo, look: null });
    // saveResult returns its message without a promise to wait for, so the test polls, loading a
    // new store over the same files until both entries have been written.
    await expect
      .poll(async () => {
        const reloaded = new ContentStore(files);
        await reloaded.storage.load();
        return reloaded.library.exports.length;
      })
      .toBe(2);
  });

  it.each([
    ['removeBg', true, true],
    ['avatar', true, false],
    ['retouch', true, false],
    ['enhance', false, false],
  ])('%s edits in the photo editor: %s, background removed: %s', (key, photo, cutout) => {
    // No run is needed, since both answers depend on the tool alone.
    const { state } = page(key);
    expect(state.photoResult).toBe(photo);
    expect(state.tool.result === 'cutout').toBe(cutout);
  });
});

describe('the AI lab cards', () => {
  it.each([
    [6, 'mountains'],
    [9, 'seascape'],
    [7, 'skyline'],
  ])('seed %i paints %s', (seed, scene) => {
    expect(patternArtVariant(seed)).toBe(scene);
  });
});
