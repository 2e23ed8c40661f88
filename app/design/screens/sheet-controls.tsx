// What the editor's sheets share: the colour swatch row, the section label, a slider that reports
// each move and its release, and the lookup of the element a sheet edits.
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { argbCss, colourName } from '../../core/colour-text';
import { clamp } from '../../core/numbers';
import { colors, Icon, textCss, typeScale } from '../../shell/kit';
import type { DesignController, DesignElement } from '../model/index';
import { ACCENT_CSS } from './editor-support-views';

/**
 * The design's record of the element now: an undo or redo puts new records in place of the old,
 * so an open sheet finds its element by id at each build. None once it is gone.
 */
export function currentElement(controller: DesignController, id: string): DesignElement | null {
  const onPage = controller.currentPage.elements.find((e) => e.id === id);
  if (onPage) return onPage;
  for (const page of controller.design.pages) {
    const found = page.elements.find((e) => e.id === id);
    if (found) return found;
  }
  return null;
}

/** The colours of every swatch row, in order (ARGB). */
export const swatchColors = [
  0xff000000, 0xff545454, 0xffa6a6a6, 0xffffffff, 0xffff3131, 0xffff66c4, 0xff8c52ff, 0xff5e17eb, 0xff0097b2, 0xff38b6ff, 0xff004aad, 0xff00bf63, 0xff7ed957, 0xffffde59,
  0xffff914d, 0xffede7ff, 0xfff1f3f5, 0xfffff4ec,
] as const;

const SWATCH = 30;
const NO_COLOUR_ICON = 0xe051;
export const NO_COLOUR = 'بلا لون';

export interface ColorSwatchRowProps {
  /** None when no colour is set. */
  readonly current: number | null;
  readonly onPick: (colour: number) => void;
  readonly allowNone?: boolean;
  readonly onNone?: () => void;
  /** Names the row for assistive tools and tests. */
  readonly label: string;
}

function Swatch({ label, selected, onTap, fill, icon }: { label: string; selected: boolean; onTap: () => void; fill: string; icon?: number }) {
  return (
    <button
      type="button"
      className="q-button"
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: SWATCH,
        height: SWATCH,
        borderRadius: '50%',
        background: fill,
        border: `1px solid ${colors.lineStrong}`,
        boxShadow: selected ? `0 0 0 2px ${colors.bg}, 0 0 0 4px ${ACCENT_CSS}` : undefined,
        display: 'grid',
        placeItems: 'center',
        padding: 0,
      }}
    >
      {icon !== undefined && <Icon code={icon} size={16} color={colors.textMuted} />}
    </button>
  );
}

/** A wrapping row of round swatches; with `allowNone` a "none" swatch comes first. */
export function ColorSwatchRow({ current, onPick, allowNone = false, onNone, label }: ColorSwatchRowProps) {
  const same = (c: number) => current !== null && c >>> 0 === current >>> 0;
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: '4px 2px' }}>
      {allowNone && <Swatch label={NO_COLOUR} selected={current === null} onTap={() => onNone?.()} fill="transparent" icon={NO_COLOUR_ICON} />}
      {swatchColors.map((c) => (
        <Swatch key={c} label={colourName(c)} selected={same(c)} onTap={() => onPick(c)} fill={argbCss(c)} />
      ))}
    </div>
  );
}

/** The label heading a group of a sheet's controls. */
export function sectionLabel(text: string) {
  return <h3 style={{ ...textCss(typeScale.sm, { color: colors.textMuted, fontWeight: 600 }), margin: '14px 0 4px' }}>{text}</h3>;
}

export interface SheetSliderProps {
  readonly label: string;
  /** Shown clamped into the range. */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly onChanged: (value: number) => void;
  readonly onChangeEnd?: () => void;
  readonly color?: string;
}

/** One arrow-key step, as a share of the range. */
const KEY_STEP = 0.01;
const THUMB = 8;

/** A right-to-left slider whose minimum sits at the right end; each move reports its value, the release its end. */
export function SheetSlider({ label, value, min, max, onChanged, onChangeEnd, color = ACCENT_CSS }: SheetSliderProps) {
  const track = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const shown = clamp(value, min, max);
  const fraction = max > min ? (shown - min) / (max - min) : 0;
  const moveTo = (e: PointerEvent) => {
    const r = track.current!.getBoundingClientRect();
    const inner = r.width - 2 * THUMB;
    onChanged(min + clamp((r.right - THUMB - e.clientX) / inner, 0, 1) * (max - min));
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = { ArrowLeft: 1, ArrowUp: 1, ArrowRight: -1, ArrowDown: -1 }[e.key];
    if (step === undefined) return;
    e.preventDefault();
    onChanged(clamp(shown + step * KEY_STEP * (max - min), min, max));
  };
  const thumbAt = `calc(${THUMB}px + (100% - ${2 * THUMB}px) * ${fraction})`;
  return (
    <div
      ref={track}
      role="slider"
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={shown}
      tabIndex={0}
      data-no-sheet-drag
      onKeyDown={onKeyDown}
      onKeyUp={(e) => e.key.startsWith('Arrow') && onChangeEnd?.()}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        dragging.current = true;
        moveTo(e);
      }}
      onPointerMove={(e) => dragging.current && moveTo(e)}
      onPointerUp={() => {
        if (!dragging.current) return;
        dragging.current = false;
        onChangeEnd?.();
      }}
      onPointerCancel={() => {
        dragging.current = false;
        onChangeEnd?.();
      }}
      style={{ position: 'relative', flex: 1, minWidth: 0, height: 28, cursor: 'pointer', touchAction: 'none', outline: 'none' }}
    >
      <span style={{ position: 'absolute', insetInline: THUMB, top: 13, height: 3, borderRadius: 2, background: colors.control }} />
      <span style={{ position: 'absolute', right: THUMB, width: `calc((100% - ${2 * THUMB}px) * ${fraction})`, top: 13, height: 3, borderRadius: 2, background: color }} />
      <span aria-hidden style={{ position: 'absolute', top: 14 - THUMB, right: thumbAt, width: 2 * THUMB, height: 2 * THUMB, marginRight: -THUMB, borderRadius: '50%', background: colors.white }} />
    </div>
  );
}
