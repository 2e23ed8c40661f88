// The table editor: the panel in which one table element's cells, rows, columns, colours, border,
// font size and alignment are edited. It reads everything from the element at each build, finding
// the element by id, so an undo or a change on the canvas shows at once.
import { useEffect } from 'react';
import { useStore } from '../../core/use-store';
import { colors, Icon, radii, SliderRow, textCss, typeScale } from '../../shell/kit';
import { addTableColumn, addTableRow, columnCount, deleteTableColumn, deleteTableRow, setTableCell, tableCells, type DesignController, type DesignElement, type ElementPatch, type TextAlign } from '../model/index';
import { ACCENT_CSS } from './editor-support-views';
import { usePanelClose } from './panel-sheet';
import { ColorSwatchRow, currentElement, sectionLabel } from './sheet-controls';

/**
 * An entry can serve twice: the same text heads a section and names the swatch row or radio group
 * under it for screen readers.
 */
export const TABLE_TEXTS = {
  // Takes a number already counted from 1, unlike `cell` below, which takes indexes from 0 and
  // adds the one itself: `cell(0, 2)` names row 1, column 3.
  column: (n: number) => `عمود ${n}`,
  deleteColumn: 'حذف العمود',
  deleteRow: 'حذف الصف',
  addRow: 'إضافة صف',
  addColumn: 'إضافة عمود',
  header: 'صف العناوين',
  stripes: 'صفوف متناوبة',
  textColour: 'لون النص',
  border: 'الحدود',
  borderWidth: 'سُمك الحدود',
  fontSize: 'حجم الخط',
  align: 'المحاذاة',
  cell: (row: number, column: number) => `خلية ${row + 1}، ${column + 1}`,
} as const;
/**
 * The alignment buttons appear in this order. `align` is the value written to the element, and the
 * label is the button's only name, since the button shows just an icon.
 */
const ALIGNS: { align: TextAlign; label: string; icon: number }[] = [
  { align: 'right', label: 'يمين', icon: 0xe183 },
  { align: 'center', label: 'وسط', icon: 0xe182 },
  { align: 'left', label: 'يسار', icon: 0xe185 },
];
/**
 * The top byte of a colour is its alpha, and zero there means no header fill. The stripes store
 * null for the same choice, so the two values are not interchangeable.
 */
const TRANSPARENT = 0x00000000;
/**
 * Shared by the column headings and the inputs, so that they stay in line; a table wider than the
 * panel scrolls sideways.
 */
const CELL_WIDTH = 110;
/**
 * The lowest and highest value of the border slider, as `SIZE_RANGE` is for the font size.
 */
const BORDER_RANGE = [0, 12] as const;
const SIZE_RANGE = [6, 120] as const;
const DELETE_GLYPH = 0xe1b2;
/** The history's name of the editor's steps. */
const TABLE_EDIT = 'تحرير الجدول';

/**
 * The `disabled` attribute is what keeps `onTap` from running; the lower opacity only shows it.
 */
function SmallDelete({ label, enabled, onTap }: { label: string; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="q-button"
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={onTap}
      style={{ width: 26, height: 26, flex: 'none', display: 'grid', placeItems: 'center', background: 'none', border: 'none', opacity: enabled ? 1 : 0.35 }}
    >
      <Icon code={DELETE_GLYPH} size={14} color={colors.textMuted} />
    </button>
  );
}

/**
 * Draws one input for each cell, with delete buttons above the columns and beside the rows. Typing
 * goes through `live` and is recorded on blur, while a deletion is recorded at once through
 * `edit`. The delete buttons are off at one row or one column, matching the model, which keeps the
 * last of each.
 */
function Grid({ controller, el }: { controller: DesignController; el: DesignElement }) {
  // For a table without cells this also stores one empty cell in the element, so there is always
  // an input to type in.
  const cells = tableCells(el);
  // One column count serves the whole table: a row with fewer cells still gets an input in each
  // column, empty where it has no cell.
  const [rows, cols] = [cells.length, columnCount(cells)];
  const edit = (change: () => void) => controller.edit(TABLE_EDIT, change);
  // The key of an input holds the table's size besides the cell's place, so adding or deleting a
  // row or column replaces all the inputs. In a 2 by 3 table with the id t, the first cell's key
  // goes from t-0-0-2-3 to t-0-0-3-3 when a row is added.
  return (
    <div data-testid="table-grid" style={{ overflowX: 'auto', paddingBottom: 4 }}>
      <div style={{ display: 'inline-flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', gap: 4, alignItems: 'center' }}>
          <span style={{ width: 26, flex: 'none' }} />
          {Array.from({ length: cols }, (_, c) => (
            <div key={c} style={{ width: CELL_WIDTH, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', ...textCss(typeScale.xs, { color: colors.textMuted }) }}>
              {TABLE_TEXTS.column(c + 1)}
              <SmallDelete label={TABLE_TEXTS.deleteColumn} enabled={cols >= 2} onTap={() => edit(() => deleteTableColumn(el, c))} />
            </div>
          ))}
        </div>
        {cells.map((row, r) => (
          <div key={r} style={{ display: 'flex', gap: 4, alignItems: 'center' }}>
            <SmallDelete label={TABLE_TEXTS.deleteRow} enabled={rows >= 2} onTap={() => edit(() => deleteTableRow(el, r))} />
            {Array.from({ length: cols }, (_, c) => (
              <input
                key={[el.id, r, c, rows, cols].join('-')}
                aria-label={TABLE_TEXTS.cell(r, c)}
                dir="auto"
                value={row[c] ?? ''}
                onChange={(e) => {
                  const text = e.target.value;
                  // The input shows the element's own value, so each key must reach the element at
                  // once. No undo step is made here; the commit on blur records what was typed.
                  controller.live(() => setTableCell(el, r, c, text));
                }}
                onBlur={() => controller.commit()}
                style={{
                  width: CELL_WIDTH,
                  flex: 'none',
                  boxSizing: 'border-box',
                  height: 34,
                  padding: '0 8px',
                  textAlign: 'right',
                  border: `1px solid ${colors.lineStrong}`,
                  borderRadius: radii.small,
                  background: r === 0 ? colors.accentSoft : colors.control,
                  ...textCss(typeScale.base, { fontWeight: r === 0 ? 600 : 400 }),
                }}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * A choice made with one tap, such as a colour or an alignment, is recorded at once through
 * `commit`. A slider writes each value through `live` while it moves and is recorded when it is
 * let go.
 */
function TableEditorBody({ controller, el }: { controller: DesignController; el: DesignElement }) {
  // Takes either the properties to set or a function that changes the element, so `addTableRow`
  // and `addTableColumn` can be passed as they are. Both forms end as one history step.
  const commit = (patch: ElementPatch | ((el: DesignElement) => void)) =>
    controller.edit(TABLE_EDIT, (d) => (typeof patch === 'function' ? patch(el) : d.set(el, patch)));
  // Needs a `controller.commit()` afterwards, which the sliders make in `onChangeEnd`.
  const live = (patch: ElementPatch) => controller.live((d) => d.set(el, patch));
  // A plain function and not a component: a component defined in here would be a new type at each
  // render, and React would mount its button anew.
  const button = (label: string, onTap: () => void) => (
    <button
      type="button"
      className="q-button"
      onClick={onTap}
      style={{ flex: 1, height: 40, textAlign: 'center', borderRadius: radii.card, border: `1.5px solid ${ACCENT_CSS}`, background: 'none', ...textCss(typeScale.md, { color: ACCENT_CSS, fontWeight: 600 }) }}
    >
      {label}
    </button>
  );
  // The header swatch tests the alpha with an unsigned shift: 0xFF112233 gives 255 and is shown as
  // the current colour, while 0x00112233 gives 0 and is shown as none.
  return (
    <div data-testid="table-editor" style={{ padding: '4px 16px 24px' }}>
      <Grid controller={controller} el={el} />
      <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        {button(TABLE_TEXTS.addRow, () => commit(addTableRow))}
        {button(TABLE_TEXTS.addColumn, () => commit(addTableColumn))}
      </div>
      {sectionLabel(TABLE_TEXTS.header)}
      <ColorSwatchRow
        label={TABLE_TEXTS.header}
        current={el.fill >>> 24 === 0 ? null : el.fill}
        allowNone
        onPick={(c) => commit({ fill: c })}
        onNone={() => commit({ fill: TRANSPARENT })}
      />
      {sectionLabel(TABLE_TEXTS.stripes)}
      <ColorSwatchRow label={TABLE_TEXTS.stripes} current={el.fill2} allowNone onPick={(c) => commit({ fill2: c })} onNone={() => commit({ fill2: null })} />
      {sectionLabel(TABLE_TEXTS.textColour)}
      <ColorSwatchRow label={TABLE_TEXTS.textColour} current={el.color} onPick={(c) => commit({ color: c })} />
      {sectionLabel(TABLE_TEXTS.border)}
      <ColorSwatchRow label={TABLE_TEXTS.border} current={el.stroke} onPick={(c) => commit({ stroke: c })} />
      <SliderRow label={TABLE_TEXTS.borderWidth} value={el.strokeW} min={BORDER_RANGE[0]} max={BORDER_RANGE[1]} onChange={(v) => live({ strokeW: v })} onChangeEnd={() => controller.commit()} />
      <SliderRow label={TABLE_TEXTS.fontSize} value={el.size} min={SIZE_RANGE[0]} max={SIZE_RANGE[1]} onChange={(v) => live({ size: v })} onChangeEnd={() => controller.commit()} />
      {sectionLabel(TABLE_TEXTS.align)}
      <div role="radiogroup" aria-label={TABLE_TEXTS.align} style={{ display: 'flex', borderRadius: radii.card, background: colors.control, padding: 3, gap: 3 }}>
        {ALIGNS.map(({ align, label, icon }) => (
          <button
            key={align}
            type="button"
            role="radio"
            className="q-button"
            aria-label={label}
            aria-checked={el.align === align}
            onClick={() => commit({ align })}
            style={{ flex: 1, height: 34, display: 'grid', placeItems: 'center', border: 'none', borderRadius: radii.button, background: el.align === align ? colors.raised : 'transparent' }}
          >
            <Icon code={icon} size={18} color={el.align === align ? ACCENT_CSS : colors.textMain} />
          </button>
        ))}
      </div>
    </div>
  );
}

export interface TableEditorPanelProps {
  readonly controller: DesignController;
  /**
   * Only its id is read; what is shown and edited is the element found under that id.
   */
  readonly element: DesignElement;
}

/** `TableEditorPanel`: the editor of the table element with the given one's id; it closes once the table is gone. */
export function TableEditorPanel({ controller, element }: TableEditorPanelProps) {
  // The panel shows the table as it is stored, or closes once it is gone.
  useStore(controller, (c) => {
    // The edits change the element in place, so the object would compare equal to itself after
    // one. Its JSON text differs as soon as a stored value does, and the result is falsy once the
    // table is gone.
    const el = currentElement(c, element.id);
    return el && JSON.stringify(el.toJson());
  });
  const close = usePanelClose();
  // Looked up again because the store subscription yields only text, while the body needs the
  // element itself.
  const el = currentElement(controller, element.id);
  // Closing waits for an effect, as it can update the sheet around the panel, which must not
  // happen during a render. `close` may be absent, and then nothing is called.
  useEffect(() => {
    if (el === null) close?.();
  }, [el, close]);
  // With the table gone this renders nothing until the panel has closed, so the body can rely on
  // having an element.
  return el && <TableEditorBody controller={controller} el={el} />;
}
