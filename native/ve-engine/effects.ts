// Effect layers over the whole picture: each family is a short ffmpeg chain switched on for
// its span of the timeline. Sizes scale with the frame, so every output size shows the same look.
import { num } from './expr';
import type { ChainBuilder } from './looks';

export const EFFECT_FAMILIES = ['vignette', 'glow', 'bars', 'flash', 'leak_warm', 'leak_cool', 'rgb_split', 'blur', 'grain', 'mono', 'invert', 'sharpen'] as const;
export type EffectFamily = (typeof EFFECT_FAMILIES)[number];

export interface EffectSpan {
  /** Timeline seconds of the first frame, and the enable expression of the span. */
  readonly startS: number;
  readonly enable: string;
}

/** The seconds between flashes, and how long one lasts. */
const FLASH_EVERY_S = 1.5;
const FLASH_S = 0.35;

/** A light leak: a soft colour glow from one corner, drawn small and scaled up. */
function leak(b: ChainBuilder, from: string, color: [number, number, number], corner: 'tl' | 'br', i: number, span: EffectSpan, w: number, h: number, fps: number): string {
  const [cx, cy] = corner === 'tl' ? ['0', '0'] : ['W', 'H'];
  const fall = `clip(1-hypot(X-${cx},Y-${cy})/(0.9*hypot(W,H)),0,1)`;
  // One frame: the blend repeats it, so nothing is made for the frames before the window.
  const glow = b.chain('', [
    `color=c=black:s=64x64:r=${fps}:d=${num(1 / fps)}`,
    'format=rgb24',
    `geq=r='${color[0]}*${fall}':g='${color[1]}*${fall}':b='${color[2]}*${fall}'`,
    `scale=${w}:${h}:flags=bicubic`,
    'setsar=1',
  ]);
  return b.chain(`${from}${glow}`, [`blend=all_mode=screen:all_opacity=${num(0.3 + 0.6 * i)}:enable='${span.enable}'`]);
}

/** Applies one effect of a family at an intensity over its span. */
export function applyEffect(b: ChainBuilder, from: string, family: EffectFamily, i: number, span: EffectSpan, w: number, h: number, fps: number): string {
  // A filter written without options takes its first one after "=".
  const on = (f: string) => `${f}${f.includes('=') ? ':' : '='}enable='${span.enable}'`;
  const short = Math.min(w, h);
  switch (family) {
    case 'vignette':
      return b.chain(from, [on(`vignette=angle=${num(0.25 + 0.5 * i)}`)]);
    case 'glow': {
      const [plain, soft] = [b.label('gp'), b.label('gs')];
      b.chains.push(`${from}split${plain}${soft}`);
      const blurred = b.chain(soft, [`gblur=sigma=${num(short * (0.01 + 0.03 * i))}`]);
      return b.chain(`${plain}${blurred}`, [on(`blend=all_mode=screen:all_opacity=${num(0.25 + 0.6 * i)}`)]);
    }
    case 'bars': {
      const bar = Math.max(1, Math.round(h * (0.05 + 0.1 * i)));
      return b.chain(from, [on(`drawbox=x=0:y=0:w=iw:h=${bar}:color=black:t=fill`), on(`drawbox=x=0:y=ih-${bar}:w=iw:h=${bar}:color=black:t=fill`)]);
    }
    case 'flash': {
      const phase = `mod(t-${num(span.startS)},${num(FLASH_EVERY_S)})`;
      return b.chain(from, [on(`eq=brightness='${num(0.2 + 0.6 * i)}*max(0,1-${phase}/${num(FLASH_S)})':eval=frame`)]);
    }
    case 'leak_warm':
      return leak(b, from, [255, 140, 40], 'tl', i, span, w, h, fps);
    case 'leak_cool':
      return leak(b, from, [40, 120, 255], 'br', i, span, w, h, fps);
    case 'rgb_split': {
      const shift = Math.max(1, Math.round(short * (0.004 + 0.016 * i)));
      return b.chain(from, ['format=gbrp', on(`rgbashift=rh=-${shift}:bh=${shift}`)]);
    }
    case 'blur':
      return b.chain(from, [on(`gblur=sigma=${num(short * (0.01 + 0.04 * i))}`)]);
    case 'grain':
      return b.chain(from, [on(`noise=alls=${Math.round(8 + 40 * i)}:allf=t`)]);
    case 'mono':
      return b.chain(from, [on(`hue=s=${num(Math.max(0, 1 - 2 * i))}`)]);
    case 'invert':
      return b.chain(from, [on('negate')]);
    case 'sharpen':
      return b.chain(from, [on(`unsharp=5:5:${num(0.5 + 2 * i)}`)]);
  }
}
