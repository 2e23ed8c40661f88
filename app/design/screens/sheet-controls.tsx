// What the editor's sheets share: the colour swatch row, the section label and the lookup of the
// element a sheet edits.
import { argbCss, colourName } from '../../core/colour-text';
import { colors, Swatch, textCss, typeScale } from '../../shell/kit';
import type { DesignController, DesignElement } from '../model/index';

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
