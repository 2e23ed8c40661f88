// A sideways-scrolling strip of every page of a design, each drawn by the page view at the
// design's size and scaled down to the strip's height in the page's proportions.
import { useCallback } from 'react';
import { colors, radii } from '../../shell/kit';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { DesignPageView, type Design, type DesignPage } from '../model/index';

function PagePreview({ page, design, transparent, height }: { page: DesignPage; design: Design; transparent: boolean; height: number }) {
  const { w, h } = design;
  const width = Math.max(1, Math.round((height * w) / Math.max(h, 1)));
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, boxW: number) => {
      ctx.scale(boxW / w, boxW / w);
      new DesignPageView(page, w, h, { transparent }).paint(ctx);
    },
    [page, w, h, transparent],
  );
  return <PaintedCanvas paint={paint} width={width} height={height} style={{ borderRadius: radii.small, background: transparent ? 'transparent' : colors.raised, flex: 'none' }} />;
}

export function PageStrip({ design, transparent = false, height }: { design: Design; transparent?: boolean; height: number }) {
  return (
    <div data-testid="page-strip" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 0' }}>
      {design.pages.map((page, i) => (
        <PagePreview key={i} page={page} design={design} transparent={transparent} height={height} />
      ))}
    </div>
  );
}
