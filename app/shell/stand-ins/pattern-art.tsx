// The placeholder artwork of tiles and slides; the captions subsystem will own it.
import { useCallback } from 'react';
import { colors, seededArtPair, textCss, typeScale, type ColourPair } from '../kit';
import { PaintedCanvas } from '../paint/painted-canvas';
import { paintPatternArt } from './pattern-art-painter';

export function PatternArt({ colours, seed, labelShade = false }: { colours: ColourPair; seed: number; labelShade?: boolean }) {
  const [light, dark] = colours;
  const paint = useCallback((ctx: CanvasRenderingContext2D, w: number, h: number) => paintPatternArt(ctx, w, h, [light, dark], seed, labelShade), [light, dark, seed, labelShade]);
  return <PaintedCanvas paint={paint} style={{ position: 'absolute', inset: 0 }} />;
}

const SEED_MODULUS = 97;
const LIGHTEN = 0.35;
const DARKEN = 0.45;

function hexOf(rgb: readonly number[]): string {
  return '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase();
}

/** The two shades and the seed that one ARGB base colour gives its artwork. */
export function patternFromColor(argb: number): { colours: ColourPair; seed: number } {
  const value = argb >>> 0;
  const rgb = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  return {
    colours: [hexOf(rgb.map((c) => c + (255 - c) * LIGHTEN)), hexOf(rgb.map((c) => c * (1 - DARKEN)))],
    seed: value % SEED_MODULUS,
  };
}

/** `PatternArt` of one base colour. */
export function PatternArtFromColor({ color, labelShade = false }: { color: number; labelShade?: boolean }) {
  const { colours, seed } = patternFromColor(color);
  return <PatternArt colours={colours} seed={seed} labelShade={labelShade} />;
}

const LABEL_SHADOW = '0 0 6px rgba(0, 0, 0, 0.333)';

/** A picture tile clipped to `radius`, painted from the seed's colour pair; a label is centred over a shaded band. */
export function SeededArtTile({ seed, label, radius }: { seed: number; label?: string; radius: number }) {
  return (
    <span style={{ position: 'absolute', inset: 0, borderRadius: radius, overflow: 'hidden' }}>
      <PatternArt colours={seededArtPair(seed)} seed={seed} labelShade={label !== undefined} />
      {label !== undefined && (
        <span style={{ position: 'absolute', inset: 0, padding: 6, display: 'grid', placeItems: 'center', textAlign: 'center', textShadow: LABEL_SHADOW, ...textCss(typeScale.lg, { fontWeight: 700, color: colors.white }) }}>
          {label}
        </span>
      )}
    </span>
  );
}
