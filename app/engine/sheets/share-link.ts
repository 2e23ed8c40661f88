// The share sheet's texts made on the device: the title, the link from it, the composed message
// and e-mail texts, and the decorative code pattern drawn from the link.
import type { Project } from '../../core/project';
import { fnv1a32 } from '../../core/fnv-hash';

export const DEFAULT_SHARE_TITLE = 'فيديو';
const LINK_PATH = '/v/';

export type ComposeForm = 'message' | 'email';

/** The caller's title, else the open project's, else a plain word. */
export function shareTitle(given: string | undefined, project: Project | null): string {
  return given ?? project?.title ?? DEFAULT_SHARE_TITLE;
}

/** The host part of the system's own server address, without its scheme. */
export function shareHost(serverUrl: string): string {
  try {
    return new URL(serverUrl).host;
  } catch {
    return serverUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/.*$/, '');
  }
}

export function shareLink(host: string, title: string): string {
  return `${host}${LINK_PATH}${fnv1a32(title).toString(36)}`;
}

export function composedText(form: ComposeForm, title: string, link: string): string {
  return form === 'email' ? `مرحباً،\nشاهد «${title}» الذي صنعته في قالور:\n${link}` : `شاهد «${title}» 🎬 ${link}`;
}

/** A small deterministic generator (mulberry32): the same link always draws the same cells. */
function randomFrom(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

export const PATTERN_CELLS = 21;
const FINDER = 7;
const FINDER_ZONE = 8;
const FINDER_ORIGINS: readonly [number, number][] = [
  [0, 0],
  [PATTERN_CELLS - FINDER, 0],
  [0, PATTERN_CELLS - FINDER],
];

function inFinderZone(k: number, r: number): boolean {
  const far = PATTERN_CELLS - FINDER_ZONE;
  return (k < FINDER_ZONE && r < FINDER_ZONE) || (k >= far && r < FINDER_ZONE) || (k < FINDER_ZONE && r >= far);
}

/** The illustrative code of a link on a white square of the given side: random cells, then three finder marks. */
export function paintSharePattern(ctx: CanvasRenderingContext2D, side: number, link: string): void {
  const c = side / PATTERN_CELLS;
  const next = randomFrom(fnv1a32(link));
  ctx.fillStyle = '#000000';
  for (let r = 0; r < PATTERN_CELLS; r++) {
    for (let k = 0; k < PATTERN_CELLS; k++) {
      if (inFinderZone(k, r)) continue;
      if (next(2) === 0) ctx.fillRect(k * c, r * c, c, c);
    }
  }
  for (const [k, r] of FINDER_ORIGINS) {
    const x = k * c;
    const y = r * c;
    ctx.fillStyle = '#000000';
    ctx.fillRect(x, y, FINDER * c, FINDER * c);
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(x + c, y + c, 5 * c, 5 * c);
    ctx.fillStyle = '#000000';
    ctx.fillRect(x + 2 * c, y + 2 * c, 3 * c, 3 * c);
  }
}
