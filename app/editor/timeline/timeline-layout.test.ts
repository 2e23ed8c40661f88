/*
 * Builds small projects in memory and compares the plain values that come back from the layout
 * functions, with no page or canvas involved. Row positions are read straight from `timelineRows`;
 * everything else goes through `timelineScene`, fed by `sourceOf` for the project and selection
 * and by `view` for the window. The expected pixels are written out as numbers, so changing a
 * geometry constant breaks these tests even when the rows still stack correctly. Projects are
 * filled by pushing into their lists directly, and each case makes its own.
 */
import { describe, expect, it } from 'vitest';
import { FxLayer } from '../../core/fx-layer';
import { LaneState } from '../../core/lane-state';
import { Project } from '../../core/project';
import { CaptionItem, Sticker, TextItem } from '../../core/overlay-records';
import { clip } from '../../core/test-clips';
import type { TimelineViewport } from './timeline-geometry';
import { fxLayerLabel, packFxRows, timelineRows, timelineScene } from './timeline-layout';
import type { TimelineSource } from './timeline-source';

/**
 * The spread comes last, so a test names only the fields it cares about; by default nothing is
 * selected or targeted.
 */
function sourceOf(project: Project, changes: Partial<TimelineSource> = {}): TimelineSource {
  return { project, playhead: 0, selectedId: null, selectedCutId: null, targetLane: null, multiSelect: false, selectedIds: new Set(), ...changes };
}

/**
 * With these defaults time 0 sits at x 200, the middle of the window, and one second is 36 px.
 */
const view = (changes: Partial<TimelineViewport> = {}): TimelineViewport => ({ width: 400, height: 220, pixelsPerSecond: 36, playhead: 0, ...changes });

/**
 * Lays the clips end to end: durations 2, 2, 2 give `m0` at 0, `m1` at 2 and `m2` at 4.
 */
function mainClips(project: Project, durations: number[]): void {
  let at = 0;
  for (const [i, d] of durations.entries()) {
    project.trackOf('video').clips.push(clip({ id: `m${i}`, start: at, duration: d }));
    at += d;
  }
}

describe('rows', () => {
  it('two overlay lanes, no audio lane, no effect layer', () => {
    const p = new Project({ date: '' });
    p.overlayLanes = [new LaneState(), new LaneState()];
    const rows = timelineRows(p);
    // Two lanes of 34 px from 86 put the add button at 154. The empty audio row starts 30 px later
    // at 184 and still takes 34 px, which puts the next button at 218.
    expect(rows).toMatchObject({ overlayTops: [86, 120], addOverlayTop: 154, audioPlaceholderTop: 184, audioTops: [], addAudioTop: 218, textsTop: 248 });
  });

  it('an empty project: placeholder, texts row, content ending at the texts row', () => {
    const p = new Project({ date: '' });
    const rows = timelineRows(p);
    expect(rows).toMatchObject({ mainTop: 28, fxTops: [], overlayTops: [], addOverlayTop: 86, audioPlaceholderTop: 116, addAudioTop: 150, textsTop: 180, captionsTop: null, stickersTop: null, contentEnd: 180 });
    const scene = timelineScene(sourceOf(p), view());
    // The project's length is 0, so its end is at the centre, 200, and the button stands 6 px
    // after it.
    expect(scene.addClip).toEqual({ left: 206, top: 36 });
    expect(scene.audioPlaceholder).toEqual({ left: 200, top: 116, width: 4, height: 28 });
    // 180 plus 70 px of room is 250, more than the view's 220.
    expect(scene.scrollHeight).toBe(250);
  });

  it.each([
    ['texts only', { texts: 1, captions: 0, stickers: 0 }, { captionsTop: null, stickersTop: null, contentEnd: 248 }],
    ['captions', { texts: 0, captions: 1, stickers: 0 }, { captionsTop: 248, stickersTop: null, contentEnd: 282 }],
    ['stickers', { texts: 0, captions: 0, stickers: 1 }, { captionsTop: null, stickersTop: 248, contentEnd: 282 }],
    ['captions and stickers', { texts: 1, captions: 1, stickers: 1 }, { captionsTop: 248, stickersTop: 282, contentEnd: 316 }],
  ])('%s', (_, counts, expected) => {
    const p = new Project({ date: '' });
    p.audioLanes = [new LaneState(), new LaneState()];
    for (let i = 0; i < counts.texts; i++) p.texts.push(new TextItem({ text: 'نص' }));
    for (let i = 0; i < counts.captions; i++) p.captions.push(new CaptionItem(0, 1, 'a', 'default'));
    for (let i = 0; i < counts.stickers; i++) p.stickers.push(new Sticker({ color: 0, icon: 1 }));
    const rows = timelineRows(p);
    expect(rows.audioTops).toEqual([116, 150]);
    // The texts row keeps its place even in the cases without texts, so the next row is at 214 +
    // 34 = 248, whether it holds captions or, without any, stickers.
    expect(rows.textsTop).toBe(214);
    expect(rows).toMatchObject(expected);
    expect(timelineScene(sourceOf(p), view()).addButtons.sideBySide).toBe(counts.captions + counts.stickers > 0);
  });
});

describe('effect-layer rows', () => {
  const layer = (id: string, start: number, duration: number, more: Partial<FxLayer> = {}) => new FxLayer({ id, kind: 'effect', start, duration, label: '', ...more });

  it('a layer starting within 1 ms of the end shares the row; an overlapping one opens a row', () => {
    // Passed out of start order and sorted to a, c, b. Layer c begins at 4 while a runs to 5, so
    // it opens a row; b begins 0.5 ms before a ends, which the slack allows, and returns to the
    // first row.
    const rows = packFxRows([layer('c', 4, 1), layer('a', 0, 5), layer('b', 4.9995, 2)]);
    expect(rows.map((r) => r.map((l) => l.id))).toEqual([['a', 'b'], ['c']]);
    const p = new Project({ date: '' });
    p.fxLayers = [layer('a', 0, 5), layer('b', 4.9995, 2), layer('c', 4, 1)];
    expect(timelineRows(p).fxTops).toEqual([86, 120]);
  });

  it.each([
    [{ label: 'مسمى' }, 'مسمى'],
    [{ kind: 'animation', animCombo: 'combo', animIn: 'in' }, 'combo'],
    [{ kind: 'animation', animOut: 'out' }, 'out'],
    [{ kind: 'animation' }, 'تحريك'],
    [{ kind: 'adjustment' }, 'ضبط'],
    [{ effectId: 'pack:glow' }, 'glow'],
    [{ effectId: 'a:b:shake' }, 'shake'],
    [{ effectId: 'flash' }, 'flash'],
    [{}, 'مؤثر'],
  ] as const)('label of %o is %s', (more, text) => {
    expect(fxLayerLabel(layer('x', 0, 1, more as Partial<FxLayer>))).toBe(text);
  });
});

describe('visibility', () => {
  it('at 36 px/s around 10 s in 400 px: 19.9 s is built, 20 s only when selected', () => {
    const p = new Project({ date: '' });
    p.trackOf('video').clips.push(clip({ id: 'first', start: 0, duration: 1 }));
    p.overlayLanes = [new LaneState()];
    p.trackOf('overlay').clips.push(clip({ id: 'near', start: 19.9, duration: 1, lane: 0 }), clip({ id: 'far', start: 20, duration: 1, lane: 0 }));
    const at = view({ playhead: 10 });
    const ids = (s: TimelineSource) => {
      const scene = timelineScene(s, at);
      return [...scene.mainClips, ...scene.laneClips].map((c) => c.clip.id);
    };
    // 19.9 s lies at 200 + 9.9 × 36 = 556.4 and 20 s at 560, so the two starts stand on either
    // side of the cut-off.
    expect(ids(sourceOf(p, { playhead: 10 }))).toEqual(['first', 'near']);
    expect(ids(sourceOf(p, { playhead: 10, selectedId: 'far' }))).toEqual(['first', 'near', 'far']);
    // The source's own playhead is 0 here, yet the box follows the view's: 200 - 10 × 36 = -160.
    // One second is 36 px, less 2 for the tile's width.
    expect(timelineScene(sourceOf(p), at).mainClips[0].box).toEqual({ left: -160, top: 28, width: 34, height: 52 });
  });

  it('captions and stickers are culled, texts never', () => {
    const p = new Project({ date: '' });
    mainClips(p, [60]);
    p.texts.push(new TextItem({ text: 'بعيد' }));
    p.captions.push(new CaptionItem(0, 2, 'a', 'default'), new CaptionItem(40, 42, 'b', 'default'));
    p.stickers.push(new Sticker({ color: 0, icon: 1, start: 50, duration: 2 }), new Sticker({ color: 0, icon: 1, start: 0 }));
    // Around 45 s the near stretch runs from 35 to 55, so the caption at 0 to 2 drops out and the
    // one at 40 to 42 stays.
    const scene = timelineScene(sourceOf(p), view({ playhead: 45 }));
    expect(scene.texts).toHaveLength(1);
    expect(scene.captions.map((c) => c.item.text)).toEqual(['b']);
    // The sticker without a duration lasts to the end of the project, so it reaches the window.
    expect(scene.stickers.map((s) => s.item.start)).toEqual([50, 0]);
    expect(scene.stickers[1].box.width).toBe(60 * 36 - 2);
  });
});

  it('laid out from time 0, the rows hold what the playhead sees, each a whole shift of the playhead along', () => {
    const p = new Project({ date: '' });
    mainClips(p, [5, 5, 5, 5, 5]);
    p.overlayLanes = [new LaneState()];
    p.trackOf('overlay').clips.push(clip({ id: 'near', start: 24.9, duration: 1, lane: 0 }), clip({ id: 'far', start: 25, duration: 1, lane: 0 }));
    p.captions.push(new CaptionItem(2, 3, 'a', 'default'), new CaptionItem(14, 15, 'b', 'default'));
    const at = view({ playhead: 15 });
    // Anchored at 0, time 0 stays at x 200; in the other scene it lies 15 s to the left of that,
    // hence 540 px between the two.
    const shift = 15 * 36;
    const lefts = (scene: ReturnType<typeof timelineScene>) => [...scene.mainClips, ...scene.laneClips].map((c) => [c.clip.id, c.box.left]);
    const seen = timelineScene(sourceOf(p), at);
    const anchored = timelineScene(sourceOf(p), { ...at, anchor: 0 });
    expect(lefts(anchored)).toEqual(lefts(seen).map(([id, left]) => [id, (left as number) + shift]));
    expect(anchored.transitions.map((t) => t.x)).toEqual(seen.transitions.map((t) => t.x + shift));
    expect(anchored.captions.map((c) => c.item.text)).toEqual(['b']);
    // Culling still follows the playhead, from 5 to 25 s. `m0` ends exactly at 5 and `far` starts
    // exactly at 25, and both are left out.
    expect(lefts(anchored).map(([id]) => id)).toEqual(['m1', 'm2', 'm3', 'm4', 'near']);
  });

describe('transition buttons', () => {
  it('three main clips: two cuts; the first reads edit once it has a transition', () => {
    const p = new Project({ date: '' });
    mainClips(p, [2, 2, 2]);
    expect(timelineScene(sourceOf(p), view()).transitions.map((t) => [t.label, t.x])).toEqual([
      ['إضافة انتقال 1', 272],
      ['إضافة انتقال 2', 344],
    ]);
    // A transition is stored on the clip before the cut, and that clip's id is also what selects
    // the cut.
    p.trackOf('video').clips[0].transitionOut = 'fade';
    const [first] = timelineScene(sourceOf(p, { selectedCutId: 'm0' }), view()).transitions;
    expect(first).toMatchObject({ label: 'تعديل الانتقال 1', hasTransition: true, selected: true, clipId: 'm0' });
  });
});

describe('clip tiles', () => {
  it('lane states dim and lock; target lane tints its strip', () => {
    const p = new Project({ date: '' });
    p.overlayLanes = [new LaneState({ hidden: true }), new LaneState({ locked: true })];
    p.audioLanes = [new LaneState({ muted: true })];
    p.trackOf('overlay').clips.push(clip({ id: 'o0', duration: 2, lane: 0 }), clip({ id: 'o1', duration: 2, lane: 1 }));
    p.trackOf('audio').clips.push(clip({ id: 'a0', duration: 2, lane: 0, kind: 'audio' }));
    const scene = timelineScene(sourceOf(p, { targetLane: ['overlay', 1] }), view());
    // A hidden overlay lane and a muted audio lane both dim their clips to 0.4 but leave them
    // movable; a locked lane keeps full opacity and pins them.
    expect(scene.laneClips.map((c) => [c.clip.id, c.opacity, c.locked, c.movable])).toEqual([
      ['o0', 0.4, false, true],
      ['o1', 1, true, false],
      ['a0', 0.4, false, true],
    ]);
    expect(scene.laneStrips.map((s) => [s.kind, s.lane, s.targeted, s.box.left, s.box.width])).toEqual([
      ['overlay', 0, false, 200, 200],
      ['overlay', 1, true, 200, 200],
      ['audio', 0, false, 200, 200],
    ]);
  });

  it('multi-select mode selects by the set, not the selected id', () => {
    const p = new Project({ date: '' });
    mainClips(p, [1, 1]);
    // `m0` is the selected id but is missing from the set, so mixing up the two would flip both
    // results.
    const scene = timelineScene(sourceOf(p, { multiSelect: true, selectedIds: new Set(['m1']), selectedId: 'm0' }), view());
    expect(scene.mainClips.map((c) => c.selected)).toEqual([false, true]);
  });
});
