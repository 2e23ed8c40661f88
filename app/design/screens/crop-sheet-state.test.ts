/*
 * Exercises CropSheetState through a real DesignController, from the layout of the box to drags,
 * zooms, reset and undo. Each case gets a fresh one-image design from `crop`, moves it with the
 * slider or a pinch, and reads the crop fields back from the element. `pictureAt` turns the
 * resulting rectangle into shares of the picture, so a case can compare which picture point lies
 * under a box point before and after a change.
 */
import { describe, expect, it } from 'vitest';
import { ManualScheduler } from '../../core/manual-scheduler';
import { Design, DesignController, DesignElement, DesignPage } from '../model/index';
import { CropSheetState } from './crop-sheet-state';

/**
 * The controller needs a store to save to; this one drops every save.
 */
const saver = { saveDesign: () => undefined };

/** A 400 × 200 image element cropped from a picture of iw × ih, laid out in a 1000 × 1000 area. */
function crop(iw: number, ih: number, fields: Partial<DesignElement> = {}) {
  // `fields` is spread last, so a case can override any default, such as the crop zoom.
  const el = new DesignElement('image', { id: 'img', x: 0, y: 0, w: 400, h: 200, src: 'a.png', ...fields });
  const design = new Design('T', 1000, 1000);
  design.pages = [new DesignPage({ elements: [el] })];
  const controller = new DesignController(design, { store: saver, scheduler: new ManualScheduler() });
  let told = 0;
  controller.addListener(() => told++);
  const state = new CropSheetState(controller, el, iw, ih);
  // Needed before any pinch, which converts screen pixels through the display scale and frame set
  // here.
  state.layout(1000, 1000);
  return { state, el, told: () => told };
}

/** The picture point (as shares of the picture) under a point of the box. */
function pictureAt(state: CropSheetState, x: number, y: number) {
  const r = state.imageRect();
  // For a 600 × 600 picture at zoom 1 the rectangle is 400 × 400 with its top at -100, so the box
  // centre (200, 100) gives u = 200 / 400 and v = 200 / 400, the middle of the picture.
  return { u: (x - r.left) / r.width, v: (y - r.top) / r.height };
}

/** A one-finger drag by (dx, dy) screen pixels starting at the frame's centre. */
function drag(state: CropSheetState, dx: number, dy: number) {
  const { frame } = state;
  const start = { x: frame.left + frame.width / 2, y: frame.top + frame.height / 2 };
  state.onPinchStart(start);
  state.onPinchUpdate({ x: start.x + dx, y: start.y + dy }, 1);
}

describe('the crop sheet', () => {
  it('lays the box out at 0.72 of the area, centred', () => {
    const { state } = crop(800, 400);
    // The width decides: 720 / 400 = 1.8 is less than 720 / 200 = 3.6. The box is then 720 × 360,
    // leaving 140 on each side and 320 above and below.
    expect(state.displayScale).toBeCloseTo(1.8);
    expect(state.frame).toEqual({ left: 140, top: 320, width: 720, height: 360 });
  });

  it('keeps the focus at the centre when a picture of the box’s proportions is dragged at zoom 1', () => {
    const { state, el, told } = crop(800, 400);
    drag(state, 120, -80);
    // An 800 × 400 picture covers the box exactly, so there is no free space to move in and the
    // focus falls back to 0.5. The single notification comes from the update, as starting a pinch
    // changes nothing.
    expect([el.cropX, el.cropY, el.cropZoom]).toEqual([0.5, 0.5, 1]);
    expect(told()).toBe(1);
  });

  it('keeps the picture point at the box centre while the slider zooms from 1 to 2, then drags only until an edge meets the box', () => {
    const { state, el } = crop(600, 600);
    const before = pictureAt(state, 200, 100);
    state.zoomTo(2);
    expect(el.cropZoom).toBe(2);
    const after = pictureAt(state, 200, 100);
    expect(after.u).toBeCloseTo(before.u, 9);
    expect(after.v).toBeCloseTo(before.v, 9);
    // Far to the right: the picture's left edge stops at the box's left edge.
    drag(state, 5000, 5000);
    expect(state.imageRect().left).toBeCloseTo(0, 9);
    expect(state.imageRect().top).toBeCloseTo(0, 9);
    expect([el.cropX, el.cropY]).toEqual([0, 0]);
    drag(state, -5000, -5000);
    const r = state.imageRect();
    // At zoom 2 the picture measures 800 × 800, so the drag stops at left -400 and top -600: -400
    // + 800 = 400 and -600 + 800 = 200.
    expect(r.left + r.width).toBeCloseTo(400, 9);
    expect(r.top + r.height).toBeCloseTo(200, 9);
  });

  it.each([
    [0.2, 1],
    [9, 4],
    [1.5, 1.5],
  ])('stops a pinch of scale %d at zoom %d', (scale, zoom) => {
    const { state, el } = crop(600, 600);
    state.onPinchStart({ x: 500, y: 500 });
    state.onPinchUpdate({ x: 500, y: 500 }, scale);
    expect(el.cropZoom).toBeCloseTo(zoom, 9);
  });

  it('zooms a pinch about the point under the fingers', () => {
    const { state } = crop(600, 600);
    const { frame } = state;
    // Three quarters across and halfway down the frame is the box point (0.75 × 400, 0.5 × 200),
    // hence the (300, 100) below.
    const finger = { x: frame.left + frame.width * 0.75, y: frame.top + frame.height / 2 };
    const under = pictureAt(state, 300, 100);
    state.onPinchStart(finger);
    state.onPinchUpdate(finger, 1.5);
    const after = pictureAt(state, 300, 100);
    expect(after.u).toBeCloseTo(under.u, 9);
    expect(after.v).toBeCloseTo(under.v, 9);
  });

  it('resets to zoom 1 and a centred picture', () => {
    const { state, el } = crop(600, 600, { cropZoom: 3, cropX: 0.1, cropY: 0.9 });
    state.reset();
    expect([el.cropZoom, el.cropX, el.cropY]).toEqual([1, 0.5, 0.5]);
  });

  it('reads a stored crop zoom of 0 as 1, with the slider and with a pinch', () => {
    const slid = crop(600, 600, { cropZoom: 0 });
    const centre = pictureAt(slid.state, 200, 100);
    slid.state.zoomTo(2);
    const after = pictureAt(slid.state, 200, 100);
    // Dividing by the stored 0 would give an infinite factor and then a focus that is not a
    // number.
    expect([slid.el.cropZoom, slid.el.cropX, slid.el.cropY].every(Number.isFinite)).toBe(true);
    expect(after.u).toBeCloseTo(centre.u, 9);
    expect(after.v).toBeCloseTo(centre.v, 9);

    const pinched = crop(600, 600, { cropZoom: 0 });
    pinched.state.onPinchStart({ x: 500, y: 500 });
    pinched.state.onPinchUpdate({ x: 520, y: 510 }, 2);
    expect(pinched.el.cropZoom).toBe(2);
    expect([pinched.el.cropX, pinched.el.cropY].every(Number.isFinite)).toBe(true);
  });

  it('edits the element’s newest record after an undo has replaced it', () => {
    const { state, el } = crop(600, 600);
    const c = state.controller;
    el.opacity = 0.5;
    c.commit();
    c.undo();
    state.zoomTo(3);
    // Confirms that undo really put a new record in place, without which the next check would
    // prove nothing about finding the element again.
    expect(c.currentPage.elements[0]).not.toBe(el);
    expect(c.currentPage.elements[0].cropZoom).toBe(3);
  });
});
