// The waveform of a clip drawn from its media's loudness peaks.

/** Peaks per second of source media, as the engine is asked for them. */
export const PEAKS_PER_SECOND = 20;

export interface PeakWaveform {
  readonly peaks: Float32Array;
  /** Seconds into the source where the clip begins. */
  readonly sourceStart: number;
  /** Seconds of source the clip covers: its duration times its speed. */
  readonly sourceLength: number;
  readonly colour: string;
}

const STROKE_WIDTH = 1.5;
const BAR_STEP = 3;
const BAR_SCALE = 0.9;

/** The peak index each bar samples, in bar order; null where the bar falls outside the peaks. */
export function peakIndices(width: number, sourceStart: number, sourceLength: number, count: number): (number | null)[] {
  const out: (number | null)[] = [];
  for (let x = 0; x < width; x += BAR_STEP) {
    const i = Math.floor((sourceStart + (x / width) * sourceLength) * PEAKS_PER_SECOND);
    out.push(i >= 0 && i < count ? i : null);
  }
  return out;
}

export function PeakWaveformPainter(g: CanvasRenderingContext2D, width: number, height: number, wave: PeakWaveform): void {
  if (wave.sourceLength <= 0) return;
  g.save();
  g.lineWidth = STROKE_WIDTH;
  g.strokeStyle = wave.colour;
  g.beginPath();
  peakIndices(width, wave.sourceStart, wave.sourceLength, wave.peaks.length).forEach((i, bar) => {
    if (i === null) return;
    const half = Math.max(1, wave.peaks[i] * height * BAR_SCALE) / 2;
    const x = bar * BAR_STEP;
    g.moveTo(x, height / 2 - half);
    g.lineTo(x, height / 2 + half);
  });
  g.stroke();
  g.restore();
}

