/*
 * Holds the layer used during a gesture to one rule: its pixels equal those of a whole repaint of
 * the page. Each check paints the same canvas state twice, through the layer and through
 * `paintPageLayer`, and compares the bytes. One layer instance serves all the paints of a case, so
 * anything it keeps from an earlier paint would show up as a difference.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { port } from '../../../platform/port';
import { installDesignPort } from '../../../test-support/design-fonts';
import { Design, DesignController, DesignElement, DesignPage } from '../model/index';
import { DesignCanvas, paintPageLayer } from './design-canvas';
import { GesturePageLayer } from './gesture-page-layer';

// Awaited before the tests because `pixels` gets its canvas from `port()`.
beforeAll(async () => {
  await installDesignPort();
});

const [VIEW_W, VIEW_H, RATIO] = [300, 380, 2];

/** A page of overlapping kinds: a faded shadowed shape, texts, a circle, a turned box and a line. */
function setUp() {
  // The see-through fills and the overlaps make stacking visible: an element painted twice or in
  // the wrong order blends to other colours.
  const elements = [
    new DesignElement('shape', { id: 'a', x: 40, y: 40, w: 400, h: 300, fill: 0xff3366cc, shadow: true, opacity: 0.7 }),
    new DesignElement('text', { id: 'b', text: 'عنوان كبير', x: 60, y: 120, w: 500, h: 90, size: 64, color: 0xff112233 }),
    new DesignElement('shape', { id: 'c', shape: 'circle', x: 200, y: 200, w: 300, h: 300, fill: 0x8800cc66, strokeW: 6 }),
    new DesignElement('shape', { id: 'd', x: 300, y: 500, w: 260, h: 160, rot: 0.4, fill: 0xffffaa00 }),
    new DesignElement('line', { id: 'e', x: 80, y: 700, w: 600, h: 10, stroke: 0xff000000, strokeW: 8 }),
    new DesignElement('text', { id: 'f', text: 'نص فوق', x: 100, y: 600, w: 400, h: 60, size: 40, color: 0xffffffff }),
  ];
  const controller = new DesignController(new Design('طبقات', 800, 1000, { pages: [new DesignPage({ bg: 0xfff4f4f4, elements })] }), { store: { saveDesign: () => undefined } });
  const canvas = new DesignCanvas(controller, { onEditText: () => undefined, onCrop: () => undefined, onEditTable: () => undefined });
  canvas.layout(VIEW_W, VIEW_H);
  return { controller, canvas, elements };
}

/** The pixels of one paint on a cleared canvas at the screen's density. */
function pixels(paint: (ctx: CanvasRenderingContext2D) => void): Uint8ClampedArray {
  // A new canvas of 600 × 760 pixels for each paint, so nothing carries over between the two sides
  // of a comparison; the transform lets `paint` work in view units.
  const ctx = port().graphics.createCanvas(VIEW_W * RATIO, VIEW_H * RATIO).getContext('2d');
  ctx.setTransform(RATIO, 0, 0, RATIO, 0, 0);
  paint(ctx);
  return ctx.getImageData(0, 0, VIEW_W * RATIO, VIEW_H * RATIO).data;
}

describe('the page layer during a gesture', () => {
  it.each([
    ['moving an element in the middle', ['c'], 'move'],
    ['resizing the top element', ['f'], 'resize'],
    ['moving two elements apart in the stack', ['b', 'd'], 'move'],
  ] as const)('paints the pixels of a whole repaint at every move: %s', (_, ids, mode) => {
    const { controller, canvas } = setUp();
    const layer = new GesturePageLayer();
    controller.selectOnly(ids);
    canvas.beginElementGesture(mode);
    const frames = [0, 1, 2].map((step) => {
      // Step 0 adds nothing, so the first frame is the unmoved page; the resize case also changes
      // just x and y.
      controller.live((d) => d.set(controller.selectedElements, (e) => ({ x: e.x + 17 * step, y: e.y - 9 * step })));
      const shown = Buffer.from(pixels((ctx) => layer.paint(ctx, canvas, 0)));
      expect(shown.equals(Buffer.from(pixels((ctx) => paintPageLayer(ctx, canvas))))).toBe(true);
      return shown;
    });
    // Without this, the comparisons would pass even if the moves never reached the canvas.
    expect(frames[2].equals(frames[0])).toBe(false);
  });

  it('draws what lies under again once the view zooms or a picture arrives, and the whole page outside a gesture', () => {
    const { controller, canvas } = setUp();
    const layer = new GesturePageLayer();
    controller.selectOnly(['c']);
    canvas.beginElementGesture('move');
    const whole = () => pixels((ctx) => paintPageLayer(ctx, canvas));
    const same = (pictures: number) => Buffer.from(pixels((ctx) => layer.paint(ctx, canvas, pictures))).equals(Buffer.from(whole()));
    expect(same(0)).toBe(true);
    canvas.zoom = 1.5;
    // The picture count stays 0, so the zoom alone has to make the layer draw afresh.
    expect(same(0)).toBe(true);
    // The element under the moving one changes where only a newly drawn copy shows it: as a picture arriving would.
    controller.currentPage.elements[0].fill = 0xffcc0000;
    // The fill was set on the record directly, past the controller, so the count going from 0 to 1
    // is what tells the layer its copy is out of date.
    expect(same(1)).toBe(true);
    canvas.mode = 'none';
    controller.currentPage.elements[1].color = 0xff00aa00;
    // The count is still 1 and the recoloured text lies under the circle, so a copy kept from the
    // gesture would show the old colour; with the mode at none the page is drawn whole.
    expect(same(1)).toBe(true);
  });
});
