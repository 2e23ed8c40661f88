/*
 * Checks the timeline's painters by drawing on off-screen canvases and reading single pixels back,
 * and checks the arithmetic beside them, such as tick times, peak indices and graph heights, by
 * value. The pixel tests draw on new canvases, so a clear pixel means that the painter left it
 * alone. The sample points rest on exact geometry: canvas size, insets, stroke widths and radii
 * decide which pixel proves what, so changing those numbers in a painter can move the points too.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { Marker } from '../../core/marker';
import { peakIndices, PeakWaveformPainter } from './peak-waveform-painter';
import { CheckerboardPainter, PhotoPlaceholderPainter } from '../../shell/paint/photo-painters';
import { gridLabel, SpeedCurvePainter, SpeedCurvePresetPainter, speedToGraphY } from './speed-curve-painters';
import { fitWithEllipsis, markerColour, rulerSteps, rulerTicks, TimelineRulerPainter } from './timeline-ruler-painter';
import { ClipThumbnailStripPainter } from './thumbnail-strip-painter';

/**
 * `pixel` gives [red, green, blue, alpha], each 0 to 255. A new canvas is transparent, so the
 * alpha at index 3 tells painted from untouched.
 */
function canvas(w: number, h: number) {
  const c = createCanvas(w, h);
  const g = c.getContext('2d') as unknown as CanvasRenderingContext2D;
  const pixel = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data);
  return { c, g, pixel };
}

/**
 * Drops the alpha, so an untouched pixel would read as #000000; the tests look at index 3 for that
 * instead.
 */
const hex = (rgba: number[]) => `#${rgba.slice(0, 3).map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;

describe('ruler', () => {
  it.each([
    [36, 1, 5],
    [60, 1, 2],
    [20, 2, 10],
    [10, 5, 25],
  ])('at %s px/s ticks every %s s, labels every %s s', (pps, step, labelPeriod) => {
    expect(rulerSteps(pps)).toEqual({ step, labelPeriod });
  });

  // 3.5 s at 36 px/s fits in the right half, so the project's end, not the canvas edge, stops the
  // ticks at 3. Labels come every 5 s, which leaves only 0 as a major, at the centre x of 200.
  it('no tick before 0 or after the end; majors at the label period', () => {
    const ticks = rulerTicks({ playhead: 0, pixelsPerSecond: 36, duration: 3.5, markers: [] }, 400);
    expect(ticks.map((t) => t.t)).toEqual([0, 1, 2, 3]);
    expect(ticks.filter((t) => t.major).map((t) => t.t)).toEqual([0]);
    expect(ticks[0].x).toBe(200);
  });

  it('an empty project has one labelled tick at 0', () => {
    expect(rulerTicks({ playhead: 0, pixelsPerSecond: 36, duration: 0, markers: [] }, 400)).toEqual([{ t: 0, x: 200, major: true }]);
  });

  // Half of 400 px is 3.33 s at 60 px/s, so the view spans 26.67 to 33.33 s. The ticks run just
  // past either side: 26 lies at x = -40 and 34 at x = 440.
  it('around the playhead, the first tick lies a step before the left edge', () => {
    const ticks = rulerTicks({ playhead: 30, pixelsPerSecond: 60, duration: 100, markers: [] }, 400);
    expect(ticks[0].t).toBe(26);
    expect(ticks.at(-1)!.t).toBe(34);
    expect(ticks.filter((t) => t.major).map((t) => t.t)).toEqual([26, 28, 30, 32, 34]);
  });

  it('draws tick lines and marker flags; markers far outside are skipped; colour index is clamped', () => {
    expect([0, 4, 7, -1].map(markerColour)).toEqual(['#4FC3F7', '#BA68C8', '#BA68C8', '#4FC3F7']);
    const { g, pixel } = canvas(400, 22);
    // A marker at 61 px left of the ruler (x = -61) is not drawn; one at 1 s (x = 236) is.
    const markers = [new Marker(1, 'علامة', 2), new Marker(-261 / 36, '', 0)];
    TimelineRulerPainter(g, 400, 22, { playhead: 0, pixelsPerSecond: 36, duration: 10, markers });
    expect(hex(pixel(200, 20))).toBe('#4F4F4F');
    expect(pixel(200, 13)[3]).toBe(0);
    expect(hex(pixel(236, 8))).toBe('#E57373');
    expect(rulerTicks({ playhead: 0, pixelsPerSecond: 36, duration: 10, markers: [] }, 400).some((t) => t.x < 200)).toBe(false);
  });

  it('a marker name longer than 70 px is cut with an ellipsis', () => {
    const { g } = canvas(10, 10);
    g.font = '9px sans-serif';
    const long = 'علامة طويلة جداً تتجاوز سبعين بكسلاً بكثير';
    const cut = fitWithEllipsis(g, long, 70);
    expect(cut.endsWith('…')).toBe(true);
    expect(g.measureText(cut).width).toBeLessThanOrEqual(70);
    expect(fitWithEllipsis(g, 'قصير', 70)).toBe('قصير');
  });
});

describe('peak waveform', () => {
  // 24 bars, 3 px apart, cover 3 s of source. The first reads floor(3 x 20) = 60 and the last, at
  // x = 69, floor(5.875 x 20) = 117.
  it('a 2 s clip at speed 1.5 from 3 s samples peaks 60 up to below 120', () => {
    const indices = peakIndices(72, 3, 3, 200).filter((i): i is number => i !== null);
    expect(indices[0]).toBe(60);
    expect(Math.max(...indices)).toBeLessThan(120);
    expect(indices.length).toBe(24);
  });

  it('bars follow the peaks; outside the list nothing is drawn; no length draws nothing', () => {
    const peaks = new Float32Array(40).fill(0);
    peaks[0] = 1;
    const { g, pixel } = canvas(60, 20);
    PeakWaveformPainter(g, 60, 20, { peaks, sourceStart: 0, sourceLength: 3, colour: '#FFFFFF' });
    expect(pixel(0, 2)[3]).toBeGreaterThan(0);
    expect(pixel(3, 2)[3]).toBe(0);
    expect(pixel(3, 10)[3]).toBeGreaterThan(0);
    const empty = canvas(60, 20);
    PeakWaveformPainter(empty.g, 60, 20, { peaks, sourceStart: 0, sourceLength: 0, colour: '#FFFFFF' });
    PeakWaveformPainter(empty.g, 60, 20, { peaks, sourceStart: 10, sourceLength: 2, colour: '#FFFFFF' });
    expect(empty.pixel(0, 10)[3]).toBe(0);
  });
});

describe('photo painters', () => {
  it('a 30 x 20 checkerboard holds 3 x 2 squares, dark at the top left', () => {
    const { g, pixel } = canvas(30, 20);
    CheckerboardPainter(g, 30, 20);
    expect([pixel(0, 0), pixel(14, 0), pixel(28, 0), pixel(0, 14), pixel(14, 14), pixel(28, 19)].map(hex)).toEqual([
      '#3B3B3B',
      '#4F4F4F',
      '#3B3B3B',
      '#4F4F4F',
      '#3B3B3B',
      '#4F4F4F',
    ]);
  });

  // The sample points straddle the sun's edge: y = 34 is 10 px from its centre and inside, y = 36
  // is 12 px away and is sky.
  it('the placeholder puts the sun at (74, 24) r 11 and the head at (50, 48) on 100 px', () => {
    const { g, pixel } = canvas(100, 100);
    PhotoPlaceholderPainter(g, 100, 100, { colour: '#3366CC', silhouetteOnly: false });
    const sky = pixel(74, 36);
    const sun = pixel(74, 24);
    expect(sun[0]).toBeGreaterThan(sky[0] + 40);
    expect(pixel(74, 34)[0]).toBeGreaterThan(sky[0] + 40);
    // The head is the base colour 60 % of the way to black.
    expect(hex(pixel(50, 48))).toBe('#142952');
  });

  it('silhouette only leaves what lies beneath around the figure', () => {
    const { g, pixel } = canvas(100, 100);
    PhotoPlaceholderPainter(g, 100, 100, { colour: '#3366CC', silhouetteOnly: true });
    expect(pixel(74, 24)[3]).toBe(0);
    expect(pixel(5, 95)[3]).toBe(0);
    expect(pixel(50, 48)[3]).toBe(255);
    expect(pixel(50, 90)[3]).toBe(255);
  });
});

describe('speed curves', () => {
  it.each([
    [1, 0.5],
    [10, 0],
    [0.1, 1],
    [20, 0],
    [0.05, 1],
  ])('speedToGraphY(%s) is %s', (speed, y) => {
    expect(speedToGraphY(speed)).toBeCloseTo(y, 12);
  });

  it('grid labels', () => {
    expect([10, 3, 1, 0.3, 0.1].map(gridLabel)).toEqual(['10x', '3x', '1x', '0.3x', '0.1x']);
  });

  // 1x maps to half the height, y = 10, where the 2 px curve covers the grey middle line.
  it('a constant 1x preset lies on the middle line in the accent when highlighted', () => {
    const { g, pixel } = canvas(40, 20);
    SpeedCurvePresetPainter(g, 40, 20, { points: [[0, 1], [1, 1]], highlighted: true });
    expect(hex(pixel(20, 10))).toBe('#9D8CFF');
    expect(pixel(20, 4)[3]).toBe(0);
  });

  // Point 1 lies at x = 12 + 0.6 x 200 and, being 10x, at the graph's top. The offset (4, 4) is
  // 5.7 px from its centre, between the inner radius of 4 and the outer of 9, hence the accent.
  // The playhead at 0.5 covers x = 111 to 113.
  it('the graph fills from the left edge at the first point level, and marks the selected point', () => {
    const { g, pixel } = canvas(224, 124);
    SpeedCurvePainter(g, 224, 124, { points: [[0.2, 1], [0.6, 10], [1, 1]], selected: 1, playhead: 0.5 });
    // Graph area 200 x 100 from (12, 12); 1x lies at y = 62.
    expect(hex(pixel(1, 62))).toBe('#202027');
    const filled = pixel(14, 80);
    expect(filled[2]).toBeGreaterThan(pixel(14, 50)[2]);
    expect(hex(pixel(12 + 120, 12))).toBe('#FFFFFF');
    expect(hex(pixel(12 + 120 + 4, 12 + 4))).toBe('#9D8CFF');
    expect(hex(pixel(12 + 100, 100))).toBe('#FFFFFF');
  });
});

describe('thumbnail strip', () => {
  // Frames repeat every 36 px, so ten fill 360 px; x = 17 falls inside the first frame and x = 35
  // in the gap after it.
  it('every frame shows the picture; the gaps stay clear; without a picture the pattern fills the frames', () => {
    const pic = canvas(20, 40);
    pic.g.fillStyle = '#FF0000';
    pic.g.fillRect(0, 0, 20, 40);
    const { g, pixel } = canvas(360, 52);
    ClipThumbnailStripPainter(g, 360, 52, { picture: { image: pic.c as unknown as CanvasImageSource, width: 20, height: 40 }, baseColour: 0xff2a4a63 });
    for (let i = 0; i < 10; i++) expect(hex(pixel(i * 36 + 17, 26))).toBe('#FF0000');
    expect(pixel(35, 26)[3]).toBe(0);
    const plain = canvas(40, 28);
    ClipThumbnailStripPainter(plain.g, 40, 28, { picture: null, baseColour: 0xff2a4a63 });
    expect(plain.pixel(10, 14)[3]).toBe(255);
  });
});
