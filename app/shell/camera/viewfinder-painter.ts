// The painted viewfinder: a gradient by camera side, two soft circles drifting sideways once
// every 6 s, and the rule-of-thirds grid.

/** The viewfinder's motion runs from 0 to 1 in this time, then again. */
export const VIEWFINDER_PERIOD_MS = 6000;
const GRADIENTS = { front: ['#5B4A6E', '#241A2E'], back: ['#29475E', '#0F1D28'] } as const;
const DRIFT_PX = 6;

export function paintViewfinder(ctx: CanvasRenderingContext2D, w: number, h: number, t: number, frontCamera: boolean): void {
  const s = Math.sin(2 * Math.PI * t);
  const [top, bottom] = frontCamera ? GRADIENTS.front : GRADIENTS.back;
  const gradient = ctx.createLinearGradient(0, 0, 0, h);
  gradient.addColorStop(0, top);
  gradient.addColorStop(1, bottom);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, w, h);

  ctx.fillStyle = 'rgba(255, 255, 255, 0.06)';
  for (const [cx, cy, r] of [
    [0.3 * w + DRIFT_PX * s, 0.3 * h, 0.35 * w],
    [0.75 * w - DRIFT_PX * s, 0.6 * h, 0.3 * w],
  ]) {
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.fill();
  }

  ctx.strokeStyle = 'rgba(255, 255, 255, 0.12)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  for (const x of [w / 3, (2 * w) / 3]) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, h);
  }
  for (const y of [h / 3, (2 * h) / 3]) {
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
  }
  ctx.stroke();
}

export interface StripSegment {
  readonly kind: 'clip' | 'separator' | 'live';
  readonly width: number;
}

const SEPARATOR_PX = 2;

/** The recording strip left to right: each kept clip and a separator, then the clip being recorded. */
export function stripSegments(clips: readonly number[], elapsed: number, limit: number, width: number): StripSegment[] {
  const out: StripSegment[] = [];
  for (const c of clips) {
    out.push({ kind: 'clip', width: Math.max(0, (width * c) / limit - SEPARATOR_PX) }, { kind: 'separator', width: SEPARATOR_PX });
  }
  if (elapsed > 0) out.push({ kind: 'live', width: Math.min(width, Math.max(0, (width * elapsed) / limit)) });
  return out;
}
