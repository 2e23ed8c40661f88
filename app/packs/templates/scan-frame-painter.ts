// The scan frame of the template code screen: four accent corner marks round an inner frame and a
// scan line that sweeps it from top (value 0) to bottom (value 1).
const ACCENT = [157, 140, 255] as const;
const accent = (a: number) => `rgba(${ACCENT.join(', ')}, ${a})`;

export function ScanFramePainter(g: CanvasRenderingContext2D, w: number, h: number, value: number): void {
  if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h)) || !Number.isFinite(value)) return;
  const m = 0.15 * w;
  const mark = 0.14 * (w - 2 * m);
  g.save();
  g.strokeStyle = accent(1);
  g.lineWidth = 3;
  g.lineCap = 'round';
  g.beginPath();
  for (const [x, y, dx, dy] of [
    [m, m, 1, 1],
    [w - m, m, -1, 1],
    [m, h - m, 1, -1],
    [w - m, h - m, -1, -1],
  ]) {
    g.moveTo(x + dx * mark, y);
    g.lineTo(x, y);
    g.lineTo(x, y + dy * mark);
  }
  g.stroke();
  const y = m + (h - 2 * m) * value;
  const line = g.createLinearGradient(m, 0, w - m, 0);
  line.addColorStop(0, accent(0));
  line.addColorStop(0.5, accent(1));
  line.addColorStop(1, accent(0));
  g.fillStyle = line;
  g.fillRect(m + 6, y - 1, w - 2 * m - 12, 2);
  g.restore();
}

export const scanFrameNeedsRepaint = (next: number, previous: number) => next !== previous;
