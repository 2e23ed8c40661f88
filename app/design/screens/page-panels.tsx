// The editor's panels over the page list and the element list: the pages panel (pick, add,
// duplicate, move and delete, never the last page), the layers panel of the current page and the
// table insert panel. Each change is one commit.
import { useState } from 'react';
import { colors, Icon, PrimaryButton, radii, SliderRow, textCss, typeScale } from '../../shell/kit';
import { PaintedCanvas } from '../../shell/paint/painted-canvas';
import { DesignElement, DesignThumbnail, type DesignController, type ElementPatch } from '../model/index';
import type { ControllerPanelProps } from './editor-screen';
import { ACCENT_CSS } from './editor-support-views';
import { TileSection, usePictureArrivals } from './panel-controls';

/**
 * The delete button takes lastPage as its label when one page is left, so the disabled button says
 * why.
 */
export const PAGE_TEXTS = {
  page: (n: number) => `الصفحة ${n}`,
  add: 'صفحة جديدة',
  duplicate: 'تكرار الصفحة',
  earlier: 'انقل الصفحة قبل',
  later: 'انقل الصفحة بعد',
  remove: 'احذف الصفحة',
  lastPage: 'لا يمكن حذف الصفحة الوحيدة',
} as const;
export const LAYER_TEXTS = { hide: 'إخفاء', show: 'إظهار', lock: 'قفل', unlock: 'فك القفل', up: 'للأعلى', down: 'للأسفل', empty: 'لا عناصر في هذه الصفحة' } as const;
export const TABLE_TEXTS = { rows: 'الصفوف', columns: 'الأعمدة', insert: 'أدرج الجدول', header: (n: number) => `العمود ${arabicDigits(n)}` } as const;
/**
 * Bounds for the two sliders; newTable takes its counts as given and does not clamp them.
 */
export const TABLE_LIMITS = { min: 1, max: 10 } as const;

const ICONS = { eye: 0xe0ba, eyeOff: 0xe0bb, lock: 0xe10b, lockOpen: 0xe10c, up: 0xe070, down: 0xe06d, copy: 0xe09e, remove: 0xe18e, add: 0xe13d, earlier: 0xe06e, later: 0xe06f } as const;
/**
 * In CSS pixels. The card is 28 wider, 124 in all, which leaves room for its row of four 30-pixel
 * buttons.
 */
const THUMB = 96;
/**
 * Edit name shared by the hide and lock toggles; layer moves go through moveLayer without it.
 */
const LAYER_STEP = 'الطبقات';
/**
 * The shorter design side at which the CELL sizes apply unscaled.
 */
const REFERENCE_SIDE = 1080;
/**
 * In design units, before scaling by the page's size.
 */
const CELL = { w: 220, h: 90, text: 30 } as const;
const TABLE_HEADER_FILL = 0xffede7ff;
const TABLE_LINES = 0xff9a9aa5;
const TABLE_INK = 0xff0e1318;

function arabicDigits(n: number): string {
  // Each digit's value is its index in the string, so 10 becomes ١٠; characters that are not
  // digits pass through unchanged.
  return String(n).replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]);
}

/**
 * Leaving out onTap is how callers switch the button off: it is disabled and dimmed but keeps its
 * place in the row. Leaving out pressed drops aria-pressed, so only the hide and lock buttons
 * present themselves as toggles.
 */
function SmallButton({ label, icon, onTap, pressed }: { label: string; icon: number; onTap?: () => void; pressed?: boolean }) {
  return (
    <button
      type="button"
      className="q-button"
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      disabled={!onTap}
      onClick={onTap}
      style={{ width: 30, height: 30, display: 'grid', placeItems: 'center', border: 'none', borderRadius: radii.button, background: 'none', opacity: onTap ? 1 : 0.35 }}
    >
      <Icon code={icon} size={17} color={pressed ? ACCENT_CSS : colors.textMain} />
    </button>
  );
}

// ---- pages ----

function PageCard({ controller: c, index, onPageChosen }: { controller: DesignController; index: number; onPageChosen: (index: number) => void }) {
  // Looked up again at each build, so index must be a valid position in the current page list.
  const page = c.design.pages[index];
  const arrivals = usePictureArrivals();
  const { w, h } = c.design;
  // Made afresh at each build, so the thumbnail paints again after every edit the panel follows.
  const paint = (ctx: CanvasRenderingContext2D, bw: number, bh: number) => {
    // The value has no part in the drawing; the hook's state change rebuilds the card, and that
    // brings the new paint function.
    void arrivals;
    new DesignThumbnail(page, w, h).paint(ctx, bw, bh);
  };
  // Gates two buttons: delete needs more than one page, and moving later needs a page after this
  // one. With three pages, index 2 can't move later.
  const count = c.design.pages.length;
  const current = index === c.pageIndex;
  return (
    <div data-testid="page-card" data-current={current} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, width: THUMB + 28 }}>
      <button
        type="button"
        className="q-button"
        aria-label={PAGE_TEXTS.page(index + 1)}
        onClick={() => onPageChosen(index)}
        style={{ position: 'relative', width: THUMB, height: THUMB, padding: 0, border: 'none', borderRadius: radii.card, background: colors.raised, boxShadow: current ? `0 0 0 2px ${ACCENT_CSS}` : 'none', overflow: 'hidden' }}
      >
        <PaintedCanvas paint={paint} width={THUMB} height={THUMB} />
        <span style={{ position: 'absolute', bottom: 4, insetInlineStart: 4, minWidth: 18, padding: '0 4px', borderRadius: radii.pill, background: 'rgba(0, 0, 0, 0.7)', ...textCss(typeScale.xs, { color: '#FFFFFF' }) }}>{index + 1}</span>
      </button>
      <div style={{ display: 'flex' }}>
        <SmallButton label={PAGE_TEXTS.earlier} icon={ICONS.earlier} onTap={index > 0 ? () => c.movePage(index, index - 1) : undefined} />
        <SmallButton label={PAGE_TEXTS.duplicate} icon={ICONS.copy} onTap={() => c.duplicatePage(index)} />
        <SmallButton label={count > 1 ? PAGE_TEXTS.remove : PAGE_TEXTS.lastPage} icon={ICONS.remove} onTap={count > 1 ? () => c.deletePage(index) : undefined} />
        <SmallButton label={PAGE_TEXTS.later} icon={ICONS.later} onTap={index < count - 1 ? () => c.movePage(index, index + 1) : undefined} />
      </div>
    </div>
  );
}

export interface PagesPanelProps {
  readonly controller: DesignController;
  /**
   * Receives the zero-based index, although the card shows index + 1. The card doesn't change the
   * current page itself, so the owner has to act on the call.
   */
  readonly onPageChosen: (index: number) => void;
}

/** `PagesPanel`: every page as a numbered thumbnail; a tap picks it. */
export function PagesPanel({ controller, onPageChosen }: PagesPanelProps) {
  // Nothing here subscribes to the controller, so the surrounding view must rebuild the panel
  // after a change. Cards are keyed by page id, which lets a card follow its page through a move,
  // while the index it acts on is renewed.
  return (
    <div style={{ padding: '4px 16px 16px' }}>
      <TileSection>
        {controller.design.pages.map((page, i) => (
          <PageCard key={page.id} controller={controller} index={i} onPageChosen={onPageChosen} />
        ))}
        <button
          type="button"
          className="q-button"
          aria-label={PAGE_TEXTS.add}
          onClick={() => controller.addPage()}
          style={{ width: THUMB, height: THUMB, display: 'grid', placeItems: 'center', border: `1px dashed ${colors.lineStrong}`, borderRadius: radii.card, background: 'none' }}
        >
          <Icon code={ICONS.add} size={26} color={colors.textMuted} />
        </button>
      </TileSection>
    </div>
  );
}

// ---- layers ----

/** `LayersPanel`: the current page's elements from the top; select, hide, lock and move each. */
export function LayersPanel({ controller: c }: ControllerPanelProps) {
  const list = c.currentPage.elements;
  if (list.length === 0) return <p style={{ padding: 24, textAlign: 'center', ...textCss(typeScale.base, { color: colors.textMuted }) }}>{LAYER_TEXTS.empty}</p>;
  // The patch carries the opposite of the flag as it stood when the row was built, and each tap
  // makes one edit.
  const toggle = (el: DesignElement, patch: ElementPatch) => c.edit(LAYER_STEP, (d) => d.set(el, patch));
  // The list is copied first because reverse works in place and would otherwise reorder the page's
  // own elements.
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: '4px 12px 16px', display: 'flex', flexDirection: 'column', gap: 6 }}>
      {[...list].reverse().map((el, i) => {
        // Here i counts from the top, opposite to the element list. With elements a, b, c the rows
        // are c, b, a: c at i = 0 can't go up, and a at i = 2 can't go down. Up therefore passes
        // +1 to moveLayer, towards the list's end.
        const selected = c.selection.has(el.id);
        // In each row the eye and lock icons show the present state, while their labels name what
        // a tap will do.
        return (
          <li
            key={el.id}
            data-testid="layer-row"
            data-id={el.id}
            style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 8px', borderRadius: radii.card, background: selected ? colors.accentSoft : colors.raised, opacity: el.hidden ? 0.55 : 1 }}
          >
            <button
              type="button"
              className="q-button"
              onClick={() => c.selectById(el.id)}
              style={{ flex: 1, minWidth: 0, padding: '6px 4px', border: 'none', background: 'none', textAlign: 'start', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...textCss(typeScale.md) }}
            >
              {c.elementDisplayName(el)}
            </button>
            <SmallButton label={el.hidden ? LAYER_TEXTS.show : LAYER_TEXTS.hide} icon={el.hidden ? ICONS.eyeOff : ICONS.eye} pressed={el.hidden} onTap={() => toggle(el, { hidden: !el.hidden })} />
            <SmallButton label={el.locked ? LAYER_TEXTS.unlock : LAYER_TEXTS.lock} icon={el.locked ? ICONS.lock : ICONS.lockOpen} pressed={el.locked} onTap={() => toggle(el, { locked: !el.locked })} />
            <SmallButton label={LAYER_TEXTS.up} icon={ICONS.up} onTap={i > 0 ? () => c.moveLayer(el, 1) : undefined} />
            <SmallButton label={LAYER_TEXTS.down} icon={ICONS.down} onTap={i < list.length - 1 ? () => c.moveLayer(el, -1) : undefined} />
          </li>
        );
      })}
    </ul>
  );
}

// ---- table insert ----

/** A table of that many rows and columns, the first row its header, sized for the page. */
export function newTable(c: DesignController, rows: number, columns: number): DesignElement {
  // Scales by the shorter side, so orientation doesn't matter: 1080 × 1920 gives 1, and 540 × 960
  // gives 0.5, with cells of 110 × 45.
  const u = Math.min(c.design.w, c.design.h) / REFERENCE_SIDE;
  // Every row gets an array of its own, so editing one can't alter another. Row 0 holds headers
  // numbered from 1; the rest hold empty strings.
  const cells = Array.from({ length: rows }, (_, r) => Array.from({ length: columns }, (_, k) => (r === 0 ? TABLE_TEXTS.header(k + 1) : '')));
  // At u = 1, four columns take 880 on a 1080-wide page, but ten would take 2200 and are held to
  // 972, leaving 97.2 each.
  const w = Math.min(c.design.w * 0.9, columns * CELL.w * u);
  // Ten rows take 900 at u = 1, within the cap even on a square 1080 page; eleven would take 990
  // and be held to 972.
  const h = Math.min(c.design.h * 0.9, rows * CELL.h * u);
  // Text size and line width follow u alone, so a table narrowed by the width cap keeps its full
  // text size.
  return new DesignElement('table', { cells, w, h, size: CELL.text * u, color: TABLE_INK, fill: TABLE_HEADER_FILL, stroke: TABLE_LINES, strokeW: 2 * u });
}

/** `TableInsertPanel`: rows and columns from 1 to 10, then one table added. */
export function TableInsertPanel({ controller }: ControllerPanelProps) {
  const [rows, setRows] = useState(3);
  const [columns, setColumns] = useState(3);
  // Keeps the counts whole if a slider reports a fraction: 2.6 becomes 3. Unrounded, Array.from
  // would cut it to 2 rows while the height was still worked out from 2.6.
  const whole = (v: number) => Math.round(v);
  // The table is built at the tap, from the design's size at that moment. The counts stay as set,
  // so another tap adds a second table of the same shape.
  return (
    <div style={{ padding: '4px 16px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <SliderRow label={TABLE_TEXTS.rows} value={rows} min={TABLE_LIMITS.min} max={TABLE_LIMITS.max} onChange={(v) => setRows(whole(v))} />
      <SliderRow label={TABLE_TEXTS.columns} value={columns} min={TABLE_LIMITS.min} max={TABLE_LIMITS.max} onChange={(v) => setColumns(whole(v))} />
      <PrimaryButton label={TABLE_TEXTS.insert} onTap={() => controller.addElement(newTable(controller, rows, columns))} />
    </div>
  );
}
