// SVG path data: read into vector paths (cached by text for the whole run) and written back from
// any path as straight segments, with the number form of all SVG output.
import { FormatError } from '../../core/json-fields';
import { PathBuilder, type VectorPath } from './vector-path';

const TOKEN = /[MmLlHhVvCcSsQqTtAaZz]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;
const COMMAND = /^[A-Za-z]$/;
/** Above this many entries the cache is emptied before the next one goes in. */
export const PATH_CACHE_LIMIT = 400;

/** Parsed paths by their text; a cached path is never changed, only transformed into new ones or measured. */
export const pathDataCache = new Map<string, VectorPath>();

/** The path of SVG path data; missing operands read as 0, what is not a token only separates. */
export function parsePathData(text: string): VectorPath {
  const cached = pathDataCache.get(text);
  if (cached) return cached;
  const path = readPathData(text);
  if (pathDataCache.size > PATH_CACHE_LIMIT) pathDataCache.clear();
  pathDataCache.set(text, path);
  return path;
}

function readPathData(text: string): VectorPath {
  const tokens = text.match(TOKEN) ?? [];
  const isCommand = (k: number) => COMMAND.test(tokens[k]);
  let i = 0;
  const toNumber = (token: string) => {
    const value = Number(token);
    if (Number.isNaN(value)) throw new FormatError(`بيانات المسار غير صالحة: "${token}" ليس رقماً`);
    return value;
  };
  const number = () => (i < tokens.length && !isCommand(i) ? toNumber(tokens[i++]) : 0);
  const flag = () => {
    if (i >= tokens.length) return false;
    const token = tokens[i];
    // Flags written without separators: "1010" is 1, 0 and then "10".
    if (token.length > 1 && (token[0] === '0' || token[0] === '1') && !token.includes('.')) {
      tokens[i] = token.slice(1);
      return token[0] === '1';
    }
    i++;
    const value = Number(token);
    return !Number.isNaN(value) && value !== 0;
  };

  const b = new PathBuilder();
  let command = '';
  let previous: 'C' | 'Q' | null = null;
  let [cx, cy] = [0, 0];
  let [sx, sy] = [0, 0];
  let [lx, ly] = [0, 0];
  while (i < tokens.length) {
    if (isCommand(i)) command = tokens[i++];
    const relative = command === command.toLowerCase();
    const [bx, by] = relative ? [cx, cy] : [0, 0];
    const x = () => number() + bx;
    const y = () => number() + by;
    switch (command.toUpperCase()) {
      case 'M': {
        [cx, cy] = [x(), y()];
        [sx, sy] = [cx, cy];
        b.moveTo(cx, cy);
        command = relative ? 'l' : 'L';
        previous = null;
        break;
      }
      case 'L':
        [cx, cy] = [x(), y()];
        b.lineTo(cx, cy);
        previous = null;
        break;
      case 'H':
        cx = x();
        b.lineTo(cx, cy);
        previous = null;
        break;
      case 'V':
        cy = y();
        b.lineTo(cx, cy);
        previous = null;
        break;
      case 'C': {
        const [x1, y1, x2, y2] = [x(), y(), x(), y()];
        [cx, cy] = [x(), y()];
        b.cubicTo(x1, y1, x2, y2, cx, cy);
        [lx, ly, previous] = [x2, y2, 'C'];
        break;
      }
      case 'S': {
        const [x1, y1]: [number, number] = previous === 'C' ? [2 * cx - lx, 2 * cy - ly] : [cx, cy];
        const [x2, y2] = [x(), y()];
        [cx, cy] = [x(), y()];
        b.cubicTo(x1, y1, x2, y2, cx, cy);
        [lx, ly, previous] = [x2, y2, 'C'];
        break;
      }
      case 'Q': {
        const [x1, y1] = [x(), y()];
        [cx, cy] = [x(), y()];
        b.quadTo(x1, y1, cx, cy);
        [lx, ly, previous] = [x1, y1, 'Q'];
        break;
      }
      case 'T': {
        const [x1, y1]: [number, number] = previous === 'Q' ? [2 * cx - lx, 2 * cy - ly] : [cx, cy];
        [cx, cy] = [x(), y()];
        b.quadTo(x1, y1, cx, cy);
        [lx, ly, previous] = [x1, y1, 'Q'];
        break;
      }
      case 'A': {
        const rx = Math.abs(number());
        const ry = Math.abs(number());
        const rotation = number();
        const largeArc = flag();
        const sweep = flag();
        [cx, cy] = [x(), y()];
        b.arcTo(rx, ry, rotation, largeArc, sweep, cx, cy);
        previous = null;
        break;
      }
      case 'Z':
        b.close();
        [cx, cy] = [sx, sy];
        previous = null;
        // Numbers after Z belong to no command: they are skipped.
        command = '';
        break;
      default:
        // A number no command takes is skipped, one per pass.
        i++;
    }
  }
  return b.build();
}

/** Sample spacing of the writer, and its bounds on samples per contour. */
const SAMPLE_SPACING = 1.5;
const MIN_SAMPLES = 4;
const MAX_SAMPLES = 4000;
const STRAIGHT = 0.001;

/** SVG path data of straight segments sampled along each contour, straight runs thinned. */
export function writePathData(path: VectorPath): string {
  let out = '';
  for (const contour of path.contours()) {
    const n = Math.min(MAX_SAMPLES, Math.max(MIN_SAMPLES, Math.ceil(contour.length / SAMPLE_SPACING)));
    const samples = [];
    for (let j = 0; j <= n; j++) {
      const p = contour.positionAt((contour.length * j) / n);
      if (p) samples.push(p);
    }
    if (samples.length === 0) continue;
    const kept = [samples[0]];
    for (let k = 1; k < samples.length - 1; k++) {
      const last = kept[kept.length - 1];
      const [p, next] = [samples[k], samples[k + 1]];
      const [ax, ay, bx, by] = [p.x - last.x, p.y - last.y, next.x - p.x, next.y - p.y];
      const straight = Math.abs(ax * by - ay * bx) < (Math.hypot(ax, ay) * Math.hypot(bx, by) + 1e-9) * STRAIGHT && ax * bx + ay * by > 0;
      if (!straight) kept.push(p);
    }
    if (samples.length > 1) kept.push(samples[samples.length - 1]);
    kept.forEach((p, k) => (out += `${k === 0 ? 'M' : 'L'}${formatSvgNumber(p.x)} ${formatSvgNumber(p.y)}`));
    if (contour.closed) out += 'Z';
  }
  return out;
}

/** Two decimals at most, halves away from zero; whole numbers without a point, never "-0". */
export function formatSvgNumber(x: number): string {
  const r = (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100;
  return r === 0 ? '0' : String(r);
}
