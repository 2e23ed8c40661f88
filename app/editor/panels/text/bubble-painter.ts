// The seven speech-bubble shapes of the bubbles tab, drawn over the standard canvas context until the
// preview painters bring theirs.
const INSET = 0.14;

/**
 * Adds a closed subpath to the current path. It neither begins a path nor fills, as paintBubble
 * does both once for the whole shape. Starting r past the left corner lets each arcTo round the
 * corner it passes, the last one ending at the starting point.
 */
function roundedBody(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function tail(ctx: CanvasRenderingContext2D, fromX: number, baseY: number, tipX: number, tipY: number, width: number): void {
  ctx.moveTo(fromX - width / 2, baseY);
  ctx.lineTo(tipX, tipY);
  ctx.lineTo(fromX + width / 2, baseY);
  ctx.closePath();
}

/** Fills the shape of bubble style 0..6 inside a w × h box. */
export function paintBubble(ctx: CanvasRenderingContext2D, style: number, w: number, h: number, colour: string): void {
  const [x0, y0] = [w * INSET, h * INSET];
  // The body takes 78% of the inset height and the rest is left for the tail. In a 100 × 100 box
  // the inset is 14, the body 72 wide and about 56.2 high, leaving about 15.8 below it.
  const [bw, bh] = [w - 2 * x0, (h - 2 * y0) * 0.78];
  const [cx, cy] = [w / 2, y0 + bh / 2];
  // Save and restore keep the colours from leaking to the caller. The path is not part of the
  // saved state, so any path the caller had begun is lost at beginPath.
  ctx.save();
  ctx.fillStyle = colour;
  ctx.strokeStyle = colour;
  ctx.beginPath();
  switch (style) {
    case 0:
      roundedBody(ctx, x0, y0, bw, bh, bh * 0.3);
      tail(ctx, x0 + bw * 0.3, y0 + bh - 1, x0 + bw * 0.18, h - y0, bw * 0.16);
      break;
    case 1:
      ctx.ellipse(cx, cy, bw / 2, bh / 2, 0, 0, 2 * Math.PI);
      tail(ctx, cx + bw * 0.2, cy + bh * 0.4, cx + bw * 0.35, h - y0, bw * 0.14);
      break;
    case 2:
      for (let i = 0; i < 7; i++) {
        const a = (i / 7) * 2 * Math.PI;
        // Moves to the circle's own starting point, at angle 0. Otherwise arc would join it to the
        // previous circle with a straight line.
        ctx.moveTo(cx + Math.cos(a) * bw * 0.32 + bh * 0.24, cy + Math.sin(a) * bh * 0.3);
        ctx.arc(cx + Math.cos(a) * bw * 0.32, cy + Math.sin(a) * bh * 0.3, bh * 0.24, 0, 2 * Math.PI);
      }
      ctx.moveTo(cx - bw * 0.2, h - y0 - bh * 0.12);
      ctx.arc(cx - bw * 0.25, h - y0 - bh * 0.12, bh * 0.08, 0, 2 * Math.PI);
      break;
    case 3: {
      const spikes = 12;
      for (let i = 0; i <= 2 * spikes; i++) {
        const a = (i / (2 * spikes)) * 2 * Math.PI;
        // Even points are spike tips and odd ones the notches, giving 24 corners; the 25th point
        // repeats the first. With the 1.2 factor the tips reach 0.6 of the body height from its
        // centre, a little beyond the body but still inside the box.
        const r = i % 2 === 0 ? 0.5 : 0.36;
        const [px, py] = [cx + Math.cos(a) * bw * r, cy + Math.sin(a) * bh * r * 1.2];
        if (i === 0) ctx.moveTo(px, py);
        else ctx.lineTo(px, py);
      }
      ctx.closePath();
      break;
    }
    case 4:
      ctx.rect(x0, y0, bw, bh);
      tail(ctx, x0 + bw * 0.7, y0 + bh - 1, x0 + bw * 0.82, h - y0, bw * 0.16);
      break;
    case 5:
      roundedBody(ctx, x0, y0, bw, bh, bh / 2);
      tail(ctx, x0 + bw * 0.5, y0 + bh - 1, x0 + bw * 0.5, h - y0, bw * 0.14);
      break;
    // Takes style 6 and any number without a case of its own. The tail is two curves that meet at
    // the lower left corner of the inset area.
    default:
      roundedBody(ctx, x0, y0, bw, bh, bh * 0.15);
      ctx.moveTo(x0 + bw * 0.25, y0 + bh - 1);
      ctx.quadraticCurveTo(x0 + bw * 0.2, h - y0, x0, h - y0);
      ctx.quadraticCurveTo(x0 + bw * 0.3, h - y0 - bh * 0.1, x0 + bw * 0.45, y0 + bh - 1);
      ctx.closePath();
  }
  ctx.fill();
  ctx.restore();
}
