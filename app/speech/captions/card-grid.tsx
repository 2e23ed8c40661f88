// The three-column card grid of the caption pickers. Only the rows in view (and one either side)
// are drawn, so a catalogue of a thousand animated cards costs what a screenful does.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { colors, Icon, icons, Pressable, textCss, typeScale } from '../../shell/kit';

export const CARD_FILL = '#303030';

/** The pill-shaped search field of the pickers. */
export function PickerSearch({ hint, value, onChange }: { hint: string; value: string; onChange: (text: string) => void }) {
  // The `label` wraps the input, so a tap on the icon or the padding also focuses the field.
  return (
    <label style={{ margin: '0 12px', height: 34, borderRadius: 17, background: CARD_FILL, display: 'flex', alignItems: 'center', gap: 6, padding: '0 12px', flex: 'none' }}>
      <Icon code={icons.search} size={16} color={colors.textFaint} />
      <input
        type="search"
        aria-label={hint}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        style={{ ...textCss(typeScale.base), flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none' }}
      />
    </label>
  );
}

/** The centred text in place of an empty grid. */
export function EmptyGrid({ text }: { text: string }) {
  return <div style={{ flex: 1, display: 'grid', placeItems: 'center', ...textCss(typeScale.base, { color: colors.textFaint }) }}>{text}</div>;
}

/** A picker card: the preview filling it, a one-line name along the bottom and a small badge at the top right. */
export function PickerCell({ label, name, badge, border = 'transparent', selected, onTap, children }: { label: string; name: string; badge: string; border?: string; selected?: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <Pressable
      label={label}
      onTap={onTap}
      selected={selected}
      style={{ position: 'relative', width: '100%', height: '100%', boxSizing: 'border-box', borderRadius: 8, background: CARD_FILL, overflow: 'hidden', border: `2px solid ${border}` }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>{children}</div>
      <span style={{ position: 'absolute', left: 4, right: 4, bottom: 4, fontSize: 10, fontWeight: 500, color: colors.white, textShadow: '0 0 4px #000', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
      <span style={{ position: 'absolute', top: 3, right: 3, fontSize: 8, color: 'rgba(255, 255, 255, 0.7)' }}>{badge}</span>
    </Pressable>
  );
}

const GRID_PAD = 12;
const GRID_GAP = 8;
const COLUMNS = 3;
/** Cells are this much as wide as they are high. */
const CELL_ASPECT = 0.85;

/**
 * Cells are placed absolutely from their index, so rows outside the window can be left out without
 * shifting the others. A view 346 wide gives cells of (346 − 24 − 16) / 3 = 102 and rows of 102 /
 * 0.85 + 8 = 128.
 */
export function LazyCardGrid<T extends { readonly id: string }>({ items, cell }: { items: readonly T[]; cell: (item: T, index: number) => ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Until the effect measures, the width is 0: cells are 0 wide, rows are 8 high, and at most the
  // first row is rendered.
  const [view, setView] = useState({ top: 0, width: 0, height: 0 });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Reads the element afresh on each call, so the effect can run once and still serve both
    // resizing and scrolling.
    const measure = () => setView({ top: el.scrollTop, width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    el.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', measure);
    };
  }, []);
  const cellWidth = Math.max(0, (view.width - 2 * GRID_PAD - (COLUMNS - 1) * GRID_GAP) / COLUMNS);
  const rowHeight = cellWidth / CELL_ASPECT + GRID_GAP;
  const rows = Math.ceil(items.length / COLUMNS);
  // With rows of 128 and `top` 1000, 988 / 128 falls in row 7, and one spare row above makes 6.
  const firstRow = rowHeight > 0 ? Math.max(0, Math.floor((view.top - GRID_PAD) / rowHeight) - 1) : 0;
  // Exclusive end: for a height of 600, 1600 / 128 rounds up to 13, plus one is 14, so items 18 to
  // 41 are drawn.
  const lastRow = rowHeight > 0 ? Math.min(rows, Math.ceil((view.top + view.height) / rowHeight) + 1) : 0;
  const shown = items.slice(firstRow * COLUMNS, lastRow * COLUMNS);
  // The inner box has the height of the whole list, so the scrollbar covers rows that are not
  // drawn. Ten rows of 128 give 1280 − 8 + 24 = 1296, as the last row has no gap below it.
  return (
    <div ref={box} data-testid="card-grid" style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
      <div style={{ height: rows * rowHeight - GRID_GAP + 2 * GRID_PAD, position: 'relative' }}>
        {shown.map((item, k) => {
          // The index in the full list, not in the window, so a card keeps its place and the index
          // given to `cell` while scrolling.
          const i = firstRow * COLUMNS + k;
          // Columns count from the right edge: with cells of 102 they start 12, 122 and 232 from
          // it.
          const column = i % COLUMNS;
          return (
            <div key={item.id} style={{ position: 'absolute', top: GRID_PAD + Math.floor(i / COLUMNS) * rowHeight, right: GRID_PAD + column * (cellWidth + GRID_GAP), width: cellWidth, height: rowHeight - GRID_GAP }}>
              {cell(item, i)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
