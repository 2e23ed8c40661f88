import type { FrameBox } from './monitor-layout';

/** Where a picture of w x h goes to cover a box of bw x bh, centred; the overflow is clipped. */
export function coverRect(w: number, h: number, bw: number, bh: number): FrameBox {
  const f = Math.max(bw / w, bh / h);
  const width = w * f;
  const height = h * f;
  return { left: (bw - width) / 2, top: (bh - height) / 2, width, height };
}
