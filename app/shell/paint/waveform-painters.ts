// Painters of the placeholder and decorative waveforms, over a standard 2D context.
import { seededRandom } from '../../core/seeded-random';

/** The part of a 2D context the painters draw with, so they run on any canvas. */
export type PaintContext = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'save' | 'restore'> & {
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  globalAlpha: number;
};

const STROKE_WIDTH = 1.5;

export interface ClipWaveform {
  readonly seed: number;
  /** A CSS colour; its own opacity is kept and multiplied by 0.6. */
  readonly colour: string;
  readonly flat: boolean;
}

const WAVEFORM_OPACITY = 0.6;
const WAVEFORM_STEP = 3;
const FLAT_TICK = 1;

/** What an audio clip draws while it has no sound peaks yet: seeded bars, or flat ticks along the middle. */
export function ClipWaveformPainter(g: PaintContext, width: number, height: number, { seed, colour, flat }: ClipWaveform): void {
  const next = seededRandom(seed);
  g.save();
  g.lineWidth = STROKE_WIDTH;
  g.strokeStyle = colour;
  g.globalAlpha *= WAVEFORM_OPACITY;
  g.beginPath();
  for (let x = 0; x < width; x += WAVEFORM_STEP) {
    const length = flat ? FLAT_TICK : (next() * 0.7 + 0.2) * height * 0.8;
    g.moveTo(x, (height - length) / 2);
    g.lineTo(x, (height + length) / 2);
  }
  g.stroke();
  g.restore();
}

export function clipWaveformNeedsRepaint(next: ClipWaveform, previous: ClipWaveform): boolean {
  return next.seed !== previous.seed || next.flat !== previous.flat || next.colour !== previous.colour;
}

const DECOR_COLOUR = '#55D6A8';
const DECOR_FIRST_X = 2;
const DECOR_STEP = 3;

/** The decorative waveform of an audio clip tile: the same lines on every paint. */
export function WaveDecorPainter(g: PaintContext, width: number, height: number): void {
  if (!Number.isFinite(width)) return;
  g.save();
  g.lineWidth = STROKE_WIDTH;
  g.strokeStyle = DECOR_COLOUR;
  g.beginPath();
  const middle = 0.6 * height;
  for (let x = DECOR_FIRST_X; x < width; x += DECOR_STEP) {
    const m = (x * 7919) % 97;
    const half = (height * 0.35 * ((m * 0.7) / 97 + 0.3)) / 2;
    g.moveTo(x, middle - half);
    g.lineTo(x, middle + half);
  }
  g.stroke();
  g.restore();
}

const WAVEFORM_BAR_STEP = 4;
const WAVEFORM_BAR_WIDTH = 2;
const PROCESSED_COLOUR = DECOR_COLOUR;
const ORIGINAL_COLOUR = '#A7A7A7';

/** A seeded waveform: even bars (35..65 % of the height) once processed, ragged ones (15..100 %) before. */
export function WaveformPainter(g: PaintContext, width: number, height: number, { seed, processed }: { seed: number; processed: boolean }): void {
  if (!Number.isFinite(width)) return;
  g.save();
  g.lineWidth = WAVEFORM_BAR_WIDTH;
  g.strokeStyle = processed ? PROCESSED_COLOUR : ORIGINAL_COLOUR;
  g.beginPath();
  let v = seed;
  for (let x = 0; x < width; x += WAVEFORM_BAR_STEP) {
    v = (((v * 9301 + 49297) % 233280) + 233280) % 233280;
    const f = v / 233280;
    const share = processed ? f * 0.3 + 0.35 : f * 0.85 + 0.15;
    g.moveTo(x, (height * (1 - share)) / 2);
    g.lineTo(x, (height * (1 + share)) / 2);
  }
  g.stroke();
  g.restore();
}
