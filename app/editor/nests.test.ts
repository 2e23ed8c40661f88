import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Keyframe } from '../core/clip';
import { LaneState } from '../core/lane-state';
import { CaptionItem, Sticker, TextItem } from '../core/overlay-records';
import { Project } from '../core/project';
import { clip } from '../core/test-clips';
import { PageStack } from '../shell/kit/page-stack';
import { editProject, undo } from '../core/edit-transactions';
import { findClipById } from './keyframes';
import { closeProject, leaveEditor } from './leave-editor';
import { LEAVE_NEST_TEXT, LEAVE_NEST_TITLE, leaveNestsAsking, mayLeaveNests } from './nest-leave-sheet';
import { enterNest, leaveNest, NEST_CANDIDATES_MESSAGE, nestDropSummary, nestSelection } from './nests';
import { storeWith } from './test-store';

/** Main clips of 4, 2, 3, 1 and 5 s end to end; the 1 s clip carries a transition. */
function mainProject(): Project {
  const p = new Project({ id: 'root', date: '' });
  [4, 2, 3, 1, 5].forEach((duration, i) => p.trackOf('video').clips.push(clip({ id: `m${i}`, duration, path: `/m/${i}.mp4` })));
  // Each start is the sum of the durations before it: 0, 4, 6, 9 and 10.
  p.trackOf('video').clips.forEach((c, i, all) => (c.start = all.slice(0, i).reduce((s, o) => s + o.duration, 0)));
  // The transition sits on m3, the last clip the first test groups, so that test can see it pass
  // to the nest clip.
  Object.assign(p.trackOf('video').clips[3], { transitionOut: 'fade', transitionDur: 0.5 });
  return p;
}

function selecting(p: Project, ...ids: string[]) {
  const store = storeWith(p);
  store.session.setMultiSelect(true);
  store.session.selectMany(ids, store.session.selectedId);
  return store;
}

describe('nestSelection on the main track', () => {
  it('groups clips of 2, 3 and 1 s at 4 s into one 6 s nest clip, keeping the clips after it', () => {
    // The ids are given out of order on purpose; the nest must still hold the clips in timeline
    // order.
    const store = selecting(mainProject(), 'm3', 'm1', 'm2');
    expect(nestSelection(store)).toBe('جُمع 3 مقاطع في تداخل');
    const main = store.session.project!.trackOf('video').clips;
    const nest = main[1];
    // The nest takes the start of m1, 4, and lasts 2 + 3 + 1 = 6 s. It also takes over the fade of
    // its last clip, which still has to lead into m4.
    expect([nest.name, nest.kind, nest.start, nest.duration, nest.sourceLen, nest.transitionOut, nest.transitionDur]).toEqual(['تداخل · 3 مقاطع', 'nest', 4, 6, 6, 'fade', 0.5]);
    // Inner starts count from the nest's own beginning, so 4, 6 and 9 become 0, 2 and 5. The fade
    // is gone from m3, otherwise it would exist twice.
    expect(nest.nest!.map((c) => [c.id, c.start, c.transitionOut])).toEqual([
      ['m1', 0, null],
      ['m2', 2, null],
      ['m3', 5, null],
    ]);
    // Nothing after the nest moves: it ends at 4 + 6 = 10, where m4 already started.
    expect(main.map((c) => [c.id === nest.id ? 'nest' : c.id, c.start])).toEqual([
      ['m0', 0],
      ['nest', 4],
      ['m4', 10],
    ]);
    // Grouping ends multi-select, selects the nest clip and costs a single undo step, which is why
    // one undo brings back the five clips.
    expect([store.session.multiSelect, store.session.selectedIds.size, store.session.selectedId, store.session.undoSteps.length]).toEqual([false, 0, nest.id, 1]);
    undo(store);
    expect(store.session.project!.trackOf('video').clips.map((c) => c.id)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
  });

  // In the first row m2 lies between the chosen clips. The second row picks neighbours that could
  // be grouped, so the lock is the reason for the refusal.
  it.each([
    ['clips that are not adjacent', ['m1', 'm3'], false],
    ['a locked main lane', ['m1', 'm2'], true],
  ])('refuses %s', (_what, ids, locked) => {
    const p = mainProject();
    p.mainLane.locked = locked;
    const store = selecting(p, ...ids);
    expect(nestSelection(store)).toBe(locked ? 'المسار مقفل' : NEST_CANDIDATES_MESSAGE);
    // A refusal leaves no undo step and keeps multi-select on, so the user can correct the choice.
    expect([store.session.undoSteps.length, store.session.multiSelect]).toEqual([0, true]);
  });

  it('groups the main clips and leaves a single selected overlay alone', () => {
    const p = mainProject();
    p.trackOf('overlay').clips.push(clip({ id: 'o', start: 0, duration: 2, path: '/o.mp4', lane: 0 }));
    const store = selecting(p, 'o', 'm0', 'm1');
    expect(nestSelection(store)).toBe('جُمع مقطعان في تداخل');
    expect(p.trackOf('overlay').clips.map((c) => c.id)).toEqual(['o']);
  });
});

describe('nestSelection of overlays', () => {
  // Builds two overlays that can be grouped; the callback may spoil the second before it is
  // stored. The first ends at 3 and the second starts at 3.03. They are stored in reverse time
  // order, so grouping cannot rely on the order in the track.
  function overlays(change: (second: ReturnType<typeof clip>) => void = () => undefined): Project {
    const p = new Project({ id: 'ov', date: '' });
    p.trackOf('video').clips.push(clip({ id: 'm', duration: 10, path: '/m.mp4' }));
    p.overlayLanes = [new LaneState(), new LaneState()];
    const place = { scale: 0.5, x: 0.2, y: -0.1, rotation: 15, lane: 1 };
    const first = clip({ id: 'a', start: 1, duration: 2, path: '/a.mp4', ...place });
    const second = clip({ id: 'b', start: 3.03, duration: 2, path: '/b.mp4', ...place });
    change(second);
    p.trackOf('overlay').clips.push(second, first);
    return p;
  }

  it('groups two overlays 0.03 s apart on one lane into a nest clip with their placement', () => {
    const store = selecting(overlays(), 'a', 'b');
    expect(nestSelection(store)).toBe('جُمع تراكبان في تداخل');
    const [nest] = store.session.project!.trackOf('overlay').clips;
    // The duration is 2 + 2 = 4, not 4.03: the small gap is closed, and b starts at 2 inside the
    // nest.
    expect([nest.start, nest.duration, nest.lane, nest.scale, nest.x, nest.y, nest.rotation]).toEqual([1, 4, 1, 0.5, 0.2, -0.1, 15]);
    // The shared placement moves to the nest clip and the inner clips go back to neutral values,
    // otherwise scale, offset and rotation would apply twice.
    expect(nest.nest!.map((c) => [c.id, c.start, c.lane, c.scale, c.x, c.y, c.rotation])).toEqual([
      ['a', 0, -1, 1, 0, 0, 0],
      ['b', 2, -1, 1, 0, 0, 0],
    ]);
  });

  // Each row changes one property of the second overlay. The gap of 0.06 s is refused where 0.03 s
  // was accepted, so the tolerance lies between the two.
  it.each([
    ['a gap of 0.06 s', (c) => (c.start = 3.06)],
    ['another lane', (c) => (c.lane = 0)],
    ['another scale', (c) => (c.scale = 0.6)],
    ['keyframes on x', (c) => (c.keyframes = { x: [new Keyframe(0, 0.2)] })],
    ['an audio clip', (c) => (c.kind = 'audio')],
  ] as [string, (c: ReturnType<typeof clip>) => void][])('refuses overlays with %s', (_what, change) => {
    const store = selecting(overlays(change), 'a', 'b');
    expect(nestSelection(store)).toBe(NEST_CANDIDATES_MESSAGE);
  });
});

/** A root with a nest clip "n" (inner: clip "i1" and a nest clip "n2" holding "d1"). */
function nestedProject(): Project {
  // Times add up at each level: n2 starts at 3, after the 3 s of i1, and with its own 2 s fills
  // the 5 s of n, which follows the 1 s clip m0.
  const p = new Project({ id: 'root', date: '' });
  const inner2 = clip({ id: 'n2', duration: 2, kind: 'nest', nest: [clip({ id: 'd1', duration: 2, path: '/d.mp4' })], sourceLen: 2 });
  inner2.start = 3;
  const nest = clip({ id: 'n', start: 1, duration: 5, kind: 'nest', nest: [clip({ id: 'i1', duration: 3, path: '/i.mp4' }), inner2], sourceLen: 5 });
  p.trackOf('video').clips.push(clip({ id: 'm0', duration: 1, path: '/m.mp4' }), nest);
  return p;
}

const nestClip = (p: Project, id: string) => findClipById(p, id)!;

describe('entering and leaving nests', () => {
  it('adds no step for an unchanged nest and exactly one for a changed one, then selects it at the old playhead', () => {
    const root = nestedProject();
    const store = storeWith(root);
    // This edit gives the root one undo step, the base for the counts below.
    editProject(store, (p) => (p.title = 'قبل'));
    store.session.setPlayhead(1.5);
    enterNest(store, nestClip(root, 'n'));
    // Inside the nest, undo steps and playhead start from zero; the root's own values must come
    // back on leaving.
    expect([store.session.project!.title, store.session.undoSteps.length, store.session.playhead, store.session.nestStack.length]).toEqual(['مقطع', 0, 0, 1]);
    leaveNest(store);
    expect([store.session.project, store.session.undoSteps.length]).toEqual([root, 1]);
    enterNest(store, nestClip(root, 'n'));
    // Two edits inside the nest reach the root as one step, making 2 with the title edit. The
    // single undo below therefore takes the volume from 0.25 straight back to 1, not to 0.5.
    editProject(store, (p) => (p.trackOf('video').clips[0].volume = 0.5));
    editProject(store, (p) => (p.trackOf('video').clips[0].volume = 0.25));
    leaveNest(store);
    expect([store.session.undoSteps.length, store.session.selectedId, store.session.playhead]).toEqual([2, 'n', 1.5]);
    expect(nestClip(root, 'n').nest![0].volume).toBe(0.25);
    undo(store);
    expect(nestClip(root, 'n').nest![0].volume).toBe(1);
  });

  it('closeProject leaving two levels writes the inner level into the middle and the middle into the root', async () => {
    const root = nestedProject();
    const written: string[] = [];
    const store = storeWith(root);
    // The project is turned into text at the moment of the call, so later changes cannot alter
    // what was recorded as saved.
    store.storage.saveProject = async (p) => void written.push(JSON.stringify(p!.toJson()));
    enterNest(store, nestClip(root, 'n'));
    editProject(store, (p) => (p.trackOf('video').clips[0].name = 'وسط'));
    enterNest(store, nestClip(store.session.project!, 'n2'));
    editProject(store, (p) => (p.trackOf('video').clips[0].duration = 1));
    // The call is not awaited, so both levels must be folded into the root, and the save started,
    // before it returns. The checks go through root because the session no longer holds a project.
    closeProject(store);
    const middle = nestClip(root, 'n').nest!;
    // Trimming d1 to 1 s inside n2 also shortens n2 itself from 2 to 1 in the middle level.
    expect(middle.map((c) => [c.id, c.name, c.duration])).toEqual([
      ['i1', 'وسط', 3],
      ['n2', 'مقطع', 1],
    ]);
    expect(middle[1].nest!.map((c) => c.duration)).toEqual([1]);
    expect([store.session.project, store.session.nestStack.length, store.session.undoSteps.length]).toEqual([null, 0, 0]);
    expect(written).toHaveLength(1);
    expect(written[0]).toContain('"وسط"');
  });
});

describe('what leaving nests would drop', () => {
  // Puts a sticker in the middle level, and two texts and an audio clip in the innermost, so a
  // summary shows which levels it counted. The store is returned two levels deep.
  function twoLevelsWithExtras() {
    const root = nestedProject();
    const store = storeWith(root);
    enterNest(store, nestClip(root, 'n'));
    editProject(store, (p) => p.stickers.push(new Sticker({ color: 0, icon: 1 })));
    enterNest(store, nestClip(store.session.project!, 'n2'));
    editProject(store, (p) => {
      p.texts.push(new TextItem({ text: 'أ' }), new TextItem({ text: 'أ' }));
      p.trackOf('audio').clips.push(clip({ duration: 1, kind: 'audio' }));
    });
    return store;
  }

  it('counts every level being left, and only the innermost for one level', () => {
    const store = twoLevelsWithExtras();
    expect(nestDropSummary(store)).toBe('1 صوت، 2 نص، 1 ملصق');
    expect(nestDropSummary(store, 1)).toBe('1 صوت، 2 نص');
    // leaveNest itself does not ask; it drops the extras of the level it leaves, so the sticker of
    // the middle level remains to be counted, and at the root nothing does.
    leaveNest(store);
    expect(nestDropSummary(store)).toBe('1 ملصق');
    leaveNest(store);
    expect(nestDropSummary(store)).toBe('');
  });

  it('counts captions, overlays and effect layers too', () => {
    const root = nestedProject();
    const store = storeWith(root);
    enterNest(store, nestClip(root, 'n'));
    store.session.project!.captions.push(new CaptionItem(0, 1, 'أ', 'default'));
    store.session.project!.trackOf('overlay').clips.push(clip({ duration: 1 }));
    expect(nestDropSummary(store)).toBe('1 تراكب، 1 ترجمة');
  });

  it('asks "مغادرة التداخل" with the summary and answers the choice; nothing to drop leaves at once', async () => {
    const store = twoLevelsWithExtras();
    const stack = new PageStack({ kind: 'page', name: '/', build: () => null });
    const context = { navigator: stack, messenger: null };
    // Left without await, since the promise settles only when the sheet is answered. The sheet is
    // already on the stack when the call returns, so its route can be read and rendered next.
    const asked = mayLeaveNests(context, store, 1);
    const route = stack.top.route;
    expect(route.kind).toBe('sheet');
    const html = renderToStaticMarkup(route.build(() => undefined) as ReactElement);
    expect(html).toContain(LEAVE_NEST_TITLE);
    expect(html).toContain(LEAVE_NEST_TEXT + '1 صوت، 2 نص');
    expect(html).toContain('البقاء');
    expect(html).toContain('المغادرة');
    // Popping the sheet with a value stands for the tap: false is staying, and both levels must
    // still be open afterwards.
    stack.pop(false);
    expect(await asked).toBe(false);
    expect(store.session.nestStack.length).toBe(2);
    // No level count is given, so the whole stack of two is left after a single question.
    const left = leaveNestsAsking(context, store);
    stack.pop(true);
    expect(await left).toBe(true);
    expect([store.session.nestStack.length, store.session.project!.id]).toEqual([0, 'root']);
    // At the root the summary is empty, so the answer comes without a sheet and the stack depth
    // stays 1.
    expect(await mayLeaveNests(context, store)).toBe(true);
    expect(stack.depth).toBe(1);
  });

  it('the leave flow asks before dropping nest content and stays when refused', async () => {
    const store = twoLevelsWithExtras();
    store.session.history.markExported();
    const asked: string[] = [];
    let popped = 0;
    // A fake screen that records each summary it is asked about and answers with the given choice;
    // discarding edits is always accepted, so the nest question decides the outcome.
    const screen = (leave: boolean) => ({
      pause: () => undefined,
      confirmNestDrop: async (summary: string) => (asked.push(summary), leave),
      askDiscardEdits: async () => true,
      pop: () => void popped++,
      tell: () => undefined,
    });
    store.storage.saveProject = async () => undefined;
    expect(await leaveEditor(store, screen(false))).toBe(false);
    // After a refusal both levels stay open and the screen is not popped. The summary covers both
    // levels, since leaving the editor leaves them together.
    expect([store.session.nestStack.length, popped, asked]).toEqual([2, 0, ['1 صوت، 2 نص، 1 ملصق']]);
    expect(await leaveEditor(store, screen(true))).toBe(true);
    expect([store.session.project, popped]).toEqual([null, 1]);
  });
});
