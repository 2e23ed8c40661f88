// Moves, trims and lane reordering on the timeline's dev page, driven by real pointer drags.
import { describe, expect, it } from 'vitest';
import { Clip } from '../app/core/clip';
import { LaneState } from '../app/core/lane-state';
import { Project } from '../app/core/project';
import { clipValues, drag, rowsPoint, sharedHostAndBrowser, showTimeline, storeValue, undoOnce } from './gestures-page';
import { screenshotPath } from './harness';

const shared = sharedHostAndBrowser();

/**
 * Sets both the zoom given to showTimeline and the drag lengths: 36 px of drag is 1 s.
 */
const PPS = 36;
/** At playhead 0 in a 400 px view, time t lies at x = 200 + 36 t. */
const xOf = (t: number) => 200 + PPS * t;
/**
 * Heights measured from the top of the scrolling rows, as rowsPoint takes them. They must match
 * the page's row layout, or the drags press something else.
 */
const OVERLAY_ROW_MIDDLE = 100;
const MAIN_ROW_MIDDLE = 54;
/**
 * How far inside a clip's edge a trim presses. At a right edge 2 px more come off: a clip ending
 * at 4 s has its edge at x = 344 and is pressed at 335.
 */
const HANDLE_MIDDLE = 7;

const mk = (init: Partial<Clip> & { id: string; start: number; duration: number }) => new Clip({ thumbColor: 0xff2a4a63, name: init.id, ...init });

/** Main clips cut at 5 s, an overlay from 1 s on the only overlay lane. */
function cutProject(overlay: Partial<Clip> = {}): Project {
  const p = new Project({ date: '' });
  // Each main clip shows 5 s of a 10 s source, and m2 starts exactly where m1 ends: that is the
  // cut the snapping checks aim for.
  p.trackOf('video').clips.push(mk({ id: 'm1', start: 0, duration: 5, sourceLen: 10 }), mk({ id: 'm2', start: 5, duration: 5, sourceLen: 10 }));
  p.trackOf('overlay').clips.push(mk({ id: 'o', start: 1, duration: 2, lane: 0, ...overlay }));
  p.overlayLanes = [new LaneState()];
  return p;
}

describe('moving an overlay clip', () => {
  // The first two rows let go near the cut: 4.8 leaves the start 0.2 s (7.2 px) short of 5, and
  // 2.9 puts the end at 4.9, so snapping that end to 5 gives a start of 3. The third repeats 4.8
  // without the magnet.
  it.each([
    ['its start snaps to the cut at 5 s', 4.8, true, 5],
    ['its end snaps to the cut, so it starts at 3 s', 2.9, true, 3],
    ['with snapping off it lands exactly', 4.8, false, 4.8],
    ['with snapping off it never goes below 0', -4, false, 0],
  ])('dragged to %s', async (_, to, magnet, start) => {
    const page = await showTimeline(shared, cutProject(), { pixelsPerSecond: PPS, magnet });
    // The press lands half a second into the clip, but only the distance counts: for 4.8 it is 3.8
    // * 36 = 136.8 px. For -4 it is -180 px, ending at x = 74, still inside the view.
    await drag(page, await rowsPoint(page, xOf(1.5), OVERLAY_ROW_MIDDLE), (to - 1) * PPS, 0, true);
    const o = (await clipValues(page, 'o'))!;
    expect(o.start).toBeCloseTo(start, 6);
    // A whole drag must be one undo step, however many pointer moves it took, so that the single
    // undo below restores the start of 1 s.
    expect([o.lane, await storeValue(page, 's.session.undoSteps.length'), await storeValue(page, 's.session.selectedId')]).toEqual([0, 1, 'o']);
    await undoOnce(page);
    expect((await clipValues(page, 'o'))!.start).toBe(1);
  });

  it('a drag one row down puts it on a new lane', async () => {
    const page = await showTimeline(shared, cutProject(), { pixelsPerSecond: PPS });
    await drag(page, await rowsPoint(page, xOf(1.5), OVERLAY_ROW_MIDDLE), 0, 34, true);
    expect([(await clipValues(page, 'o'))!.lane, await storeValue(page, 's.session.project.overlayLanes.length')]).toEqual([1, 2]);
    await page.getByTestId('dev-timeline').screenshot({ path: screenshotPath('gestures-lane-step') });
  });
});

// The page is shared, so each trim follows the drags of earlier checks, as a trim after a scrub does.
describe('trimming', () => {
  // No long press here: the drag starts at once on the edge of a clip already selected through the
  // options. The magnet is off so that the cut at 5 s can't pull the edge.
  const trim = async (project: Project, selectedId: string, x: number, y: number, dx: number, pps = PPS) => {
    const page = await showTimeline(shared, project, { pixelsPerSecond: pps, magnet: false, selectedId });
    await drag(page, await rowsPoint(page, x, y), dx, 0, false);
    return page;
  };

  it('the right edge of a 3 s clip whose 4 s source starts at 0.5 s stops at 3.5 s', async () => {
    const project = cutProject({ duration: 3, sourceLen: 4, sourceStart: 0.5 });
    // 60 px ask for 1.67 s more, 4.67 s in all, but only 4 - 0.5 = 3.5 s of source are left.
    const page = await trim(project, 'o', xOf(4) - 2 - HANDLE_MIDDLE, OVERLAY_ROW_MIDDLE, 60);
    expect((await clipValues(page, 'o'))!.duration).toBeCloseTo(3.5, 6);
    expect(await storeValue(page, 's.session.undoSteps.length')).toBe(1);
    await page.getByTestId('dev-timeline').screenshot({ path: screenshotPath('gestures-trim-right') });
  });

  it('a photo stops at 600 s', async () => {
    const project = cutProject({ duration: 3, kind: 'photo' });
    // xOf is tied to 36 px per second, so the edge at 4 s is worked out for 8 instead: 200 + 32 -
    // 9 = 223. The drag asks for 700 s more, well past the limit.
    const page = await trim(project, 'o', 200 + 8 * 4 - 2 - HANDLE_MIDDLE, OVERLAY_ROW_MIDDLE, 8 * 700, 8);
    expect((await clipValues(page, 'o'))!.duration).toBeCloseTo(600, 6);
  });

  it('a left trim of 1 s on an overlay at speed 2 raises its source start by 2 s', async () => {
    const project = cutProject({ duration: 3, speed: 2, sourceLen: 20 });
    const page = await trim(project, 'o', xOf(1) + HANDLE_MIDDLE, OVERLAY_ROW_MIDDLE, PPS);
    const o = (await clipValues(page, 'o'))!;
    // Start goes from 1 to 2 s and duration from 3 to 2 s; at speed 2 the second cut off uses up 2
    // s of source. Rounding to thousandths absorbs floating-point remainders.
    expect([o.start, o.duration, o.sourceStart].map((v) => Math.round(v * 1000) / 1000)).toEqual([2, 2, 2]);
  });

  it('a right trim of a main clip by 1 s moves the later main clip 1 s earlier', async () => {
    const page = await trim(cutProject(), 'm1', xOf(5) - 2 - HANDLE_MIDDLE, MAIN_ROW_MIDDLE, -PPS);
    expect((await clipValues(page, 'm1'))!.duration).toBeCloseTo(4, 6);
    expect((await clipValues(page, 'm2'))!.start).toBeCloseTo(4, 6);
  });
});

describe('lane headers', () => {
  function fourLanes(): Project {
    const p = new Project({ date: '' });
    p.trackOf('video').clips.push(mk({ id: 'm', start: 0, duration: 8 }));
    p.overlayLanes = ['a', 'b', 'c', 'd'].map((name) => new LaneState({ name }));
    for (const [i, start] of [0, 2.5, 5].entries()) p.trackOf('overlay').clips.push(mk({ id: `a${i}`, start, duration: 2, lane: 0 }));
    p.trackOf('overlay').clips.push(mk({ id: 'b0', start: 0, duration: 2, lane: 1 }));
    return p;
  }
  const names = (page: Awaited<ReturnType<typeof showTimeline>>) => storeValue<string>(page, "s.session.project.overlayLanes.map((l) => l.name).join('')");
  const V2_MIDDLE = 100;

  // One lane step is 34 px, as in the lane drag above: 51 px is one and a half steps and takes a
  // down two places, while 16 px is just under half a step and changes nothing.
  it.each([
    [51, 'bcad'],
    [16, 'abcd'],
  ])('a header dragged %i px down gives the order %s', async (dy, order) => {
    const page = await showTimeline(shared, fourLanes(), { pixelsPerSecond: PPS });
    await drag(page, await rowsPoint(page, 24, V2_MIDDLE), 0, dy, true);
    expect(await names(page)).toBe(order);
    // Clips must follow their lane: a went from index 0 to 2, so a1 has to report lane 2.
    if (dy > 17) expect((await clipValues(page, 'a1'))!.lane).toBe(2);
  });

  it('deleting a lane with 3 clips from its menu removes them; undo brings them back', async () => {
    const page = await showTimeline(shared, fourLanes(), { pixelsPerSecond: PPS });
    await page.getByRole('button', { name: 'ف2', exact: true }).click();
    const row = page.getByRole('button', { name: 'حذف المسار ومقاطعه (3)' });
    await row.waitFor();
    await page.screenshot({ path: screenshotPath('gestures-lane-menu') });
    await row.click();
    expect(await names(page)).toBe('bcd');
    expect(await clipValues(page, 'a0')).toBeNull();
    await undoOnce(page);
    expect(await names(page)).toBe('abcd');
    expect((await Promise.all(['a0', 'a1', 'a2'].map((id) => clipValues(page, id)))).map((c) => c?.lane)).toEqual([0, 0, 0]);
    await shared.reset();
  });

  it('renaming from the menu takes a suggestion; the add-lane button adds a target lane and says so', async () => {
    const page = await showTimeline(shared, fourLanes(), { pixelsPerSecond: PPS });
    await page.getByRole('button', { name: 'ف3', exact: true }).click();
    await page.getByRole('button', { name: 'تسمية المسار (b)' }).click();
    await page.getByRole('button', { name: 'شعار' }).waitFor();
    await page.screenshot({ path: screenshotPath('gestures-lane-name') });
    await page.getByRole('button', { name: 'شعار' }).click();
    // Waits for the menu to show the new name, so that the store is read after the rename.
    await page.getByRole('button', { name: 'تسمية المسار (شعار)' }).waitFor();
    expect(await names(page)).toBe('aشعارcd');
    await page.getByTestId('sheet-barrier').click({ position: { x: 5, y: 5 } });
    await page.getByRole('button', { name: 'إضافة مسار فيديو' }).click();
    await page.getByText('أُضيف مسار فيديو — الإضافة التالية تذهب إليه').waitFor();
    // The four lanes have indices 0 to 3, so the added one is 4.
    expect(await storeValue(page, 's.session.targetLane')).toEqual(['overlay', 4]);
    await shared.reset();
  });
});
