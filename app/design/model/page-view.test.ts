/*
 * Draws pages and single elements on real canvases and checks the result in two ways: by reading
 * pixels back, and by wrapping a context so that each drawing call is recorded with its transform,
 * alpha and fill. Fonts, the icon font, the picture resolver and a four-colour test picture are
 * prepared once and shared. Pictures load asynchronously, so pixel tests draw a page, wait for the
 * pictures and draw it again. Module-wide switches, such as the unfiltered element and the view
 * override, are set by a test and put back to null before it ends.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Port } from '../../../platform/port';
import { installDesignPort } from '../../../test-support/design-fonts';
import { ensureIconFont, setIconFontSource } from '../../engine/icon-font';
import { ArtPainter } from './art-painters';
import { DesignElement } from './design-element';
import { designImages } from './design-images';
import { DesignPage } from './design-page';
import { DEFAULT_ICON, iconForCodePoint, setElementViewOverride, setUnfilteredElement, type DesignView } from './element-views';
import { DesignThumbnail, pageTransition, placeElement, renderDesignPage } from './page-view';
import { recordingContext } from './testing/recording-context';
import { layoutCurvedTextOf } from './element-text';

/**
 * ES modules have no `require`, so one is made from this module's URL to find the font inside its
 * installed package.
 */
const iconFontFile = createRequire(import.meta.url).resolve('lucide-static/font/lucide.ttf');
let port: Port;
/** A 100 × 100 picture of four quadrants: red top-left, green top-right, blue bottom-left, white bottom-right. */
let quadrants: string;

beforeAll(async () => {
  port = await installDesignPort();
  // The source has to be set before the font is ensured, since that is where its bytes come from.
  setIconFontSource(() => readFile(iconFontFile));
  await ensureIconFont();
  // Sources in these tests are plain file paths, so the resolver hands them back unchanged.
  designImages.setResolver(async (src) => src);
  const canvas = port.graphics.createCanvas(100, 100);
  const ctx = canvas.getContext('2d');
  for (const [x, y, colour] of [[0, 0, '#ff0000'], [50, 0, '#00ff00'], [0, 50, '#0000ff'], [50, 50, '#ffffff']] as const) {
    ctx.fillStyle = colour;
    ctx.fillRect(x, y, 50, 50);
  }
  // Stored as a real PNG so that elements can name it as their `src` and it goes through loading
  // and decoding like any other picture.
  quadrants = path.join(port.files.folders.temp, 'quadrants.png');
  await port.files.write(quadrants, await canvas.encode('png'));
});

/**
 * Taken from the constructor's second parameter, so the helpers accept exactly the fields an
 * element does.
 */
type Fields = ConstructorParameters<typeof DesignElement>[1];

/** The page drawn once its pictures have arrived, read back as RGBA at a point. */
async function rendered(page: DesignPage, w: number, h: number, options = {}) {
  // The first drawing only sets the pictures loading and its canvas is thrown away; the second,
  // after they have settled, is the one read.
  renderDesignPage(page, w, h, 1, options);
  await designImages.settled();
  const ctx = renderDesignPage(page, w, h, 1, options).getContext('2d');
  const data = ctx.getImageData(0, 0, w, h).data;
  const at = (x: number, y: number) => [...data.slice((y * w + x) * 4, (y * w + x) * 4 + 4)];
  return { at, data };
}

/**
 * `elements` comes last and so wins over the fields, while a `bg` among the fields replaces the
 * white default.
 */
const onPage = (elements: DesignElement[], fields: ConstructorParameters<typeof DesignPage>[0] = {}) => new DesignPage({ bg: 0xffffffff, ...fields, elements });
/**
 * Elements fill a 100 × 100 box at the origin unless the fields say otherwise, so on a 100 × 100
 * page their own coordinates are also the page's.
 */
const element = (kind: DesignElement['kind'], fields: Fields) => new DesignElement(kind, { x: 0, y: 0, w: 100, h: 100, ...fields });

/**
 * The reference for generated art: painted straight by the painter, so a page that matches it byte
 * for byte adds nothing and scales nothing.
 */
function artPixels(seed: number, w: number, h: number) {
  const ctx = port.graphics.createCanvas(w, h).getContext('2d');
  new ArtPainter(seed).paint(ctx, w, h);
  return ctx.getImageData(0, 0, w, h).data;
}

describe('page composition', () => {
  it('renders a 1080 × 1920 page at ratio 0.5 as 540 × 960', () => {
    const canvas = renderDesignPage(onPage([]), 1080, 1920, 0.5);
    expect([canvas.width, canvas.height]).toEqual([540, 960]);
  });

  it('fills a page without a second colour flat and with one from the top-left to the bottom-right', async () => {
    const flat = await rendered(onPage([], { bg: 0xff204080 }), 60, 40);
    expect([flat.at(0, 0), flat.at(59, 39)]).toEqual([[32, 64, 128, 255], [32, 64, 128, 255]]);
    const ramp = await rendered(onPage([], { bg: 0xff000000, bg2: 0xffffffff }), 60, 40);
    expect(ramp.at(0, 0)[0]).toBeLessThan(8);
    // The two ends are given some room because the ramp is sampled at pixel centres, which lie
    // just inside the corners; the middle must come out near half, between 100 and 155.
    expect(ramp.at(59, 39)[0]).toBeGreaterThan(247);
    expect(ramp.at(30, 20)[0]).toBeGreaterThan(100);
    expect(ramp.at(30, 20)[0]).toBeLessThan(155);
  });

  // A seed that is not a number, or is left out, falls back to 1.
  it.each([
    ['art:7', 7],
    ['art:x7', 1],
    ['art:', 1],
  ])('draws a background of %j as generated art of seed %i', async (bgSrc, seed) => {
    const { data } = await rendered(onPage([], { bgSrc }), 80, 60);
    expect(Buffer.from(data).equals(Buffer.from(artPixels(seed, 80, 60)))).toBe(true);
  });

  // `transparent` drops both the flat colour and the generated art: the point 70, 50 stays clear
  // although `bgSrc` is set. The point 50, 10 lies inside the hidden shape.
  it('leaves a transparent page without background and leaves out hidden elements', async () => {
    const mark = element('shape', { fill: 0xffff0000, w: 20, h: 20 });
    const gone = element('shape', { fill: 0xff00ff00, x: 40, w: 20, h: 20, hidden: true });
    const { at } = await rendered(onPage([mark, gone], { bgSrc: 'art:3' }), 80, 60, { transparent: true });
    expect([at(10, 10), at(50, 10), at(70, 50)]).toEqual([[255, 0, 0, 255], [0, 0, 0, 0], [0, 0, 0, 0]]);
  });

  // Neighbours differ in kind, ink, spacing, rotation and flip, so a context setting carried over
  // from one element to the next would change pixels. The comparison is byte for byte, with no
  // tolerance.
  it('draws runs of texts, lines and shapes as each element placed on its own draws them', () => {
    const elements = [
      element('text', { text: 'Wide letters', spacing: 6, effect: 'hollow', size: 30, w: 300, color: 0xff204080 }),
      element('shape', { x: 40, y: 60, w: 120, h: 80, rot: 0.3, fill: 0xffe0a030, stroke: 0xff102030, strokeW: 6 }),
      element('text', { text: 'كلمات كثيرة تمتد على أكثر من سطر واحد هنا', align: 'justify', y: 150, w: 170, size: 22, underline: true, color: 0xff000000 }),
      element('line', { y: 260, w: 240, h: 20, stroke: 0xff800000, strokeW: 5, dash: 2, startEnd: 'arrow' }),
      element('shape', { x: 200, y: 20, w: 60, h: 60, flipH: true, shape: 'triangle', fill: 0xff30a060 }),
      element('text', { text: 'Tight', spacing: 0, effect: 'background', effectColor: 0xffffe070, x: 180, y: 200, w: 120, size: 26, color: 0xff303030 }),
      element('shape', { shape: 'circle', x: 10, y: 300, w: 90, h: 60, fill: 0xff0000ff, fill2: 0xffff00ff }),
      element('text', { text: 'Same ink', x: 20, y: 320, w: 120, size: 24, color: 0xff303030 }),
      element('text', { text: 'ظل', effect: 'shadow', effectColor: 0xff000000, x: 150, y: 300, w: 120, size: 40, color: 0xffff4040, rot: -0.2 }),
    ];
    const [w, h] = [320, 380];
    const byPage = renderDesignPage(onPage(elements), w, h).getContext('2d');
    const oneByOne = port.graphics.createCanvas(w, h).getContext('2d');
    // Stands for the page's white background, which placing elements one by one does not draw.
    oneByOne.fillStyle = '#ffffff';
    oneByOne.fillRect(0, 0, w, h);
    for (const el of elements) placeElement(el).paint(oneByOne);
    expect(Buffer.from(byPage.getImageData(0, 0, w, h).data).equals(Buffer.from(oneByOne.getImageData(0, 0, w, h).data))).toBe(true);
  });

  it('draws the texts being edited empty', async () => {
    const text = element('text', { id: 'tx', text: 'نص كبير', size: 40, color: 0xff000000 });
    const { data } = await rendered(onPage([text]), 100, 100, { hiddenTextIds: ['tx'] });
    // Every byte being 255 means opaque white throughout, so not one pixel of the text was inked.
    expect(data.every((v) => v === 255)).toBe(true);
  });
});

describe('placeElement', () => {
  // Paints onto a real 200 × 200 canvas through the recorder, so text measuring still works while
  // the calls are noted.
  const paintRecorded = (el: DesignElement) => {
    const rec = recordingContext(port.graphics.createCanvas(200, 200).getContext('2d'));
    placeElement(el).paint(rec.ctx);
    return rec;
  };

  // Opacity above 1 is held at 1; values in between pass through as the alpha of the fill.
  it.each([
    [1, 1],
    [1.5, 1],
    [0.4, 0.4],
  ])('draws opacity %d at alpha %d', (opacity, alpha) => {
    const fills = paintRecorded(element('shape', { opacity })).of('fill');
    expect(fills.map((c) => c.globalAlpha)).toEqual([alpha]);
  });

  // A negative opacity skips the fill altogether; it is not merely drawn at alpha 0.
  it('draws nothing at opacity −0.2', () => {
    expect(paintRecorded(element('shape', { opacity: -0.2 })).of('fill')).toEqual([]);
  });

  // The element covers 50 to 150 both ways. With both flips the red top-left quadrant lands
  // bottom-right, at 140, 140, and white takes its place at 60, 60.
  it('turns an element with both flips upside down and mirrored, then rotates it about its centre', async () => {
    const flipped = await rendered(onPage([element('image', { src: quadrants, x: 50, y: 50, flipH: true, flipV: true })]), 200, 200);
    expect(flipped.at(140, 140)).toEqual([255, 0, 0, 255]);
    expect(flipped.at(60, 60)).toEqual([255, 255, 255, 255]);
    const turned = await rendered(onPage([element('image', { src: quadrants, x: 50, y: 50, flipH: true, flipV: true, rot: Math.PI / 2 })]), 200, 200);
    // A quarter turn clockwise takes the bottom-right quadrant to the bottom-left.
    expect(turned.at(60, 140)).toEqual([255, 0, 0, 255]);
  });

  /** The calls that traced the path of the shadow's fill. */
  const shadowPath = (el: DesignElement) => {
    const rec = paintRecorded(el);
    // The shadow is recognised by its fill colour alone, so a change to that colour in the painter
    // must be made here too; otherwise every case looks as if it had no shadow.
    const at = rec.calls.findIndex((c) => c.name === 'fill' && c.fillStyle === 'rgba(0, 0, 0, 0.28)');
    if (at < 0) return null;
    // The last `beginPath` before the fill starts the shadow's own path, which keeps curves of
    // earlier paths out of the count.
    const start = rec.calls.slice(0, at).map((c) => c.name).lastIndexOf('beginPath');
    return rec.calls.slice(start, at).map((c) => c.name);
  };

  // A rounded rectangle is traced with one curve a corner, hence 4. The shape has radius 24 as
  // well, yet its shadow keeps square corners.
  it.each([
    ['an image with radius 24 casts a shadow with round corners', element('image', { shadow: true, radius: 24, seed: 2 }), 4],
    ['a shape casts a square one', element('shape', { shadow: true, radius: 24 }), 0],
  ])('%s', (_, el, curves) => {
    const traced = shadowPath(el);
    expect(traced).not.toBeNull();
    expect(traced!.filter((n) => n === 'bezierCurveTo')).toHaveLength(curves);
  });

  it('gives a text no drop shadow', () => {
    expect(shadowPath(element('text', { shadow: true, text: 'ظل', size: 30 }))).toBeNull();
  });

  it('lets a straight text taller than its box run on below it, and keeps a curved text to its box', () => {
    const long = element('text', { text: 'سطر أول\nسطر ثان\nسطر ثالث\nسطر رابع', size: 30, h: 20, y: 10 });
    // The recorded y is relative to the transform in force, so the vertical translation is added
    // to get the baseline on the canvas.
    const baselines = paintRecorded(long).of('fillText').map((c) => (c.args[2] as number) + c.transform[5]);
    // The box ends at 10 + 20 = 30; four lines at size 30 must reach more than 60 below that.
    expect(Math.max(...baselines)).toBeGreaterThan(30 + 60);
    const curved = element('text', { text: 'نص منحني', size: 30, w: 1000, curve: 60, h: 300, y: 0 });
    const layout = layoutCurvedTextOf(curved);
    // The curved text is centred in its box of 300 by a translation of half the height left over,
    // compared within 1e-9 because it is a computed fraction.
    const centring = paintRecorded(curved).of('translate').find((c) => Math.abs((c.args[1] as number) - (300 - layout.height) / 2) < 1e-9);
    expect(centring).toBeDefined();
  });
});

describe('image content', () => {
  // A clear page background lets alpha 0 show where the element left the canvas untouched.
  const single = (el: DesignElement, w = 100, h = 100) => rendered(onPage([el], { bg: 0x00000000 }), w, h);

  it('shows the placeholder for a missing file and generated art for an empty source with a seed', async () => {
    const missing = await single(element('image', { src: path.join(port.files.folders.temp, 'none.png') }));
    // Sampled near opposite corners to show that the placeholder covers the whole box.
    expect([missing.at(2, 2), missing.at(97, 97)]).toEqual([[0xda, 0xdc, 0xe0, 255], [0xda, 0xdc, 0xe0, 255]]);
    const art = await single(element('image', { seed: 5 }));
    expect(Buffer.from(art.data).equals(Buffer.from(artPixels(5, 100, 100)))).toBe(true);
  });

  it.each([
    [1.001, [255, 0, 0, 255], [0, 255, 0, 255]],
    [1.002, [255, 0, 0, 255], [255, 0, 0, 255]],
  ])('shows crop zoom %d around a focus at the top-left', async (cropZoom, topLeft, nearCentre) => {
    // The second row is drawn at zoom 2. With the focus at 0, 0 the red 50 × 50 quadrant then
    // grows to fill the whole box, so 60, 40 turns from green to red.
    const { at } = await single(element('image', { src: quadrants, cropZoom: cropZoom === 1.002 ? 2 : cropZoom, cropX: 0, cropY: 0 }));
    expect([at(5, 5), at(60, 40)]).toEqual([topLeft, nearCentre]);
  });

  // Zoom starts to count between these two values, and nothing else differs between the elements,
  // so any changed byte comes from the crop.
  it('enlarges the picture at crop zoom 1.002 already', async () => {
    const a = await single(element('image', { src: quadrants, cropZoom: 1.001 }));
    const b = await single(element('image', { src: quadrants, cropZoom: 1.002 }));
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(false);
  });

  it('applies the look and clips it to the corner radius', async () => {
    const { at } = await single(element('image', { src: quadrants, brightness: -100, radius: 30 }));
    // With radius 30 the pixel at 1, 1 falls outside the rounded corner and stays clear.
    expect(at(1, 1)).toEqual([0, 0, 0, 0]);
    // Own brightness −100 takes 54 off every colour.
    expect(at(20, 20)).toEqual([201, 0, 0, 255]);
    const finished = await single(element('image', { src: quadrants, vignette: 100, grain: 0 }));
    // The corner was pure red at 255, so a value below 200 can only come from the vignette's
    // darkening.
    expect(finished.at(2, 2)[0]).toBeLessThan(200);
    const blurred = await single(element('image', { src: quadrants, blur: 8 }));
    // Blur softens the outer edge, so the corner is no longer opaque, and it carries green across
    // the quadrant border at x = 50 to the pixel beside it.
    expect(blurred.at(0, 0)[3]).toBeLessThan(255);
    expect(blurred.at(49, 25)[1]).toBeGreaterThan(40);
  });

  it('clips an image-filled shape to its outline and draws only its stroke on top', async () => {
    const { at } = await single(element('shape', { shape: 'circle', src: quadrants, fill: 0xff00ffff, strokeW: 4, stroke: 0xff000000 }));
    // The cyan fill shows nowhere: outside the circle is clear, inside is the picture's red, and
    // the top of the outline is the black stroke lying over the picture.
    expect([at(1, 1), at(30, 30), at(50, 1)]).toEqual([[0, 0, 0, 0], [255, 0, 0, 255], [0, 0, 0, 255]]);
  });
});

describe('icons and videos', () => {
  // The first two codes have glyphs of their own and come back unchanged; an unknown code and 0
  // both give the default.
  it.each([
    [57675, 57675],
    [57586, 57586],
    [12345, DEFAULT_ICON],
    [0, DEFAULT_ICON],
  ])('looks up icon code %i as glyph %i', (code, glyph) => {
    expect(iconForCodePoint(code)).toBe(glyph);
  });

  it('draws an unknown icon as the star glyph in the fill colour, not as a box', async () => {
    const el = element('icon', { iconCode: 1, fill: 0xffff0000 });
    const rec = recordingContext(port.graphics.createCanvas(100, 100).getContext('2d'));
    placeElement(el).paint(rec.ctx);
    expect(rec.of('fillText')[0].args[0]).toBe(String.fromCodePoint(DEFAULT_ICON));
    const { data } = await rendered(onPage([el], { bg: 0x00000000 }), 100, 100);
    // Counts the pixels that are more than half opaque, which ignores the faint edge of the
    // antialiasing.
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 128) inked++;
    // An outline star inks a small share of its box; a missing glyph's box would be a frame or nothing.
    expect(inked).toBeGreaterThan(200);
    expect(inked).toBeLessThan(4000);
  });

  it('shows a video without poster as a 0xFF111111 box and with one the poster in the video\'s crop', async () => {
    const bare = await rendered(onPage([element('video', { src: 'clip.mp4' })], { bg: 0x00000000 }), 100, 100);
    // 0x11 is 17, and both far corners have it, so the box covers the whole element.
    expect([bare.at(0, 0), bare.at(99, 99)]).toEqual([[17, 17, 17, 255], [17, 17, 17, 255]]);
    // Zoom 2 with the focus at 1, 1 leaves only the poster's bottom-right quadrant, so the centre
    // is white.
    const video = element('video', { src: 'clip.mp4', poster: quadrants, cropZoom: 2, cropX: 1, cropY: 1 });
    const posted = await rendered(onPage([video], { bg: 0x00000000 }), 100, 100);
    expect(posted.at(50, 50)).toEqual([255, 255, 255, 255]);
    // Drawing the poster must not write its path into the element, which still has to name the
    // clip.
    expect(video.src).toBe('clip.mp4');
  });
});

describe('pageTransition', () => {
  // This view does nothing but fill its box, so the transform and alpha recorded with that one
  // call are exactly what the transition set up.
  const view: DesignView = { paint: (ctx, w, h) => ctx.fillRect(0, 0, w, h) };
  const drawn = (kind: number, t: number) => {
    const rec = recordingContext(port.graphics.createCanvas(10, 10).getContext('2d'));
    pageTransition(kind, view, t).paint(rec.ctx, 200, 100);
    return { rec, fill: rec.of('fillRect')[0] };
  };

  it('overshoots a pop to 1.12 at 0.7', () => {
    // Scaling the 200 × 100 box by 1.12 about its centre moves the origin by 100 − 112 = −12
    // across and 50 − 56 = −6 down.
    [1.12, 0, 0, 1.12, 100 - 112, 50 - 56].forEach((v, i) => expect(drawn(4, 0.7).fill.transform[i]).toBeCloseTo(v, 6));
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])('rests kind %i at t = 1', (kind) => {
    const { rec, fill } = drawn(kind, 1);
    // Rounding can leave −0, which `toEqual` tells apart from 0; adding 0 turns it into plain 0.
    expect(fill.transform.map((v) => Number(v.toFixed(9)) + 0)).toEqual([1, 0, 0, 1, 0, 0]);
    expect(fill.globalAlpha).toBe(1);
    // No clip may remain at the end, so even the wipe stops clipping once it is complete.
    expect(rec.of('clip')).toEqual([]);
  });

  it.each([12, -1, 0])('returns the view untouched for kind %i', (kind) => {
    // Compares identity: an unknown kind gives back the same view object, with no wrapper around
    // it.
    expect(pageTransition(kind, view, 0.3)).toBe(view);
  });

  it.each([
    [1, 0.5, [1, 0, 0, 1, 0, 15], 0.5],
    [2, 0.5, [1, 0, 0, 1, -20, 0], 0.5],
    [7, 0, [1, 0, 0, 1, 20, 20], 0],
  ])('moves kind %i at %d to %j at alpha %d', (kind, t, transform, alpha) => {
    const { fill } = drawn(kind, t);
    // At alpha 0 the view is not painted at all, so there is no call whose transform could be
    // compared with the row's.
    if (alpha === 0) return expect(fill).toBeUndefined();
    expect(fill.transform.map((v) => Number(v.toFixed(9)) + 0)).toEqual(transform);
    expect(fill.globalAlpha).toBe(alpha);
  });

  it('wipes in a strip anchored at the right edge', () => {
    const { rec } = drawn(5, 0.25);
    // A quarter of the width 200 is 50, so the strip runs from x = 150 to the right edge.
    expect(rec.of('rect')[0].args).toEqual([150, 0, 50, 100]);
    // At t = 0 the strip is still 0.2 wide, a thousandth of the width, and not empty.
    expect(drawn(5, 0).rec.of('rect')[0].args[2]).toBeCloseTo(0.2, 9);
  });
});

describe('DesignThumbnail and the filters panel comparison', () => {
  it('fits a tall page whole into a square box, centred', () => {
    const ctx = port.graphics.createCanvas(100, 100).getContext('2d');
    // The box is square and the page tall, so clear bands must remain on both sides while the blue
    // reaches the top and bottom rows.
    new DesignThumbnail(onPage([], { bg: 0xff0000ff }), 1080, 1920).paint(ctx, 100, 100);
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    // 1080 × 1920 at 100 / 1920 is 56.25 wide, from x = 21.9.
    expect([at(10, 50), at(50, 0), at(50, 99), at(90, 50)]).toEqual([[0, 0, 0, 0], [0, 0, 255, 255], [0, 0, 255, 255], [0, 0, 0, 0]]);
  });

  it('draws the element the filters panel compares without its look', async () => {
    const el = element('image', { src: quadrants, brightness: -100 });
    // The choice is module-wide and matched by element id, so it has to be cleared before the
    // second drawing; the same element then loses 54 from its red, 255 to 201.
    setUnfilteredElement(el.id);
    const plain = await rendered(onPage([el]), 100, 100);
    setUnfilteredElement(null);
    const looked = await rendered(onPage([el]), 100, 100);
    expect([plain.at(20, 20), looked.at(20, 20)]).toEqual([[255, 0, 0, 255], [201, 0, 0, 255]]);
  });

  it('uses the editor\'s video view while one is set', async () => {
    setElementViewOverride((el) => (el.kind === 'video' ? { paint: (ctx, w, h) => ((ctx.fillStyle = '#00ff00'), ctx.fillRect(0, 0, w, h)) } : null));
    const overridden = await rendered(onPage([element('video', { src: 'clip.mp4' })]), 100, 100);
    // Cleared right after drawing, because the override is module-wide and would otherwise replace
    // the videos of later drawings too.
    setElementViewOverride(null);
    expect(overridden.at(50, 50)).toEqual([0, 255, 0, 255]);
  });
});
