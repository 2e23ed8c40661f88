// One text item drawn with all its styling at a scale, on a canvas as large as the item: the
// monitor's texts and the text tool's tiles. It holds no state of its own beyond redrawing once a
// font it asked for is there.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { argbCss } from '../../core/colour-text';
import type { TextItem } from '../../core/overlay-records';
import { AssetLibrary } from '../library';
import { layoutTextItem, paintTextItem, textItemStyleStartingLoad } from './text-item-painter';

export interface TextItemViewProps {
  readonly item: TextItem;
  readonly scale: number;
  /** At most two lines, the second cut with an ellipsis. */
  readonly twoLines?: boolean;
  /** The widest the whole item may be; the lines wrap within it. */
  readonly maxWidth?: number;
  readonly library?: AssetLibrary;
}

/** Faces the page was asked to fetch for a canvas: a face of the style sheet loads only once an element uses it. */
const pageFontLoads = new Map<string, Promise<unknown>>();

/** A family name the page cannot parse as a font is never waited for: the canvas draws in the fall-backs. */
function pageFontMissing(font: string, text: string): boolean {
  try {
    return !document.fonts.check(font, text);
  } catch {
    return false;
  }
}

function pageFontLoad(font: string, text: string): Promise<unknown> {
  let pending = pageFontLoads.get(font);
  if (!pending) {
    pending = document.fonts.load(font, text).catch(() => undefined);
    pageFontLoads.set(font, pending);
  }
  return pending;
}

export function TextItemView({ item, scale, twoLines = false, maxWidth = Infinity, library = AssetLibrary.instance }: TextItemViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const waited = useRef(new Set<string>());
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  const { style, load } = textItemStyleStartingLoad(item, scale, library, twoLines);

  useEffect(() => {
    void load?.then(() => shown.current && redraw());
  }, [load]);

  useLayoutEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    const layout = layoutTextItem(ctx, style, maxWidth);
    const ratio = window.devicePixelRatio || 1;
    const m = layout.overflow;
    c.width = Math.ceil((layout.width + 2 * m) * ratio);
    c.height = Math.ceil((layout.height + 2 * m) * ratio);
    c.style.width = `${c.width / ratio}px`;
    c.style.height = `${c.height / ratio}px`;
    c.style.margin = `${-m}px`;
    ctx.setTransform(ratio, 0, 0, ratio, m * ratio, m * ratio);
    paintTextItem(ctx, style, layout);
    if (layout.width !== size.width || layout.height !== size.height) setSize({ width: layout.width, height: layout.height });
    // Once per view and font: a face that fails to load leaves the check false for good.
    if (!waited.current.has(style.font) && pageFontMissing(style.font, style.text)) {
      waited.current.add(style.font);
      void pageFontLoad(style.font, style.text).then(() => shown.current && redraw());
    }
  });

  return (
    <div data-testid="text-item-view" data-template={item.template} data-font={style.font} data-color={argbCss(style.color)} aria-label={item.text} role="img" style={{ width: size.width, height: size.height, position: 'relative' }}>
      <canvas ref={canvas} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }} />
    </div>
  );
}
