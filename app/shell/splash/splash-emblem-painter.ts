// The splash's animated emblem: the letter drawn as an outline, its frame revealed and cut, a light
// streak and sweep, the play triangle, the sparkle and a burst, each driven by its own stage.
import { colors } from '../kit/tokens';
import { INNER, OUTER, TRIANGLE, contourPart, traceFrame, tracePolyline, traceSparkle, type Contour } from './emblem-shapes';
import { easeInOutSine, easeOutBack, easeOutCubic, easeOutQuart, elasticOut } from './splash-curves';
import type { SplashEmblemStages } from './splash-timeline';

const GRID = 1024;
const CENTRE = 512;
const SPARKLE_AT = [812, 228] as const;
const GOLD = '#FFD27A';
const SPARK_COLOURS = [GOLD, '#FF8FC8', '#B4A6FF'];
const SPARK_COUNT = 14;

/** Makes an empty canvas context of a bitmap size, for drawing a layer that is composited as a whole. */
export type LayerFactory = (width: number, height: number) => CanvasRenderingContext2D;

const offscreenLayers: LayerFactory = (width, height) => new OffscreenCanvas(width, height).getContext('2d') as unknown as CanvasRenderingContext2D;

/**
 * Weak keys let a discarded context be collected together with its gradient.
 */
const gradients = new WeakMap<CanvasRenderingContext2D, CanvasGradient>();

/** Gradient G of the letter, in grid units, made once per context. */
function letterGradient(ctx: CanvasRenderingContext2D): CanvasGradient {
  let g = gradients.get(ctx);
  if (!g) {
    g = ctx.createLinearGradient(232, 232, 812, 812);
    g.addColorStop(0, '#6E8BFF');
    g.addColorStop(0.48, '#9D7CFF');
    g.addColorStop(1, '#FF6FB5');
    gradients.set(ctx, g);
  }
  return g;
}

/** A blur of `sigma` grid units as a filter in bitmap pixels (filters ignore the transform). */
function blur(ctx: CanvasRenderingContext2D, sigma: number): string {
  // The length of the transformed x axis is the scale, whatever the rotation. With the grid drawn
  // at 512 px, a sigma of 18 becomes 9 px. It must be read after the caller has scaled, or the
  // blur has the wrong size.
  const m = ctx.getTransform();
  return `blur(${sigma * Math.hypot(m.a, m.b)}px)`;
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  // A radius above half the shorter side would make the arcs overlap. The streak's halo asks for
  // 20 on a width of 30 and gets 15, which gives it round ends.
  const rr = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

function circle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
}

function paintGlow(ctx: CanvasRenderingContext2D, p2: number): void {
  // The factor applies twice, here and in the colour stop, so at p2 = 1 the centre's alpha is 0.55
  // × 0.55, about 0.3.
  const x = Math.min(1, p2 * 0.55);
  if (x <= 0) return;
  const paint = ctx.createRadialGradient(CENTRE, CENTRE, 0, CENTRE, CENTRE, 420);
  paint.addColorStop(0, `rgba(142, 123, 255, ${0.55 * x})`);
  paint.addColorStop(1, 'rgba(142, 123, 255, 0)');
  ctx.fillStyle = paint;
  circle(ctx, CENTRE, CENTRE, 420);
  ctx.fill();
}

function strokePart(ctx: CanvasRenderingContext2D, contour: Contour, p1: number): void {
  const { points, tip } = contourPart(contour, p1);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = letterGradient(ctx);
  // The wide blurred stroke goes down first, as a halo, and the crisp line on top of it.
  for (const [width, sigma] of [
    [26, 18],
    [10, 0],
  ]) {
    ctx.filter = sigma ? blur(ctx, sigma) : 'none';
    ctx.lineWidth = width;
    ctx.beginPath();
    tracePolyline(ctx, points, false);
    ctx.stroke();
  }
  // A glowing dot leads the line while it is being drawn. At p1 = 1 the contour is closed and has
  // no moving end, so the dot is left out.
  if (p1 < 1) {
    ctx.filter = blur(ctx, 14);
    ctx.fillStyle = 'rgba(255, 255, 255, 0.9)';
    circle(ctx, tip[0], tip[1], 22);
    ctx.fill();
    ctx.filter = 'none';
    ctx.fillStyle = colors.white;
    circle(ctx, tip[0], tip[1], 7);
    ctx.fill();
  }
  ctx.filter = 'none';
}

const outlineLayers = new WeakMap<CanvasRenderingContext2D, CanvasRenderingContext2D>();

/** The outline's layer for a context, kept from frame to frame while its size stays. */
function outlineLayer(ctx: CanvasRenderingContext2D, layers: LayerFactory): CanvasRenderingContext2D {
  const { width, height } = ctx.canvas;
  let layer = outlineLayers.get(ctx);
  // A layer of another size would no longer match the target pixel for pixel, so a resized canvas
  // gets a new one.
  if (!layer || layer.canvas.width !== width || layer.canvas.height !== height) {
    layer = layers(width, height);
    outlineLayers.set(ctx, layer);
  }
  // The kept layer still has the last frame's transform. Without this reset the clear would cover
  // a scaled area and could leave old strokes behind.
  layer.setTransform(1, 0, 0, 1, 0, 0);
  layer.clearRect(0, 0, width, height);
  return layer;
}

/** The outline being drawn, in a layer of its own that fades out as a whole while the frame comes in. */
function paintOutline(ctx: CanvasRenderingContext2D, p1: number, p2: number, layers: LayerFactory): void {
  const layer = outlineLayer(ctx, layers);
  // With the target's transform, the strokes land on the same bitmap pixels as if they were drawn
  // there directly. The copy back then runs under the identity transform, or the scale would apply
  // twice.
  layer.setTransform(ctx.getTransform());
  strokePart(layer, OUTER, p1);
  strokePart(layer, INNER, p1);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  // Fading the finished layer keeps the halo from showing through the line, as it would if each
  // stroke were made translucent.
  ctx.globalAlpha = 1 - p2;
  ctx.drawImage(layer.canvas as CanvasImageSource, 0, 0);
  ctx.restore();
}

/** The corners of the diagonal cut: the slot turned 45° clockwise about the centre. */
function cutCorners(w: number): [number, number][] {
  // With y pointing down, the upright slot turns towards the upper right: at w = 1 the corner (17,
  // -470) lands near (856, 192). Only the width follows w, so the cut opens sideways from its
  // centre line at full length.
  const c = Math.SQRT1_2;
  return [
    [-17 * w, -470],
    [17 * w, -470],
    [17 * w, -70],
    [-17 * w, -70],
  ].map(([x, y]) => [CENTRE + x * c - y * c, CENTRE + x * c + y * c]);
}

function paintFrame(ctx: CanvasRenderingContext2D, { p2, p3, p7 }: SplashEmblemStages): void {
  ctx.save();
  // The reveal is a growing circle. Its final radius of 480 clears the frame's farthest corner,
  // the square tail about 382 from the centre.
  circle(ctx, CENTRE, CENTRE, 480 * easeOutCubic(p2));
  ctx.clip();
  // The cut waits until p3 passes 0.45 and then uses the rest of the stage: p3 = 0.725 gives j =
  // 0.5.
  const j = Math.min(1, Math.max(0, (p3 - 0.45) / 0.55));
  if (j > 0) {
    // Everything but the slot: the cut leaves the frame, and its sweep, out there.
    const corners = cutCorners(easeOutBack(j));
    ctx.beginPath();
    ctx.rect(-GRID, -GRID, 3 * GRID, 3 * GRID);
    ctx.moveTo(...corners[0]);
    for (const corner of corners.slice(1)) ctx.lineTo(...corner);
    ctx.closePath();
    // The rectangle covers far more than the grid and the slot is a second contour inside it, so
    // even-odd keeps everything except the slot. This clip intersects the circle's.
    ctx.clip('evenodd');
  }
  ctx.fillStyle = letterGradient(ctx);
  ctx.beginPath();
  traceFrame(ctx);
  ctx.fill('evenodd');
  if (p7 > 0 && p7 < 1) {
    const x = 1600 * easeInOutSine(p7) - 300;
    const band = ctx.createLinearGradient(x - 160, 0, x + 40, 200);
    band.addColorStop(0, 'rgba(255, 255, 255, 0)');
    band.addColorStop(0.5, 'rgba(255, 255, 255, 0.4)');
    band.addColorStop(1, 'rgba(255, 255, 255, 0)');
    // Clips to the frame path that was just filled, which is still the current path; a beginPath
    // before this line would lose it. The light then falls on the frame alone, and not on the
    // counter or the cut.
    ctx.clip('evenodd');
    ctx.globalCompositeOperation = 'lighter';
    ctx.fillStyle = band;
    ctx.fillRect(0, 0, GRID, GRID);
  }
  ctx.restore();
}

function paintStreak(ctx: CanvasRenderingContext2D, p3: number): void {
  const e = easeOutQuart(p3);
  const k = Math.sin(Math.PI * p3);
  // Measured from the centre along the cut's direction: the streak starts at -60 with length 300
  // and ends at -580 with length 40, so it shoots outwards while shrinking. Its opacity k is zero
  // at both ends and peaks halfway.
  const top = -60 - 520 * e;
  const length = 40 + 260 * (1 - e);
  ctx.save();
  ctx.translate(CENTRE, CENTRE);
  ctx.rotate(Math.PI / 4);
  ctx.filter = blur(ctx, 16);
  ctx.fillStyle = `rgba(255, 227, 244, ${0.6 * k})`;
  roundedRect(ctx, -15, top - 10, 30, length + 20, 20);
  ctx.fill();
  ctx.filter = 'none';
  ctx.fillStyle = `rgba(255, 255, 255, ${k})`;
  roundedRect(ctx, -5, top, 10, length, 5);
  ctx.fill();
  ctx.restore();
}

function paintTriangle(ctx: CanvasRenderingContext2D, p4: number): void {
  ctx.save();
  // (480, 512) is the triangle's centroid, so it grows in place. p4 may exceed 1 for the elastic
  // pop.
  ctx.translate(480, 512);
  ctx.scale(p4, p4);
  ctx.translate(-480, -512);
  ctx.beginPath();
  tracePolyline(ctx, TRIANGLE, true);
  ctx.fillStyle = colors.white;
  ctx.fill();
  ctx.strokeStyle = colors.white;
  // Half the stroke lies outside the outline, which adds 18 units all round and rounds the
  // corners.
  ctx.lineWidth = 36;
  ctx.lineJoin = 'round';
  ctx.stroke();
  ctx.restore();
}

function paintSparkle(ctx: CanvasRenderingContext2D, p5: number): void {
  // The clamp removes the elastic overshoot above full size, but the dips below 1 remain as a
  // wobble.
  const scale = Math.min(1, Math.max(0, elasticOut(p5)));
  ctx.save();
  ctx.translate(...SPARKLE_AT);
  ctx.rotate((1 - easeOutCubic(p5)) * Math.PI);
  ctx.scale(scale, scale);
  ctx.translate(-SPARKLE_AT[0], -SPARKLE_AT[1]);
  ctx.beginPath();
  traceSparkle(ctx);
  // One path is filled twice, first as a blurred glow and then solid over it.
  ctx.filter = blur(ctx, 24);
  ctx.fillStyle = 'rgba(255, 210, 122, 0.7)';
  ctx.fill();
  ctx.filter = 'none';
  ctx.fillStyle = GOLD;
  ctx.fill();
  ctx.restore();
}

function paintBurst(ctx: CanvasRenderingContext2D, p6: number): void {
  const e = easeOutCubic(p6);
  const r = 1 - p6;
  ctx.save();
  ctx.strokeStyle = `rgba(185, 168, 255, ${0.55 * r})`;
  ctx.lineWidth = 1 + 14 * r;
  // The ring grows from radius 300 to 560 while it thins from 15 to 1 and fades.
  circle(ctx, CENTRE, CENTRE, 300 + 260 * e);
  ctx.stroke();
  ctx.globalAlpha = r;
  for (let j = 0; j < SPARK_COUNT; j++) {
    // Even and odd sparks differ in angle, reach and size, so they don't form a regular circle:
    // even ones travel to 210 from the sparkle's centre, odd ones to 160.
    const even = j % 2 === 0;
    const angle = (j / SPARK_COUNT) * 2 * Math.PI + (even ? 0.12 : -0.08);
    const distance = 40 + (even ? 170 : 120) * e;
    ctx.fillStyle = SPARK_COLOURS[j % 3];
    circle(ctx, SPARKLE_AT[0] + distance * Math.cos(angle), SPARKLE_AT[1] + distance * Math.sin(angle), 1 + (even ? 9 : 6) * r);
    ctx.fill();
  }
  ctx.restore();
}

/** Draws the emblem in the centred square of side min(w, h). */
export function paintSplashEmblem(ctx: CanvasRenderingContext2D, w: number, h: number, stages: SplashEmblemStages, layers: LayerFactory = offscreenLayers): void {
  const { p1, p2, p3, p4, p5, p6 } = stages;
  const a = Math.min(w, h);
  ctx.save();
  // In a 300 × 200 area the side is 200, the left offset 50 and the scale 200 / 1024. From here on
  // everything is in grid units.
  ctx.translate((w - a) / 2, (h - a) / 2);
  ctx.scale(a / GRID, a / GRID);
  paintGlow(ctx, p2);
  // The call order is the stacking order. The outline stops at p2 = 1, where its alpha would be 0,
  // while the streak and the burst are skipped at both ends of their stages and so leave nothing
  // in the final picture.
  if (p1 > 0 && p2 < 1) paintOutline(ctx, p1, p2, layers);
  if (p2 > 0) paintFrame(ctx, stages);
  if (p3 > 0 && p3 < 1) paintStreak(ctx, p3);
  if (p4 > 0) paintTriangle(ctx, p4);
  if (p5 > 0) paintSparkle(ctx, p5);
  if (p6 > 0 && p6 < 1) paintBurst(ctx, p6);
  ctx.restore();
}
