// The placeholder artwork as views: from a colour pair and a seed, from one base colour, and the
// kit's seeded tile with an optional label.
import { useCallback, useMemo } from 'react';
import { colors, seededArtPair, textCss, typeScale, type ColourPair } from '../kit';
import { PaintedCanvas } from './painted-canvas';
import { PatternArtPainter, patternArtFromColor } from './pattern-art-painter';

/** Fills its box; it repaints when the seed, the shade or the colour list (by identity) changes. */
export function PatternArt({ colours, seed, labelShade = false }: { colours: ColourPair; seed: number; labelShade?: boolean }) {
  const paint = useCallback((g: CanvasRenderingContext2D, w: number, h: number) => PatternArtPainter(g, w, h, { colours, seed, labelShade }), [colours, seed, labelShade]);
  return <PaintedCanvas paint={paint} style={{ position: 'absolute', inset: 0 }} />;
}

/** `PatternArt.fromColor`: the artwork of one ARGB colour. */
export function PatternArtFromColor({ color, labelShade = false }: { color: number; labelShade?: boolean }) {
  const art = useMemo(() => patternArtFromColor(color), [color]);
  return <PatternArt colours={art.colours} seed={art.seed} labelShade={labelShade} />;
}

const LABEL_SHADOW = '0 0 6px rgba(0, 0, 0, 0.333)';

/** A picture tile clipped to `radius`, painted from the seed's colour pair; a label is centred over the label shade. */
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
