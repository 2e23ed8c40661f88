// The ruler on top of the timeline: second ticks with their labels, and the marker flags.
import type { Marker } from '../../core/marker';
import { formatMinSec } from '../../shell/kit/format-min-sec';
import { APP_FONT_STACK, colors, MONO_FONT_STACK } from '../../shell/kit/tokens';

export interface TimelineRuler {
  readonly playhead: number;
  readonly pixelsPerSecond: number;
  readonly duration: number;
  readonly markers: readonly Marker[];
}

export interface RulerTick {
  readonly t: number;
  readonly x: number;
  readonly major: boolean;
}

export const MARKER_COLOURS = ['#4FC3F7', '#FFB74D', '#E57373', '#81C784', '#BA68C8'] as const;

export function markerColour(index: number): string {
  return MARKER_COLOURS[Math.min(MARKER_COLOURS.length - 1, Math.max(0, Math.trunc(index) || 0))];
}

/** Seconds between ticks, and between labels, at a zoom. */
export function rulerSteps(pixelsPerSecond: number): { step: number; labelPeriod: number } {
  const step = pixelsPerSecond >= 30 ? 1 : pixelsPerSecond >= 12 ? 2 : 5;
  return { step, labelPeriod: pixelsPerSecond >= 60 ? step * 2 : step * 5 };
}

/** The ticks across a ruler `width` wide: none before time 0 and none after the project's end. */
export function rulerTicks({ playhead, pixelsPerSecond: pps, duration }: TimelineRuler, width: number): RulerTick[] {
  const half = width / 2;
  const { step, labelPeriod } = rulerSteps(pps);
  const first = Math.max(0, step * Math.floor((playhead - half / pps) / step));
  const last = Math.min(duration, playhead + half / pps + step);
  const ticks: RulerTick[] = [];
  for (let k = 0; first + k * step <= last; k++) {
    const t = first + k * step;
    ticks.push({ t, x: half + (t - playhead) * pps, major: Math.round(t) % labelPeriod === 0 });
  }
  return ticks;
}

const TICK_COLOUR = '#4F4F4F';
const LABEL_COLOUR = colors.textFaint;
const MAJOR_TICK = 8;
const MINOR_TICK = 4;
const LABEL_FONT = `9px ${MONO_FONT_STACK}`;
const MARKER_NAME_FONT = `bold 9px ${APP_FONT_STACK}`;
const MARKER_NAME_MAX = 70;
const MARKER_HALF_BASE = 5;
const MARKER_TOP = 2;
const MARKER_BASE = 10;
/** Markers this far outside the ruler are not drawn. */
const MARKER_LEFT_LIMIT = -60;
const MARKER_RIGHT_SLACK = 8;
const ELLIPSIS = '…';

/** `text`, cut with an ellipsis so that it fits `max` px. */
export function fitWithEllipsis(g: CanvasRenderingContext2D, text: string, max: number): string {
  if (g.measureText(text).width <= max) return text;
  const chars = Array.from(text);
  while (chars.length > 0 && g.measureText(chars.join('') + ELLIPSIS).width > max) chars.pop();
  return chars.join('') + ELLIPSIS;
}

export function TimelineRulerPainter(g: CanvasRenderingContext2D, width: number, height: number, ruler: TimelineRuler): void {
  g.save();
  g.lineWidth = 1;
  g.strokeStyle = TICK_COLOUR;
  g.font = LABEL_FONT;
  g.fillStyle = LABEL_COLOUR;
  g.textAlign = 'center';
  g.textBaseline = 'top';
  const ticks = rulerTicks(ruler, width);
  g.beginPath();
  for (const { x, major } of ticks) {
    // Half-pixel positions keep a 1 px line on one column of pixels.
    const px = Math.round(x) + 0.5;
    g.moveTo(px, height - (major ? MAJOR_TICK : MINOR_TICK));
    g.lineTo(px, height);
  }
  g.stroke();
  for (const { t, x, major } of ticks) if (major) g.fillText(formatMinSec(t), x, 0);

  const half = width / 2;
  g.font = MARKER_NAME_FONT;
  g.textAlign = 'left';
  g.direction = 'rtl';
  for (const marker of ruler.markers) {
    const x = half + (marker.t - ruler.playhead) * ruler.pixelsPerSecond;
    if (x < MARKER_LEFT_LIMIT || x > width + MARKER_RIGHT_SLACK) continue;
    const colour = markerColour(marker.color);
    g.fillStyle = colour;
    g.beginPath();
    g.moveTo(x, MARKER_TOP);
    g.lineTo(x - MARKER_HALF_BASE, MARKER_BASE);
    g.lineTo(x + MARKER_HALF_BASE, MARKER_BASE);
    g.closePath();
    g.fill();
    if (marker.name !== '') g.fillText(fitWithEllipsis(g, marker.name, MARKER_NAME_MAX), x + 6, 1);
  }
  g.restore();
}
