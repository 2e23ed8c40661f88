// The controls the editor's side panels are built from: equal tabs, a search field, and a tile that
// draws an element or a page as the canvas would.
import { useCallback, useEffect, useReducer, type ReactNode } from 'react';
import { colors, Icon, icons, radii, textCss, typeScale } from '../../shell/kit';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { designImages, placeElement, type DesignElement } from '../model/index';

/** `SegmentedTabs`: a row of equal tabs; the selected one is raised and bold. */
export function SegmentedTabs({ labels, selected, onSelect }: { labels: readonly string[]; selected: number; onSelect: (index: number) => void }) {
  return (
    <div role="tablist" style={{ display: 'flex', gap: 2, padding: 3, borderRadius: radii.card, background: colors.bg }}>
      {labels.map((label, i) => {
        const on = i === selected;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            className="q-button"
            aria-selected={on}
            onClick={() => onSelect(i)}
            style={{
              flex: 1,
              minWidth: 0,
              padding: '7px 4px',
              border: 'none',
              borderRadius: radii.button,
              background: on ? colors.raised : 'transparent',
              boxShadow: on ? '0 1px 3px rgba(0, 0, 0, 0.45)' : 'none',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              ...textCss(typeScale.sm, { color: on ? colors.textMain : colors.textMuted, fontWeight: on ? 700 : 400 }),
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/** A search field over a panel's list. */
export function PanelSearchField({ label, value, onChanged }: { label: string; value: string; onChanged: (query: string) => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px', height: 40, borderRadius: radii.card, background: colors.control }}>
      <Icon code={icons.search} size={18} color={colors.textMuted} />
      <input
        type="search"
        aria-label={label}
        placeholder={label}
        value={value}
        onChange={(e) => onChanged(e.currentTarget.value)}
        style={{ flex: 1, minWidth: 0, background: 'none', border: 'none', outline: 'none', ...textCss(typeScale.base) }}
      />
    </div>
  );
}

/** A number that moves on whenever a picture or the icon font arrives, so painted tiles paint again. */
export function usePictureArrivals(): number {
  const [arrivals, arrived] = useReducer((n: number) => n + 1, 0);
  useEffect(() => designImages.listen(arrived), []);
  return arrivals;
}

const TILE_INSET = 0.14;
/** Designs are drawn on light pages, so their tiles are light too. */
const TILE_FILL = '#ECEEF2';

/** A tappable square that shows a painting, named for assistive tools and tests. */
export function PaintedTile({ label, side, paint, onTap, children, data }: { label: string; side: number; paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => void; onTap: () => void; children?: ReactNode; data?: Record<string, string> }) {
  return (
    <button
      type="button"
      className="q-button"
      aria-label={label}
      title={label}
      onClick={onTap}
      {...data}
      style={{ position: 'relative', width: side, height: side, padding: 0, border: 'none', borderRadius: radii.card, background: TILE_FILL, overflow: 'hidden', flex: 'none' }}
    >
      <PaintedCanvas paint={paint} width={side} height={side} />
      {children}
    </button>
  );
}


/** A tile that draws the element as the page would, fitted inside it. */
export function ElementTile({ label, element, side, onTap, data }: { label: string; element: DesignElement; side: number; onTap: () => void; data?: Record<string, string> }) {
  const arrivals = usePictureArrivals();
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => {
      void arrivals;
      const room = Math.min(w, h) * (1 - 2 * TILE_INSET);
      const scale = room / Math.max(element.w, element.h);
      ctx.save();
      ctx.translate((w - element.w * scale) / 2, (h - element.h * scale) / 2);
      ctx.scale(scale, scale);
      // The element is drawn where it stands on its page, moved back to the tile's corner.
      ctx.translate(-element.x, -element.y);
      placeElement(element).paint(ctx);
      ctx.restore();
    },
    [element, arrivals],
  );
  return <PaintedTile label={label} side={side} paint={paint} onTap={onTap} data={data} />;
}

/** A wrapping grid of tiles under an optional heading. */
export function TileSection({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {title !== undefined && <p style={{ margin: 0, ...textCss(typeScale.sm, { color: colors.textMuted, fontWeight: 700 }) }}>{title}</p>}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>
    </section>
  );
}
