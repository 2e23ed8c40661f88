// The colour wheel: a hue disc faded to grey towards the centre, and the handle.

const HUE_STOPS = 13;
const SATURATION = 0.85;
const VALUE = 0.9;
const CENTRE_GREY = [0x75, 0x75, 0x75] as const;
const HANDLE_RADIUS = 7;
const HANDLE_OUTLINE = 1.5;

/** The RGB of a hue in degrees at the given saturation and value, each part 0..255. */
function hsv(hue: number, s: number, v: number): string {
  const f = (n: number) => {
    const k = (n + hue / 60) % 6;
    return Math.round(255 * (v - v * s * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return `rgb(${f(5)}, ${f(3)}, ${f(1)})`;
}

/**
 * Paints the wheel into a square of side `side` with the handle at (x, y), each −1..1, y upwards.
 * Hues fall clockwise from red at the right, so they rise counter-clockwise.
 */
export function ColorWheelPainter(ctx: CanvasRenderingContext2D, side: number, x: number, y: number): void {
  const r = side / 2;
  ctx.clearRect(0, 0, side, side);
  const hues = ctx.createConicGradient(0, r, r);
  for (let i = 0; i < HUE_STOPS; i++) hues.addColorStop(i / (HUE_STOPS - 1), hsv(360 - 30 * i, SATURATION, VALUE));
  ctx.beginPath();
  ctx.arc(r, r, r, 0, 2 * Math.PI);
  ctx.fillStyle = hues;
  ctx.fill();
  const grey = CENTRE_GREY.join(', ');
  const fade = ctx.createRadialGradient(r, r, 0, r, r, r);
  fade.addColorStop(0, `rgba(${grey}, 1)`);
  fade.addColorStop(1, `rgba(${grey}, 0)`);
  ctx.beginPath();
  ctx.arc(r, r, r, 0, 2 * Math.PI);
  ctx.fillStyle = fade;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(r + x * r, r - y * r, HANDLE_RADIUS, 0, 2 * Math.PI);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.lineWidth = HANDLE_OUTLINE;
  ctx.strokeStyle = '#000000';
  ctx.stroke();
}
