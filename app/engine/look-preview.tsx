// A picture seen through a look's colour matrix, drawn by the page with an SVG colour-matrix filter:
// the on-screen counterpart of the exported grade.
import { useId, type ReactNode } from 'react';
import type { Look } from '../core/look';
import { lookColorMatrix, type ColorMatrix } from './look-color-matrix';

/** The SVG filter's values: the matrix with its offsets from 0..255 units into 0..1. */
export function svgMatrixValues(matrix: ColorMatrix): string {
  return matrix.map((v, i) => (i % 5 === 4 ? v / 255 : v)).map((v) => Number(v.toFixed(6))).join(' ');
}

function LookFilter({ matrix, children }: { matrix: ColorMatrix; children: ReactNode }) {
  const id = `look-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <div data-look-preview style={{ position: 'absolute', inset: 0, filter: `url(#${id})` }}>
      <svg aria-hidden width="0" height="0" style={{ position: 'absolute' }}>
        <filter id={id} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={svgMatrixValues(matrix)} />
        </filter>
      </svg>
      {children}
    </div>
  );
}

/**
 * The child through the look's matrix; a built-in look id takes the place of the look's own filter
 * at full strength. The child unchanged when no matrix results.
 */
export function withLookPreview(look: Look, child: ReactNode, lookId?: string): ReactNode {
  const matrix = lookColorMatrix(look, lookId);
  return matrix === null ? child : <LookFilter matrix={matrix}>{child}</LookFilter>;
}
