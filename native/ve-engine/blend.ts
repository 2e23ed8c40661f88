// Laying a layer over what lies under it, in one of the blend modes. "normal" is a plain
// overlay; any other mode places the layer on a clear frame, blends that frame with the picture
// under it, and keeps the result only where the layer has alpha.
import type { ChainBuilder } from './looks';
import type { BlendMode } from './render-props';

/** ffmpeg's mode of each blend mode, and whether the layer goes in as the first ("top") input. */
const MODES: Readonly<Record<Exclude<BlendMode, 'normal'>, { mode: string; layerFirst: boolean }>> = {
  add: { mode: 'addition', layerFirst: true },
  screen: { mode: 'screen', layerFirst: true },
  multiply: { mode: 'multiply', layerFirst: true },
  // ffmpeg's overlay decides by the first input; the usual overlay decides by the picture under.
  overlay: { mode: 'overlay', layerFirst: false },
  'soft-light': { mode: 'softlight', layerFirst: true },
  darken: { mode: 'darken', layerFirst: true },
  lighten: { mode: 'lighten', layerFirst: true },
};

export interface Frame {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  /** Seconds the clear frame must last, and its first timestamp in frames. */
  readonly seconds: string;
  readonly startF: number;
}

/** Lays `layer` over `under` at the overlay position; options are the overlay's own. */
export function composite(b: ChainBuilder, under: string, layer: string, position: string, options: string, blend: BlendMode, frame: Frame): string {
  if (blend === 'normal') return b.chain(`${under}${layer}`, [`overlay=${position}:${options}`]);
  const { mode, layerFirst } = MODES[blend];
  const clear = b.chain('', [`color=c=black@0:s=${frame.width}x${frame.height}:r=${frame.fps}:d=${frame.seconds}`, 'format=rgba', `setpts=PTS-STARTPTS+${frame.startF}`]);
  const placed = b.chain(`${clear}${layer}`, [`overlay=${position}:${options}`, 'format=gbrap']);
  const [p1, p2, u1, u2] = [b.label('bp'), b.label('bp'), b.label('bu'), b.label('bu')];
  b.chains.push(`${placed}split${p1}${p2}`, `${under}split${u1}${u2}`);
  const base = b.chain(u1, ['format=gbrap']);
  const mixed = b.chain(layerFirst ? `${p1}${base}` : `${base}${p1}`, [`blend=all_mode=${mode}:shortest=1`]);
  const alpha = b.chain(p2, ['alphaextract']);
  const kept = b.chain(`${mixed}${alpha}`, ['alphamerge']);
  return b.chain(`${u2}${kept}`, ['overlay=0:0:eof_action=pass:shortest=1']);
}
