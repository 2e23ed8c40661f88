/*
 * Drives a real design canvas and controller with screen points and checks the elements, undo
 * steps, selection, view and overlay that result. setUp builds one page, a hand-driven clock and a
 * counting store, then lays the view out so that one page unit is one screen pixel. Tests then
 * call onTapUp directly, or send a gesture through its start, updates and end in that order, since
 * the undo step and the clearing of guides come only with the end. The clock has to be moved
 * forward between taps meant to be separate, because the canvas pairs taps by time and distance.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ManualScheduler } from '../../core/manual-scheduler';
import { installDesignPort } from '../../../test-support/design-fonts';
import { recordedCanvas } from '../../../test-support/canvas-recording';
import { AUTOSAVE_DELAY_MS, Design, DesignController, DesignElement, DesignPage, type DesignPoint, measureTextHeightOf } from '../model/index';
import { DesignCanvas, ERASER, HIGHLIGHTER, MAX_ZOOM, MIN_ZOOM, NEW_TEXT } from './design-canvas';
import { angleReadout, SelectionOutlinePainter } from './selection-painter';

// The design port is installed once before the tests run; the text cases depend on it, because the
// side-handle test compares an element's height with a measured one.
beforeAll(async () => {
  await installDesignPort();
});

const [W, H] = [1000, 800];
/** The view 36 px larger than the page: scale 1, page origin at (18, 18). */
const M = 18;
/**
 * Turns a page point into the screen point the canvas expects. It holds only for the layout made
 * in setUp with zoom 1 and no pan: page (150, 150) is then screen (168, 168).
 */
const screen = (x: number, y: number): DesignPoint => ({ x: x + M, y: y + M });
const deg = (d: number) => (d * Math.PI) / 180;
const toDeg = (r: number) => (r * 180) / Math.PI;

/**
 * Each call gives a fresh controller, canvas and clock, so no tap time or undo step leaks between
 * cases. Saves are counted by the fake store, and the canvas and the controller share the clock,
 * so advancing it moves both double-tap timing and the autosave delay.
 */
function setUp(elements: DesignElement[] = []) {
  const page = new DesignPage();
  page.elements = elements;
  const clock = new ManualScheduler();
  let saves = 0;
  const controller = new DesignController(new Design('t', W, H, { pages: [page] }), { store: { saveDesign: () => void saves++ }, scheduler: clock });
  const opened: string[] = [];
  const canvas = new DesignCanvas(
    controller,
    { onEditText: (e) => opened.push(`text:${e.id}`), onCrop: (e) => opened.push(`crop:${e.id}`), onEditTable: (e) => opened.push(`table:${e.id}`) },
    { now: () => clock.now, bodyFont: () => 'Body Font' },
  );
  // The 36 px match the canvas's fit margin: (1036 - 36) / 1000 and (836 - 36) / 800 are both 1,
  // which is what makes the screen helper valid.
  canvas.layout(W + 36, H + 36);
  const steps = () => controller.history.undoSteps.length;
  /** A one-finger drag through the screen points, as the recogniser reports it. */
  const drag = (...points: DesignPoint[]) => {
    // The press point is set before the start, as the view does, because a one-finger gesture
    // begins from it. A drag given a single point sends no update at all, only a start and an end.
    canvas.lastPointerDown = points[0];
    canvas.onPanStart(points[0], 1);
    for (const p of points.slice(1)) canvas.onPanUpdate(p, 1, 0);
    canvas.onPanEnd();
  };
  return { canvas, controller, clock, opened, steps, drag, saves: () => saves, page };
}

/**
 * The default box spans x 100 to 300 and y 100 to 200 with its centre at (200, 150); the
 * coordinates in the tests below are chosen against these numbers.
 */
const shape = (id: string, fields: ConstructorParameters<typeof DesignElement>[1] = {}) => new DesignElement('shape', { id, x: 100, y: 100, w: 200, h: 100, ...fields });
const text = (id: string, fields: ConstructorParameters<typeof DesignElement>[1] = {}) => new DesignElement('text', { id, x: 400, y: 400, w: 200, h: 60, text: 'نص', size: 40, ...fields });

describe('canvas geometry', () => {
  it.each([
    ['before layout', null, 1],
    ['in a zero-sized view', [0, 500], 1],
    ['in a view 36 px larger', [W + 36, H + 36], 1],
    ['in a view twice as large plus the margin', [2 * W + 36, 2 * H + 36], 2],
    ['by the tighter side', [W / 2 + 36, 2 * H], 0.5],
  ] as const)('fits the page %s', (_, view, fit) => {
    // setUp has already laid the canvas out, so the "before layout" case sets the size back to 0
    // by 0. The last row gives 500 / 1000 = 0.5 across and about 1.96 down, and the smaller one
    // wins.
    const { canvas } = setUp();
    if (view === null) canvas.layout(0, 0);
    else canvas.layout(view[0], view[1]);
    expect(canvas.fitScale).toBeCloseTo(fit);
    canvas.zoom = 2;
    expect(canvas.scale).toBeCloseTo(fit * 2);
    // With no usable size the scale falls back to 1 rather than 0, so the division in toPage still
    // yields a finite number.
    expect(Number.isFinite(canvas.toPage({ x: 10, y: 10 }).x)).toBe(true);
  });

  it('maps page and screen points both ways around the pan', () => {
    const { canvas } = setUp();
    canvas.zoom = 2;
    canvas.pan = { x: 30, y: -10 };
    const q = canvas.toScreen({ x: 250, y: 100 });
    expect(canvas.toPage(q)).toEqual({ x: 250, y: 100 });
    // The page centre lands on the view centre plus the pan at whatever zoom, here (518 + 30, 418
    // - 10).
    expect(canvas.toScreen({ x: W / 2, y: H / 2 })).toEqual({ x: (W + 36) / 2 + 30, y: (H + 36) / 2 - 10 });
  });

  it('turns the handles with the element and adds side handles only to a straight text', () => {
    const { canvas } = setUp();
    const kinds = (e: DesignElement) => canvas.elementHandles(e).map((h) => h.kind).join(',');
    expect(kinds(text('t'))).toBe('c,c,c,c,side,side,r');
    expect(kinds(text('t', { curve: 50 }))).toBe('c,c,c,c,r');
    // The centre is (100, 50). Turned by 90°, the top-left corner offset (-100, -50) becomes (50,
    // -100), so the first handle sits at page (150, -50), and the bounds swap their half sizes to
    // 50 across and 100 down.
    const turned = shape('s', { x: 0, y: 0, w: 200, h: 100, rot: deg(90) });
    const [first] = canvas.elementHandles(turned);
    expect(first.x).toBeCloseTo(100 + 50 + M);
    expect(first.y).toBeCloseTo(50 - 100 + M);
    expect(turned.rotatedBounds()).toEqual({ left: expect.closeTo(50), top: expect.closeTo(-50), right: expect.closeTo(150), bottom: expect.closeTo(150) });
  });
});

describe('view zoom and pan', () => {
  it.each([
    [100, MAX_ZOOM],
    [0.01, MIN_ZOOM],
    [1.5, 1.5],
  ])('keeps a pinch of scale %d on empty space within 0.5..6 (%d)', (scale, zoom) => {
    const { canvas } = setUp();
    // Nothing is selected, so two fingers zoom the view and not an element. The page point under
    // the fingers has to stay there even when the zoom is clamped, which the last expectation
    // checks.
    canvas.onPanStart(screen(500, 400), 2);
    canvas.onPanUpdate(screen(500, 400), scale, 0);
    canvas.onPanEnd();
    expect(canvas.zoom).toBeCloseTo(zoom);
    expect(canvas.toPage(screen(500, 400)).x).toBeCloseTo(500);
  });

  it('pans with one finger only when zoomed in', () => {
    const { canvas, drag } = setUp();
    // At zoom 1 the page already fits, so a one-finger drag on empty space stays in mode "none".
    // At zoom 2 the same drag moves the pan by exactly the finger's travel, (100, 50).
    drag(screen(500, 400), screen(600, 450));
    expect(canvas.pan).toEqual({ x: 0, y: 0 });
    canvas.zoom = 2;
    drag(screen(500, 400), screen(600, 450));
    expect(canvas.pan).toEqual({ x: 100, y: 50 });
    expect(canvas.mode).toBe('none');
  });
});

describe('taps', () => {
  it('clears on empty space, resets the view on a quick second tap, and starts afresh on a third', () => {
    const { canvas, controller, clock } = setUp([shape('a')]);
    controller.selectById('a');
    canvas.zoom = 3;
    canvas.pan = { x: 40, y: 40 };
    // The canvas starts with a stored tap at time 0 and position (0, 0). A first tap this far from
    // the corner is therefore single even if the clock still reads close to 0.
    canvas.onTapUp({ x: 900, y: 700 });
    expect([...controller.selection]).toEqual([]);
    expect(canvas.zoom).toBe(3);
    // 319 ms is the last whole millisecond that still pairs, and the second tap is about 22 px
    // away, under the limit of 30.
    clock.advance(319);
    canvas.onTapUp({ x: 920, y: 710 });
    expect([canvas.zoom, canvas.pan]).toEqual([1, { x: 0, y: 0 }]);
    canvas.zoom = 3;
    // The double tap stored 0 as its time. The clock has by now advanced 329 ms in total, past the
    // 320 limit, so this tap is single although it follows the last one by only 10 ms.
    clock.advance(10);
    canvas.onTapUp({ x: 920, y: 710 });
    expect(canvas.zoom).toBe(3);
  });

  it.each([
    ['too late', 320, 0],
    ['too far', 100, 30],
  ])('takes a second tap %s as a single tap', (_, ms, dx) => {
    // Both limits are exclusive: exactly 320 ms, or exactly 30 px, already makes two separate
    // single taps, so the zoom stays at 3.
    const { canvas, clock } = setUp();
    canvas.zoom = 3;
    canvas.onTapUp({ x: 900, y: 700 });
    clock.advance(ms);
    canvas.onTapUp({ x: 900 + dx, y: 700 });
    expect(canvas.zoom).toBe(3);
  });

  it('opens the only selected unlocked text, and selects it alone out of two', () => {
    const { canvas, controller, opened, clock } = setUp([text('t'), shape('s')]);
    const onText = screen(500, 430);
    controller.selectById('t');
    canvas.onTapUp(onText);
    expect(opened).toEqual(['text:t']);
    // The second is there to keep the next tap at the same spot from pairing with the last one,
    // which would open the text through the double-tap path instead of selecting it.
    clock.advance(1000);
    controller.selectById('s', true);
    canvas.onTapUp(onText);
    expect([...controller.selection]).toEqual(['t']);
    expect(opened).toHaveLength(1);
    clock.advance(1000);
    // The text is the only selected element at this point, so the lock alone is what stops the tap
    // from opening it.
    controller.currentPage.elements[0].locked = true;
    canvas.onTapUp(onText);
    expect(opened).toHaveLength(1);
  });

  it('in multi-select toggles a tapped group whole and keeps the selection on empty space', () => {
    const { canvas, controller, clock } = setUp([shape('a', { group: 'g' }), shape('b', { x: 400, group: 'g' }), shape('c', { x: 700 })]);
    controller.multiSelect = true;
    canvas.onTapUp(screen(800, 150));
    clock.advance(1000);
    // Tapping "a" brings in "b" through their shared group, and the later tap on "b" takes both
    // out again, leaving "c" as it was.
    canvas.onTapUp(screen(150, 150));
    expect([...controller.selection].sort()).toEqual(['a', 'b', 'c']);
    clock.advance(1000);
    canvas.onTapUp(screen(500, 150));
    expect([...controller.selection]).toEqual(['c']);
    clock.advance(1000);
    canvas.onTapUp(screen(900, 700));
    expect([...controller.selection]).toEqual(['c']);
  });

  it.each([
    ['near the right edge', W, 1000, (e: DesignElement) => expect(e.x + e.w).toBeCloseTo(W)],
    ['near the left edge of a narrow page', 60, 2, (e: DesignElement) => expect(e.x).toBe(0)],
  ])('places a new text %s inside the page', (_, width, tapX, check) => {
    const { canvas, controller, opened, steps } = setUp();
    controller.design.w = width;
    controller.tool = 'text';
    // The point goes through canvas.toScreen, not the screen helper, because the 60-wide page is
    // centred in the same view and its origin is no longer at x 18.
    canvas.onTapUp(canvas.toScreen({ x: tapX - 2, y: 300 }));
    const [e] = controller.currentPage.elements;
    expect([e.kind, e.text, e.font, controller.tool, steps()]).toEqual(['text', NEW_TEXT, 'Body Font', 'select', 1]);
    // The size follows the shorter side of the page: 800 / 1080 * 48 is about 35.6, and for the
    // 60-wide page about 2.7.
    expect(e.size).toBeCloseTo((Math.min(width, H) / 1080) * 48);
    check(e);
    expect(opened).toEqual([`text:${e.id}`]);
  });
});

describe('moving', () => {
  it('selects an unselected element and moves it in the same drag, as one saved step', () => {
    const { controller, drag, steps, clock, saves } = setUp([shape('a')]);
    // The two updates would add up to (150, 60) if each were applied to the last position. The
    // expected (200, 140) is the start plus the final offset (100, 40), which shows that movement
    // is measured from the snapshot.
    drag(screen(150, 150), screen(200, 170), screen(250, 190));
    expect([...controller.selection]).toEqual(['a']);
    expect(controller.currentPage.elements[0]).toMatchObject({ x: 200, y: 140 });
    expect(steps()).toBe(1);
    // The save waits for the autosave delay, so it is counted only after the clock has moved that
    // far.
    clock.advance(AUTOSAVE_DELAY_MS);
    expect(saves()).toBe(1);
    controller.undo();
    expect(controller.currentPage.elements[0]).toMatchObject({ x: 100, y: 100 });
  });

  it('snaps a left edge within 8 screen px of 0 onto 0 with one vertical guide', () => {
    const { canvas, controller } = setUp([shape('a', { x: 100, y: 100 })]);
    canvas.lastPointerDown = screen(150, 150);
    canvas.onPanStart(screen(150, 150), 1);
    // The offset is (-93, 23). The left edge would be at 7, less than 8 from 0, so it goes to 0;
    // top, middle and bottom at 123, 173 and 223 are near no horizontal target.
    canvas.onPanUpdate(screen(57, 173), 1, 0);
    expect(controller.currentPage.elements[0]).toMatchObject({ x: 0, y: 123 });
    expect([canvas.verticalGuides, canvas.horizontalGuides]).toEqual([[0], []]);
    // Now the edge would be at -10, outside the tolerance. The element leaves the snap and follows
    // the finger again, and the guide goes with it.
    canvas.onPanUpdate(screen(40, 173), 1, 0);
    expect(controller.currentPage.elements[0].x).toBe(-10);
    expect(canvas.verticalGuides).toEqual([]);
    canvas.onPanEnd();
    expect(canvas.verticalGuides).toEqual([]);
  });

  it('records nothing for a locked element dragged alone, and moves only the unlocked ones with it', () => {
    const { controller, drag, steps } = setUp([shape('a', { locked: true }), shape('b', { x: 400 })]);
    // The locked element does get selected by the press, but it gives no snapshot, so the gesture
    // falls to mode "none" and has nothing to commit.
    drag(screen(150, 150), screen(250, 250));
    expect(controller.currentPage.elements[0]).toMatchObject({ x: 100, y: 100 });
    expect(steps()).toBe(0);
    controller.selectById('b', true);
    // The press is on the locked "a", which is already selected, so both stay selected and "b"
    // alone moves. Its left edge lands exactly on the page middle at 500, so the snap there
    // changes nothing.
    drag(screen(150, 150), screen(250, 230));
    expect(controller.currentPage.elements.map((e) => e.x)).toEqual([100, 500]);
    expect(steps()).toBe(1);
  });

  it('commits a drag of 4 px or less that moved the element, and nothing for a press that moved nothing', () => {
    const { controller, drag, steps, clock, saves } = setUp([shape('a')]);
    // This press still runs a move with a zero offset and a commit at its end, so the test depends
    // on a commit without any change adding no step.
    drag(screen(150, 150), screen(150, 150));
    expect(steps()).toBe(0);
    drag(screen(150, 150), screen(153, 152));
    expect(controller.currentPage.elements[0]).toMatchObject({ x: 103, y: 102 });
    expect(steps()).toBe(1);
    clock.advance(AUTOSAVE_DELAY_MS);
    expect(saves()).toBe(1);
  });
});

describe('resizing and turning', () => {
  it('keeps a text at least 40 wide from a side handle, with its size unchanged', () => {
    const { canvas, controller, drag, steps } = setUp([text('t', { x: 400, y: 400, w: 200 })]);
    controller.selectById('t');
    const side = canvas.elementHandles(controller.currentPage.elements[0]).find((h) => h.kind === 'side')!;
    // The pointer ends 5 from the centre line at x 500, which asks for a width of 10 and is raised
    // to 40. The centre stays at 500 because both sides move together.
    drag(side, screen(505, 430));
    const e = controller.currentPage.elements[0];
    expect([e.w, e.size, e.x + e.w / 2]).toEqual([40, 40, 500]);
    expect(e.h).toBeCloseTo(measureTextHeightOf(e));
    expect(steps()).toBe(1);
  });

  it('keeps at least 0.08 of the size when a corner is dragged through the centre', () => {
    const { canvas, controller, drag } = setUp([shape('a', { x: 100, y: 100, w: 200, h: 100, strokeW: 10 })]);
    controller.selectById('a');
    const [corner] = canvas.elementHandles(controller.currentPage.elements[0]);
    // The drag ends exactly on the opposite corner, where the distance ratio is 0. The floor of
    // 0.08 gives 200 * 0.08 = 16 by 8, and the fixed corner keeps the right edge at 300.
    drag(corner, screen(300, 200));
    const e = controller.currentPage.elements[0];
    expect(e.w).toBeCloseTo(16);
    expect(e.h).toBeCloseTo(8);
    expect(e.strokeW).toBeCloseTo(0.8);
    expect(e.x + e.w).toBeCloseTo(300);
  });

  it.each([
    ['a line keeps', 'line', 6],
    ['a shape scales', 'shape', 12],
  ] as const)('%s its stroke width when doubled', (_, kind, strokeW) => {
    const { canvas, controller, drag } = setUp([new DesignElement(kind, { id: 'a', x: 100, y: 100, w: 200, h: 100, strokeW: 6 })]);
    controller.selectById('a');
    const corners = canvas.elementHandles(controller.currentPage.elements[0]);
    // Handle 2 is the bottom-right corner at (300, 200). Dragging it to (500, 300) doubles its
    // distance from the opposite corner (100, 100).
    drag(corners[2], screen(500, 300));
    expect(controller.currentPage.elements[0]).toMatchObject({ w: 400, h: 200, strokeW });
  });

  it.each([
    [43, 45],
    [40, 40],
    [-2, 0],
  ])('turns an element dragged to %d° to %d°', (to, expected) => {
    const { canvas, controller, drag, steps } = setUp([shape('a', { x: 400, y: 300, w: 200, h: 200 })]);
    controller.selectById('a');
    const r = canvas.elementHandles(controller.currentPage.elements[0]).find((h) => h.kind === 'r')!;
    const c = screen(500, 400);
    // The rotate handle sits straight below the centre, at screen angle 90° with y pointing down,
    // so a turn to a given angle ends at 90° plus that angle. Here 43 is 2 from 45 and snaps,
    // while 40 is 5 away and stays.
    const radius = r.y - c.y;
    const a = deg(90 + to);
    drag(r, { x: c.x + radius * Math.cos(a), y: c.y + radius * Math.sin(a) });
    expect(toDeg(controller.currentPage.elements[0].rot)).toBeCloseTo(expected);
    // Snapped back to where it started, the turn changed nothing and records nothing.
    expect(steps()).toBe(expected === 0 ? 0 : 1);
  });

  it.each([
    ['one element snaps to the right angle', ['a'], 90],
    ['two elements do not snap', ['a', 'b'], 88],
  ])('in a two-finger turn to 88°, %s', (_, ids, expected) => {
    const { canvas, controller, steps } = setUp([shape('a'), shape('b', { x: 500 })]);
    for (const id of ids) controller.selectById(id, true);
    // The fingers are outside the elements on purpose: a pinch works on the selection wherever it
    // is made. The 2° left to 90° are within the pinch's tolerance of 3°, but that snap applies to
    // a single element only.
    canvas.onPanStart(screen(400, 300), 2);
    canvas.onPanUpdate(screen(400, 300), 1.5, deg(88));
    canvas.onPanEnd();
    const [a] = controller.currentPage.elements;
    expect(toDeg(a.rot)).toBeCloseTo(expected);
    expect(a.w).toBeCloseTo(300);
    expect(steps()).toBe(1);
  });

  it.each([
    [-6, '354°'],
    [0, '0°'],
    [359.6, '0°'],
    [-400, '320°'],
    [725, '5°'],
  ])('reads a rotation of %d° as %s', (d, text) => {
    expect(angleReadout(deg(d))).toBe(text);
  });
});

describe('selection overlay', () => {
  const discs = (selected: string[], lock = false) => {
    const { canvas, controller } = setUp([shape('a', { locked: lock }), shape('b', { x: 500 })]);
    for (const id of selected) controller.selectById(id, true);
    const rec = recordedCanvas(W + 36, H + 36);
    new SelectionOutlinePainter(canvas, []).paint(rec.g);
    // The third argument of arc is the radius, so this list shows which handle discs were drawn
    // and in what order: 8 for a corner, 15 for the rotate handle.
    const radii = rec.named('arc').map((c) => c.args[2]);
    return { radii, rects: rec.named('strokeRect').length, handle: canvas.handleAt(canvas.elementHandles(controller.currentPage.elements[1])[0]) };
  };

  it('shows one element its own handles and no box', () => {
    const { radii, rects } = discs(['b']);
    expect(radii).toEqual([8, 8, 8, 8, 15]);
    expect(rects).toBe(0);
  });

  it('shows two elements the box with its corner handles and no per-element handles', () => {
    const { radii, rects, handle } = discs(['a', 'b']);
    expect(radii).toEqual([8, 8, 8, 8]);
    expect(rects).toBe(1);
    // The point tried is the top-left corner of "b" at page (500, 100), 200 away from the nearest
    // corner of the common box, so a press there takes no handle.
    expect(handle).toBeNull();
  });

  it('keeps the box but drops its handles when a selected element is locked', () => {
    const { radii, rects } = discs(['a', 'b'], true);
    expect([radii, rects]).toEqual([[], 1]);
  });
});

describe('drawing and erasing', () => {
  it('ends a highlighter stroke as a translucent dashed draw element on top, unselected', () => {
    const { controller, canvas, drag, steps } = setUp([shape('a')]);
    controller.tool = 'draw';
    controller.brush = HIGHLIGHTER;
    controller.drawColor = 0xff112233;
    controller.drawOpacity = 1;
    drag(screen(100, 100), screen(150, 120), screen(200, 100));
    const e = controller.currentPage.elements.at(-1)!;
    const width = controller.drawSize * 3.5;
    // The colour is read as alpha in the top byte over RGB. The opacity was set to 1, yet the
    // alpha is 102, because the highlighter uses its own 0.4. The unsigned shift keeps the top
    // byte from coming out negative.
    expect([e.kind, e.dash, e.strokeW, e.stroke >>> 24, e.stroke & 0xffffff]).toEqual(['draw', 9, width, Math.round(0.4 * 255), 0x112233]);
    // The points span 100 by 20. The box grows by half the stroke width plus 1 on each side, and
    // the stored points are shifted by the same amount, so the ink stays where it was drawn.
    expect([e.x, e.y, e.w, e.h]).toEqual([100 - width / 2 - 1, 100 - width / 2 - 1, 100 + width + 2, 20 + width + 2]);
    expect(e.points![0]).toEqual({ x: width / 2 + 1, y: width / 2 + 1 });
    expect([steps(), controller.selection.size, controller.tool, canvas.strokePoints]).toEqual([1, 0, 'draw', []]);
  });

  it('makes a one-point stroke a (width + 2)² element centred on the point', () => {
    const { controller, drag } = setUp();
    controller.tool = 'draw';
    controller.drawSize = 10;
    // With no extent at all the box is only the growth on both sides: 2 * (10 / 2 + 1) = 12,
    // centred on the point.
    drag(screen(300, 200));
    const e = controller.currentPage.elements[0];
    expect([e.w, e.h, e.x + e.w / 2, e.y + e.h / 2, e.dash]).toEqual([12, 12, 300, 200, 0]);
  });

  const stroke = (id: string, x: number, fields: ConstructorParameters<typeof DesignElement>[1] = {}) =>
    new DesignElement('draw', { id, x, y: 100, w: 40, h: 40, points: [{ x: 0, y: 0 }, { x: 40, y: 40 }], ...fields });

  it('erases the strokes hit along the drag, locked and hidden too, never other kinds, in one step', () => {
    const { controller, drag, steps } = setUp([stroke('s1', 100), stroke('s2', 300, { locked: true }), stroke('s3', 500, { hidden: true }), shape('box', { x: 700, y: 100, w: 40, h: 40 }), stroke('far', 100, { y: 600 })]);
    controller.tool = 'draw';
    controller.brush = ERASER;
    // The first three points lie on the diagonals of the strokes, the fourth in the middle of the
    // box, which has to survive. The removals happen at separate updates but are committed
    // together as one step.
    drag(screen(120, 120), screen(320, 120), screen(520, 120), screen(720, 120));
    expect(controller.currentPage.elements.map((e) => e.id)).toEqual(['box', 'far']);
    expect(steps()).toBe(1);
    // A drag that hits no stroke leaves the step count at 1.
    drag(screen(900, 700), screen(950, 700));
    expect(steps()).toBe(1);
  });
});
